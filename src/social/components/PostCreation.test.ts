/*
 * Plays the garment and occasion choice of a new post, from the strip under the photo to the sheet
 * and back. monteBloc fills the stores and mounts the block; ouvreFeuille, touche and fermeFeuille
 * then act as the user would, in that order. What was chosen is read in three places: the strip in
 * the wrapper, the slots in the sheet, and the events emitted. The garment ids are sent when the
 * sheet closes, so a case must close it before reading them.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { fermeTout, installeKitUi } from '@/feedback/testing'
import { useCategoriesStore } from '@/garments/stores/categories'
import { useVetementStore } from '@/garments/stores/vetement'
import { BASKETS, CATEGORIES, CHEMISE, JEAN, TSHIRT, unVetement } from '@/garments/testing/fixtures'
import { usePenderieStore } from '@/outfits/stores/penderie'
import type { Occasion } from '@/outfits/types'
import { monte, routeurDeTest } from '@/testing/montage'
import PostCreation from './PostCreation.vue'

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
afterEach(fermeTout)

const GARDE_ROBE = [
  unVetement({ id: 'g-tshirt', slug: 'haut', type_vetement: TSHIRT }),
  unVetement({ id: 'g-chemise', slug: 'haut', type_vetement: CHEMISE }),
  unVetement({ id: 'g-jean', slug: 'bas', type_vetement: JEAN }),
  unVetement({ id: 'g-baskets', slug: 'chaussure', type_vetement: BASKETS }),
  // Picked from another user: never offered for a post.
  unVetement({ id: 'g-pioche', slug: 'haut', type_vetement: TSHIRT, proprietaire: false }),
]

const occasion = (slug: string, libelle: string): Occasion => ({ id: `o-${slug}`, slug, libelle, active: false })

/** The block as the page draws it, with the user's wardrobe and the occasions loaded. */
async function monteBloc() {
  const pinia = createPinia()
  // The pinia must be active before the first store is used, and the same one goes to the mount,
  // so the block reads the stores filled here.
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest()
  useCategoriesStore().categories = CATEGORIES
  const vetements = useVetementStore()
  vetements.vetements = GARDE_ROBE
  // No service answers in these cases, so the data is put in by hand together with the flags that
  // say it is loaded.
  vetements.vetementsCharges = true
  const penderie = usePenderieStore()
  penderie.occasions = [occasion('travail', 'Travail'), occasion('sport', 'Sport')]
  penderie.chargementOccasions = true
  const routeur = routeurDeTest(createMemoryHistory())
  // The route is in place before the mount, so the block starts on its own page.
  await routeur.push('/post/creation')
  const wrapper = monte(PostCreation, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur, penderie }
}

type Bloc = Awaited<ReturnType<typeof monteBloc>>['wrapper']

/**
 * Searched in the whole document, because Ionic moves a presented modal out of the place where its
 * component was mounted.
 */
const feuille = () => document.querySelector<HTMLIonModalElement>('ion-modal.post-creation-modal')
/**
 * Without a sheet the optional chain gives undefined, which is not false, so a missing sheet
 * counts as closed.
 */
const ouverte = () => feuille()?.classList.contains('overlay-hidden') === false
/**
 * Gives an empty list when there is no sheet, so callers can index or map it without a check.
 */
const dansLaFeuille = (selecteur: string) => Array.from(feuille()?.querySelectorAll<HTMLElement>(selecteur) ?? [])

/** The strip under the photo: each slot by its name, then whether the add button is there. */
const bande = (wrapper: Bloc) => ({
  cases: wrapper.findAll('[data-test="emplacement"]').map((c) => c.attributes('aria-label')),
  ajout: wrapper.find('[data-test="ajout-vetement"]').exists(),
})

/** The three slots at the top of the sheet: a garment's name, or the slot's number. */
const emplacementsFeuille = () =>
  dansLaFeuille('[data-test="emplacements"] li').map((li) => li.querySelector('img')?.alt ?? li.textContent?.trim())

/**
 * Presenting the modal takes time; a tap on a garment before it is open could find no section.
 */
async function ouvreFeuille(wrapper: Bloc): Promise<void> {
  await wrapper.get('[data-test="ajout-vetement"]').trigger('click')
  await vi.waitFor(() => expect(ouverte()).toBe(true))
}

