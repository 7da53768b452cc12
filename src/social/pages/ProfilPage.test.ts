/*
 * Checks the profile page in its two roles, the current user's own profile and someone else's,
 * against a faked service. Cases declare the service's answers, then open the page with a current
 * user and an already loaded wardrobe in the stores, and read the counters, the buttons, the route
 * and the requests sent. Own counters come from those stores, while another user's come from the
 * fetched profile and change locally on a follow. The gallery request serves as the signal that
 * the first entry is over, so its listener has to be in place before the mount.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import type { Profil, Utilisateur } from '@/account/types'
import { bouton, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { useVetementStore } from '@/garments/stores/vetement'
import { unVetement } from '@/garments/testing/fixtures'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { uneTenue } from '@/outfits/testing/fixtures'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { unPost } from '../testing/fixtures'
import ProfilPage from './ProfilPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(fermeTout)

const MOI = 1
const AUTRE = 9
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The numbers sit at the edges of the counter format: 999 is shown as it is and one more follower
 * turns it into 1.0K, while 1250 is shown as 1.3K and 15000 as 15.0K. `changes` is spread last, so
 * it wins over the defaults.
 */
const unProfil = (changes: Partial<Profil> = {}): Profil => ({
  id: AUTRE,
  prenom: 'Lou',
  photo_profil: null,
  ambassadeur: false,
  nombre_followers: 999,
  suivi: false,
  url: null,
  nombre_suivis: 1250,
  vetements: { total: 15000 },
  tenues: { total: 3 },
  ...changes,
})

/** The profile and posts the service holds for another user; the posts of any user are none unless given. */
function service({ profil = unProfil() as Profil | null, posts = [] as ReturnType<typeof unPost>[] } = {}) {
  server.use(
    route.get(api(`profils/${AUTRE}`), () =>
      profil ? HttpResponse.json(profil) : HttpResponse.json({ error: 'Utilisateur introuvable' }, { status: 404 }),
    ),
    route.get(api('profils/:id/posts'), ({ request }) =>
      HttpResponse.json({ data: new URL(request.url).searchParams.get('page') === '1' ? posts : [] }),
    ),
  )
}

/** Resolves once the service has answered the first request for a gallery page. */
function galerieRepondue(): Promise<void> {
  return new Promise((resolve) => {
    server.events.on('response:mocked', ({ request }) => {
      // The pathname leaves out the query, and the pattern must end in `/posts`:
      // `/profils/9/posts` resolves the promise, while the profile request `/profils/9` does not.
      // Further matches have no effect on a promise already resolved.
      if (/\/profils\/[^/]+\/posts$/.test(new URL(request.url).pathname)) resolve()
    })
  })
}

/**
 * Opens the page on a path with the current user (and their wardrobe) in the
 * stores, once its first entry is over and, unless told otherwise, its gallery has come.
 */
async function ouvre(chemin: string, moi: Partial<Utilisateur> = {}, { attendLaGalerie = true } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // `moi` is spread last, so a case can replace the id as well as the counts. The 5 and 1000 are
  // what the own counters show as 5 and 1.0K, and the 5 is also the starting point of the follow
  // cases.
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI, nombre_suivis: 5, nombre_followers: 1000, ...moi })
  // The wardrobe already on the device: the own counters read it.
  const vetements = useVetementStore()
  vetements.vetements = [unVetement(), unVetement(), unVetement({ slug: 'bas' })]
  // Marked as loaded, so that the page uses the garments given here instead of asking the service
  // for them; the outfits get the same treatment below. The request logs of the own profile rely
  // on this.
  vetements.vetementsCharges = true
  const penderie = usePenderieStore()
  penderie.tenuesPenderie = [uneTenue(), uneTenue()]
  penderie.chargementPenderie = { started: true, ended: true }
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push(chemin)
  await routeur.isReady()
  // Must come before the mount: the gallery may be asked for at once, and a listener added
  // afterwards could miss its answer.
  const galerie = galerieRepondue()
  const wrapper = monte(ProfilPage, { routeur, pinia })
  // This wait ends only when a gallery answer comes. A case in which the page never asks for the
  // gallery must switch it off, or it would hang here until the test times out.
  if (attendLaGalerie) await galerie
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

