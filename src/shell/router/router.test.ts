/*
 * Drives the app's real router, guards included, over an in-memory history, with doubles for the
 * platform and a fake service for the network. A test chooses the platform kind, the saved session
 * and the preferences, opens an address or emits a tap or a link, then reads the address the
 * router settled on. Navigations pass the session guard first, then the phone steps where they
 * apply, then the query filter, so the address reached can differ from the one asked for. Stores
 * are fresh for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { createMemoryHistory, type Router } from 'vue-router'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { useApiClientStore } from '@/data/stores/apiClient'
import { useTokenStore } from '@/data/stores/token'
import { SESSION_KEYS } from '@/data/types'
import { setLocale } from '@/i18n'
import { installPlatformDoubles, type PlatformDoublesOptions } from '@/platform/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { unPost } from '@/social/testing/fixtures'
import { appUpgrade } from '@/telemetry/appUpgrade'
import { fermeTout, installeKitUi, seul, zoneMessage } from '@/feedback/testing'
import { creeRouter, requeteAvantRedirection } from './index'
import { cheminDuLien, ecouteLiensEntrants } from './links'
import { routeNotification } from './notifications'
import { CLE_DERNIERE_VERIFICATION } from './versionCheck'

const server = useFakeService()

const SESSION = SESSION_DE_TEST

/**
 * The doubles are in place before the first navigation, which already reads the saved session and
 * the platform kind. Nothing is opened here: the test makes the first `push`.
 */
function demarre(options: PlatformDoublesOptions = {}) {
  const doubles = installPlatformDoubles(options)
  const router = creeRouter(createMemoryHistory())
  return { doubles, router }
}

/**
 * `secrets` comes after the spread, so this session wins over one given in `options`.
 */
const connecte = (options: PlatformDoublesOptions = {}) => demarre({ ...options, secrets: { ...SESSION } })

const chemin = (router: Router) => router.currentRoute.value.fullPath

beforeAll(installeKitUi)

beforeEach(() => {
  // The guards call their stores without naming a Pinia, so one must be active before they run. A
  // new one also drops the session in memory, which would otherwise be kept in preference to the
  // saved one.
  setActivePinia(createPinia())
})

// The faked date, the locale and the open overlays outlive a test; a toast left open, for
// instance, could be found by the next one.
afterEach(async () => {
  vi.useRealTimers()
  setLocale('fr')
  await fermeTout()
})

describe('the session guard', () => {
  // A signed-in user is sent home from any route that does not require a session, before the guard
  // looks at whether the path matches one: hence `/accueil`, not `/landing`, for `/nulle/part`.
  it.each<[string, string, string, Record<string, string>]>([
    ['a visitor', '/penderie', '/landing', {}],
    ['a visitor', '/', '/landing', {}],
    ['a visitor', '/sign_in', '/sign_in', {}],
    ['a visitor', '/nulle/part', '/landing', {}],
    ['a signed-in user', '/sign_in', '/accueil', SESSION],
    ['a signed-in user', '/', '/accueil', SESSION],
    ['a signed-in user', '/mot-de-passe-oublie', '/accueil', SESSION],
    ['a signed-in user', '/nulle/part', '/accueil', SESSION],
    ['a signed-in user', '/penderie', '/penderie', SESSION],
  ])('sends %s asking for %s to %s', async (_who, depart, arrivee, secrets) => {
    const { router } = demarre({ secrets: { ...secrets } })
    await router.push(depart)
    expect(chemin(router)).toBe(arrivee)
  })

  // Removing one key at a time shows that each is needed: the guard restores with `complet: true`,
  // so a partial record leaves the visitor signed out.
  it.each(SESSION_KEYS)('counts a saved session without "%s" as no session', async (manquante) => {
    const secrets: Record<string, string> = { ...SESSION }
    delete secrets[manquante]
    const { router } = demarre({ secrets })
    await router.push('/penderie')
    expect(chemin(router)).toBe('/landing')
    expect(useTokenStore().authenticated).toBe(false)
  })

  it('restores the saved session into the token store before deciding', async () => {
    const { router } = connecte()
    await router.push('/penderie')
    expect(useTokenStore().tokens).toEqual(SESSION)
  })

  it('tells the creation screen from the detail of a garment', async () => {
    const { router } = connecte()
    // `creation` could also be read as the id of a garment; the fixed path has to win over the one
    // with a parameter.
    await router.push('/vetement/creation')
    expect(router.currentRoute.value.name).toBe('VetementCreation')
    await router.push('/vetement/5/edit')
    expect(router.currentRoute.value.name).toBe('VetementForm')
    await router.push('/vetement/5')
    expect(router.currentRoute.value).toMatchObject({ name: 'Vetement', params: { id: '5' } })
  })
})

