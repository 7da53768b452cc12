/*
 * Drives the garment edit form from opening to saving against a fake service, and checks the
 * request body, the route and the messages that result. One helper installs the reference lists
 * and collects each saved body, another fills a fresh store and builds the route history before
 * mounting. Small helpers then act on the fields as a user would, and a last one submits and waits
 * for the body to arrive. The service must be set up before the page opens, because the handlers
 * answer from the store that is active at the time of the request.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import PimoInputImage from '../components/PimoInputImage.vue'
import { useCategoriesStore } from '../stores/categories'
import { useVetementStore } from '../stores/vetement'
import { BASKETS, CATEGORIES, JEAN, TSHIRT, categorieDe, unVetement } from '../testing/fixtures'
import type { Vetement } from '../types'
import VetementFormPage from './VetementFormPage.vue'

const server = useFakeService()
const PHOTO = 'data:image/jpeg;base64,/9j/NOUVELLE'

/**
 * Two families of sizes hang from the rows without a parent: S and M under clothes, 38 and 39
 * under shoes. Only the children of one family are expected as options. M and 39 are marked as
 * defaults, yet a garment without a size is expected to send no taille_id, so a default must not
 * be chosen on its own.
 */
const TAILLES = [
  { id: 100, libelle: 'Vetement', parent_id: null, ordre: null, defaut: false },
  { id: 1, libelle: 'S', parent_id: 100, ordre: 1, defaut: false },
  { id: 2, libelle: 'M', parent_id: 100, ordre: 2, defaut: true },
  { id: 200, libelle: 'Chaussure', parent_id: null, ordre: null, defaut: false },
  { id: 38, libelle: '38', parent_id: 200, ordre: 1, defaut: false },
  { id: 39, libelle: '39', parent_id: 200, ordre: 2, defaut: true },
]
/**
 * Laine comes first here while the form is expected to list Coton, then Laine, so the test on the
 * stored values also proves that the order of the service is not simply kept.
 */
const MATIERES = [
  { id: 6, libelle: 'Laine' },
  { id: 5, libelle: 'Coton' },
]

beforeAll(installeKitUi)
// What one test leaves in the local database must not answer for the service in the next one.
beforeEach(() => destroyDatabase())
enableAutoUnmount(afterEach)
afterEach(fermeTout)

/** The reference lists, and the save answered with the garment as sent (or under another id, or refused). */
function service({ reponse = (v: Vetement) => v, statut = 200 }: { reponse?: (v: Vetement) => Vetement; statut?: number } = {}) {
  // The caller receives this same array and sees it grow with each save, so it can be compared
  // before and after a submit.
  const corps: { vetement: Record<string, unknown> }[] = []
  // Handlers added later are tried first. A second call to this helper, or a later override of one
  // route, therefore takes over from the handlers already there.
  server.use(
    route.get(`${apiBase()}/matieres`, () => HttpResponse.json({ data: MATIERES })),
    route.get(`${apiBase()}/tailles`, () => HttpResponse.json({ data: TAILLES })),
    route.get(`${apiBase()}/marques`, () => HttpResponse.json({ data: [{ id: 9, libelle: 'Hermès' }] })),
    route.put(`${apiBase()}/vetements/:id`, async ({ request, params }) => {
      const body = (await request.json()) as { vetement: Record<string, unknown> }
      // Recorded before the status is looked at, so a refused save counts as sent too and the
      // submit helper can wait for it.
      corps.push(body)
      if (statut !== 200) return HttpResponse.json({ errors: ['refusé'] }, { status: statut })
      // The answer is the garment as the active store holds it, with only the price taken from the
      // request. A body without prix_cents gives a null price, and a brand or size that was sent
      // does not come back in the answer.
      const stocke = useVetementStore().vetementParId(String(params.id))
      return HttpResponse.json(reponse({ ...(stocke as Vetement), prix_cents: (body.vetement.prix_cents as number) ?? null }))
    }),
  )
  return corps
}

