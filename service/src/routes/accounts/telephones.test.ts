/*
 * Exercises the push-token route over HTTP against a service started before each test and closed
 * after it, with ana signed up as the usual caller. Requests go through the API, while `owners`
 * and `countRows` read device_tokens directly, so a test can check both the answer and what was
 * stored. The cases share one rule: a token has a single row, which a repeat updates and another
 * user takes over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { MAX_DEVICES_PER_USER } from './telephones'
import { countRows, signUp } from './testUsers'

let service: TestService
let ana: Awaited<ReturnType<typeof signUp>>

beforeEach(async () => {
  service = await startTestService()
  ana = await signUp(service, 'ana@example.fr')
})
afterEach(() => service.close())

const register = (session: Record<string, string>, token: string, platform = 'fcm') =>
  call(service, 'POST', '/api/v1/utilisateur/telephones', { headers: session, body: { platform, token } })

/**
 * Ordered by id, so comparing the whole array does not depend on the order SQLite happens to
 * return.
 */
const owners = () => service.app.db.prepare('SELECT user_id, token FROM device_tokens ORDER BY id').all()

describe('POST utilisateur/telephones', () => {
  it('stores the token for the signed-in user and answers 201', async () => {
    const answer = await register(ana.session, 'fcm-token-1')
    expect(answer.status).toBe(201)
    expect(answer.body).toEqual({ id: expect.any(Number), platform: 'fcm', token: 'fcm-token-1' })
    expect(owners()).toEqual([{ user_id: ana.id, token: 'fcm-token-1' }])
  })

  it('answers 201 again for a repeat (the app registers after each sign-in) and keeps one row', async () => {
    await register(ana.session, 'fcm-token-1')
    const again = await register(ana.session, 'fcm-token-1')
    expect(again.status).toBe(201)
    expect(countRows(service, 'device_tokens')).toBe(1)
  })

  it('moves a device to the user now signed in on it', async () => {
    const bob = await signUp(service, 'bob@example.fr')
    await register(ana.session, 'shared-phone')
    expect((await register(bob.session, 'shared-phone')).status).toBe(201)
    // A single row with bob's id shows that ana's registration was moved, not copied.
    expect(owners()).toEqual([{ user_id: bob.id, token: 'shared-phone' }])
  })

  it('keeps the most recent devices of a user only', async () => {
    // The bound is inclusive, so this registers one device too many: with a limit of 20, device-0
    // to device-20 make 21 and device-0 is dropped. Awaiting each call fixes the order;
    // registrations within the same millisecond are ranked by id, the higher counting as more
    // recent.
    for (let n = 0; n <= MAX_DEVICES_PER_USER; n += 1) await register(ana.session, `device-${n}`)
    const tokens = (owners() as { token: string }[]).map((row) => row.token)
    expect(tokens).toHaveLength(MAX_DEVICES_PER_USER)
    expect(tokens).not.toContain('device-0')
    expect(tokens).toContain(`device-${MAX_DEVICES_PER_USER}`)
  })

  it.each([
    ['no token', { platform: 'fcm' }],
    ['an empty token', { platform: 'fcm', token: '' }],
    ['no platform', { token: 't' }],
    ['a platform with spaces', { platform: 'f c m', token: 't' }],
    ['a token of 5000 characters', { platform: 'fcm', token: 'x'.repeat(5000) }],
  ])('answers 400 with a message for %s, storing nothing', async (_, body) => {
    const answer = await call(service, 'POST', '/api/v1/utilisateur/telephones', { headers: ana.session, body })
    expect(answer.status).toBe(400)
    // Exactly one message is expected, whatever its wording.
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(countRows(service, 'device_tokens')).toBe(0)
  })
})
