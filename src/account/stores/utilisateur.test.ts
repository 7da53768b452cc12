/*
 * Drives the user store against a faked service: sign-in and sign-up, social providers, password
 * reset, loading and changing the record, sign-out, deletion and follows. start() installs the
 * platform doubles, then initializes the token store with the user store, so that the two act
 * together. The tests register the answers they need, call an operation, and look at what was sent
 * and at what the stores, device, language, events and reports hold. Since handlers registered
 * last answer first, a test can change an answer midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { overrideSettings } from '@/config/settings'
import { http } from '@/data/http'
import { useTokenStore } from '@/data/stores/token'
import { SESSION_KEYS, type SessionKey } from '@/data/types'
import { currentLocale, setLocale } from '@/i18n'
import type { PlatformKind } from '@/platform/kind'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { analytics } from '@/telemetry/analytics'
import { crashReporter } from '@/telemetry/crashReporter'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { utilisateurDeTest } from '../testing/fixtures'
import { useUtilisateurStore } from './utilisateur'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

/** The session the service hands out in place of the first one after an e-mail change. */
const reissued: Record<SessionKey, string> = {
  authorization: 'Bearer s2',
  'access-token': 'tok-2',
  client: 'client-2',
  expiry: '1900000999',
  uid: 'ana.new@example.fr',
  'token-type': 'Bearer',
}

/** The session headers a request carried. */
const sessionOf = (request: Request) => Object.fromEntries(SESSION_KEYS.map((k) => [k, request.headers.get(k)]))

/**
 * Replaced by each start(); tests look into it for what is left in secure storage and preferences,
 * and to steer the social sign-in sheet.
 */
let device: PlatformDoubles

/** The current user, loaded as the service gives it. */
async function chargeUtilisateur(users: ReturnType<typeof useUtilisateurStore>) {
  // This answer stays registered after the function returns. A test that wants another one for the
  // same path has to register it later.
  server.use(route.get(api('utilisateur'), () => HttpResponse.json(utilisateurDeTest())))
  expect(await users.recupereUtilisateur()).toBe(true)
}

/**
 * Starts signed out on a desktop unless told otherwise. With signedIn, the session lies in secure
 * storage before token.initialize runs, so the token store begins authenticated. Both push entries
 * are there in every case, which lets a test see which of them an operation removes.
 */
async function start(options: { signedIn?: boolean; kind?: PlatformKind } = {}) {
  device = installPlatformDoubles({
    kind: options.kind ?? 'desktop',
    secrets: options.signedIn ? { ...SESSION_DE_TEST } : {},
    preferences: { fcm_token_appareil: 'push-1', fcm_token_appareil_server: 'saved' },
  })
  const users = useUtilisateurStore()
  const token = useTokenStore()
  await token.initialize(users, token)
  return { users, token }
}

beforeEach(() => {
  setActivePinia(createPinia())
  setLocale('fr')
  // The address matters: a 401 ends the session here but not on /sign_in. It is set again for each
  // test because one of them moves to the sign-in page.
  window.history.replaceState({}, '', '/accueil')
})