/** The form opened from the garment page of `garment`, the garment being the store's `vetement`. */
async function ouvre(garment: Vetement, { photoTemporaire = null as string | null, id = garment.id } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useCategoriesStore().categories = CATEGORIES
  const store = useVetementStore()
  store.vetements = [garment]
  store.vetement = garment
  // The photo has to be waiting in the store before the page is mounted, as it would be on return
  // from the photo page.
  if (photoTemporaire) store.enregistreImageTemporaire(photoTemporaire)
  const routeur = routeurDeTest()
  // Builds the history a user would have: wardrobe, garment page, then form. Going back after a
  // save then lands on the garment page, which the request tests check.
  await routeur.push('/penderie')
  await routeur.push(`/vetement/${garment.id}/penderie`)
  // Encoding keeps an id with a slash or a space within a single segment of the path.
  await routeur.push(`/vetement/${encodeURIComponent(id)}/edit`)
  const wrapper = monte(VetementFormPage, { routeur, pinia })
  // The form is not assumed to be there right after mounting. Helpers that query its fields would
  // throw if they ran earlier.
  await vi.waitFor(() => expect(wrapper.find('form').exists()).toBe(true))
  await flushPromises()
  return { wrapper, routeur, store }
}

/**
 * Derived from the opening helper, so the field helpers follow whatever wrapper type it returns.
 */
type Formulaire = Awaited<ReturnType<typeof ouvre>>['wrapper']

const enSaisie = (wrapper: Formulaire, selecteur: string) => wrapper.get(`[data-test="${selecteur}"]`)

/**
 * Opens the list of one field and clicks the option whose text is exactly the label. Choosing the
 * option that is already selected clears the field, which the test of cleared fields relies on.
 */
async function choisitOption(wrapper: Formulaire, champ: string, libelle: string) {
  await wrapper.get(`[data-test="${champ}"] [data-test="select-champ"]`).trigger('click')
  const option = wrapper.findAll(`[data-test="${champ}"] [role="option"]`).find((o) => o.text() === libelle)
  // expect.unreachable throws, so a missing option fails with its label in the message instead of
  // an error about undefined.
  await (option ?? expect.unreachable(`no option ${libelle}`)).trigger('click')
}

async function chip(wrapper: Formulaire, champ: string, libelle: string) {
  const trouve = wrapper.findAll(`[data-test="${champ}"] [data-test="chip"]`).find((c) => c.text() === libelle)
  await (trouve ?? expect.unreachable(`no chip ${libelle}`)).trigger('click')
}

/**
 * Goes through focus, entry and blur, because the field shows a formatted amount once it is left:
 * 12 reads back as 12,00 €. The entry uses a decimal comma, so 7,5 is sent as 750 cents.
 */
async function prix(wrapper: Formulaire, saisie: string) {
  const champ = wrapper.get('[data-test="form-prix"] input')
  await champ.trigger('focus')
  await champ.setValue(saisie)
  await champ.trigger('blur')
}

/**
 * Submits the form and waits until one more body than before has arrived. Pass envoi as false when
 * the form should refuse: there is no request to wait for, so only the pending promises are run
 * and the caller checks that nothing was sent.
 */
async function valide(wrapper: Formulaire, corps: unknown[], envoi = true) {
  const avant = corps.length
  await wrapper.get('form').trigger('submit')
  if (envoi) await vi.waitFor(() => expect(corps.length).toBe(avant + 1))
  await flushPromises()
}

const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())

/**
 * A garment with a value in each field the form sends. The ids of its brand, size and material
 * exist in the lists of the fake service, so the form can find them again among its options.
 */
const COMPLET = {
  categorie: categorieDe('haut'),
  type_vetement: TSHIRT,
  marque: { id: 9, libelle: 'Hermès' },
  taille: { id: 2, libelle: 'M' },
  matiere: { id: 5, libelle: 'Coton' },
  saison: 'printemps_ete' as const,
  prix_cents: 4990,
  disponible: true,
  url: 'https://boutique.fr/t-shirt',
}

