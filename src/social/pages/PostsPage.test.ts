/*
 * Exercises the posts page from the outside, mounted with a real router and Pinia store while the
 * service's answers are faked per case. A case first declares what the service answers, which also
 * starts the request log, then opens the page on a path, moves the swiper or taps, and compares
 * the log, the store and the DOM. The order matters: handlers and log must exist before the page
 * is mounted, because entering the route may already ask for page 1. Device features such as
 * camera, location permission and system settings come from doubles held in one variable that is
 * replaced before each case.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type Swiper from 'swiper'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { destroyDatabase } from '@/data/repository'
import { bouton, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { SAMPLE_PHOTO } from '@/platform/camera'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { ID_POST_EN_COURS, usePostStore } from '../stores/post'
import { ecranDeTelephone } from '../testing/ecranDeTelephone'
import { unPost } from '../testing/fixtures'
import type { Post } from '../types'
import PostsPage from './PostsPage.vue'

const server = useFakeService()
/**
 * Builds the absolute address a handler is matched on, so a path is given without a leading slash:
 * `api('posts')`.
 */
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
let appareil: PlatformDoubles
beforeAll(async () => {
  // The header's delete button is fetched on demand: its code is ready before the first case.
  await import('@/layout/HeaderLayoutPostSuppression.vue')
})
// `appareil` is assigned anew here, so a case may change its permission or make its camera fail
// after this hook and before opening the page.
beforeEach(() => {
  installeKitUi()
  appareil = installPlatformDoubles()
  ecranDeTelephone()
})
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

const MOI = 1
// The loader stays up for its minimum time: the page's loads are waited for a little longer.
const CHARGE = { timeout: 4000 }

/**
 * Ids count from 1 while slides count from 0: `postsDe('t', 30)` gives t-1 to t-30, and slide 15
 * shows t-16. `champs` is spread after the id, so an id passed in it would win.
 */
const postsDe = (prefixe: string, nombre: number, champs: Partial<Post> = {}) =>
  Array.from({ length: nombre }, (_, i) => unPost({ id: `${prefixe}-${i + 1}`, ...champs }))

/** The feed the service answers: one list per tab, cut into pages of `per_page`. */
function feed({ tous = postsDe('t', 30), amis = postsDe('a', 30) }: { tous?: Post[]; amis?: Post[] } = {}) {
  // Handlers added with `server.use` take precedence over those added earlier, so a case can call
  // this and then add its own routes on top.
  server.use(
    http.get(api('posts'), ({ request }) => {
      const query = new URL(request.url).searchParams
      const page = Number(query.get('page'))
      const parPage = Number(query.get('per_page'))
      const liste = query.get('suivis') === 'true' ? amis : tous
      // Pages count from 1: page 2 with 30 per page is `slice(30, 60)`. A page past the end of the
      // list gives an empty `data` array rather than an error, as page 2 of the default 30 posts
      // does.
      return HttpResponse.json({ data: liste.slice((page - 1) * parPage, page * parPage) })
    }),
  )
  return enregistreRequetes(server, { avecRequete: true })
}

/**
 * The log is compared as plain text, so the order of the query parameters counts as well as their
 * values. `requete(2, true)` gives `GET /posts?page=2&per_page=30&suivis=true`.
 */
const requete = (page: number, suivis = false) => `GET /posts?page=${page}&per_page=30&suivis=${suivis}`

/**
 * Opens the page on a path. `filtre` plays the navigation guard: it strips the
 * feed's query, so the page finds `recharge` only on the first target.
 */
