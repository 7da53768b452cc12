/*
 * Tests the session life cycle over HTTP: opening, rotation, the grace period, expiry, pruning and
 * refused answers. Each test gets a service whose time is the shared clock variable, so moving
 * that variable forward replaces waiting. Sessions are opened directly on the store rather than
 * through the sign-in route, and small routes registered for the tests show whether the session
 * check let a request in. Tests move the clock after signing in, because token age and expiry
 * count from that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyPluginAsync } from 'fastify'
import { hashPassword } from './passwords'
import { call, startTestService, type TestService } from '../testing'

// A route that only answers who is signed in, to exercise the session alone.
const whoami: FastifyPluginAsync = async (api) => {
  api.get('/whoami', { preHandler: api.authenticate }, async (request) => ({ id: request.user?.id }))
}

let service: TestService
let clock = 1_800_000_000_000

/**
 * Inserts the user row itself, then opens a session for it. The email column is unique, so a
 * second call on the same database needs another address.
 */
async function signedIn(email = 'ana@example.fr') {
  const hash = await hashPassword('secret1', 2 ** 10)
  const { lastInsertRowid } = service.app.db
    .prepare('INSERT INTO users (email, password_hash) VALUES (?, ?)')
    .run(email, hash)
  return { id: Number(lastInsertRowid), headers: { ...service.app.sessions.open({ id: Number(lastInsertRowid), email }) } }
}

beforeEach(async () => {
  clock = 1_800_000_000_000
  // The service gets a function, not a number, so later changes to clock reach the running store.
  service = await startTestService({}, { extraApiModules: [whoami], now: () => clock })
})
afterEach(() => service.close())