describe('the query filter', () => {
  // A dropped key causes a redirect to the same route with the reduced query. On that second pass
  // the remaining keys are all allowed, `requeteFiltree` returns null and the navigation ends. In
  // `?onglet&x=1`, `x` triggers the filter and `onglet`, parsed as null, is not copied, so nothing
  // is left.
  it.each([
    ['/penderie?onglet=tenues&x=1', '/penderie?onglet=tenues'],
    ['/penderie?onglet=tenues', '/penderie?onglet=tenues'],
    ['/accueil?onglet&x=1', '/accueil'],
    ['/post/12?foo=1', '/post/12'],
    ['/post/12?utilisateur_id=4&foo=1', '/post/12?utilisateur_id=4'],
    ['/tenue/3/penderie?modificationInterdite=true&page=2', '/tenue/3/penderie?modificationInterdite=true'],
    ['/profil/8/tenues?id=8', '/profil/8/tenues'],
    // Routes that do not filter keep every key.
    ['/vetement/7?suppressionAutorisee=true&modificationInterdite=true', '/vetement/7?suppressionAutorisee=true&modificationInterdite=true'],
    ['/post/creation?openModal=true', '/post/creation?openModal=true'],
  ])('opens %s as %s', async (depart, arrivee) => {
    const { router } = connecte()
    await router.push(depart)
    expect(chemin(router)).toBe(arrivee)
  })

  it('keeps the dropped "recharge" flag where the posts screen finds it', async () => {
    const { router } = connecte()
    await router.push('/posts?recharge=true')
    const route = router.currentRoute.value
    expect(route.fullPath).toBe('/posts')
    // The flag survives only in `redirectedFrom`, set because the filter redirected. The next
    // navigation is not redirected, so it reads as empty.
    expect(requeteAvantRedirection(route)).toEqual({ recharge: 'true' })

    await router.push('/penderie')
    expect(requeteAvantRedirection(router.currentRoute.value)).toEqual({})
  })
})

describe('the version check on phones', () => {
  const HEURE = new Date('2026-12-23T10:00:00')

  const ilYa = (minutes: number) => new Date(HEURE.getTime() - minutes * 60_000).toString()

  // The limit is inclusive: 59 minutes is too soon, exactly 60 is due. A missing or unreadable
  // time counts as due too.
  it.each([
    ['never checked', null, true],
    ['checked 59 minutes ago', ilYa(59), false],
    ['checked 60 minutes ago', ilYa(60), true],
    ['holding an unreadable time', 'hier', true],
  ])('runs when %s, and then saves the time', async (_cas, derniere, attendue) => {
    // Only `Date` is faked; the timers stay real, so what the navigation waits for can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(HEURE)
    const checkVersion = vi.spyOn(appUpgrade, 'checkVersion')
    const { router, doubles } = demarre({
      kind: 'android',
      preferences: derniere === null ? {} : { [CLE_DERNIERE_VERIFICATION]: derniere },
    })

    await router.push('/landing')

    expect(checkVersion).toHaveBeenCalledTimes(attendue ? 1 : 0)
    const enregistree = doubles.preferences.values.get(CLE_DERNIERE_VERIFICATION)
    // A skipped check must leave the saved time as it was.
    expect(enregistree).toBe(attendue ? HEURE.toString() : derniere)
  })

  it('is not repeated within the interval, and runs again after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(HEURE)
    const checkVersion = vi.spyOn(appUpgrade, 'checkVersion')
    const { router } = demarre({ kind: 'ios' })

    await router.push('/landing')
    await router.push('/sign_in')
    vi.setSystemTime(new Date(HEURE.getTime() + 59 * 60_000))
    await router.push('/sign_up')
    expect(checkVersion).toHaveBeenCalledTimes(1)

    // The skipped visit at 10:59 must not have saved its time: 11:01 would then be two minutes
    // later and the count would stay at 1.
    vi.setSystemTime(new Date(HEURE.getTime() + 61 * 60_000))
    await router.push('/landing')
    expect(checkVersion).toHaveBeenCalledTimes(2)
  })

  it('never runs on the web build', async () => {
    const checkVersion = vi.spyOn(appUpgrade, 'checkVersion')
    const { router, doubles } = demarre({ kind: 'mobileweb' })
    await router.push('/landing')
    expect(checkVersion).not.toHaveBeenCalled()
    expect(doubles.preferences.values.has(CLE_DERNIERE_VERIFICATION)).toBe(false)
  })
})

