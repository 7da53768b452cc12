/*
 * Covers the bottom bar and its counter bubble. The bar is mounted with a real test router, so a
 * click is judged by the route it reaches, while the bubble is mounted alone and judged by its
 * three props.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import BulleCompteur from './BulleCompteur.vue'
import NavPrincipale from './NavPrincipale.vue'
import { monte, routeurDeTest } from '@/testing/montage'

describe('NavPrincipale', () => {
  beforeEach(() => installeKitUi())

  // The router is on `/accueil` before the bar is mounted, so none of the entries under test
  // starts as the current one.
  async function barre() {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    return { routeur, wrapper: monte(NavPrincipale, { routeur }) }
  }

  it.each([
    ['.nav-principale__penderie', 'Ma penderie', '/penderie'],
    ['.nav-principale__ajout', 'Ajouter un vêtement', '/vetement/creation'],
    ['.nav-principale__posts', 'Posts', '/posts?recharge=true'],
  ])('the entry %s, named "%s", leads to %s', async (selecteur, nom, destination) => {
    const { routeur, wrapper } = await barre()
    const entree = wrapper.get(selecteur)
    expect(entree.attributes('aria-label')).toBe(nom)
    await entree.trigger('click')
    // The click only starts the navigation; the flush lets it finish before the route is read.
    await flushPromises()
    // `fullPath` keeps the query, which the posts entry needs: `path` would drop `?recharge=true`.
    expect(routeur.currentRoute.value.fullPath).toBe(destination)
  })

  it('marks the entry of the current screen', async () => {
    const { routeur, wrapper } = await barre()
    await wrapper.get('.nav-principale__penderie').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.path).toBe('/penderie')
    expect(wrapper.get('.nav-principale__penderie').attributes('aria-current')).toBe('page')
    expect(wrapper.get('.nav-principale__posts').attributes('aria-current')).toBeUndefined()
  })

  it('shows no bubble while no garment is loaded', async () => {
    const { wrapper } = await barre()
    expect(wrapper.find('.bulle-compteur').exists()).toBe(false)
  })
})

describe('BulleCompteur', () => {
  beforeEach(() => installeKitUi())

  // A null expectation means no bubble at all. A count of 0 hides it even once loaded, and a count
  // of 4 stays hidden until `charges` is true. 99 keeps the small size and 120 takes the large
  // one, but loading wins over size: 120 with `enChargement` is a small spinner without its
  // number.
  it.each([
    ['hidden while no garment is loaded', { compteur: 0, charges: false, enChargement: false }, null],
    ['hidden for an empty wardrobe', { compteur: 0, charges: true, enChargement: false }, null],
    ['hidden before the first load', { compteur: 4, charges: false, enChargement: false }, null],
    ['the number for three garments', { compteur: 3, charges: true, enChargement: false }, { texte: '3', grand: false, attente: false }],
    ['a spinner during a refresh', { compteur: 3, charges: true, enChargement: true }, { texte: '', grand: false, attente: true }],
    ['large for 120 garments', { compteur: 120, charges: true, enChargement: false }, { texte: '120', grand: true, attente: false }],
    ['99 in the small size', { compteur: 99, charges: true, enChargement: false }, { texte: '99', grand: false, attente: false }],
    ['a small spinner for 120 loading', { compteur: 120, charges: true, enChargement: true }, { texte: '', grand: false, attente: true }],
  ])('shows %s', (_cas, props, attendu) => {
    const bulle = mount(BulleCompteur, { props }).find('.bulle-compteur')
    // Leaves early, because reading the text or classes of an element that was not found would
    // throw.
    if (attendu === null) {
      expect(bulle.exists()).toBe(false)
      return
    }
    expect(bulle.text()).toBe(attendu.texte)
    expect(bulle.classes('bulle-compteur--grand')).toBe(attendu.grand)
    expect(bulle.find('ion-spinner').exists()).toBe(attendu.attente)
  })
})