describe('sessions', () => {
  it('issues the six values, uid the e-mail and a Bearer authorization carrying the others', async () => {
    const { headers } = await signedIn()
    expect(Object.keys(headers).sort()).toEqual(['access-token', 'authorization', 'client', 'expiry', 'token-type', 'uid'])
    expect(headers.uid).toBe('ana@example.fr')
    expect(headers['token-type']).toBe('Bearer')
    // The clock is in milliseconds but expiry is in seconds: 1,800,000,000 + 1,209,600 =
    // 1,801,209,600.
    expect(Number(headers.expiry)).toBe(Math.floor(clock / 1000) + 14 * 24 * 3600)
    const decoded = JSON.parse(Buffer.from(headers.authorization.slice(7), 'base64').toString())
    expect(decoded).toEqual({
      'access-token': headers['access-token'],
      client: headers.client,
      uid: headers.uid,
      expiry: headers.expiry,
      'token-type': 'Bearer',
    })
  })

  it('rotates the token across sequential requests, the previous one lasting only the grace period', async () => {
    const { id, headers } = await signedIn()
    // Rotation is due only once the token is at least as old as the grace period; without this
    // step verify would accept it and return no rotation.
    clock += 6000
    const first = await call(service, 'GET', '/api/v1/whoami', { headers })
    expect(first.status).toBe(200)
    expect(first.body).toEqual({ id })
    const rotated = first.headers.get('access-token')
    expect(rotated).toBeTruthy()
    expect(rotated).not.toBe(headers['access-token'])

    clock += 6000
    const second = await call(service, 'GET', '/api/v1/whoami', { headers: { ...headers, 'access-token': rotated! } })
    expect(second.status).toBe(200)
    expect(second.headers.get('access-token')).toBeTruthy()

    // The second rotation has moved the first rotated token into previous_token_hash, so the
    // original token now matches neither stored hash.
    const stale = await call(service, 'GET', '/api/v1/whoami', { headers })
    expect(stale.status).toBe(401)
    expect(stale.body.errors[0]).toEqual(expect.any(String))
  })

  it('lets a burst of concurrent requests on one token all through, without a blank token', async () => {
    const { headers } = await signedIn()
    clock += 6000
    // The clock stands still during the burst. A request verified before the rotation matches the
    // current hash, a later one matches the previous hash within its grace period. The update
    // requires the presented hash to be still current, so it succeeds for one request and the
    // other 19 get no token.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(service, 'GET', '/api/v1/whoami', { headers })),
    )
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200))
    // Only absent headers are dropped here; a blank token would stay in the list and fail the
    // checks below.
    const tokens = answers.map((a) => a.headers.get('access-token')).filter((t) => t !== null)
    expect(tokens).toHaveLength(1)
    expect(tokens[0]!.trim()).not.toBe('')
  })

  it.each([
    ['no session', {}],
    ['a wrong token', { 'access-token': 'nope' }],
    ['an unknown client', { client: 'nope' }],
    ['another uid', { uid: 'eve@example.fr' }],
  ])('answers 401 with a message for %s', async (_, change) => {
    const { headers } = await signedIn()
    // An empty change stands for sending no headers at all. In the other cases the untouched
    // Authorization value still holds the right values, but it is not consulted, since the three
    // separate headers are all present.
    const sent = Object.keys(change).length === 0 ? {} : { ...headers, ...change }
    const answer = await call(service, 'GET', '/api/v1/whoami', { headers: sent })
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ errors: [expect.any(String)] })
  })

  it('refuses an expired session', async () => {
    const { headers } = await signedIn()
    // Fifteen days exceeds the fourteen-day lifespan, and verify tests expiry before it compares
    // tokens.
    clock += 15 * 24 * 3600 * 1000
    expect((await call(service, 'GET', '/api/v1/whoami', { headers })).status).toBe(401)
  })

  it('accepts the Authorization value alone', async () => {
    const { headers } = await signedIn()
    const answer = await call(service, 'GET', '/api/v1/whoami', { headers: { authorization: headers.authorization } })
    expect(answer.status).toBe(200)
  })

  it('stores no token in the clear and keeps at most ten clients', async () => {
    const { id, headers } = await signedIn()
    // With the one from signedIn, twelve clients are opened, so the two oldest are pruned.
    for (let i = 0; i < 11; i += 1) {
      // Gives each client its own created_at, the column pruning sorts by.
      clock += 1
      service.app.sessions.open({ id, email: 'ana@example.fr' })
    }
    const rows = service.app.db.prepare('SELECT * FROM session_clients WHERE user_id = ?').all(id)
    expect(rows).toHaveLength(10)
    expect(JSON.stringify(rows)).not.toContain(headers['access-token'])
    // The first client was the oldest: it is gone.
    expect((await call(service, 'GET', '/api/v1/whoami', { headers })).status).toBe(401)
  })
})

describe('token rotation and refused answers', () => {
  // Routes that refuse after the session check passed.
  const refusing: FastifyPluginAsync = async (api) => {
    // The status comes from the path, so one route can produce every refusal after authenticate
    // has already set a pending rotation.
    api.get('/refused/:status', { preHandler: api.authenticate }, async (request, reply) =>
      reply.code(Number((request.params as { status: string }).status)).send({ errors: ['refusé'] }),
    )
  }

  it.each([400, 404, 409, 422])('a %i answer carries no new token, and the presented one keeps working', async (status) => {
    // The service from beforeEach lacks the refusing route. It is closed here because afterEach
    // closes only the one the variable then holds, and signing in must follow the swap so the user
    // lands in the new database.
    await service.close()
    service = await startTestService({}, { extraApiModules: [whoami, refusing], now: () => clock })
    const { headers } = await signedIn()
    // Makes a rotation due; otherwise the missing token below would prove nothing about refusals.
    clock += 6000
    const refused = await call(service, 'GET', `/api/v1/refused/${status}`, { headers })
    expect(refused.status).toBe(status)
    expect(refused.headers.get('access-token')).toBeNull()

    // Well past the grace period: the token the client still holds is the current one.
    clock += 60_000
    const next = await call(service, 'GET', '/api/v1/whoami', { headers })
    expect(next.status).toBe(200)
    expect(next.headers.get('access-token')).toBeTruthy()
  })
})
