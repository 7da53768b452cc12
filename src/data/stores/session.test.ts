/*
 * Exercises the token store, the http instance and the preferences port together, with a fake
 * service answering the requests. Each case starts from new stores and a page outside sign-in,
 * then usually calls startSession, which installs the saved values before the token store reads
 * them. Most checks look at three places that must agree: the tokens in memory, the headers the
 * echo route sends back and the values in storage. Importing the repository's testing module keeps
 * the database in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { http } from '../http'
import { SESSION_KEYS } from '../types'
import { useTokenStore } from './token'
import { createPreferencesDouble, preferencesPort, type PreferencesDouble } from '@/platform/preferences'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { DATABASE_NAME, openDatabase } from '../repository/database'
import '../repository/testing'
import { onSessionEnd } from '../sessionStores'
import { stockageLent } from '../testing/stockageLent'
import { failureStatus } from '../http'

const server = useFakeService()

const issued = SESSION_DE_TEST

/** Answers with the session headers the request carried. */
const echo = route.get(`${apiBase()}/echo`, ({ request }) =>
  HttpResponse.json(Object.fromEntries(SESSION_KEYS.map((k) => [k, request.headers.get(k)]))),
)

/**
 * Both are replaced by each startSession call, so a case must call it before using them, or
 * install its own double.
 */
let prefs: PreferencesDouble
let signOut: ReturnType<typeof vi.fn<() => Promise<void>>>

/**
 * Installs the storage double before initialize, which restores the session from it. The signOut
 * given here only records its calls and leaves the tokens in place, unlike a real sign-out.
 */
async function startSession(saved: Record<string, string> = {}) {
  prefs = preferencesPort.install(createPreferencesDouble(saved)) as PreferencesDouble
  signOut = vi.fn<() => Promise<void>>(async () => {})
  const token = useTokenStore()
  await token.initialize({ signOut }, token)
  return token
}

beforeEach(() => {
  setActivePinia(createPinia())
  // One case moves to the sign-in page, where a 401 is treated differently, so the path is reset
  // each time.
  window.history.replaceState({}, '', '/accueil')
})

describe('session restore and headers', () => {
  it('restores saved values at start and sends them on the next request', async () => {
    const token = await startSession({ ...issued })
    expect(token.tokens).toEqual(issued)
    expect(token.authenticated).toBe(true)
    server.use(echo)
    const { data } = await http.get('echo')
    expect(data).toEqual({ ...issued })
  })

  it('sends no session headers without a session', async () => {
    await startSession()
    server.use(echo)
    const { data } = await http.get('/echo')
    // The echo route reads a header that was not sent as null, so six nulls mean that none of the
    // session headers left.
    expect(Object.values(data)).toEqual([null, null, null, null, null, null])
  })

  it.each(['echo', '/echo'])('reaches the same resource with the path %s', async (path) => {
    await startSession()
    server.use(echo)
    const response = await http.get(path)
    expect(response.status).toBe(200)
    expect(response.config.baseURL).toBe(apiBase())
  })
})

describe('token rotation', () => {
  it('takes a new access token from any response and changes nothing else', async () => {
    const token = await startSession({ ...issued })
    server.use(route.get(`${apiBase()}/rotate`, () => HttpResponse.json({}, { headers: { 'access-token': 'tok-2' } })))
    await http.get('rotate')
    expect(token.tokens).toEqual({ ...issued, 'access-token': 'tok-2' })
    // The request resolves once the token in memory has changed; saving it is not awaited, hence
    // the wait.
    await vi.waitFor(() => expect(prefs.values.get('access-token')).toBe('tok-2'))
    server.use(echo)
    expect((await http.get('echo')).data['access-token']).toBe('tok-2')
  })

  // A blank rotation header is ignored, whereas attempt, tested below, does take an empty text.
  it.each([
    ['an empty header', ''],
    ['a header of spaces', '   '],
  ])('keeps the current token on %s', async (_, header) => {
    const token = await startSession({ ...issued })
    server.use(route.get(`${apiBase()}/rotate`, () => HttpResponse.json({}, { headers: { 'access-token': header } })))
    await http.get('rotate')
    expect(token.tokens['access-token']).toBe('tok-1')
  })
})

