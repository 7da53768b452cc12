/*
 * Checks the guide of one step: it opens with its slot content, closes through its button or the
 * forceFerme prop, and stays closed once its step is marked. monteGuide seeds the stored markers
 * and returns them after mounting, so a test can hand them to a second mount that plays a later
 * visit.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import ModalGuide from './ModalGuide.vue'

const guide = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-guide')
const ouvert = () => guide()?.classList.contains('overlay-hidden') === false

/**
 * Fresh doubles are installed on every call, so a marker reaches the next mount only when it is
 * passed in through marqueurs.
 */
async function monteGuide(marqueurs: Record<string, string> = {}) {
  const doubles = installPlatformDoubles({ guideMarkers: marqueurs })
  const routeur = routeurDeTest()
  await routeur.push('/accueil')
  const wrapper = monte(ModalGuide, {
    routeur,
    props: { etapeId: 'changer-un-vetement' },
    slots: { default: '<p class="texte-guide">Touchez un élément</p>' },
  })
  await flushPromises()
  return { wrapper, marqueurs: doubles.guideMarkers.values }
}

describe('ModalGuide', () => {
  beforeEach(() => installeKitUi())

  it('opens with its content and a Passer button, and does not close on a tap outside', async () => {
    await monteGuide()
    await vi.waitFor(() => expect(ouvert()).toBe(true))
    expect(guide()?.backdropDismiss).toBe(false)
    expect(guide()?.querySelector('.texte-guide')?.textContent).toBe('Touchez un élément')
    expect(guide()?.querySelector('[data-test="passer"]')?.textContent?.trim()).toBe('Passer')
  })

  it.each([
    ['the Passer button', { emitted: 1 }],
    ['forceFerme turning true', { emitted: 0 }],
  ])('closes for good on %s, remembering it under its step id', async (facon, { emitted }) => {
    const { wrapper, marqueurs } = await monteGuide()
    await vi.waitFor(() => expect(ouvert()).toBe(true))

    // emitted is both the expected count and the choice of action: 1 taps the button, 0 turns the
    // prop on.
    if (emitted) guide()?.querySelector<HTMLElement>('[data-test="passer"]')?.click()
    else await wrapper.setProps({ forceFerme: true })

    await vi.waitFor(() => expect(ouvert()).toBe(false))
    expect(marqueurs.get('changer-un-vetement')).toBe('true')
    // An event that was never sent gives undefined, so the empty list stands in to compare a count
    // of 0.
    expect(wrapper.emitted('clique-passer') ?? []).toHaveLength(emitted)

    // The next time the tab carries it, it stays closed.
    wrapper.unmount()
    // Otherwise guide() could find the element left by the first mount.
    document.body.innerHTML = ''
    await monteGuide(Object.fromEntries(marqueurs))
    expect(guide()?.isOpen).toBe(false)
  })

  it('stays closed when the marker of its step is already there, and opens for another step', async () => {
    await monteGuide({ 'changer-un-vetement': 'true' })
    expect(guide()?.isOpen).toBe(false)

    document.body.innerHTML = ''
    // The marker belongs to another step id, so it must not close this one.
    await monteGuide({ 'demande-avis': 'true' })
    expect(guide()?.isOpen).toBe(true)
  })
})
