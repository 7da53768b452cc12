/*
 * Drives the screen where a garment gets its category and then its type, from the first choice to
 * the save and the navigation that follows. Each case mounts it on a real route with the stores
 * filled, touches buttons by their label, and checks the PUT requests, the emitted step events,
 * the toasts and the final route. The `retourPostCreation` query decides whether the screen ends
 * on post creation or stays in the garment's own steps.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { monte, nomDe, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { couleurCategorie } from '../categoriesOrdre'
import { useCategoriesStore } from '../stores/categories'
import { useVetementStore } from '../stores/vetement'
import ChoisirTypeVetement from './ChoisirTypeVetement.vue'
import { CATEGORIES, categorieDe, LIBELLES, unVetement } from '../testing/fixtures'

const server = useFakeService()

beforeAll(installeKitUi)
// Unmounts each wrapper after its case, so an earlier screen cannot react to a later one's stores
// or events.
enableAutoUnmount(afterEach)
afterEach(fermeTout)

const PHOTO = 'data:image/jpeg;base64,AAAA'

/**
 * The route is pushed before the mount, so the query is already there when the screen first reads
 * it. The garment has no category yet and is also put in the store, where a case later looks for
 * the saved type. The final flush lets the screen draw the categories set after the mount.
 */
async function monteChoix(chemin = '/vetement/creation') {
  const routeur = routeurDeTest()
  await routeur.push(chemin)
  const vetement = unVetement({ id: 'v-neuf', categorie: null })
  const wrapper = monte(ChoisirTypeVetement, { props: { vetement, photo: PHOTO }, routeur })
  useCategoriesStore().categories = CATEGORIES
  useVetementStore().vetements = [vetement]
  await flushPromises()
  return { wrapper, routeur }
}

/** A colour as the page's style gives it back. */
function commeLeNavigateur(couleur: string): string {
  // Writing the colour to a style and reading it back gives the DOM's own notation. Expected and
  // actual colours then compare as equal text, whether that notation is hex or rgb.
  const reference = document.createElement('i')
  reference.style.backgroundColor = couleur
  return reference.style.backgroundColor
}

type Choix = Awaited<ReturnType<typeof monteChoix>>['wrapper']

/** Every PUT the screen sends, with its body. */
function enregistreModifications(statut = 200) {
  const envois: { id: string; corps: unknown }[] = []
  server.use(
    route.put(`${apiBase()}/vetements/:id`, async ({ params, request }) => {
      const corps = (await request.json()) as { vetement: { type_vetement_id: string } }
      // Noted before the status is looked at, so a refused save is counted too.
      envois.push({ id: String(params.id), corps })
      if (statut !== 200) return HttpResponse.json({}, { status: statut })
      // The reply is built from the type id received: 't-chemise' is looked up among the
      // categories' types, and the garment comes back with that type and the category holding it.
      // The store can then show the label 'Chemise'.
      const categorie = CATEGORIES.find((c) => c.types_vetements.some((t) => t.id === corps.vetement.type_vetement_id))
      const type = categorie?.types_vetements.find((t) => t.id === corps.vetement.type_vetement_id)
      return HttpResponse.json(
        unVetement({ id: String(params.id), type_vetement: type, categorie: categorie && categorieDe(categorie.slug) }),
      )
    }),
  )
  return envois
}

const texte = (wrapper: Choix, selecteur: string) => wrapper.findAll(selecteur).map((b) => b.text())
/**
 * Matches the whole trimmed label, and throws with the selector and label when no button has it,
 * which tells more than a failure on an undefined element.
 */
const touche = async (wrapper: Choix, selecteur: string, libelle: string) => {
  const cible = wrapper.findAll(selecteur).find((b) => b.text() === libelle)
  if (!cible) throw new Error(`no ${selecteur} "${libelle}"`)
  await cible.trigger('click')
}
/**
 * One flush may end before the fake service has replied, so the cases that save also wait for the
 * event, toast or navigation they expect.
 */