async function ouvre(chemin: string, { filtre = true } = {}) {
  // The Pinia instance must be active before the store is used on the next lines, and the same
  // instance is given to the mounted page. Otherwise the page would not see the current user set
  // here, nor the cases the state of the page.
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI })
  const routeur = routeurDeTest(createMemoryHistory())
  if (filtre) {
    // The redirect ends after one round: the second pass has the same name but an empty query, so
    // the guard returns true. Without the check on the number of query keys it would redirect to
    // itself forever.
    routeur.beforeEach((to) => (to.name === 'Posts' && Object.keys(to.query).length > 0 ? { name: 'Posts' } : true))
  }
  // The navigation, redirect included, is finished before the mount, so the page starts on a
  // settled route.
  await routeur.push(chemin)
  await routeur.isReady()
  const wrapper = monte(PostsPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

/**
 * Ids come in document order, so the first one belongs to the first slide of the stack, not
 * necessarily to the slide on screen.
 */
const idsAffiches = (wrapper: Page) => wrapper.findAll('[data-test="post"]').map((p) => p.attributes('data-id'))
const postsCharges = (wrapper: Page) =>
  vi.waitFor(() => expect(wrapper.findAll('[data-test="slide-post"]').length).toBeGreaterThan(0), CHARGE)

/** Where a swipe ends: the stack moves to that slide and reports the change. */
async function glisseVers(wrapper: Page, index: number) {
  // Swiper stores its instance on its container element, which lets a case drive it without
  // simulating touches. The speed of 0 skips the transition.
  const swiper = (wrapper.get('.nav-swiper').element as HTMLElement & { swiper: Swiper }).swiper
  swiper.slideTo(index, 0)
  await flushPromises()
}

/** The answers of the requests asked so far, all arrived. */
async function reponsesArrivees(seen: string[], nombre: number) {
  // The log holds requests, not answers, so reaching the count is followed by a flush that lets
  // the answers be processed. The count is exact: one request too many makes the wait fail just as
  // one too few does.
  await vi.waitFor(() => expect(seen).toHaveLength(nombre))
  await flushPromises()
}

describe('entering the feed', () => {
  // The last column is the exact request log expected. The first two rows differ only in the
  // guard: in one the flag is gone from the final route, in the other it is still there, and both
  // must load page 1 once.
  it.each([
    ['asked for by the first target, before the guard stripped it', '/posts?recharge=true', true, [requete(1)]],
    ['asked for on the route itself', '/posts?recharge=true', false, [requete(1)]],
    ['any other value', '/posts?recharge=1', true, []],
    ['no flag', '/posts', true, []],
  ])('reloads the "Tous" feed only when %s', async (_cas, chemin, filtre, attendu) => {
    const seen = feed()
    const { wrapper } = await ouvre(chemin, { filtre })
    // When no request is expected this wait succeeds at its first try, so the flush on the next
    // line is what gives a request the chance to show up before the log is compared.
    await vi.waitFor(() => expect(seen).toHaveLength(attendu.length))
    await flushPromises()

    expect(seen).toEqual(attendu)
    if (attendu.length === 0) {
      // A page that never reloaded stays in its loading state: the loader slide only.
      expect(wrapper.findAll('[data-test="slide-post"]')).toHaveLength(0)
      expect(wrapper.findAll('[data-test="slide-loader"]')).toHaveLength(1)
    } else {
      await postsCharges(wrapper)
      expect(idsAffiches(wrapper)[0]).toBe('t-1')
      // Marked as seen, the first post of the reloaded feed.
      expect(usePostStore().postIdsVus).toEqual(['t-1'])
    }
  })

  it('keeps the feed as it is when coming back without the flag, and reloads it with the flag', async () => {
    // Sixty posts make exactly two pages, so a feed that was kept (60) can be told from a feed
    // that was reloaded (30).
    const seen = feed({ tous: postsDe('t', 60) })
    const { wrapper, routeur } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)
    await glisseVers(wrapper, 15)
    await vi.waitFor(() => expect(usePostStore().posts).toHaveLength(60))

    // The wrapper is mounted once and stays the same through these moves: leaving and coming back
    // happen through the router alone. The page therefore has to react to the route change, not to
    // a new mount.
    await routeur.push('/accueil')
    await routeur.push('/posts')
    await flushPromises()
    expect(seen).toEqual([requete(1), requete(2)])
    expect(usePostStore().posts).toHaveLength(60)

    await routeur.push('/accueil')
    await routeur.push('/posts?recharge=true')
    await reponsesArrivees(seen, 3)
    expect(seen[2]).toBe(requete(1))
    await postsCharges(wrapper)
    // Back to 30: page 1 replaced the 60 posts instead of being appended to them.
    expect(usePostStore().posts).toHaveLength(30)
  })

  it('ends the loading with an empty feed when the first page fails', async () => {
    // Replaces the feed with a failing answer before the page opens, since the flag makes it ask
    // for page 1 on entry.
    server.use(http.get(api('posts'), () => HttpResponse.json({ errors: ['panne'] }, { status: 500 })))
    const { wrapper } = await ouvre('/posts?recharge=true')

    // The animation shows that the loading state has ended. The store must then hold an empty
    // list, and the failure is not reported through a toast.
    await vi.waitFor(() => expect(wrapper.find('.post-swiper__animation').exists()).toBe(true))
    expect(usePostStore().posts).toEqual([])
    expect(overlays('ion-toast')).toHaveLength(0)
  })
})