const statistique = (wrapper: Page, nom: string) => wrapper.get(`[data-statistique="${nom}"]`)
/**
 * Values come in display order: garments, outfits, followers, followed. The cases rely on it when
 * they read `valeurs(wrapper)[2]` as the follower count.
 */
const valeurs = (wrapper: Page) => wrapper.findAll('[data-test="statistique-valeur"]').map((v) => v.text())
const titres = (wrapper: Page) => wrapper.findAll('[data-test="statistique-titre"]').map((v) => v.text())
/**
 * One boolean per counter, in the same order. A counter without the attribute counts as active.
 */
const inactifs = (wrapper: Page) =>
  wrapper.findAll('[data-test="statistique"]').map((item) => item.attributes('aria-disabled') === 'true')
/**
 * Uses `find` rather than `get`, which would throw, so a case can also assert that the button is
 * absent.
 */
const suivre = (wrapper: Page) => wrapper.find('[data-test="profil-suivre"]')

describe('the own profile', () => {
  // Three paths must lead to the same own profile. In the second the route gives the text "7" and
  // the store the number 7, so a strict comparison without conversion would treat the user as a
  // stranger. In the third `%20` decodes to a space, which counts as no id.
  it.each([
    ['without id', '/profil', MOI],
    ['with the user’s own id, a text that equals the number', '/profil/7', 7],
    ['with a blank id', '/profil/%20', MOI],
  ])('%s: edit button, own counters, no follow button', async (_cas, chemin, id) => {
    service()
    const seen = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await ouvre(chemin, { id, prenom: 'Marie', ambassadeur: true })

    expect(wrapper.get('[data-test="profil-prenom"]').text()).toBe('Marie')
    expect(wrapper.find('[data-test="profil-badge"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="profil-modifier"]').text()).toBe('Modifier mon profil')
    expect(suivre(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test="profil-photo"]').exists()).toBe(true)
    // Garments and outfits on the device, then the user's record.
    expect(valeurs(wrapper)).toEqual(['3', '2', '1.0K', '5'])
    expect(titres(wrapper)).toEqual(['Vêtements', 'Tenues', 'Followers', 'Suivi.es'])
    // None of the own counters is closed: the following rule applies to other people's garments
    // and outfits.
    expect(inactifs(wrapper)).toEqual([false, false, false, false])
    // No profile asked: only the user's own posts.
    expect(seen).toEqual([`GET /profils/${id}/posts?page=1&per_page=12`])
  })

  it('loads the current user first when none is loaded yet', async () => {
    service()
    server.use(route.get(api('utilisateur'), () => HttpResponse.json(utilisateurDeTest({ id: AUTRE, prenom: 'Lou' }))))
    const seen = enregistreRequetes(server)
    // Sets up the page by hand, because `ouvre` puts a current user in the store and this case
    // needs it empty at the start.
    const pinia = createPinia()
    setActivePinia(pinia)
    useVetementStore().vetementsCharges = true
    usePenderieStore().chargementPenderie = { started: true, ended: true }
    const routeur = routeurDeTest(createMemoryHistory())
    // The path carries the id that the service is about to give the current user. Whether the
    // profile is the own one can thus be decided only once that answer is in.
    await routeur.push(`/profil/${AUTRE}`)
    const galerie = galerieRepondue()
    const wrapper = monte(ProfilPage, { routeur, pinia })
    await galerie
    await flushPromises()

    // The id turned out to be the user's own: no profile fetched.
    expect(seen).toEqual(['GET /utilisateur', `GET /profils/${AUTRE}/posts`])
    expect(wrapper.find('[data-test="profil-modifier"]').exists()).toBe(true)
  })

  it.each([
    ['accepted', 200, false],
    ['refused', 500, true],
  ])('sends a new photo, and tells when it was %s', async (_issue, statut, erreur) => {
    service()
    // The camera double hands back `PNG`, the same value expected in the request body and then in
    // the picture field.
    installPlatformDoubles({ camera: { dataUrl: PNG } })
    const corps: unknown[] = []
    server.use(
      route.put(api('utilisateur'), async ({ request }) => {
        corps.push(await request.json())
        // The accepted answer carries a different photo address from the one sent. The last check
        // therefore shows that the field keeps the picture just chosen rather than switching to
        // the service's.
        return statut === 200
          ? HttpResponse.json(utilisateurDeTest({ id: MOI, photo_profil: 'https://media.example.org/moi.jpeg' }))
          : HttpResponse.json({ errors: ['panne'] }, { status: statut })
      }),
    )
    const { wrapper } = await ouvre('/profil')

    await wrapper.get('.pimo-input-image__editer').trigger('click')
    await flushPromises()
    // The tap on the edit button opens a chooser for the source; the photo is taken and sent only
    // after this second tap.
    bouton(seul('ion-alert'), 'Galerie').click()
    await vi.waitFor(() => expect(corps).toEqual([{ utilisateur: { photo_profil: { data: PNG } } }]))
    await flushPromises()

    if (erreur) {
      await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
      expect(zoneMessage(seul('ion-toast')).textContent).toContain("Une erreur s'est produite lors de l'enregistrement de vos informations")
    } else {
      expect(overlays('ion-toast')).toHaveLength(0)
    }
    // The field shows the new picture either way.
    expect(wrapper.get('.pimo-input-image__photo').attributes('src')).toBe(PNG)
  })
})

describe('another user’s profile', () => {
  it('shows their photo, name and counters, with the garments and outfits closed until followed', async () => {
    service({ profil: unProfil({ ambassadeur: true }) })
    const { wrapper, routeur } = await ouvre(`/profil/${AUTRE}`)

    expect(wrapper.get('[data-test="profil-prenom"]').text()).toBe('Lou')
    expect(wrapper.find('[data-test="profil-badge"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="profil-modifier"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="profil-photo"]').exists()).toBe(false)
    // `arrayContaining` tolerates other classes on the element. The default-picture class is
    // expected because the profile has a null photo.
    expect(wrapper.get('[data-test="profil-image"]').classes()).toEqual(
      expect.arrayContaining(['profil-image--large', 'profil-image--gold', 'profil-image--defaut']),
    )
    expect(valeurs(wrapper)).toEqual(['15.0K', '3', '999', '1.3K'])
    expect(inactifs(wrapper)).toEqual([true, true, false, false])
    expect(suivre(wrapper).text()).toBe('Suivre')

    // Taps on the closed counters must be ignored, so the path is compared after a flush that
    // would let a navigation go through.
    await statistique(wrapper, 'vetements').trigger('click')
    await statistique(wrapper, 'tenues').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.fullPath).toBe(`/profil/${AUTRE}`)
  })

  it('follows them: the button, the follower count and the closed counters change at once', async () => {
    service()
    const demandes: unknown[] = []
    server.use(
      route.post(api('utilisateur/follow'), async ({ request }) => {
        demandes.push(await request.json())
        // The answer agrees with the count the page should reach by itself, 999 + 1 = 1000,
        // displayed as 1.0K.
        return HttpResponse.json(unProfil({ suivi: true, nombre_followers: 1000 }))
      }),
    )
    const { wrapper, routeur } = await ouvre(`/profil/${AUTRE}`)

    await suivre(wrapper).trigger('click')
    await vi.waitFor(() => expect(suivre(wrapper).text()).toBe('Annuler'))
    expect(demandes).toEqual([{ id: AUTRE }])
    expect(valeurs(wrapper)).toEqual(['15.0K', '3', '1.0K', '1.3K'])
    expect(inactifs(wrapper)).toEqual([false, false, false, false])
    // The follow touches two records: the follower count of the profile shown, and the current
    // user's own count of followed people, from 5 to 6.
    expect(useUtilisateurStore().utilisateur?.nombre_suivis).toBe(6)

    // The same tap that did nothing while the counter was closed now leads to the garments page.
    const navigation = prochaineNavigation(routeur)
    await statistique(wrapper, 'vetements').trigger('click')
    await navigation
    expect(routeur.currentRoute.value.fullPath).toBe(`/profil/${AUTRE}/vetements`)
  })

  // Each row starts from the opposite follow state, so the label read before the tap is also the
  // one expected after the refusal.
  it.each([
    ['a refused follow', false, 'utilisateur/follow', 'Suivre', '999'],
    ['a refused unfollow', true, 'utilisateur/unfollow', 'Annuler', '999'],
  ])('%s leaves the button and counts as they were, without a message', async (_cas, suivi, chemin, libelle, followers) => {
    service({ profil: unProfil({ suivi }) })
    const demandes: unknown[] = []
    server.use(
      route.post(api(chemin), () => {
        demandes.push(chemin)
        return HttpResponse.json({ error: 'panne' }, { status: 500 })
      }),
    )
    const { wrapper } = await ouvre(`/profil/${AUTRE}`)
    expect(suivre(wrapper).text()).toBe(libelle)

    await suivre(wrapper).trigger('click')
    // The request is logged before its answer is processed. The flush that follows lets the page
    // handle the 500 before the unchanged state is checked.
    await vi.waitFor(() => expect(demandes).toEqual([chemin]))
    await flushPromises()
    expect(suivre(wrapper).text()).toBe(libelle)
    expect(valeurs(wrapper)[2]).toBe(followers)
    expect(overlays('ion-toast')).toHaveLength(0)
    expect(useUtilisateurStore().utilisateur?.nombre_suivis).toBe(5)
  })

  it('unfollows a followed user', async () => {
    service({ profil: unProfil({ suivi: true }) })
    server.use(route.post(api('utilisateur/unfollow'), () => HttpResponse.json(unProfil())))
    const { wrapper } = await ouvre(`/profil/${AUTRE}`)
    expect(inactifs(wrapper)).toEqual([false, false, false, false])

    await suivre(wrapper).trigger('click')
    await vi.waitFor(() => expect(suivre(wrapper).text()).toBe('Suivre'))
    // The answer still says 999 followers, yet 998 is expected: the count shown is the previous
    // one minus one, not the number the service returns.
    expect(valeurs(wrapper)[2]).toBe('998')
    expect(inactifs(wrapper)).toEqual([true, true, false, false])
  })

  it('sends one follow for two quick taps', async () => {
    service()
    // Holds the first answer back so that the second tap falls while the follow is still in
    // progress.
    let libere: () => void = () => {}
    const reponse = new Promise<void>((resolve) => (libere = resolve))
    const demandes: unknown[] = []
    server.use(
      route.post(api('utilisateur/follow'), async ({ request }) => {
        // The body is logged before the wait, so a second request would be visible even while its
        // answer was held.
        demandes.push(await request.json())
        await reponse
        return HttpResponse.json(unProfil({ suivi: true }))
      }),
    )
    const { wrapper } = await ouvre(`/profil/${AUTRE}`)

    await suivre(wrapper).trigger('click')
    await suivre(wrapper).trigger('click')
    libere()
    await vi.waitFor(() => expect(suivre(wrapper).text()).toBe('Annuler'))
    expect(demandes).toEqual([{ id: AUTRE }])
    // As with the unfollow, the answer says 999 and the page shows its own count plus one, 1000,
    // as 1.0K.
    expect(valeurs(wrapper)[2]).toBe('1.0K')
  })

  it('shows only the header and the divider for a profile that cannot be loaded', async () => {
    service({ profil: null })
    const seen = enregistreRequetes(server)
    // With a profile that fails there is no gallery answer to wait for, so the answers are
    // collected here and the case waits for the single 404 instead.
    const reponses: string[] = []
    server.events.on('response:mocked', ({ request }) => reponses.push(request.url))
    const { wrapper } = await ouvre(`/profil/${AUTRE}`, {}, { attendLaGalerie: false })
    await vi.waitFor(() => expect(reponses).toHaveLength(1))
    await flushPromises()

    // The gallery is not asked for when the profile is missing, even though the service would
    // answer it.
    expect(seen).toEqual([`GET /profils/${AUTRE}`])
    expect(wrapper.find('[data-test="profil-entete"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="galerie"]').exists()).toBe(false)
    expect(wrapper.find('.profil__separateur').exists()).toBe(true)
    expect(wrapper.find('.header-layout').exists()).toBe(true)
  })

  it('clears the store’s profile when the page goes', async () => {
    service()
    const { wrapper } = await ouvre(`/profil/${AUTRE}`)
    expect(useUtilisateurStore().profil?.id).toBe(AUTRE)

    // Unmounted within the case, because the store has to be read after the page has gone. The
    // check before it shows that there was a profile to clear.
    wrapper.unmount()
    expect(useUtilisateurStore().profil).toBeNull()
  })
})