const utilise = async (wrapper: Choix) => {
  await wrapper.get('[data-test=utiliser]').trigger('click')
  await flushPromises()
}

describe('ChoisirTypeVetement', () => {
  it('asks for one category, showing every category of the store in its order and colour', async () => {
    const { wrapper } = await monteChoix()
    const consigne = wrapper.get('[data-test=consigne]')
    // Read from `textContent` because `text()` trims, and the trailing space is part of the
    // expected wording.
    expect(consigne.element.textContent).toBe('Sélectionnez une catégorie pour cet item ')
    expect(consigne.get('strong').text()).toBe('une catégorie')
    expect(texte(wrapper, '[data-test=categorie]')).toEqual(LIBELLES)
    const couleurs = wrapper.findAll('[data-test=categorie]').map((b) => (b.element as HTMLElement).style.backgroundColor)
    expect(couleurs).toEqual(CATEGORIES.map((c) => commeLeNavigateur(couleurCategorie(c.slug))))
    expect(wrapper.find('[data-test=types]').exists()).toBe(false)
    expect(wrapper.get('[data-test=photo]').attributes('src')).toBe(PHOTO)
    // Grey is a class, not a disabled state: with no type chosen the button still acts, as a later
    // case shows.
    expect(wrapper.get('[data-test=utiliser]').classes()).toContain('choisir-type__utiliser--grise')
  })

  it('puts the chosen category on the photo and lists its types, the chosen one in gold', async () => {
    const { wrapper } = await monteChoix()
    await touche(wrapper, '[data-test=categorie]', 'Bas')
    const badge = wrapper.get('[data-test=categorie-choisie]')
    expect(badge.text()).toBe('Bas')
    expect(nomDe(badge.element)).toBe('Effacer la catégorie Bas')
    expect(wrapper.get('[data-test=consigne]').element.textContent).toBe('Sélectionnez un type pour cet item ')
    expect(wrapper.find('[data-test=categories]').exists()).toBe(false)
    expect(texte(wrapper, '[data-test=type]')).toEqual(['Jean', 'Jupe'])

    await touche(wrapper, '[data-test=type]', 'Jupe')
    const etats = wrapper.findAll('[data-test=type]').map((b) => b.classes('choisir-type__type--choisi'))
    expect(etats).toEqual([false, true])
    expect(wrapper.get('[data-test=utiliser]').classes()).not.toContain('choisir-type__utiliser--grise')
  })

  it('clears the type with the category, and hides the types until a category is chosen again', async () => {
    const envois = enregistreModifications()
    const { wrapper } = await monteChoix()
    await touche(wrapper, '[data-test=categorie]', 'Haut')
    await touche(wrapper, '[data-test=type]', 'Chemise')
    // The badge on the photo doubles as the clear button.
    await wrapper.get('[data-test=categorie-choisie]').trigger('click')
    expect(wrapper.find('[data-test=categorie-choisie]').exists()).toBe(false)
    expect(wrapper.find('[data-test=types]').exists()).toBe(false)
    expect(texte(wrapper, '[data-test=categorie]')).toEqual(LIBELLES)

    // The same category is chosen again on purpose: 'Chemise' must not come back with it, and
    // using the button now sends no PUT.
    await touche(wrapper, '[data-test=categorie]', 'Haut')
    expect(wrapper.findAll('.choisir-type__type--choisi')).toHaveLength(0)
    await utilise(wrapper)
    expect(envois).toEqual([])
    expect(wrapper.emitted('incrementer-la-step')).toBeUndefined()
  })

  it('saves only the chosen type and moves on', async () => {
    const envois = enregistreModifications()
    const { wrapper, routeur } = await monteChoix()
    await touche(wrapper, '[data-test=categorie]', 'Haut')
    await touche(wrapper, '[data-test=type]', 'Chemise')
    await utilise(wrapper)
    // The step moves on after the service's reply, so the event is awaited rather than read at
    // once.
    await vi.waitFor(() => expect(wrapper.emitted('incrementer-la-step')).toHaveLength(1))
    // The body carries the type id alone; the category is not sent.
    expect(envois).toEqual([{ id: 'v-neuf', corps: { vetement: { type_vetement_id: 't-chemise' } } }])
    expect(useVetementStore().vetementParId('v-neuf')?.type_vetement?.libelle).toBe('Chemise')
    expect(overlays('ion-toast')).toHaveLength(0)
    expect(routeur.currentRoute.value.name).toBe('VetementCreation')
  })

  it('shows the error toast and stays when the type cannot be saved', async () => {
    // Keeps warnings from the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const envois = enregistreModifications(500)
    const { wrapper, routeur } = await monteChoix()
    await touche(wrapper, '[data-test=categorie]', 'Haut')
    await touche(wrapper, '[data-test=type]', 'T-shirt')
    await utilise(wrapper)
    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(overlays('ion-toast')[0]).querySelector('strong')?.textContent).toBe(
      "La modification du vêtement n'est pas possible pour le moment. Veuillez réessayer plus tard ⌛️",
    )
    expect(envois).toHaveLength(1)
    expect(wrapper.emitted('incrementer-la-step')).toBeUndefined()
    expect(routeur.currentRoute.value.name).toBe('VetementCreation')
    // Still on the same choice: the user can try again.
    expect(wrapper.findAll('.choisir-type__type--choisi').map((b) => b.text())).toEqual(['T-shirt'])
  })

  // The query value is compared as text: 'true' alone leads to PostCreation, while 'false', though
  // a non-empty string, acts like an absent one.
  it.each([
    ['"true"', 'PostCreation', '?retourPostCreation=true'],
    ['"false"', 'VetementCreation', '?retourPostCreation=false'],
    ['absent', 'VetementCreation', ''],
  ])('with no type chosen saves nothing, shows nothing, and with retourPostCreation %s ends on %s', async (_cas, fin, requete) => {
    const envois = enregistreModifications()
    const { wrapper, routeur } = await monteChoix(`/vetement/creation${requete}`)
    // Measured after the helper's own push, so the only navigation that could lengthen the history
    // is the one started by the button.
    const avant = window.history.length
    await utilise(wrapper)
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe(fin)
    if (fin === 'PostCreation') {
      expect(routeur.currentRoute.value.query).toEqual({ openModal: 'true' })
      // Replaced, not pushed: going back does not return to the type choice.
      expect(window.history.length).toBe(avant)
    }
    expect(envois).toEqual([])
    expect(overlays('ion-toast')).toHaveLength(0)
    expect(wrapper.emitted('incrementer-la-step')).toBeUndefined()
  })

  it('returns to post creation after saving the type when opened from there', async () => {
    enregistreModifications()
    const { wrapper, routeur } = await monteChoix('/vetement/creation?retourPostCreation=true')
    await touche(wrapper, '[data-test=categorie]', 'Chaussure')
    await touche(wrapper, '[data-test=type]', 'Baskets')
    // Set up before the touch: the navigation follows the save, and a listener added afterwards
    // could miss it.
    const arrivee = prochaineNavigation(routeur)
    await utilise(wrapper)
    await arrivee
    // The step event is emitted even though the screen is left for post creation.
    expect(wrapper.emitted('incrementer-la-step')).toHaveLength(1)
    expect(routeur.currentRoute.value.fullPath).toBe('/post/creation?openModal=true')
  })

  it('goes back a step from its named back arrow', async () => {
    const { wrapper } = await monteChoix()
    const retour = wrapper.get('[data-test=retour]')
    expect(nomDe(retour.element)).toBe('Retour')
    await retour.trigger('click')
    // One event without arguments, hence an empty inner array.
    expect(wrapper.emitted('decrementer-la-step')).toEqual([[]])
  })
})