describe('paging the feed', () => {
  it('asks for page 2 at index 15 of 30 posts, and for the next one again back at index 0', async () => {
    // Ninety posts make three full pages, so both later requests bring 30 new posts and the store
    // grows from 30 to 60 to 90.
    const seen = feed({ tous: postsDe('t', 90) })
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)

    // Index 7 must ask for nothing. The complete log checked at the end would hold an extra entry
    // if it did.
    await glisseVers(wrapper, 7)
    await glisseVers(wrapper, 15)
    await reponsesArrivees(seen, 2)
    expect(usePostStore().posts).toHaveLength(60)

    // Moving backwards counts too: with 60 posts loaded, arriving at index 0 asks for page 3. The
    // page number follows the pages already loaded, not the position in the stack.
    await glisseVers(wrapper, 0)
    await reponsesArrivees(seen, 3)
    expect(seen).toEqual([requete(1), requete(2), requete(3)])
    expect(usePostStore().posts).toHaveLength(90)
  })

  it('records each post reached as seen', async () => {
    feed()
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)

    await glisseVers(wrapper, 3)
    await glisseVers(wrapper, 1)
    await glisseVers(wrapper, 3)
    // The ids are in order of first sight, without duplicates: index 0 gives t-1 on loading, index
    // 3 gives t-4, index 1 gives t-2, and the second visit to index 3 adds nothing.
    expect(usePostStore().postIdsVus).toEqual(['t-1', 't-4', 't-2'])
  })

  it('restarts at page 1 of the friends’ feed on a tab change, and asks for its page 2 next', async () => {
    // The first tab is taken to page 3 before the change. If the page number were carried over,
    // the friends' feed would start at page 4 instead of 1.
    const seen = feed({ tous: postsDe('t', 90), amis: postsDe('a', 60) })
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)
    await glisseVers(wrapper, 15)
    await reponsesArrivees(seen, 2)
    await glisseVers(wrapper, 30)
    await reponsesArrivees(seen, 3)

    // The event is dispatched by hand on the segment, with the chosen tab in `detail.value`, the
    // place where Ionic's own `ionChange` carries it.
    wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'amis' } }))
    await reponsesArrivees(seen, 4)
    await postsCharges(wrapper)
    expect(idsAffiches(wrapper)[0]).toBe('a-1')

    await glisseVers(wrapper, 15)
    await reponsesArrivees(seen, 5)
    // The first three requests belong to the tab left behind, so the slice keeps the friends'
    // requests alone. Their numbers 1 and 2 show that the count restarted and then went on.
    expect(seen.slice(3)).toEqual([requete(1, true), requete(2, true)])
    expect(usePostStore().posts.map((p) => p.id)).toEqual(postsDe('a', 60).map((p) => p.id))
  })
})