describe('attempt', () => {
  it.each([
    ['a null client keeps the current client', { client: null, uid: 'new@example.fr' }, { ...issued, uid: 'new@example.fr' }],
    ['no record changes nothing', undefined, issued],
    ['an empty text is taken', { 'access-token': '' }, { ...issued, 'access-token': '' }],
  ])('%s', async (_, record, expected) => {
    const token = await startSession({ ...issued })
    token.attempt(record)
    expect(token.tokens).toEqual(expected)
  })

  it('is not authenticated without authorization, whatever the other five hold', async () => {
    const token = await startSession()
    // Drops authorization and keeps the other five values, since authorization alone decides
    // whether the session counts as authenticated.
    const { authorization: _, ...others } = issued
    token.attempt(others)
    expect(token.authenticated).toBe(false)
    token.attempt({ authorization: 'Bearer abc' })
    expect(token.authenticated).toBe(true)
  })

  it('puts the values in the headers before the next awaited request', async () => {
    const token = await startSession()
    server.use(echo)
    // attempt is not followed by any wait: the watcher on the tokens runs synchronously, so the
    // headers are already set when the next line sends its request.
    token.attempt(issued)
    expect((await http.get('echo')).data).toEqual({ ...issued })
  })
})

describe('enregistreTokens', () => {
  it('removes a key saved as empty, leaves a null one as stored, stores the rest', async () => {
    const token = await startSession()
    // Earlier values are planted for both keys, to tell a removal (uid, saved as empty) from a
    // value left alone (client, saved as null).
    prefs.values.set('uid', 'old@example.fr')
    prefs.values.set('client', 'old-client')
    const ok = await token.enregistreTokens({ ...issued, uid: '', client: null })
    expect(ok).toBe(true)
    expect(prefs.values.has('uid')).toBe(false)
    expect(prefs.values.get('client')).toBe('old-client')
    expect(prefs.values.get('authorization')).toBe(issued.authorization)
  })

  it('answers false when the storage fails, and reading gives six nulls', async () => {
    const token = await startSession()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // From here on the double fails, so the save answers false and the read falls back to nulls
    // instead of raising.
    prefs.fail(true)
    expect(await token.enregistreTokens(issued)).toBe(false)
    expect(await token.recupereTokens()).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, null])))
    expect(warn).toHaveBeenCalled()
  })

  it('starts without a session when the storage cannot be read', async () => {
    // Does not use startSession, because the failure has to be switched on between installing the
    // double and initializing.
    prefs = preferencesPort.install(createPreferencesDouble({ ...issued })) as PreferencesDouble
    prefs.fail(true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const token = useTokenStore()
    await token.initialize({ signOut: vi.fn() }, token)
    expect(token.authenticated).toBe(false)
  })
})

describe('401 handling', () => {
  const refused = route.get(`${apiBase()}/private`, () => HttpResponse.json({ errors: ['no'] }, { status: 401 }))

  it('ends the session once per refused request outside the sign-in page', async () => {
    await startSession({ ...issued })
    server.use(refused)
    await expect(http.get('private')).rejects.toMatchObject({ response: { status: 401 } })
    await expect(http.get('private')).rejects.toBeTruthy()
    // The recorded signOut leaves the tokens in memory, so the second refusal still matches the
    // current authorization and counts again. The wait is needed because sign-outs are started
    // without being awaited.
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(2))
  })

  it('ends nothing while the page is the sign-in page', async () => {
    await startSession({ ...issued })
    window.history.replaceState({}, '', '/sign_in')
    server.use(refused)
    await expect(http.get('private')).rejects.toMatchObject({ response: { status: 401 } })
    // Lets pending microtasks run, so that a sign-out queued by the refusal would have had its
    // chance to show.
    await Promise.resolve()
    expect(signOut).not.toHaveBeenCalled()
  })

  it('ends nothing when the refused request left with a session that has been replaced since', async () => {
    const token = await startSession({ ...issued })
    let arrivee = false
    // Assigned inside the Promise constructor, which runs its callback at once; the exclamation
    // mark tells the compiler so.
    let repond!: () => void
    const reponse = new Promise<void>((resolve) => (repond = resolve))
    server.use(
      route.get(`${apiBase()}/lente`, async () => {
        arrivee = true
        await reponse
        return HttpResponse.json({ errors: ['expired'] }, { status: 401 })
      }),
      refused,
    )
    // The catch is attached straight away, so the later rejection is handled and awaiting lente
    // yields the error itself.
    const lente = http.get('lente').catch((error: unknown) => error)
    // The request must have left with the first session's headers before the tokens are replaced;
    // otherwise it would carry the new ones and its refusal would count.
    await vi.waitFor(() => expect(arrivee).toBe(true))
    // The user signs in again before the answer to the ended session's request arrives.
    const suivante = { ...issued, authorization: 'Bearer tok-9', 'access-token': 'tok-9', client: 'c9' }
    token.attempt(suivante)
    repond()
    expect(failureStatus(await lente)).toBe(401)

    // A refusal of the session in memory still ends it, and only that one counts.
    await expect(http.get('private')).rejects.toBeTruthy()
    // Two refusals have arrived by now but one call is expected: the first carried the replaced
    // authorization, the second the current one.
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledOnce())
    expect(token.tokens).toEqual(suivante)
  })

  it.each([
    ['a 500', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['a network error', () => HttpResponse.error()],
    ['a 403', () => new HttpResponse('nope', { status: 403 })],
  ])('passes %s on to the caller without ending the session', async (_, answer) => {
    const token = await startSession({ ...issued })
    server.use(route.get(`${apiBase()}/failing`, answer))
    await expect(http.get('failing')).rejects.toBeTruthy()
    expect(signOut).not.toHaveBeenCalled()
    expect(token.authenticated).toBe(true)
  })
})

