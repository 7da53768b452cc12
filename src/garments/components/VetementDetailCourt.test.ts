/*
 * Checks the short garment summary: its texts, its availability dot and above all its star. The
 * star's form depends on the `avecPioche` and `vetementPiochable` props, on whether the garment
 * belongs to the user, and on whether the garment store holds it. A test therefore builds a
 * garment, puts it in the store if it is to count as picked, mounts through `monteDetail`, and
 * reads the icon, classes and emitted events. The last cases wrap the component in a clickable
 * parent to follow how touches bubble.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { star, starOutline } from 'ionicons/icons'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { i18n } from '@/i18n'
import { installeKitUi } from '@/feedback/testing'
import { useVetementStore } from '../stores/vetement'
import type { Vetement } from '../types'
import { TSHIRT, unVetement } from '../testing/fixtures'
import VetementDetailCourt from './VetementDetailCourt.vue'

type Props = InstanceType<typeof VetementDetailCourt>['$props']

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
// `monteDetail` installs no pinia plugin, so the component finds its stores through the active
// pinia. A new one per test also empties the wardrobe that `vetementPioche` fills.
beforeEach(() => setActivePinia(createPinia()))

/** Another user's T-shirt, as a post or an outfit shows one. */
const dAutrui = (champs: Partial<Vetement> = {}) => unVetement({ proprietaire: false, type_vetement: TSHIRT, ...champs })

const monteDetail = (props: Props) =>
  mount(VetementDetailCourt, { props, attachTo: document.body, global: { plugins: [i18n] } })

/** A garment the user picked: in the wardrobe, not their own. */
function vetementPioche(): Vetement {
  const vetement = dAutrui()
  // Being in the store is what makes the garment picked: the same `dAutrui` garment without this
  // line gets the outlined star.
  useVetementStore().vetements = [vetement]
  return vetement
}