describe('changing tabs while a page is on its way', () => {
  it('does not add the page of the tab left to the new tab’s feed, whatever the order of the answers', async () => {
    // A promise the case resolves by hand. Its executor runs at once, so `libere` is the real
    // resolver by the time it is called; the empty function only gives the variable a value to
    // start with.
    let libere: () => void = () => {}
    const retenue = new Promise<void>((resolve) => (libere = resolve))
    const tous = postsDe('t', 60)
    const amis = postsDe('a', 30)
    server.use(
      http.get(api('posts'), async ({ request }) => {
        const query = new URL(request.url).searchParams
        const page = Number(query.get('page'))
        const liste = query.get('suivis') === 'true' ? amis : tous
        // Only page 2 of the "Tous" list is held back. Page 1 and the friends' feed are answered
        // straight away, so the answer to the older request can arrive after the tab has changed.
        if (liste === tous && page === 2) await retenue
        return HttpResponse.json({ data: liste.slice((page - 1) * 30, page * 30) })
      }),
    )
    const seen = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)
    await glisseVers(wrapper, 15)
    // Waits for the request alone, as its answer is still held. `reponsesArrivees` would be
    // misleading at this point.
    await vi.waitFor(() => expect(seen).toEqual([requete(1), requete(2)]))

    wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'amis' } }))
    // The tab change is processed before the held answer is released. In the opposite order page 2
    // would reach the tab that asked for it, and the case would prove nothing.
    await flushPromises()
    libere()
    await reponsesArrivees(seen, 3)
    await postsCharges(wrapper)

    expect(seen[2]).toBe(requete(1, true))
    // Exactly a-1 to a-30: had the late page been added, t-31 to t-60 would appear here as well.
    expect(usePostStore().posts.map((p) => p.id)).toEqual(amis.map((p) => p.id))
  })
})

describe('the post on screen', () => {
  it('shows a post being published without delete, like, share or counter, under a progress bar and an overlay', async () => {
    const seen = feed({ tous: postsDe('t', 2) })
    // The answer never comes, which keeps the post in its publishing state for the whole case.
    server.use(http.post(api('posts'), () => new Promise<never>(() => {})))
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)
    // Not awaited, because the POST it sends is never answered. The flush after it leaves time for
    // the temporary post to be rendered.
    void usePostStore().ajoutePost({ post: { photo: { data: SAMPLE_PHOTO } } })
    await flushPromises()

    const enCours = wrapper.get(`[data-test="post"][data-id="${ID_POST_EN_COURS}"]`)
    expect(idsAffiches(wrapper)[0]).toBe(ID_POST_EN_COURS)
    expect(wrapper.find('.suppression-post').exists()).toBe(false)
    expect(enCours.find('[data-test="post-compteur"]').exists()).toBe(false)
    expect(enCours.find('[data-test="post-enregistrement"] ion-spinner').exists()).toBe(true)
    expect((wrapper.get('[data-test="post-progression"]').element as HTMLIonProgressBarElement).type).toBe('indeterminate')
    // The heart greyed, its taps ignored.
    expect(enCours.get('[data-test="post-like"]').classes()).toContain('post-detail__like--inactif')

    await enCours.get('[data-test="post-like"]').trigger('click')
    await enCours.get('[data-test="partage"]').trigger('click')
    await flushPromises()
    // The feed's own GET requests are left out. What remains is the publication itself, so neither
    // the tap on the heart nor the one on share sent anything.
    expect(seen.filter((r) => !r.startsWith('GET /posts?'))).toEqual(['POST /posts'])
    expect(enCours.find('[data-test="partage-en-cours"]').exists()).toBe(false)
  })

  it('offers to delete only the current user’s own posts', async () => {
    feed({ tous: [unPost({ id: 'mien', utilisateur: { id: MOI, prenom: 'Marie', photo_profil: '', ambassadeur: false } }), unPost({ id: 'autre' })] })
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)
    // The button's component is loaded on demand, so it may appear a little after the posts do.
    await vi.waitFor(() => expect(wrapper.find('.suppression-post').exists()).toBe(true))

    // The second slide holds a post with the fixture's own author, who is not the current user, so
    // the button has to go away.
    await glisseVers(wrapper, 1)
    expect(wrapper.find('.suppression-post').exists()).toBe(false)
  })

  // The columns after the label are the status answered to the DELETE, the ids left in the store,
  // and the number of toasts. A refusal keeps both posts and shows one toast.
  it.each([
    ['accepted', 204, ['suivant'], 0],
    ['refused', 500, ['mien', 'suivant'], 1],
  ])('deletes the post on screen once confirmed; %s by the service', async (_issue, statut, restent, toasts) => {
    const moi = { id: MOI, prenom: 'Marie', photo_profil: '', ambassadeur: false }
    const seen = feed({ tous: [unPost({ id: 'mien', utilisateur: moi }), unPost({ id: 'suivant' })] })
    server.use(http.delete(api('posts/:id'), () => new HttpResponse(null, { status: statut })))
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)
    await vi.waitFor(() => expect(wrapper.find('.suppression-post').exists()).toBe(true))

    await wrapper.get('.suppression-post').trigger('click')
    const feuille = await vi.waitFor(() => {
      // The sheet is looked up in the whole document, since overlays are not found through the
      // wrapper. While it is missing, the optional chain gives undefined, which is not false, so
      // the wait goes on until the sheet exists and is no longer hidden.
      const sheet = document.querySelector('.suppression-post__confirmer')?.closest('ion-modal')
      expect(sheet?.classList.contains('overlay-hidden')).toBe(false)
      return sheet as HTMLIonModalElement
    })
    expect(feuille.textContent).toContain('Êtes-vous certain.e de vouloir supprimer votre photo ? 🤔 Cette action est irréversible.')
    // Opening the sheet must not delete anything yet: the log still holds the first feed request
    // alone. The DELETE may follow only after the confirm button is tapped.
    expect(seen).toEqual([requete(1)])
    feuille.querySelector<HTMLElement>('.suppression-post__confirmer')?.click()
    await reponsesArrivees(seen, 2)
    expect(seen[1]).toBe('DELETE /posts/mien')

    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(toasts))
    if (toasts) expect(zoneMessage(seul('ion-toast')).textContent?.trim()).toBe('Une erreur est survenue 🛠️')
    expect(usePostStore().posts.map((p) => p.id)).toEqual(restent)
    // On success the next post moves up to the first slide; on a refusal the deleted one is still
    // there.
    expect(idsAffiches(wrapper)[0]).toBe(restent[0])
  })
})