describe('push notifications', () => {
  function serviceDuTelephone() {
    // The shared client, pointed at the service as the start-up does.
    const token = useTokenStore()
    useApiClientStore().client(useUtilisateurStore(), token).initialize()
    const enregistrements: unknown[] = []
    let fetches = 0
    server.use(
      http.get(`${apiBase()}/utilisateur`, () => {
        fetches += 1
        return HttpResponse.json(utilisateurDeTest())
      }),
      http.post(`${apiBase()}/utilisateur/telephones`, async ({ request }) => {
        enregistrements.push(await request.json())
        return HttpResponse.json({}, { status: 201 })
      }),
    )
    // `fetches` is returned as a function so that the caller reads the current count, not the 0 it
    // has at this point.
    return { enregistrements, fetches: () => fetches }
  }

  it('are set up once per run on the home route, and each tap opens its screen once', async () => {
    const { router, doubles } = connecte({ kind: 'android' })
    const service = serviceDuTelephone()
    const arrivees: string[] = []
    router.afterEach((to) => void arrivees.push(to.fullPath))

    await router.push('/accueil')
    await router.push('/penderie')
    await router.push('/accueil')
    // Three signed-in navigations give three fetches. They are not awaited by the guard, so the
    // last may still be running when `push` resolves.
    await vi.waitFor(() => expect(service.fetches()).toBe(3))
    // The permission is asked once; later visits only register again.
    expect(doubles.push.requests).toBe(1)
    expect(doubles.push.registrations).toBe(2)

    doubles.push.emitRegistration('jeton-1')
    await vi.waitFor(() => expect(service.enregistrements).toEqual([{ platform: 'fcm', token: 'jeton-1' }]))

    doubles.push.emitTap({ analytics_label: 'click_notif_avis_tenue', tenue_id: '9' })
    await vi.waitFor(() => expect(chemin(router)).toBe('/tenue/9'))
    // The final address would look the same if two handlers had answered the tap, so the arrivals
    // are counted instead.
    expect(arrivees.filter((arrivee) => arrivee === '/tenue/9')).toHaveLength(1)
  })

  it('follows taps once the user fetch has ended, even when it fails', async () => {
    const { router, doubles } = connecte({ kind: 'ios' })
    serviceDuTelephone()
    // Handlers added later are tried first, so this failure takes the place of the answer set up
    // by `serviceDuTelephone`.
    server.use(http.get(`${apiBase()}/utilisateur`, () => HttpResponse.json({ errors: ['boom'] }, { status: 500 })))
    await router.push('/penderie')

    await vi.waitFor(() => {
      // The tap handler is attached only when the fetch ends, possibly after `push` has resolved.
      // Emitting inside the poll repeats the tap until a handler answers; its empty data leads to
      // the default screen.
      doubles.push.emitTap({})
      expect(chemin(router)).toBe('/inspiration?onglet=composition')
    })
  })

  it('are left alone on the web build', async () => {
    const requetes = enregistreRequetes(server)
    const { router, doubles } = connecte({ kind: 'mobileweb' })
    await router.push('/accueil')
    await router.push('/penderie')
    doubles.push.emitTap({ analytics_label: 'click_notif_avis_tenue', tenue_id: '9' })
    expect(doubles.push.requests + doubles.push.registrations).toBe(0)
    expect(requetes).toEqual([])
    expect(chemin(router)).toBe('/penderie')
  })

  it.each([
    [{ analytics_label: 'click_notif_nouveau_post', post_id: '12', auteur_post_id: '4' }, '/post/12?utilisateur_id=4'],
    [{ analytics_label: 'click_notif_like_post', post_id: '12', auteur_post_id: '4' }, '/post/12?utilisateur_id=4'],
    [{ analytics_label: 'click_notif_follow_utilisateur', follower_id: '6' }, '/profil/6'],
    [{ analytics_label: 'click_notif_avis_tenue', tenue_id: '9' }, '/tenue/9'],
    [{ analytics_label: 'click_notif_nouvelle_tenue' }, '/inspiration?onglet=inspiration'],
    [{ analytics_label: 'click_notif_inconnue' }, '/inspiration?onglet=composition'],
    [{}, '/inspiration?onglet=composition'],
  ])('a tap carrying %o opens %s in place of the current screen', async (data, arrivee) => {
    // The post has to load, or the first two cases would end on `/posts`.
    server.use(http.get(`${apiBase()}/posts/:id`, ({ params }) => HttpResponse.json(unPost({ id: String(params.id) }))))
    const { router } = connecte()
    await router.push('/penderie')
    await router.push('/accueil')

    await routeNotification(router, data)

    expect(chemin(router)).toBe(arrivee)
    // Replaced, not pushed: going back leaves the screen that was under the tap.
    router.back()
    // `back()` returns no promise to await, so the address is polled.
    await vi.waitFor(() => expect(chemin(router)).toBe('/penderie'))
  })

  // Without an id the service is not asked at all. For the deleted post, `recuperePostParId` has
  // to answer false on the 404: a rejection would end in the catch of `routeNotification`, with no
  // screen opened.
  it.each([
    ['without a post id', { analytics_label: 'click_notif_like_post' }],
    ['about a deleted post', { analytics_label: 'click_notif_nouveau_post', post_id: '12', auteur_post_id: '4' }],
  ])('a tap %s leads to the feed, reloaded, with the error toast', async (_cas, data) => {
    server.use(http.get(`${apiBase()}/posts/:id`, () => HttpResponse.json({ error: 'Post introuvable' }, { status: 404 })))
    const { router } = connecte()
    await router.push('/accueil')

    await routeNotification(router, data)

    expect(router.currentRoute.value.path).toBe('/posts')
    expect(requeteAvantRedirection(router.currentRoute.value)).toEqual({ recharge: 'true' })
    expect(zoneMessage(seul('ion-toast')).textContent).toContain('L’utilisateur a supprimé son post')
  })
})