describe('VetementDetailCourt', () => {
  it('shows the type, the brand and the price as the service gives it', () => {
    const wrapper = monteDetail({ vetement: dAutrui({ marque: { id: 3, libelle: 'Maison Lin' }, prix: '1 250,00 €' }) })
    expect(wrapper.get('[data-test=type]').text()).toBe('T-shirt')
    expect(wrapper.get('[data-test=marque]').text()).toBe('Maison Lin')
    expect(wrapper.get('[data-test=prix]').text()).toBe('1 250,00 €')
  })

  it.each([
    [true, 'Disponible', 'detail-court__point--disponible'],
    [false, 'Indisponible', 'detail-court__point--indisponible'],
  ])('shows availability %s as "%s" with its dot', (disponible, texte, point) => {
    const chip = monteDetail({ vetement: dAutrui({ disponible }) }).get('[data-test=disponibilite]')
    expect(chip.text()).toBe(texte)
    expect(chip.get('.detail-court__point').classes()).toContain(point)
  })

  // Unknown availability must not read as unavailable. The case-insensitive pattern matches inside
  // both "Disponible" and "Indisponible", so it rules out either word anywhere in the component.
  it.each([null, undefined])('shows no availability at all when it is %s', (disponible) => {
    const wrapper = monteDetail({ vetement: dAutrui({ disponible }) })
    expect(wrapper.find('[data-test=disponibilite]').exists()).toBe(false)
    expect(wrapper.text()).not.toMatch(/disponible/i)
  })

  describe('star', () => {
    const etoile = (wrapper: ReturnType<typeof monteDetail>) =>
      wrapper.get('[data-test=etoile]').element as HTMLIonButtonElement
    // Reads the `icon` property of the element, which can be compared directly with the icon
    // imported from ionicons.
    const icone = (wrapper: ReturnType<typeof monteDetail>) =>
      (wrapper.get('[data-test=etoile] ion-icon').element as HTMLIonIconElement).icon

    it('is white and filled on a picked garment, and touching it asks to unpick it', async () => {
      const vetement = vetementPioche()
      const wrapper = monteDetail({ vetement, avecPioche: true, vetementPiochable: true })
      expect(icone(wrapper)).toBe(star)
      expect(etoile(wrapper).classList).toContain('detail-court__etoile--pioche')
      expect(etoile(wrapper).getAttribute('aria-label')).toBe('Retirer de ma penderie')
      await wrapper.get('[data-test=etoile]').trigger('click')
      // The event carries the garment itself, and the opposite event must stay silent, so one
      // touch can never both pick and unpick.
      expect(wrapper.emitted('depioche-vetement')).toEqual([[vetement]])
      expect(wrapper.emitted('emprunt-vetement')).toBeUndefined()
    })

    it('is gold and outlined on a garment not in the wardrobe, and touching it asks to pick it', async () => {
      const vetement = dAutrui()
      // The props are the same as for the picked garment; only the empty store turns the star into
      // an offer to pick.
      const wrapper = monteDetail({ vetement, avecPioche: true, vetementPiochable: true })
      expect(icone(wrapper)).toBe(starOutline)
      expect(etoile(wrapper).classList).toContain('detail-court__etoile--libre')
      expect(etoile(wrapper).getAttribute('aria-label')).toBe('Ajouter à ma penderie')
      await wrapper.get('[data-test=etoile]').trigger('click')
      expect(wrapper.emitted('emprunt-vetement')).toEqual([[vetement]])
      expect(wrapper.emitted('depioche-vetement')).toBeUndefined()
    })

    it('is disabled and raises nothing while the unpicking is awaited', () => {
      const vetement = vetementPioche()
      const wrapper = monteDetail({ vetement, avecPioche: true, vetementPiochable: true, attendDepioche: true })
      expect(etoile(wrapper).disabled).toBe(true)
      // The click is dispatched straight at the element, so the test covers a touch that does
      // reach the star while `attendDepioche` is set: still no event.
      etoile(wrapper).dispatchEvent(new MouseEvent('click', { bubbles: true }))
      expect(wrapper.emitted('depioche-vetement')).toBeUndefined()
    })

    // `marque` here is a boolean, whether the inert mark is expected, not a brand. The second
    // row's `proprietaire: true` overrides the false set by `dAutrui`, since `champs` is spread
    // last.
    it.each([
      ['a picked garment that cannot be picked again', true, { proprietaire: false }],
      ["the user's own garment", false, { proprietaire: true }],
    ])('without vetementPiochable, %s gets the inert gold mark: %s', (_cas, marque, champs) => {
      const wrapper = monteDetail({ vetement: dAutrui(champs), avecPioche: true, vetementPiochable: false })
      expect(wrapper.find('[data-test=etoile]').exists()).toBe(false)
      expect(wrapper.find('[data-test=etoile-inerte]').exists()).toBe(marque)
      if (marque) {
        const inerte = wrapper.get('[data-test=etoile-inerte]')
        // The mark is an image with its own label, so assistive technology still learns that the
        // garment is picked although there is nothing to press.
        expect(inerte.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Vêtement pioché' })
        expect(inerte.find('button, ion-button').exists()).toBe(false)
      }
    })

    it('is not drawn without avecPioche, even on a picked garment', () => {
      // `vetementPiochable` alone draws nothing; without `avecPioche` both the star and its inert
      // form are absent.
      const wrapper = monteDetail({ vetement: vetementPioche(), vetementPiochable: true })
      expect(wrapper.find('[data-test=etoile]').exists()).toBe(false)
      expect(wrapper.find('[data-test=etoile-inerte]').exists()).toBe(false)
    })

    // Both states are needed, as a disabled button handles touches differently from an enabled
    // one, yet neither may open the page behind it.
    it.each([
      ['enabled', false],
      ['disabled', true],
    ])('keeps its touch from a parent that opens the garment page (%s)', async (_cas, attendDepioche) => {
      const vetement = vetementPioche()
      let ouvertures = 0
      // Stands in for a list whose rows open the garment page: each click that bubbles up to the
      // `div` adds one to `ouvertures`.
      const Liste = defineComponent({
        setup: () => () =>
          h('div', { onClick: () => (ouvertures += 1) }, [
            h(VetementDetailCourt, { vetement, avecPioche: true, vetementPiochable: true, attendDepioche }),
          ]),
      })
      const wrapper = mount(Liste, { attachTo: document.body, global: { plugins: [i18n] } })
      wrapper.get('[data-test=etoile]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      // A disabled kit button lets the touch through to what lies under it: the star's own box.
      wrapper.get('.detail-court__pioche').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      expect(ouvertures).toBe(0)
      // The counterpart of the zero above: a touch on the type does reach the parent, so the count
      // stayed at 0 because the star held its touches back, not because the parent was deaf.
      await wrapper.get('[data-test=type]').trigger('click')
      expect(ouvertures).toBe(1)
    })
  })
})