describe('VetementFormPage request', () => {
  // Each case starts from a garment, acts on the form and gives the whole body expected. A field
  // that never had a value is left out, while one that was emptied is sent as null, so the service
  // can tell untouched from erased.
  it.each([
    {
      cas: 'a garment with only a type: the fields it has no value for stay out',
      garment: { type_vetement: TSHIRT },
      actions: async () => {},
      attendu: { type_vetement_id: TSHIRT.id, disponible: null },
    },
    {
      cas: 'a full garment left as it is',
      garment: COMPLET,
      actions: async () => {},
      attendu: {
        type_vetement_id: TSHIRT.id,
        marque_id: 9,
        taille_id: 2,
        matiere_id: 5,
        saison: 'printemps_ete',
        prix_cents: 4990,
        disponible: true,
        url: 'https://boutique.fr/t-shirt',
      },
    },
    {
      cas: 'every field cleared: sent as null',
      garment: COMPLET,
      // Each control is emptied in its own way: the brand with its clear button, size and material
      // by choosing the selected option again, the season by pressing the active item, price and
      // link by an empty entry.
      actions: async (wrapper: Formulaire) => {
        await wrapper.get('[data-test="form-marque"] [data-test="search-effacer"]').trigger('click')
        await choisitOption(wrapper, 'form-taille', 'M')
        await choisitOption(wrapper, 'form-matiere', 'Coton')
        await wrapper.findAll('[data-test="form-saison"] [data-test="toggle-item"]')[0].trigger('click')
        // Availability goes with the price: the garment starts with disponible true, and without a
        // price null is expected although the switch itself is never touched.
        await prix(wrapper, '')
        await enSaisie(wrapper, 'form-url').setValue('')
      },
      attendu: {
        type_vetement_id: TSHIRT.id,
        marque_id: null,
        taille_id: null,
        matiere_id: null,
        saison: null,
        prix_cents: null,
        disponible: null,
        url: null,
      },
    },
    {
      cas: 'a size and a price given, the switch untouched: the price in cents and disponible false',
      garment: { type_vetement: TSHIRT },
      actions: async (wrapper: Formulaire) => {
        await choisitOption(wrapper, 'form-taille', 'S')
        await prix(wrapper, '7,5')
        // The switch is there once a price is given. Left alone it stands for false, not null,
        // which is why the expected body holds disponible false.
        expect(wrapper.find('[data-test="form-disponible"]').exists()).toBe(true)
      },
      attendu: { type_vetement_id: TSHIRT.id, taille_id: 1, prix_cents: 750, disponible: false },
    },
    {
      cas: 'a price of 0 and the other season',
      garment: { ...COMPLET, disponible: null },
      actions: async (wrapper: Formulaire) => {
        // Zero counts as no price: the switch disappears, and both prix_cents and disponible are
        // sent as null instead of 0 and false.
        await prix(wrapper, '0')
        expect(wrapper.find('[data-test="form-disponible"]').exists()).toBe(false)
        // The second item is autumn and winter. Pressing it replaces the season the garment had,
        // whereas pressing the active one would clear it.
        await wrapper.findAll('[data-test="form-saison"] [data-test="toggle-item"]')[1].trigger('click')
      },
      attendu: { ...{ type_vetement_id: TSHIRT.id, marque_id: 9, taille_id: 2, matiere_id: 5 }, saison: 'automne_hiver', prix_cents: null, disponible: null, url: COMPLET.url },
    },
  ])('$cas', async ({ garment, actions, attendu }) => {
    const corps = service()
    const { wrapper, routeur } = await ouvre(unVetement({ id: 'v1', ...garment }))
    await actions(wrapper)
    await valide(wrapper, corps)
    // The bodies were parsed from JSON, so a key missing here was missing from the request, and a
    // null here must have been sent as null. An extra field fails the comparison too.
    expect(corps).toEqual([{ vetement: attendu }])
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/vetement/v1/penderie'))
  })

  it('sends the brand chosen in the search, asked for from the second letter 300 ms after it', async () => {
    const corps = service()
    // The query string is kept in the record, since the searched text and the limit are part of
    // what is checked.
    const vues = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    const champ = wrapper.get('[data-test="form-marque"] input')
    await champ.trigger('focus')
    // Only the timers: Vue ignores an event stamped earlier than its listener, and a faked clock runs ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // A single letter is given the full 300 ms and must lead to no request. With the second
      // letter the delay starts anew: nothing at 299 ms, and the request leaves with the last
      // millisecond.
      await champ.setValue('h')
      await vi.advanceTimersByTimeAsync(300)
      await champ.setValue('he')
      await vi.advanceTimersByTimeAsync(299)
      expect(vues.filter((vue) => vue.startsWith('GET /marques'))).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Done in finally, so a failed expectation above does not leave the fake timers in place for
      // the tests that follow.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(vues.filter((vue) => vue.startsWith('GET /marques'))).toEqual(['GET /marques?q=he&limit=50']))
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="search-option"]').map((o) => o.text())).toEqual(['Hermès']))
    await wrapper.get('[data-test="search-option"]').trigger('click')
    await valide(wrapper, corps)
    expect(corps[0].vetement.marque_id).toBe(9)
  })
})

