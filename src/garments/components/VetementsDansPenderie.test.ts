/*
 * Checks the wardrobe list, an accordion of category sections holding garment cards and type
 * filters. `monte` fills the category store, then mounts the list with garments already grouped,
 * often by `trieParCategorie`, which supplies all seven groups even when they are empty. The
 * helpers read sections as a user would: title, count, open state, cards and chips. Tests open a
 * section before looking at its cards, since a closed one renders none. The loading cases also
 * change the garment store after mounting.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { i18n } from '@/i18n'
import { installeKitUi } from '@/feedback/testing'
import { useCategoriesStore } from '../stores/categories'
import { trieParCategorie, useVetementStore } from '../stores/vetement'
import type { TypeVetement, Vetement } from '../types'
import { CATEGORIES, LIBELLES, PULL, TSHIRT, unVetement } from '../testing/fixtures'
import VetementsDansPenderie from './VetementsDansPenderie.vue'

type Props = InstanceType<typeof VetementsDansPenderie>['$props']

/**
 * The same pinia is made active and installed as a plugin, so the stores filled here or in a test
 * are those the component uses. The categories go in before the mount because the sections take
 * their titles from them.
 */
function monte(props: Props) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useCategoriesStore().categories = CATEGORIES
  return mount(VetementsDansPenderie, { props, global: { plugins: [pinia, i18n] }, attachTo: document.body })
}

type Liste = ReturnType<typeof monte>

/** Each section as the user reads its header: title and count, or "…" for the busy indicator. */
const entetes = (wrapper: Liste) =>
  wrapper.findAll('.accordion-categorie').map((section) => {
    const compteur = section.find('[data-test="section-compteur"]')
    return [section.get('.accordion-categorie__titre').text(), compteur.exists() ? compteur.text() : '…']
  })

const section = (wrapper: Liste, slug: string) => wrapper.get(`[data-test="section-${slug}"]`)
const ouvre = (wrapper: Liste, slug: string) => section(wrapper, slug).get('[data-test="section-entete"]').trigger('click')
/**
 * Goes by `aria-expanded`, so the tests hold the component to the state it announces to assistive
 * technology. It returns titles, which makes "at most one open" a plain comparison of arrays.
 */
const ouvertes = (wrapper: Liste) =>
  wrapper
    .findAll('[data-test="section-entete"]')
    .filter((entete) => entete.attributes('aria-expanded') === 'true')
    .map((entete) => entete.get('.accordion-categorie__titre').text())
/**
 * Counts the cards rendered inside one section, so a card that turned up under another category
 * would be noticed.
 */
const cartesDe = (wrapper: Liste, slug: string) => section(wrapper, slug).findAll('.vetement-carte')
const chip = (wrapper: Liste, type: TypeVetement) => wrapper.get(`[data-test="filtre-${type.id}"]`)

beforeAll(installeKitUi)