describe('a garment of the post on screen', () => {
  it('opens in the garment sheet, and picking it follows the post’s author', async () => {
    const post = unPost({ id: 'p-1' })
    const vetement = post.vetements![0].vetement
    feed({ tous: [post] })
    // A log of its own replaces the shared one, because the garment id and the body of the follow
    // matter here, as does the order of the two calls.
    const seen: string[] = []
    server.use(
      http.post(api('vetements/:id/emprunt_vetement'), ({ params }) => {
        seen.push(`pioche ${String(params.id)}`)
        return HttpResponse.json({ ...vetement, proprietaire: false })
      }),
      http.post(api('utilisateur/follow'), async ({ request }) => {
        seen.push(`suit ${JSON.stringify(await request.json())}`)
        return HttpResponse.json({})
      }),
    )
    const { wrapper } = await ouvre('/posts?recharge=true')
    await postsCharges(wrapper)

    await wrapper.get('[data-test="post-vetement"]').trigger('click')
    const feuille = await vi.waitFor(() => {
      const sheet = document.querySelector<HTMLElement>('.modal-vetement[role="dialog"]')
      expect(sheet).not.toBeNull()
      return sheet as HTMLElement
    })
    feuille.querySelector<HTMLElement>('[data-test="pioche"]')?.click()

    // Array equality also fixes the order: the garment is picked first, then its author is
    // followed. The 2 is the id of the author in the post fixture.
    await vi.waitFor(() => expect(seen).toEqual([`pioche ${vetement.id}`, 'suit {"id":2}']))
  })
})

