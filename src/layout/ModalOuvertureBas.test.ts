/*
 * Drives the bottom modal through a small parent that holds an `open-modal` button, a slot
 * paragraph and an exposed ref to the sheet. Each test goes through `presente`, which mounts that
 * parent on `/accueil` and presents the modal, then reads the outcome from `document` instead of
 * the wrapper.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import ModalOuvertureBas from './ModalOuvertureBas.vue'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'

const Parent = defineComponent({
  emits: ['ferme'],
  setup(_, { emit, expose }) {
    const feuille = ref<InstanceType<typeof ModalOuvertureBas> | null>(null)
    expose({ feuille })
    return () => [
      h('button', { id: 'open-modal', type: 'button' }, 'rouvrir'),
      h(ModalOuvertureBas, { ref: feuille, titre: 'Un titre', onFermeModal: () => emit('ferme') }, () =>
        h('p', { class: 'contenu' }, 'Le contenu'),
      ),
    ]
  },
})

/**
 * A missing `ion-modal` makes the chain undefined, and `undefined === false` is false, so no modal
 * counts as closed, like one carrying `overlay-hidden`.
 */
const ouverte = () => document.querySelector('ion-modal')?.classList.contains('overlay-hidden') === false

describe('ModalOuvertureBas', () => {
  beforeEach(() => installeKitUi())

  async function presente() {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    const wrapper = monte(Parent, { routeur })
    // `wrapper.vm` is not typed with what `expose` hands over, hence the cast; Vue unwraps the ref
    // on the way out, so this is the sheet itself.
    const feuille = (wrapper.vm as unknown as { feuille: InstanceType<typeof ModalOuvertureBas> }).feuille
    await feuille.modal?.present()
    await flushPromises()
    return { wrapper, feuille, routeur }
  }

  it('shows its title and what the parent puts in it, and does not close on a tap outside', async () => {
    await presente()
    expect(document.querySelector('ion-title')?.textContent).toBe('Un titre')
    expect(document.querySelector('.contenu')?.textContent).toBe('Le contenu')
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false)
  })

  it('sends ferme-modal from its named close button', async () => {
    const { wrapper } = await presente()
    const fermer = document.querySelector<HTMLElement>('ion-modal .bouton-fermer')
    // The `&&` keeps null away from `nomDe`: without a button the value is null and the comparison
    // fails cleanly.
    expect(fermer && nomDe(fermer)).toBe('Fermer')
    fermer?.click()
    expect(wrapper.emitted('ferme')).toHaveLength(1)
  })

  it('closes itself when the route changes', async () => {
    const { routeur } = await presente()
    expect(ouverte()).toBe(true)
    await routeur.push('/penderie')
    await vi.waitFor(() => expect(ouverte()).toBe(false))
  })

  it('opens again from the element with the id open-modal once presented', async () => {
    const { feuille } = await presente()
    // Dismissed first, so that the click is what brings the modal back.
    await feuille.modal?.dismiss()
    await vi.waitFor(() => expect(ouverte()).toBe(false))
    document.getElementById('open-modal')?.click()
    await vi.waitFor(() => expect(ouverte()).toBe(true))
  })
})