describe('VetementsDansPenderie', () => {
  it('shows an empty wardrobe as the seven sections in order, each with 0, all closed', () => {
    const wrapper = monte({ categories: trieParCategorie([]) })
    expect(entetes(wrapper)).toEqual(LIBELLES.map((libelle) => [libelle, '0']))
    expect(wrapper.findAll('section.accordion-categorie').map((s) => s.attributes('data-test'))).toEqual(
      ['manteau-veste', 'haut', 'bas', 'ensemble', 'chaussure', 'sac', 'accessoire'].map((slug) => `section-${slug}`),
    )
    expect(ouvertes(wrapper)).toEqual([])
  })

  it('shows the groups in the order of the map, titled by the category labels', () => {
    // `sac` is placed before `haut` on purpose, the reverse of the usual order, to show that the
    // keys of the map decide. Two keys give two sections: the component does not add the missing
    // categories itself.
    const wrapper = monte({ categories: { sac: [unVetement({ slug: 'sac' })], haut: [unVetement({ slug: 'haut' }), unVetement({ slug: 'haut' })] } })
    expect(entetes(wrapper)).toEqual([
      ['Sac', '1'],
      ['Haut', '2'],
    ])
  })

  it('keeps at most one section open: opening one closes the other, touching the open one closes it', async () => {
    const wrapper = monte({ categories: trieParCategorie([unVetement({ slug: 'haut' }), unVetement({ slug: 'bas' })]) })
    await ouvre(wrapper, 'haut')
    expect(ouvertes(wrapper)).toEqual(['Haut'])
    expect(cartesDe(wrapper, 'haut')).toHaveLength(1)

    await ouvre(wrapper, 'bas')
    expect(ouvertes(wrapper)).toEqual(['Bas'])
    // The cards of the closed section leave the DOM; they are not just hidden.
    expect(cartesDe(wrapper, 'haut')).toHaveLength(0)
    expect(cartesDe(wrapper, 'bas')).toHaveLength(1)

    // Touching the section that is already open leaves none open, so the list need not always have
    // one unfolded.
    await ouvre(wrapper, 'bas')
    expect(ouvertes(wrapper)).toEqual([])
  })

  it('shows an empty section opened with neither chips nor cards', async () => {
    const wrapper = monte({ categories: trieParCategorie([]) })
    await ouvre(wrapper, 'ensemble')
    expect(ouvertes(wrapper)).toEqual(['Ensemble'])
    expect(wrapper.find('.vetements-filtres').exists()).toBe(false)
    expect(wrapper.findAll('.vetement-carte')).toHaveLength(0)
  })

  it('offers the types of a group in the order they first occur and filters the cards by the chips turned on', async () => {
    // Three of type A (T-shirt), one of type B (Pull), and one without a type.
    const haut: Vetement[] = [
      unVetement({ slug: 'haut', type_vetement: TSHIRT }),
      unVetement({ slug: 'haut', type_vetement: PULL }),
      unVetement({ slug: 'haut', type_vetement: TSHIRT }),
      unVetement({ slug: 'haut', type_vetement: null }),
      unVetement({ slug: 'haut', type_vetement: TSHIRT }),
    ]
    const wrapper = monte({ categories: { haut } })
    await ouvre(wrapper, 'haut')
    expect(wrapper.findAll('.vetements-filtres__chip').map((c) => c.text())).toEqual(['T-shirt', 'Pull'])
    // A function, not a value, because the cards change with each touch on a chip and have to be
    // read afresh.
    const montres = () => cartesDe(wrapper, 'haut').map((c) => c.attributes('aria-label'))
    const allumes = () => wrapper.findAll('.vetements-filtres__chip--actif').map((c) => c.text())
    // With no chip turned on there is no filtering, so the garment without a type counts among the
    // five.
    expect(montres()).toHaveLength(5)

    await chip(wrapper, TSHIRT).trigger('click')
    expect(montres()).toEqual(['T-shirt', 'T-shirt', 'T-shirt'])
    expect(allumes()).toEqual(['T-shirt'])

    await chip(wrapper, PULL).trigger('click')
    // Chips add up: a card shows if its type is any of those turned on. The cards keep their place
    // in the group instead of following the order of the chips, and the garment without a type
    // drops out because no chip stands for it.
    expect(montres()).toEqual(['T-shirt', 'Pull', 'T-shirt', 'T-shirt'])
    expect(allumes()).toEqual(['T-shirt', 'Pull'])

    await chip(wrapper, TSHIRT).trigger('click')
    expect(montres()).toEqual(['Pull'])
    await chip(wrapper, PULL).trigger('click')
    // Turning off the last chip means no filter again, not an empty selection, so all five cards
    // return.
    expect(montres()).toHaveLength(5)
    expect(allumes()).toEqual([])
  })

  // The columns are the props, the store's loading flag, and whether the headers should wait. The
  // second and third rows differ only in `currentUtilisateur`: the store flag concerns the user's
  // own wardrobe and must not hold up another list. The last row shows that the prop alone does
  // not cause waiting either.
  it.each([
    ['the caller is loading', { enCoursDeChargement: true }, true, true],
    ["the current user's wardrobe pages are arriving", { currentUtilisateur: true }, true, true],
    ["another list while the user's pages are arriving", { currentUtilisateur: false }, true, false],
    ["the current user's wardrobe once its pages are in", { currentUtilisateur: true }, false, false],
  ])('counts or waits when %s', async (_cas, props, pagesEnCours, attend) => {
    const wrapper = monte({ categories: trieParCategorie([unVetement({ slug: 'haut' })]), ...props })
    // Set after mounting, as pages start and finish arriving while the list is on screen.
    // `nextTick` then lets the headers render again before they are read.
    useVetementStore().vetementsPenderieEnChargement = pagesEnCours
    await nextTick()
    const comptes = entetes(wrapper).map(([, compte]) => compte)
    // The indicator replaces the count in each of the seven sections, empty ones included, since a
    // 0 might still change. Otherwise the single garment shows at the second place, that of
    // `haut`.
    expect(comptes).toEqual(attend ? Array(7).fill('…') : ['0', '1', '0', '0', '0', '0', '0'])
  })

  it('passes a touched card up as the selected garment, with its marks', async () => {
    const pioche = unVetement({ slug: 'chaussure', proprietaire: false })
    const a_moi = unVetement({ slug: 'chaussure' })
    // Both kinds of mark are switched on, so what a card shows depends on its garment alone:
    // `pioche` is not the user's own, and `a_moi` is the one whose id is selected.
    const wrapper = monte({
      categories: trieParCategorie([pioche, a_moi]),
      avecIconPioche: true,
      avecIconSelection: true,
      vetementsSelectionnesIds: [a_moi.id],
    })
    await ouvre(wrapper, 'chaussure')
    const cartes = cartesDe(wrapper, 'chaussure')
    // Each pair reads picked mark, then selection mark; the two are independent, and here each
    // card carries exactly one.
    expect(cartes.map((c) => [c.find('[data-test="pioche"]').exists(), c.find('[data-test="selection"]').exists()])).toEqual([
      [true, false],
      [false, true],
    ])
    await cartes[0].trigger('click')
    // The event hands over the whole garment, not its id, so the parent has no need to look it up.
    expect(wrapper.emitted('selectionne-vetement')).toEqual([[pioche]])
  })

  it('draws the wardrobe background unless told not to', () => {
    // The background is the default: leaving `sansFond` out is enough to get it, even with no
    // section to show.
    expect(monte({ categories: {} }).classes()).toContain('vetements-dans-penderie--fond')
    expect(monte({ categories: {}, sansFond: true }).classes()).not.toContain('vetements-dans-penderie--fond')
  })
})