describe('starting a new post', () => {
  // Opens the source chooser and taps one of its buttons, and does not wait for what follows. Each
  // case decides whether a navigation, a second alert or nothing at all should come next.
  async function choisitLaSource(wrapper: Page, source: 'Galerie' | 'Appareil photo') {
    await wrapper.get('[data-test="nouveau-post"]').trigger('click')
    const choix = await vi.waitFor(() => seul('ion-alert'))
    bouton(choix, source).click()
  }

  // `as const` keeps the permissions and labels as literal types, which `choisitLaSource` needs
  // for its `source` parameter. The last column is the name of that source as the camera double
  // records it.
  it.each([
    ['granted', 'Appareil photo', 'camera'],
    ['prompt', 'Galerie', 'gallery'],
  ] as const)('with the location %s, takes the photo from the chosen source and opens creation', async (permission, choix, source) => {
    feed()
    appareil.position.permission = permission
    const { wrapper, routeur } = await ouvre('/posts?recharge=true')

    // The promise is taken before the tap, so that a navigation which ends quickly is not missed.
    const navigation = prochaineNavigation(routeur)
    await choisitLaSource(wrapper, choix)
    await navigation
    expect(routeur.currentRoute.value.name).toBe('PostCreation')
    expect(appareil.camera.taken.map((prise) => prise.source)).toEqual([source])
    expect(usePostStore().photoModel).toBe(SAMPLE_PHOTO)
    expect(appareil.systemSettings.opened).toBe(0)
  })

  it('with the location denied, asks first: "Passer" takes the photo and opens creation', async () => {
    feed()
    appareil.position.permission = 'denied'
    const { wrapper, routeur } = await ouvre('/posts?recharge=true')

    await choisitLaSource(wrapper, 'Appareil photo')
    const dialogue = await vi.waitFor(() => {
      // The source chooser is an `ion-alert` too and may still be in the document, so the location
      // question is recognised by its text.
      const alert = overlays('ion-alert').find((a) => a.textContent?.includes('géolocalisation'))
      expect(alert).toBeDefined()
      return alert as HTMLIonAlertElement
    })
    expect(zoneMessage(dialogue).textContent).toBe('Activer vos données de géolocalisation dans vos paramètres\u00a0?')
    // The question comes before the camera: no photo may have been taken while it is still open.
    expect(appareil.camera.taken).toEqual([])

    const navigation = prochaineNavigation(routeur)
    bouton(dialogue, 'Passer').click()
    await navigation
    expect(routeur.currentRoute.value.name).toBe('PostCreation')
    expect(appareil.camera.taken).toHaveLength(1)
    expect(usePostStore().photoModel).toBe(SAMPLE_PHOTO)
    expect(appareil.systemSettings.opened).toBe(0)
  })

  it('with the location denied, "Paramètres" opens the system settings and takes no photo', async () => {
    feed()
    appareil.position.permission = 'denied'
    const { wrapper, routeur } = await ouvre('/posts?recharge=true')

    await choisitLaSource(wrapper, 'Galerie')
    const dialogue = await vi.waitFor(() => {
      const alert = overlays('ion-alert').find((a) => a.textContent?.includes('géolocalisation'))
      expect(alert).toBeDefined()
      return alert as HTMLIonAlertElement
    })
    bouton(dialogue, 'Paramètres').click()
    await vi.waitFor(() => expect(appareil.systemSettings.opened).toBe(1))
    // The checks below are about things that must not happen, so the alert is first left to close
    // and pending work to finish.
    await dialogue.onDidDismiss()
    await flushPromises()

    expect(appareil.camera.taken).toEqual([])
    expect(usePostStore().photoModel).toBeNull()
    expect(routeur.currentRoute.value.name).toBe('Posts')
  })

  it('opens nothing when the user cancels the photo', async () => {
    feed()
    appareil.camera.fail(true)
    const { wrapper, routeur } = await ouvre('/posts?recharge=true')

    await choisitLaSource(wrapper, 'Appareil photo')
    // The double counts the attempt even when it fails, which proves that the camera was reached
    // before checking that nothing came of it.
    await vi.waitFor(() => expect(appareil.camera.taken).toHaveLength(1))
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('Posts')
    expect(usePostStore().photoModel).toBeNull()
  })
})