describe('videLeToken', () => {
  it('leaves six nulls, no stored values, no headers, an empty database and reset stores', async () => {
    const token = await startSession({ ...issued })
    const db = openDatabase(DATABASE_NAME)
    await db.put({ _id: 'Vetement_1', entityName: 'Vetement', id: '1' })
    const reset = vi.fn()
    // The registry of resets is shared by the whole module, so the returned function is called
    // after the wipe to keep this reset out of later cases.
    const stopListening = onSessionEnd(reset)

    await token.videLeToken()
    stopListening()

    expect(token.tokens).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, null])))
    expect(await token.recupereTokens()).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, null])))
    expect(prefs.values.size).toBe(0)
    // Read through a new handle, since the one opened above was destroyed with the database and
    // cannot be used again.
    expect((await openDatabase(DATABASE_NAME).allDocs()).rows).toEqual([])
    expect(reset).toHaveBeenCalledOnce()
    server.use(echo)
    expect(Object.values((await http.get('echo')).data)).toEqual([null, null, null, null, null, null])
  })

  it('keeps a session begun while the previous one is still being wiped from a slow storage', async () => {
    const stockage = stockageLent({ ...issued }, 5)
    preferencesPort.install(stockage.port)
    const token = useTokenStore()
    await token.initialize({ signOut: vi.fn() }, token)
    // Stands for what a screen shows. The cast widens the type so that the reset can set it to
    // null.
    const ecran = { utilisateur: issued.uid as string | null }
    const stopListening = onSessionEnd(() => {
      ecran.utilisateur = null
    })

    // Left unawaited on purpose of the order tested: the new session has to begin while the wipe
    // is still running.
    const fin = token.videLeToken()
    // The next sign-in completes and its screen fills before the wipe is over.
    const suivante = { ...issued, authorization: 'Bearer tok-9', 'access-token': 'tok-9', uid: 'paul@example.com' }
    token.attempt(suivante)
    // The reset must have run before this line; one that came only after the slow wipe would set
    // the new user back to null.
    ecran.utilisateur = suivante.uid
    await fin
    stopListening()
    // Storage is compared only once enCours() is back to 0, because the new session's saves are
    // not awaited by attempt.
    await vi.waitFor(() => expect(stockage.enCours()).toBe(0))

    expect(ecran.utilisateur).toBe('paul@example.com')
    expect(token.tokens).toEqual(suivante)
    // A removal from the old session landing after a save of the new one would leave a key missing
    // here.
    expect(Object.fromEntries(stockage.values)).toEqual(suivante)
  })

  it('still ends the session when the storage refuses to forget', async () => {
    const token = await startSession({ ...issued })
    // Switched on after the session is restored, so only the forgetting fails. The tokens in
    // memory must still be cleared, and the caller sees no rejection.
    prefs.fail(true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(token.videLeToken()).resolves.toBeUndefined()
    expect(token.authenticated).toBe(false)
  })
})
