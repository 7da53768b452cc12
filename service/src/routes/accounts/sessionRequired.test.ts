/*
 * Checks that account routes which need a session refuse a request without a valid one and leave
 * the database as it was. One service and one signed-up user serve all cases, and every route is
 * crossed with every broken session, 28 cases in total. Nothing is reset in between, so a request
 * that got through would upset later cases too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { signUp } from './testUsers'

let service: TestService
let ana: Awaited<ReturnType<typeof signUp>>

beforeAll(async () => {
  // A still clock: the session used throughout never rotates, however long the run.
  const start = Date.now()
  service = await startTestService({}, { now: () => start })
  ana = await signUp(service, 'ana@example.fr')
})
afterAll(() => service.close())

const ROUTES: [string, string, unknown][] = [
  ['GET', '/api/v1/utilisateur', undefined],
  ['PUT', '/api/v1/utilisateur', { utilisateur: { prenom: 'Intrus', email: 'intrus@example.fr' } }],
  ['PUT', '/api/v1/utilisateurs/password', { password: 'hijacked', password_confirmation: 'hijacked' }],
  ['DELETE', '/api/v1/utilisateurs/sign_out', undefined],
  ['DELETE', '/api/v1/utilisateur', undefined],
  ['POST', '/api/v1/utilisateur/notes', { note: 1 }],
  ['POST', '/api/v1/utilisateur/telephones', { platform: 'fcm', token: 'intrus' }],
]

/**
 * Functions, because the table is built while tests are collected, before beforeAll has set ana.
 * Three of the four keep the real session and spoil a single header.
 */
const SESSIONS: [string, () => Record<string, string>][] = [
  ['no session', () => ({})],
  ['a wrong token', () => ({ ...ana.session, 'access-token': 'forged' })],
  ['an unknown client', () => ({ ...ana.session, client: 'forged' })],
  ['another uid', () => ({ ...ana.session, uid: 'bob@example.fr' })],
]

describe.each(ROUTES)('%s %s', (method, path, body) => {
  it.each(SESSIONS)('answers 401 with a message for %s, changing nothing', async (_, session) => {
    const before = service.app.db.prepare('SELECT * FROM users').all()
    const answer = await call(service, method, path, { headers: session(), body })
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ errors: [expect.any(String)] })
    expect(service.app.db.prepare('SELECT * FROM users').all()).toEqual(before)
    // The bodies sent to the two POST routes are valid, so a request let through would leave a row
    // here.
    for (const table of ['user_notes', 'device_tokens']) {
      expect(service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 })
    }
    // The real session still works.
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })).status).toBe(200)
  })
})