/** Taps a garment of the sheet by its name, in its category's section. */
async function touche(slug: string, nom: string): Promise<void> {
  const section = dansLaFeuille(`[data-test="section-${slug}"]`)[0]
  if (!section) throw new Error(`no section ${slug}`)
  const entete = section.querySelector<HTMLElement>('[data-test="section-entete"]')
  // A section already expanded keeps its state, so two garments of the same section can be touched
  // in a row without folding it.
  if (entete?.getAttribute('aria-expanded') !== 'true') entete?.click()
  await flushPromises()
  // The cards are searched after the flush, once the section has had the chance to draw them.
  const carte = Array.from(section.querySelectorAll<HTMLElement>('.vetement-carte')).find((c) => c.getAttribute('aria-label') === nom)
  if (!carte) throw new Error(`no garment ${nom} in ${slug}`)
  carte.click()
  await flushPromises()
}

async function fermeFeuille(): Promise<void> {
  feuille()?.querySelector<HTMLElement>('.bouton-fermer')?.click()
  // Waiting for the sheet to close matters to the callers, which read the strip and the emitted
  // ids right after.
  await vi.waitFor(() => expect(ouverte()).toBe(false))
}

describe('PostCreation', () => {
  it('without a garment shows two empty slots and the add button; three garments hide the add button', async () => {
    const { wrapper } = await monteBloc()
    // The empty slots carry the same label as the add button, so only the separate ajout flag
    // tells that the button is there.
    expect(bande(wrapper)).toEqual({ cases: ['Ajouter des vêtements', 'Ajouter des vêtements'], ajout: true })
    expect(wrapper.get('[data-test="ajout-vetement"]').text()).toBe('Ajouter des vêtements')

    await ouvreFeuille(wrapper)
    expect(feuille()?.querySelector('ion-title')?.textContent).toBe('Sélectionnez vos vêtements')
    expect(emplacementsFeuille()).toEqual(['1', '2', '3'])
    await touche('bas', 'Jean')
    await touche('haut', 'T-shirt')
    await fermeFeuille()
    // Two garments take the place of the two empty slots and the button stays for a third.
    expect(bande(wrapper)).toEqual({ cases: ['Jean', 'T-shirt'], ajout: true })

    // With garments chosen, a tap on a filled slot opens the sheet as well as the add button does.
    await wrapper.findAll('[data-test="emplacement"]')[0].trigger('click')
    await vi.waitFor(() => expect(ouverte()).toBe(true))
    await touche('chaussure', 'Baskets')
    await fermeFeuille()
    expect(bande(wrapper)).toEqual({ cases: ['Jean', 'T-shirt', 'Baskets'], ajout: false })
  })

  it('offers only the own garments, ticks the chosen ones and sends the ids in slot order on closing', async () => {
    const { wrapper } = await monteBloc()
    await ouvreFeuille(wrapper)
    await touche('haut', 'T-shirt')
    const haut = dansLaFeuille('[data-test="section-haut"] .vetement-carte')
    // Both the label and the pressed state are compared, in any order, since the order of the
    // cards is not what this case is about.
    expect(haut.map((c) => [c.getAttribute('aria-label'), c.getAttribute('aria-pressed')])).toEqual(
      expect.arrayContaining([
        ['T-shirt', 'true'],
        ['Chemise', 'false'],
      ]),
    )
    // Three garments of the wardrobe have the slug haut, but g-pioche is not the user's own, which
    // leaves two.
    expect(haut).toHaveLength(2)
    await touche('bas', 'Jean')
    await fermeFeuille()

    // The outer list holds one entry per event, the next one its arguments, and the inner one the
    // ids. Two garments were touched, yet a single event was sent.
    expect(wrapper.emitted('vetement-selectionne')).toEqual([[['g-tshirt', 'g-jean']]])
  })

  it('keeps each garment in its slot: taking out slot 2 and choosing another fills slot 2', async () => {
    const { wrapper } = await monteBloc()
    await ouvreFeuille(wrapper)
    await touche('haut', 'T-shirt')
    await touche('bas', 'Jean')
    await touche('chaussure', 'Baskets')
    expect(emplacementsFeuille()).toEqual(['T-shirt', 'Jean', 'Baskets'])

    // A second tap on a chosen garment takes it out. Slot 2 shows its number again and Baskets
    // stays in slot 3 instead of moving up.
    await touche('bas', 'Jean')
    expect(emplacementsFeuille()).toEqual(['T-shirt', '2', 'Baskets'])
    await touche('haut', 'Chemise')
    expect(emplacementsFeuille()).toEqual(['T-shirt', 'Chemise', 'Baskets'])
    await fermeFeuille()

    // Chemise was chosen last but comes second, because the ids follow the slots and not the order
    // of the taps.
    expect(wrapper.emitted('vetement-selectionne')?.at(-1)).toEqual([['g-tshirt', 'g-chemise', 'g-baskets']])
  })

  it('refuses a fourth garment with the two-part limit message, changing nothing, and hides it at the next tap', async () => {
    const { wrapper } = await monteBloc()
    await ouvreFeuille(wrapper)
    await touche('haut', 'T-shirt')
    await touche('bas', 'Jean')
    await touche('chaussure', 'Baskets')
    await touche('haut', 'Chemise')

    const limite = dansLaFeuille('[data-test="limite"]')[0]
    // textContent alone would drop the line break, so each BR node is turned into a newline before
    // the two parts are compared.
    const lignes = Array.from(limite.childNodes, (n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? '')))
    expect(lignes.join('').trim()).toBe('Vous pouvez sélectionner 3 vêtements par post.\nRetirez un vêtement pour en ajouter un autre.')
    expect(limite.getAttribute('role')).toBe('alert')
    expect(emplacementsFeuille()).toEqual(['T-shirt', 'Jean', 'Baskets'])

    // T-shirt is already chosen, so this tap takes it out; it is also the next tap, which must
    // clear the message.
    await touche('haut', 'T-shirt')
    expect(dansLaFeuille('[data-test="limite"]')).toEqual([])
    await fermeFeuille()
    // Slot 1 is empty at this point. The ids sent skip it and leave no gap in the list.
    expect(wrapper.emitted('vetement-selectionne')?.at(-1)).toEqual([['g-jean', 'g-baskets']])
  })

  it('sends a sheet swiped down like one closed with its button', async () => {
    const { wrapper } = await monteBloc()
    await ouvreFeuille(wrapper)
    await touche('bas', 'Jean')
    // Dismissed with the role Ionic gives to a swipe, without going through the close button, so
    // the ids cannot depend on that button's handler.
    await feuille()?.dismiss(undefined, 'gesture')
    await flushPromises()
    expect(wrapper.emitted('vetement-selectionne')).toEqual([[['g-jean']]])
    expect(bande(wrapper).cases).toEqual(['Jean'])
  })

  it('keeps one occasion at most: a tap turns it on and the others off, a second tap turns it off', async () => {
    const { wrapper, penderie } = await monteBloc()
    // actives reads the store and presse the chips on screen; the two must agree after a tap.
    const actives = () => penderie.occasions.filter((o) => o.active).map((o) => o.slug)
    const presse = () => wrapper.findAll('.occasions-chips__chip').map((c) => [c.text(), c.attributes('aria-pressed')])

    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    expect(actives()).toEqual(['travail'])
    await wrapper.get('[data-test="occasion-sport"]').trigger('click')
    expect(actives()).toEqual(['sport'])
    expect(presse()).toEqual([
      ['Travail', 'false'],
      ['Sport', 'true'],
    ])
    await wrapper.get('[data-test="occasion-sport"]').trigger('click')
    expect(actives()).toEqual([])

    // One event per tap, the one that turns sport off included, which is why sport appears twice.
    expect(wrapper.emitted('bascule-occasion')?.map(([o]) => (o as Occasion).slug)).toEqual(['travail', 'sport', 'sport'])
  })

  it('opens the sheet again with its slots when the route comes back with openModal "true"', async () => {
    const { wrapper, routeur } = await monteBloc()
    await ouvreFeuille(wrapper)
    await touche('bas', 'Jean')
    // "Ajouter un vêtement" leaves for garment creation, to come back here.
    ;(dansLaFeuille('[data-test="ajouter-vetement"]')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/vetement/creation?retourPostCreation=true'))
    // The sheet must be seen closed first, or the wait for its opening below would succeed on the
    // sheet that was still there.
    await vi.waitFor(() => expect(ouverte()).toBe(false))

    await routeur.replace({ name: 'PostCreation', query: { openModal: 'true' } })
    await vi.waitFor(() => expect(ouverte()).toBe(true))
    // Jean is still in slot 1: leaving for the other page and coming back keeps the choice.
    expect(emplacementsFeuille()).toEqual(['Jean', '2', '3'])
  })
})
