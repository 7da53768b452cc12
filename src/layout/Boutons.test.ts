/*
 * Covers the two shared buttons: the text button's label, saving state and colours, and the close
 * button's navigation and cross colour. The text button is mounted alone, while the close button
 * gets a test router with two screens visited, so that going back has somewhere to lead. The
 * interface kit is set up before each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import BoutonFermer from './BoutonFermer.vue'
import BoutonTexte from './BoutonTexte.vue'
import { monte, nomDe, prochaineNavigation, routeurDeTest } from '@/testing/montage'

beforeEach(() => installeKitUi())

describe('BoutonTexte', () => {
  it.each([
    ['suivant', 'Suivant'],
    ['ouTrouver', 'Où le trouver ?'],
    ['ajouterPenderie', 'Ajouter à ma penderie'],
  ] as const)('labels %s "%s" and sends action on a tap', async (contenu, libelle) => {
    const wrapper = mount(BoutonTexte, { props: { contenu } })
    expect(wrapper.text()).toBe(libelle)
    await wrapper.get('ion-button').trigger('click')
    // One tap gives one action, with no arguments.
    expect(wrapper.emitted('action')).toEqual([[]])
  })

  it('shows a dots spinner instead of the label while saving, and keeps the label as its name', () => {
    const wrapper = mount(BoutonTexte, { props: { contenu: 'valider', enCoursDeSauvegarde: true } })
    // Read as a property: Vue may set a custom element's property without writing any attribute.
    expect((wrapper.get('ion-spinner').element as HTMLIonSpinnerElement).name).toBe('dots')
    expect(wrapper.text()).toBe('')
    // With the spinner in place no visible text is left, so this attribute alone tells a screen
    // reader what the button does.
    expect(wrapper.get('ion-button').attributes('aria-label')).toBe('Valider')
  })

  // The kit's colour class (`ion-color`) draws a clear button's label in the colour itself and wins over the
  // component's `--color`: on a clear secondary button it would put straw text on white (about 1.4:1).
  it.each([
    ['filled primary by default', {}, 'solid', 'primary', false],
    ['clear secondary in the secondary text colour', { plein: false, couleur: 'secondary' }, 'clear', undefined, true],
    ['clear primary', { plein: false }, 'clear', 'primary', false],
    ['filled secondary', { couleur: 'secondary' }, 'solid', 'secondary', false],
  ])('is %s', async (_cas, props, fill, couleurDuKit, texteSecondaire) => {
    // Custom elements start their own rendering only once connected to a document, and the kit's
    // colour class is checked below; hence the attachment and the flush that follows.
    const bouton = mount(BoutonTexte, { props: { contenu: 'valider', ...props }, attachTo: document.body }).get('ion-button')
    const element = bouton.element as HTMLIonButtonElement
    await flushPromises()
    expect(element.fill).toBe(fill)
    // Undefined in the clear secondary case alone: no colour reaches the kit, so it adds no class,
    // and the component's own class colours the label instead.
    expect(element.color).toBe(couleurDuKit)
    expect(element.classList.contains('ion-color')).toBe(couleurDuKit !== undefined)
    expect(bouton.classes('bouton-texte--clair-secondaire')).toBe(texteSecondaire)
  })
})

describe('BoutonFermer', () => {
  it('goes back one screen by default, and is named', async () => {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    await routeur.push('/penderie')
    const wrapper = monte(BoutonFermer, { routeur })
    await flushPromises()
    expect(nomDe(wrapper.get('ion-button').element)).toBe('Fermer')
    // The wait starts before the tap, so that the navigation cannot end unnoticed; a step back
    // through history finishes later than the click.
    const arrivee = prochaineNavigation(routeur)
    await wrapper.get('ion-button').trigger('click')
    await arrivee
    expect(routeur.currentRoute.value.path).toBe('/accueil')
  })

  it('leaves the tap to its parent with retourArriere false', async () => {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    await routeur.push('/penderie')
    const wrapper = monte(BoutonFermer, { props: { retourArriere: false }, routeur })
    await wrapper.get('ion-button').trigger('click')
    await flushPromises()
    // Exactly one: a doubled event would make the parent act twice on a single tap.
    expect(wrapper.emitted('click')).toHaveLength(1)
    // Going back was possible, as /accueil lies behind, so an unchanged path shows that the button
    // left navigation alone.
    expect(routeur.currentRoute.value.path).toBe('/penderie')
  })

  it.each([
    [false, false],
    [true, true],
  ])('darkMode %s draws a white cross: %s', (darkMode, blanc) => {
    const wrapper = mount(BoutonFermer, { props: { darkMode, retourArriere: false } })
    expect(wrapper.get('ion-button').classes('bouton-fermer--blanc')).toBe(blanc)
  })
})