describe('links that open the app', () => {
  // The path starts three characters after the start of the last `.fr`. With nothing behind it,
  // the empty rest becomes `/`; without a `.fr` the result is null, whatever the path.
  it.each([
    ['https://www.pimo.fr/post/3', '/post/3'],
    ['https://www.pimo.fr/profil/5/tenues', '/profil/5/tenues'],
    ['https://pimo.fr', '/'],
    ['pimo://www.pimo.fr/penderie?onglet=tenues', '/penderie?onglet=tenues'],
    ['https://www.pimo.com/post/3', null],
  ])('read %s as the path %s', (url, attendu) => {
    expect(cheminDuLien(url)).toBe(attendu)
  })

  it.each<[string, string, string, Record<string, string>]>([
    ['https://www.pimo.fr/post/3', 'a signed-in user', '/post/3', SESSION],
    ['https://www.pimo.fr/penderie?onglet=tenues&x=1', 'a signed-in user', '/penderie?onglet=tenues', SESSION],
    ['https://www.pimo.fr/post/3', 'a visitor', '/landing', {}],
  ])('%s takes %s, through the guards, to %s', async (url, _who, arrivee, secrets) => {
    const { router, doubles } = demarre({ kind: 'desktop', secrets: { ...secrets } })
    await ecouteLiensEntrants(router)
    // This leaves the signed-in user on `/accueil` and the visitor on `/sign_in`, so no case
    // starts on the address it expects.
    await router.push('/sign_in')

    doubles.appInfo.emitUrlOpen(url)

    await vi.waitFor(() => expect(chemin(router)).toBe(arrivee))
  })
})
