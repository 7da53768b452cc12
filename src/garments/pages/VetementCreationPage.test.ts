/*
 * Mounts the garment creation page against a mocked service and follows its two steps: sending a
 * photo, then choosing a type for the garment that comes back. `creations` registers the upload
 * answer and hands back a live list of received bodies, `ouvre` mounts the page on a fresh store
 * and router, and `photoPrise` plays the photo control and watches that list. The child components
 * are driven by the events they emit, not by real gestures, so what is checked is how the page
 * reacts to them. `creations` has to run before `photoPrise`, which needs its list.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { monte, routeurDeTest } from '@/testing/montage'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import ChoisirTypeVetement from '../components/ChoisirTypeVetement.vue'
import PimoInputImage from '../components/PimoInputImage.vue'
import { CATEGORIES, unVetement } from '../testing/fixtures'
import { useCategoriesStore } from '../stores/categories'
import { useVetementStore } from '../stores/vetement'
import VetementCreationPage from './VetementCreationPage.vue'

const server = useFakeService()
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA'

beforeAll(installeKitUi)
beforeEach(() => destroyDatabase())
enableAutoUnmount(afterEach)
afterEach(fermeTout)

/** Answers the photo upload with a new garment without type, or with the given status. */
function creations(statut = 201) {
  // The array is returned at once and filled later by the handler, so a test can keep one
  // reference and see each upload arrive.
  const corps: unknown[] = []
  server.use(
    route.post(`${apiBase()}/vetements`, async ({ request }) => {
      // The body is recorded before the status is looked at, so refused uploads count too;
      // `photoPrise` would otherwise time out in the error cases.
      corps.push(await request.json())
      if (statut !== 201) return HttpResponse.json({ errors: ['refusé'] }, { status: statut })
      return HttpResponse.json(unVetement({ id: 'v-neuf', categorie: null }), {
        status: 201,
      })
    }),
  )
  return corps
}

/** The creation screen opened from home; by default the wardrobe's categories are already loaded. */
async function ouvre(prepare: () => void = () => (useCategoriesStore().categories = CATEGORIES)) {
  // The pinia must be active before `prepare` runs, because `prepare` uses a store outside any
  // component. The same instance is then mounted with the page, so both see the same state.
  const pinia = createPinia()
  setActivePinia(pinia)
  prepare()
  const routeur = routeurDeTest()
  // Home comes first so that the creation screen has a screen behind it; the error cases end on
  // that route.
  await routeur.push('/accueil')
  await routeur.push('/vetement/creation')
  const wrapper = monte(VetementCreationPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

/** What the photo control gives out once the user has framed the picture and pressed "Suivant"; resolves once the upload is answered. */
async function photoPrise(wrapper: Page, corps: unknown[]) {
  // Counting from the current length rather than from zero waits for this upload in particular:
  // with 0 bodies before, it waits for 1.
  const avant = corps.length
  wrapper.findComponent(PimoInputImage).vm.$emit('update:model-value', PHOTO)
  await vi.waitFor(() => expect(corps.length).toBe(avant + 1))
  // After the answer the control is either gone, replaced by the type step, or still there and no
  // longer saving. `exists() && props(...)` gives false in both cases, so the same wait serves
  // success and failure.
  await vi.waitFor(() => expect(wrapper.findComponent(PimoInputImage).exists() && wrapper.findComponent(PimoInputImage).props('enCoursDeSauvegarde')).toBe(false))
}

const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())

describe('VetementCreationPage', () => {
  it('sends the framed photo as a new garment, then asks for its type with that photo', async () => {
    const corps = creations()
    const { wrapper } = await ouvre()
    expect(wrapper.findComponent(ChoisirTypeVetement).exists()).toBe(false)
    await photoPrise(wrapper, corps)
    // Comparing the whole array also proves that a single upload was sent.
    expect(corps).toEqual([{ vetement: { photo: { data: PHOTO } } }])
    const choix = wrapper.findComponent(ChoisirTypeVetement)
    expect(choix.props('vetement')).toMatchObject({ id: 'v-neuf' })
    expect(choix.props('photo')).toBe(PHOTO)
    expect(useVetementStore().vetementParId('v-neuf')).toBeDefined()
  })

  it('starts again on a fresh photo control with the success toast once the type is saved', async () => {
    const corps = creations()
    const { wrapper } = await ouvre()
    // Kept to compare identities later: a different instance afterwards means the control was
    // mounted anew, not merely emptied.
    const premier = wrapper.findComponent(PimoInputImage).vm
    await photoPrise(wrapper, corps)
    wrapper.findComponent(ChoisirTypeVetement).vm.$emit('incrementer-la-step')
    await flushPromises()
    const controle = wrapper.findComponent(PimoInputImage)
    expect(controle.exists()).toBe(true)
    expect(controle.vm).not.toBe(premier)
    expect(controle.props('modelValue')).toBeNull()
    await vi.waitFor(() =>
      expect(toasts()).toEqual(['Une nouvelle pièce à votre penderie  Continuez à ajouter vos vêtements']),
    )
  })

  it('goes back to the photo without a toast, leaving the garment in the wardrobe without a type', async () => {
    const corps = creations()
    const { wrapper } = await ouvre()
    await photoPrise(wrapper, corps)
    wrapper.findComponent(ChoisirTypeVetement).vm.$emit('decrementer-la-step')
    await flushPromises()
    expect(wrapper.findComponent(PimoInputImage).exists()).toBe(true)
    expect(toasts()).toEqual([])
    // If the garment were missing, `?.` would give undefined and `toBeNull` would fail, so this
    // checks both that it is still stored and that it has no type.
    expect(useVetementStore().vetementParId('v-neuf')?.type_vetement).toBeNull()
  })

  it('loads the categories when opened directly, so that step 2 offers them', async () => {
    const corps = creations()
    server.use(route.get(`${apiBase()}/categories`, () => HttpResponse.json(CATEGORIES)))
    const vues = enregistreRequetes(server)
    // The empty `prepare` leaves the categories unloaded, which forces the page to request them
    // itself.
    const { wrapper } = await ouvre(() => {})
    await vi.waitFor(() => expect(vues).toEqual(['GET /categories']))

    await photoPrise(wrapper, corps)
    await vi.waitFor(() =>
      expect(wrapper.findAll('[data-test="categorie"]').map((badge) => badge.text())).toEqual(CATEGORIES.map((c) => c.libelle)),
    )
  })

  it.each([
    ['refused', 422],
    ['failing', 500],
  ])('shows the error toast and leaves when the service is %s, adding nothing', async (_cas, statut) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const corps = creations(statut)
    const { wrapper, routeur } = await ouvre()
    await photoPrise(wrapper, corps)
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('Accueil'))
    await vi.waitFor(() =>
      expect(toasts()).toEqual(["Oups ! Votre vêtement n'a pas pu être ajouté. Veuillez réessayer plus tard svp"]),
    )
    // The store starts empty for each case, so an empty list here means that nothing was added
    // before the upload was answered, nor left behind after it failed.
    expect(useVetementStore().vetements).toEqual([])
    expect(wrapper.findComponent(ChoisirTypeVetement).exists()).toBe(false)
  })
})