describe('the way back from a profile opened directly', () => {
  // The memory history holds no earlier page, so the back button needs a fallback, and that
  // fallback depends on whose profile is open. `fullPath` includes the query, so the reload flag
  // is compared too.
  it.each([
    ['the own profile leads home', '/profil', '/accueil'],
    ['another user’s profile leads to the reloaded feed', `/profil/${AUTRE}`, '/posts?recharge=true'],
  ])('%s', async (_cas, chemin, attendu) => {
    service()
    const { wrapper, routeur } = await ouvre(chemin)

    const navigation = prochaineNavigation(routeur)
    await wrapper.get('.header-layout__retour').trigger('click')
    await navigation
    expect(routeur.currentRoute.value.fullPath).toBe(attendu)
  })
})

describe('the counters and the gallery lead on', () => {
  // The default profile is not followed, which closes the garments and outfits but not these two.
  // The `suivis` counter leads to the `following` segment of the path.
  it.each([
    ['followers', `/followers/followers/${AUTRE}`],
    ['suivis', `/followers/following/${AUTRE}`],
  ])('the %s counter opens the list, even without following', async (nom, chemin) => {
    service()
    const { wrapper, routeur } = await ouvre(`/profil/${AUTRE}`)

    const navigation = prochaineNavigation(routeur)
    await statistique(wrapper, nom).trigger('click')
    await navigation
    expect(routeur.currentRoute.value.fullPath).toBe(chemin)
  })

  // The page is opened without an id, yet the target path contains the current user's id, so it
  // has to come from the store.
  it.each([
    ['vetements', `/profil/${MOI}/vetements`],
    ['tenues', `/profil/${MOI}/tenues`],
  ])('the own %s counter opens the own page', async (nom, chemin) => {
    service()
    const { wrapper, routeur } = await ouvre('/profil')

    const navigation = prochaineNavigation(routeur)
    await statistique(wrapper, nom).trigger('click')
    await navigation
    expect(routeur.currentRoute.value.fullPath).toBe(chemin)
  })

  it('opens a post of the gallery', async () => {
    service({ posts: [unPost({ id: 'p-41' }), unPost({ id: 'p-42' })] })
    const { wrapper, routeur } = await ouvre(`/profil/${AUTRE}`)
    const cartes = wrapper.findAll('[data-test="galerie"] button')
    expect(cartes.map((carte) => carte.attributes('data-id'))).toEqual(['p-41', 'p-42'])

    const navigation = prochaineNavigation(routeur)
    // Taps the second card, since the first would not show whether the id comes from the card
    // tapped or simply from the start of the list.
    await cartes[1].trigger('click')
    await navigation
    expect(routeur.currentRoute.value).toMatchObject({ name: 'PostDetail', params: { id: 'p-42' } })
  })
})