describe('VetementFormPage', () => {
  it('shows the stored values, with shoe sizes for a shoe whatever category is chosen afterwards', async () => {
    service()
    const { wrapper } = await ouvre(
      unVetement({ id: 'v1', slug: 'chaussure', type_vetement: BASKETS, taille: { id: 38, libelle: '38' }, marque: { id: 9, libelle: 'Hermès' } }),
    )
    expect(wrapper.get('[data-test="form-taille"] [data-test="select-champ"]').text()).toBe('38')
    expect((wrapper.get('[data-test="form-marque"] input').element as HTMLInputElement).value).toBe('Hermès')
    const choisis = (champ: string) =>
      wrapper.findAll(`[data-test="${champ}"] [aria-pressed="true"]`).map((c) => c.text())
    expect([choisis('form-categorie'), choisis('form-type')]).toEqual([['Chaussure'], ['Baskets']])
    // Another category changes the types on offer but not the sizes: they stay those of the stored
    // shoe, 38 and 39, even with Haut chosen.
    await chip(wrapper, 'form-categorie', 'Haut')
    expect(wrapper.findAll('[data-test="form-type"] [data-test="chip"]').map((c) => c.text())).toEqual(['T-shirt', 'Chemise', 'Pull'])
    expect(wrapper.findAll('[data-test="form-taille"] [role="option"]').map((o) => o.text())).toEqual(['38', '39'])
    expect(wrapper.findAll('[data-test="form-matiere"] [role="option"]').map((o) => o.text())).toEqual(['Coton', 'Laine'])
  })

  it('refuses a type of another category with the type error and a scroll to the top, then saves once one fits', async () => {
    const corps = service()
    const { wrapper } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    // Replaces the method on the element itself, so the page's call is caught along with its
    // duration of 400 ms.
    const haut = vi.fn()
    ;(wrapper.get('ion-content').element as HTMLIonContentElement).scrollToTop = haut
    expect(wrapper.find('[data-test="form-type"] [role="alert"]').exists()).toBe(false)
    // The garment keeps its T-shirt type, which does not belong to Bas. That mismatch is what the
    // submit must refuse.
    await chip(wrapper, 'form-categorie', 'Bas')
    await valide(wrapper, corps, false)
    expect(corps).toEqual([])
    expect(haut).toHaveBeenCalledWith(400)
    expect(wrapper.get('[data-test="form-type"] [role="alert"]').text()).toBe('Veuillez préciser le type pour ce vêtement svp')

    await chip(wrapper, 'form-type', JEAN.libelle)
    // The error goes as soon as a fitting type is chosen, without waiting for the next submit.
    expect(wrapper.find('[data-test="form-type"] [role="alert"]').exists()).toBe(false)
    await valide(wrapper, corps)
    expect(corps[0].vetement.type_vetement_id).toBe(JEAN.id)
  })

  it.each([
    ['an unencrypted address is refused', 'http://boutique.fr/t-shirt', false],
    ['an empty link is accepted', '', true],
  ])('%s', async (_cas, lien, envoye) => {
    const corps = service()
    const { wrapper } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    await enSaisie(wrapper, 'form-url').setValue(lien)
    // The third column tells whether a request is expected, and so whether there is one to wait
    // for.
    await valide(wrapper, corps, envoye)
    expect(corps.length).toBe(envoye ? 1 : 0)
    expect(wrapper.findAll('.pimo-input__erreur').map((e) => e.text())).toEqual(envoye ? [] : ["Format d'url non valide"])
  })

  it('opens the new garment’s page instead of going back when the service saved the change under a new id', async () => {
    const corps = service({ reponse: (v) => ({ ...v, id: 'v-nouveau' }) })
    const { wrapper, routeur, store } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    await valide(wrapper, corps)
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/vetement/v-nouveau/Vetement'))
    // The garment under its new id takes the place of the old one in the list. Keeping both would
    // show it twice.
    expect(store.vetements.map((v) => v.id)).toEqual(['v-nouveau'])
  })

  it('keeps the entries and shows the error toast when the save fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refused body is still recorded, which is how the submit below knows that the request has
    // been made.
    const corps = service({ statut: 500 })
    const { wrapper, routeur } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    await prix(wrapper, '12')
    await valide(wrapper, corps)
    await vi.waitFor(() =>
      expect(toasts()).toEqual(["La modification du vêtement n'est pas possible pour le moment. Veuillez réessayer plus tard ⌛️"]),
    )
    expect(routeur.currentRoute.value.name).toBe('VetementForm')
    // The amount and the euro sign are separated by a non-breaking space, so an ordinary space
    // here would not match.
    expect((wrapper.get('[data-test="form-prix"] input').element as HTMLInputElement).value).toBe('12,00\u00a0€')
    // The button has to be usable again after a failure, or the entries kept in the form could not
    // be sent a second time.
    expect(wrapper.get('[data-test="form-valider"]').attributes('disabled')).toBeUndefined()
  })

  it('takes up the photo waiting from the photo page and sends it; without one it sends no photo', async () => {
    const corps = service()
    const { wrapper, store } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }), { photoTemporaire: PHOTO })
    // The form takes the photo over and empties the store, so the same picture cannot turn up in
    // the form of another garment.
    expect(store.photoTemporaire).toBeNull()
    expect(wrapper.findComponent(PimoInputImage).props('modelValue')).toBe(PHOTO)
    await valide(wrapper, corps)
    expect(corps[0].vetement.photo).toEqual({ data: PHOTO })

    // These handlers come before the earlier ones, so the second save is collected in sans and not
    // in corps.
    const sans = service()
    const autre = await ouvre(unVetement({ id: 'v2', type_vetement: TSHIRT }))
    // Without a new photo the form shows the garment's stored picture. Its address already has a
    // query, so the version is joined with an ampersand; its digits are left open because the test
    // does not fix their value.
    expect(autre.wrapper.findComponent(PimoInputImage).props('modelValue')).toMatch(/^https:\/\/media\.example\/v2\/small\.jpg\?x=1&version=\d+$/)
    await valide(autre.wrapper, sans)
    // The address on display must not be sent as if it were a new picture.
    expect(sans[0].vetement).not.toHaveProperty('photo')
  })

  it('keeps the replaced photo when the photo page is left without a new one, and refills the fields from the garment', async () => {
    const corps = service()
    const { wrapper, routeur } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }), { photoTemporaire: PHOTO })
    await prix(wrapper, '12')
    // Nothing is put into the store during this visit. The replaced photo was already taken out of
    // it on opening, so it can only survive in the form itself.
    await routeur.push('/vetement/v1/edit-image')
    await routeur.push('/vetement/v1/edit')
    await flushPromises()
    // Entered again, the form is rebuilt from the stored garment, which has no price.
    await vi.waitFor(() => expect((wrapper.get('[data-test="form-prix"] input').element as HTMLInputElement).value).toBe(''))
    expect(wrapper.findComponent(PimoInputImage).props('modelValue')).toBe(PHOTO)
    await valide(wrapper, corps)
    // The price of 12 typed before the visit is gone from the body, while the photo is still sent.
    expect(corps).toEqual([{ vetement: { type_vetement_id: TSHIRT.id, disponible: null, photo: { data: PHOTO } } }])
  })

  it('opens the photo page for this garment from the photo’s edit button', async () => {
    service()
    const { wrapper, routeur } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    await wrapper.findComponent(PimoInputImage).get('ion-button').trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/vetement/v1/edit-image'))
  })

  it('shows the error toast and goes back when the route has no garment id', async () => {
    service()
    const vues = enregistreRequetes(server)
    const pinia = createPinia()
    setActivePinia(pinia)
    const routeur = routeurDeTest()
    await routeur.push('/penderie')
    // The encoded space gives the route an id that is blank, which must be treated like no id. The
    // page is mounted directly because the opening helper would wait for a form that never comes.
    await routeur.push('/vetement/%20/edit')
    monte(VetementFormPage, { routeur, pinia })
    await vi.waitFor(() => expect(toasts()).toEqual(['Erreur dans la récupération du vêtement']))
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('Penderie'))
    expect(vues).toEqual([])
  })

  it('fetches the garment when opened on its own, and leaves with the error toast when the service has none', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    service()
    server.use(
      route.get(`${apiBase()}/vetements/:id`, ({ params }) =>
        params.id === 'v-loin'
          ? HttpResponse.json(unVetement({ id: 'v-loin', type_vetement: TSHIRT, marque: { id: 9, libelle: 'Hermès' } }))
          : HttpResponse.json({ errors: ['introuvable'] }, { status: 404 }),
      ),
    )
    const pinia = createPinia()
    setActivePinia(pinia)
    useCategoriesStore().categories = CATEGORIES
    const routeur = routeurDeTest()
    await routeur.push('/penderie')
    // The store holds no garment here, unlike after the opening helper, so the page has to ask the
    // service for it.
    await routeur.push('/vetement/v-loin/edit')
    const wrapper = monte(VetementFormPage, { routeur, pinia })
    await vi.waitFor(() => expect(wrapper.find('form').exists()).toBe(true))
    expect((wrapper.get('[data-test="form-marque"] input').element as HTMLInputElement).value).toBe('Hermès')
    // Taken down by hand so that the first form does not react to the next route beside the page
    // under test.
    wrapper.unmount()

    await routeur.push('/vetement/v-absent/edit')
    const absent = monte(VetementFormPage, { routeur, pinia })
    await vi.waitFor(() => expect(toasts()).toEqual(['Erreur dans la récupération du vêtement']))
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).not.toBe('VetementForm'))
    expect(absent.find('form').exists()).toBe(false)
  })

  it('shows the form with empty lists when the materials and sizes cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const corps = service()
    // Added after the helper's handlers, so these failures win for the two lists while the brands
    // and the save still answer normally.
    server.use(
      route.get(`${apiBase()}/matieres`, () => HttpResponse.json({}, { status: 500 })),
      route.get(`${apiBase()}/tailles`, () => HttpResponse.json({}, { status: 500 })),
    )
    const { wrapper } = await ouvre(unVetement({ id: 'v1', type_vetement: TSHIRT }))
    expect(wrapper.findAll('[data-test="form-taille"] [role="option"]')).toEqual([])
    expect(wrapper.findAll('[data-test="form-matiere"] [role="option"]')).toEqual([])
    await valide(wrapper, corps)
    // Missing lists must not block the save or add empty fields: the body is the same as for a
    // garment with only a type.
    expect(corps).toEqual([{ vetement: { type_vetement_id: TSHIRT.id, disponible: null } }])
  })
})