describe('connexion', () => {
  it('completes the sign-in: user, session values before it resolves, locale, push marker, event', async () => {
    const { users, token } = await start()
    const events = vi.spyOn(analytics, 'logEvent')
    server.use(
      route.post(api('utilisateurs/sign_in'), async ({ request }) => {
        // A failed assertion in a handler does not stop the test by itself. It makes the request
        // fail, and the check that connexion answers true then catches it.
        expect(await request.json()).toEqual({ email: 'ana@example.fr', password: 'secret1' })
        return HttpResponse.json(utilisateurDeTest({ locale: 'en' }), { headers: SESSION_DE_TEST })
      }),
      route.get(api('echo'), ({ request }) => HttpResponse.json(sessionOf(request))),
    )

    expect(await users.connexion({ email: 'ana@example.fr', password: 'secret1' })).toBe(true)

    // Read at once, without polling: the session must already be in the store when connexion
    // resolves, since the next screen sends its requests right away.
    expect(token.tokens).toEqual(SESSION_DE_TEST)
    expect(currentLocale()).toBe('en')
    expect(users.utilisateur).toEqual(utilisateurDeTest({ locale: 'en' }))
    expect(users.locale).toBe('en')
    // Only the "saved" marker is dropped. With the token kept but the marker gone, the next
    // registration sends the token again, this time for the user who has just signed in.
    expect(device.preferences.values.has('fcm_token_appareil_server')).toBe(false)
    expect(device.preferences.values.get('fcm_token_appareil')).toBe('push-1')
    expect(events.mock.calls.map(([e]) => e)).toEqual([{ event: 'Connexion Completed' }])
    // The next request of the screen that follows carries the new session.
    expect((await http.get('echo')).data).toEqual(SESSION_DE_TEST)
  })

  it('answers false to a wrong password on the sign-in page and ends nothing', async () => {
    // Starts with a live session on purpose, so that a sign-out set off by the 401 would show,
    // both in the requests and in the tokens.
    const { users, token } = await start({ signedIn: true })
    window.history.replaceState({}, '', '/sign_in')
    const seen = enregistreRequetes(server)
    server.use(
      route.post(api('utilisateurs/sign_in'), () => HttpResponse.json({ error: 'no' }, { status: 401 })),
      route.get(api('echo'), () => HttpResponse.json({})),
    )

    expect(await users.connexion({ email: 'ana@example.fr', password: 'wrong' })).toBe(false)
    // A sign-out, had the 401 started one, would have sent its request before this one.
    await http.get('echo')

    expect(seen).toEqual(['POST /utilisateurs/sign_in', 'GET /echo'])
    expect(token.tokens).toEqual(SESSION_DE_TEST)
  })

  // The last two answers carry valid session headers with a body that cannot be used. The session
  // must not be taken from the headers alone, so the token store has to stay unauthenticated there
  // too.
  it.each([
    ['a 500', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>maintenance</html>', { headers: { 'Content-Type': 'text/html', ...SESSION_DE_TEST } })],
    ['a user record without id', () => HttpResponse.json({ ...utilisateurDeTest(), id: undefined }, { headers: SESSION_DE_TEST })],
  ])('answers false to %s and changes nothing', async (_, answer) => {
    const { users, token } = await start()
    const events = vi.spyOn(analytics, 'logEvent')
    server.use(route.post(api('utilisateurs/sign_in'), answer))

    expect(await users.connexion({ email: 'ana@example.fr', password: 'secret1' })).toBe(false)

    expect(users.utilisateur).toBeNull()
    expect(token.authenticated).toBe(false)
    expect(events).not.toHaveBeenCalled()
  })
})

describe('inscription', () => {
  it('sends the confirmation and the device language, then completes the sign-up', async () => {
    const { users, token } = await start()
    const events = vi.spyOn(analytics, 'logEvent')
    // The app's language and the one the caller passes are both 'en', while 'fr' is expected in
    // the request. Neither of them can thus be its source.
    setLocale('en')
    let sent: unknown
    server.use(
      route.post(api('utilisateurs'), async ({ request }) => {
        sent = await request.json()
        return HttpResponse.json(utilisateurDeTest({ locale: 'fr' }), { status: 201, headers: SESSION_DE_TEST })
      }),
    )

    // A caller that slips a language in anyway does not override the device's.
    const record = { email: 'ana@example.fr', password: 'secret1', locale: 'en' }
    expect(await users.inscription(record)).toBe(true)

    expect(sent).toEqual({ email: 'ana@example.fr', password: 'secret1', password_confirmation: 'secret1', locale: 'fr' })
    expect(token.tokens).toEqual(SESSION_DE_TEST)
    // The app was in 'en' before the call, so this change comes from the locale in the service's
    // answer.
    expect(currentLocale()).toBe('fr')
    expect(events.mock.calls.map(([e]) => e)).toEqual([{ event: 'Registration Completed', properties: { method: 'password' } }])
  })

  it("keeps the service's texts per field when it refuses, and clears them at the next success", async () => {
    const { users } = await start()
    const errors = {
      email: ["Cette adresse email n'est pas valide"],
      password: ['Le mot de passe doit contenir au moins 6 caractères'],
    }
    server.use(route.post(api('utilisateurs'), () => HttpResponse.json({ errors, message: 'refused' }, { status: 422 })))

    expect(await users.inscription({ email: 'ana', password: '123' })).toBe(false)
    expect(users.erreurs).toEqual(errors)
    expect(users.utilisateur).toBeNull()

    // Takes over from the 422 above, as it is registered later. The same store is used again, so
    // the errors must be emptied by the success itself.
    server.use(route.post(api('utilisateurs'), () => HttpResponse.json(utilisateurDeTest(), { status: 201, headers: SESSION_DE_TEST })))
    expect(await users.inscription({ email: 'ana@example.fr', password: 'secret1' })).toBe(true)
    expect(users.erreurs).toEqual({})
  })
})

describe('social sign-ins', () => {
  // On the web the operations end before any request. That is an expected outcome, so nothing goes
  // to the crash reporter.
  it.each(['connexionFacebook', 'connexionApple', 'connexionGoogle'] as const)(
    '%s on the web answers its failure without a request',
    async (operation) => {
      const { users } = await start()
      const seen = enregistreRequetes(server)
      const reports = vi.spyOn(crashReporter, 'captureError')

      // nouveau is null when no sign-in took place; false is kept for a sign-in to an account that
      // already existed.
      expect(await users[operation]()).toEqual({ statut: false, nouveau: null })
      expect(seen).toEqual([])
      expect(reports).not.toHaveBeenCalled()
      expect(users.utilisateur).toBeNull()
    },
  )

  it.each([
    ['connexionFacebook', 'facebook', { access_token: 'facebook-access-token' }],
    ['connexionApple', 'apple', { authorization_code: 'apple-authorization-code' }],
    ['connexionGoogle', 'google', { id_token: 'google-id-token' }],
  ] as const)('%s on a phone sends the provider token and completes as the answer says', async (operation, provider, body) => {
    const { users, token } = await start({ kind: 'ios' })
    const events = vi.spyOn(analytics, 'logEvent')
    const bodies: unknown[] = []
    server.use(
      route.post(api(`utilisateur/${provider}`), async ({ request }) => {
        // Pushed before the length is read: it is 1 on the first call, which gives no flag, and 2
        // on the second, which gives nouvel_utilisateur.
        bodies.push(await request.json())
        // The first answer has no flag (an existing account), the second made the account.
        const created = bodies.length === 2 ? { nouvel_utilisateur: true } : {}
        return HttpResponse.json(utilisateurDeTest(created), { headers: SESSION_DE_TEST })
      }),
    )

    expect(await users[operation]()).toEqual({ statut: true, nouveau: false })
    expect(await users[operation]()).toEqual({ statut: true, nouveau: true })

    expect(bodies).toEqual([body, body])
    expect(token.tokens).toEqual(SESSION_DE_TEST)
    // The same flag picks the event: without it the operation counts as a sign-in, with it as a
    // registration.
    expect(events.mock.calls.map(([e]) => e.event)).toEqual(['Connexion Completed', 'Registration Completed'])
  })

  it('asks Apple with the client id, "/landing", "email name" and a fresh state and nonce', async () => {
    const { users } = await start({ kind: 'ios' })
    server.use(route.post(api('utilisateur/apple'), () => HttpResponse.json(utilisateurDeTest(), { headers: SESSION_DE_TEST })))

    await users.connexionApple()
    await users.connexionApple()

    // Compares two calls, and the two values within one call. A constant state or nonce fails the
    // first comparison, one value used for both fails the last.
    const [first, second] = device.socialSignIn.calls.map((c) => c.request!)
    expect(first).toMatchObject({ redirectUrl: '/landing', scopes: 'email name' })
    expect(first.state).not.toBe(second.state)
    expect(first.nonce).not.toBe(second.nonce)
    expect(first.state).not.toBe(first.nonce)
  })

  it.each([
    ['connexionFacebook', 'facebook', { auth_facebook: 'Erreur Connexion Facebook' }],
    ['connexionApple', 'apple', { auth_apple: 'Erreur Connexion Apple' }],
    ['connexionGoogle', 'google', { auth_google: 'Erreur Connexion Google' }],
  ] as const)('%s reports a cancelled sheet and a refusal with its tag', async (operation, provider, tags) => {
    const { users, token } = await start({ kind: 'android' })
    const reports = vi.spyOn(crashReporter, 'captureError')
    // The first round fails in the provider's sheet, so the service is not reached and needs no
    // handler yet.
    device.socialSignIn.fail(new Error('cancelled'))

    expect(await users[operation]()).toEqual({ statut: false, nouveau: null })

    // The sheet works again from here, so the second failure can only come from the service's 401.
    device.socialSignIn.fail(false)
    server.use(route.post(api(`utilisateur/${provider}`), () => HttpResponse.json({ error: 'no' }, { status: 401 })))
    expect(await users[operation]()).toEqual({ statut: false, nouveau: null })

    // One report per failure, with the same tag whether the sheet or the service was the cause.
    expect(reports.mock.calls.map(([r]) => r.tags)).toEqual([tags, tags])
    expect(users.utilisateur).toBeNull()
    expect(token.authenticated).toBe(false)
  })
})

describe('reinitialiseMotDePasse', () => {
  it.each([
    ['the public site when the build names one', { SHARE_URL: 'https://pimo.example/', API_URL: 'https://api.pimo.example' }, 'https://pimo.example'],
    ["the service's own page without a public site", { API_URL: 'https://api.pimo.example' }, 'https://api.pimo.example'],
  ])('asks for a link to %s', async (_cas, reglages, origine) => {
    // Overridden before api() builds the handler's address, so that an address drawn from the
    // settings is the same for the handler and the store.
    overrideSettings(reglages)
    let corps: Record<string, unknown> = {}
    server.use(
      route.post(api('utilisateurs/password'), async ({ request }) => {
        corps = (await request.json()) as Record<string, unknown>
        return HttpResponse.json({ message: 'ok' })
      }),
    )
    expect(await useUtilisateurStore().reinitialiseMotDePasse('ana@example.fr')).toBe(true)
    expect(corps).toEqual({ email: 'ana@example.fr', redirect_url: `${origine}/reinitialiser-mot-de-passe` })
  })
})

describe('recupereUtilisateur', () => {
  it("takes the record and applies the user's language", async () => {
    const { users } = await start({ signedIn: true })
    server.use(route.get(api('utilisateur'), () => HttpResponse.json(utilisateurDeTest({ locale: 'en' }))))

    expect(await users.recupereUtilisateur()).toBe(true)
    expect(users.utilisateurCharge).toBe(true)
    expect(currentLocale()).toBe('en')
  })

  // A follower count of the wrong type does not reject the record: with '7' as text, the load
  // still answers true and the count is left undefined.
  it.each([
    ['the follower count the service gives', { nombre_followers: 7 }, 7],
    ['no follower count when the service gives none', {}, undefined],
    ['no follower count when it is no number', { nombre_followers: '7' }, undefined],
  ])('keeps %s', async (_, extra, expected) => {
    const { users } = await start({ signedIn: true })
    server.use(route.get(api('utilisateur'), () => HttpResponse.json({ ...utilisateurDeTest(), ...extra })))

    expect(await users.recupereUtilisateur()).toBe(true)
    expect(users.utilisateur?.nombre_followers).toBe(expected)
  })
})

describe('modifieUtilisateur', () => {
  // Both answers carry the complete reissued session. With the e-mail all six values are taken;
  // with the first name only 'tok-2' is, and the client, uid and the others stay those of the
  // first session.
  it.each([
    ['an e-mail', { email: 'ana.new@example.fr' }, reissued],
    // The response hook takes a rotated access token from any answer, nothing more.
    ['a first name', { prenom: 'Anna' }, { ...SESSION_DE_TEST, 'access-token': reissued['access-token'] }],
  ])('with %s takes the new session values only when the e-mail changed', async (_, champs, expected) => {
    const { users, token } = await start({ signedIn: true })
    let sent: unknown
    server.use(
      route.put(api('utilisateur'), async ({ request }) => {
        sent = await request.json()
        return HttpResponse.json(utilisateurDeTest(champs), { headers: reissued })
      }),
    )

    expect(await users.modifieUtilisateur({ utilisateur: champs })).toBe(true)

    expect(sent).toEqual({ utilisateur: champs })
    expect(users.utilisateur).toMatchObject(champs)
    expect(token.tokens).toEqual(expected)
  })

  it('sends a password change to the password path alone, the pair at the top level', async () => {
    const { users } = await start({ signedIn: true })
    const seen = enregistreRequetes(server)
    let sent: unknown
    server.use(
      route.put(api('utilisateurs/password'), async ({ request }) => {
        sent = await request.json()
        return HttpResponse.json(utilisateurDeTest())
      }),
    )

    const champs = { password: 'nouveau1', password_confirmation: 'nouveau1' }
    expect(await users.modifieUtilisateur({ utilisateur: champs })).toBe(true)

    // The pair goes without the utilisateur wrapper that other changes are sent in.
    expect(sent).toEqual(champs)
    // The exact list also shows that no second request went to the path for ordinary changes.
    expect(seen).toEqual(['PUT /utilisateurs/password'])
  })

  it('answers false to a refusal and keeps the user as it was', async () => {
    const { users } = await start({ signedIn: true })
    await chargeUtilisateur(users)
    server.use(route.put(api('utilisateur'), () => HttpResponse.json({ errors: { url: ['no'] } }, { status: 422 })))

    expect(await users.modifieUtilisateur({ utilisateur: { url: 'http://x' } })).toBe(false)
    expect(users.utilisateur).toMatchObject({ url: null })
  })
})

describe('signOut', () => {
  it('clears the user, closes the session on the service with its headers, then wipes it', async () => {
    const { users, token } = await start({ signedIn: true })
    await chargeUtilisateur(users)
    let atClose: { headers: Record<string, string | null>; user: unknown } | undefined
    server.use(
      route.delete(api('utilisateurs/sign_out'), ({ request }) => {
        // Taken while the request is being answered, which fixes the order: the user is already
        // gone, but the session headers are still sent. If the tokens were wiped first, the
        // service could not tell which session to close.
        atClose = { headers: sessionOf(request), user: users.utilisateur }
        return new HttpResponse(null, { status: 204 })
      }),
    )

    await users.signOut()

    expect(atClose).toEqual({ headers: SESSION_DE_TEST, user: null })
    // The six keys stay in the object with null as their value, whereas secure storage is left
    // with no entry at all.
    expect(Object.values(token.tokens)).toEqual([null, null, null, null, null, null])
    expect(device.secureStorage.values.size).toBe(0)
  })

  it('wipes the session even when the service fails to answer', async () => {
    const { users, token } = await start({ signedIn: true })
    server.use(route.delete(api('utilisateurs/sign_out'), () => HttpResponse.error()))

    // signOut must resolve even though its request failed, so callers need not catch anything, and
    // the device does not stay signed in.
    await expect(users.signOut()).resolves.toBeUndefined()
    expect(token.authenticated).toBe(false)
  })

  it('sends nothing and changes nothing when not signed in', async () => {
    const { users } = await start()
    const seen = enregistreRequetes(server)

    await users.signOut()
    expect(seen).toEqual([])
  })

  it('is what a 401 outside the sign-in page calls', async () => {
    const { users, token } = await start({ signedIn: true })
    const seen = enregistreRequetes(server)
    server.use(
      route.get(api('utilisateur'), () => HttpResponse.json({ error: 'expired' }, { status: 401 })),
      route.delete(api('utilisateurs/sign_out'), () => new HttpResponse(null, { status: 204 })),
    )

    expect(await users.recupereUtilisateur()).toBe(false)

    // The caller gets its false without waiting for the sign-out, which may still be under way;
    // hence the wait.
    await vi.waitFor(() => expect(token.authenticated).toBe(false))
    // The whole exchange is one failed GET and one DELETE: the sign-out set off by the 401 runs
    // once.
    expect(seen).toEqual(['GET /utilisateur', 'DELETE /utilisateurs/sign_out'])
  })
})

describe('the end of a session', () => {
  const profil9 = { id: 9, prenom: 'Bob', photo_profil: null, ambassadeur: false, nombre_followers: 4, suivi: false, url: null, nombre_suivis: 1, vetements: { total: 3 }, tenues: { total: 0 } }

  // Three ways for a session to end, of which only the last is asked of the user store as such.
  // Each must empty the store, so that nothing of one user is left for the next.
  it.each<[string, (stores: Awaited<ReturnType<typeof start>>) => Promise<unknown>]>([
    ['a 401', async ({ users }) => users.recupereProfil(9)],
    ['the token store alone', async ({ token }) => token.videLeToken()],
    ['a deleted account', async ({ users }) => users.supprimeCompte()],
  ])('leaves the user store as a fresh run has it, after %s', async (_, termine) => {
    const stores = await start({ signedIn: true })
    const { users, token } = stores
    await chargeUtilisateur(users)
    // Fills the profile before the session ends. In a store that was never filled, the comparison
    // at the end would hold without any clearing.
    server.use(route.get(api('profils/9'), () => HttpResponse.json(profil9)))
    expect(await users.recupereProfil(9)).toBe(true)
    // These take over from the 200 answers above. The sign-out request gets a 401 as well, and the
    // session must still come to its end in that case.
    server.use(
      route.get(api('profils/9'), () => HttpResponse.json({ error: 'expired' }, { status: 401 })),
      route.delete(api('utilisateurs/sign_out'), () => new HttpResponse(null, { status: 401 })),
      route.delete(api('utilisateur'), () => new HttpResponse(null, { status: 204 })),
    )

    await termine(stores)
    await vi.waitFor(() => expect(token.authenticated).toBe(false))

    // A new Pinia is made active first, then asked for the store. In the old one,
    // useUtilisateurStore would return the very store under test, and the comparison would hold
    // whatever it contained.
    const frais = (setActivePinia(createPinia()), useUtilisateurStore())
    expect({ utilisateur: users.utilisateur, profil: users.profil, erreurs: users.erreurs }).toEqual({
      utilisateur: frais.utilisateur,
      profil: frais.profil,
      erreurs: frais.erreurs,
    })
  })
})

describe('supprimeCompte', () => {
  it('deletes the account, then clears the user and the session', async () => {
    const { users, token } = await start({ signedIn: true })
    await chargeUtilisateur(users)
    let headers: Record<string, string | null> | undefined
    server.use(
      route.delete(api('utilisateur'), ({ request }) => {
        // The deletion has to carry the session it ends, so the tokens may be wiped only after the
        // request has gone out.
        headers = sessionOf(request)
        return new HttpResponse(null, { status: 204 })
      }),
    )

    expect(await users.supprimeCompte()).toBe(true)
    expect(headers).toEqual(SESSION_DE_TEST)
    expect(users.utilisateur).toBeNull()
    expect(token.authenticated).toBe(false)
  })

  // The user and the session are cleared only once the service has confirmed. After a failure the
  // account still exists, and the person stays signed in to it.
  it('answers false when the service fails, keeping the user and the session', async () => {
    const { users, token } = await start({ signedIn: true })
    await chargeUtilisateur(users)
    server.use(route.delete(api('utilisateur'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))

    expect(await users.supprimeCompte()).toBe(false)
    expect(users.utilisateur).not.toBeNull()
    expect(token.tokens).toEqual(SESSION_DE_TEST)
  })

  it('answers false without a request when not signed in', async () => {
    const { users } = await start()
    const seen = enregistreRequetes(server)

    // Signed out, there is no account to delete: the answer is false, where signOut in the same
    // state simply resolves.
    expect(await users.supprimeCompte()).toBe(false)
    expect(seen).toEqual([])
  })
})

describe('follows', () => {
  it('counts one more followed user even with no profile shown, and updates a shown profile', async () => {
    const { users } = await start({ signedIn: true })
    server.use(
      route.get(api('utilisateur'), () => HttpResponse.json(utilisateurDeTest({ nombre_suivis: 2 }))),
      route.post(api('utilisateur/follow'), () => HttpResponse.json({})),
      route.post(api('utilisateur/unfollow'), () => HttpResponse.json({})),
      route.get(api('profils/9'), () =>
        HttpResponse.json({ id: 9, prenom: 'Bob', photo_profil: null, ambassadeur: false, nombre_followers: 4, suivi: false, url: null, nombre_suivis: 1, vetements: { total: 3 }, tenues: { total: 0 } }),
      ),
    )
    await users.recupereUtilisateur()

    // No profile has been loaded yet, so only the user's own count can change, from 2 to 3.
    expect(await users.suivreUnUtilisateur(9)).toBe(true)
    expect(users.utilisateur?.nombre_suivis).toBe(3)

    // The profile arrives with 4 followers. The unfollow below takes one off on each side: the
    // profile goes from 4 to 3 followers, the user from 3 to 2 followed.
    expect(await users.recupereProfil(9)).toBe(true)
    expect(await users.arreteDeSuivreUnUtilisateur(9)).toBe(true)
    expect(users.profil).toMatchObject({ suivi: false, nombre_followers: 3 })
    expect(users.utilisateur?.nombre_suivis).toBe(2)
  })
})
