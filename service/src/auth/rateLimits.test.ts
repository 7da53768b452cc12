/*
 * Exercises two protections of the password routes: the 429 answers counted per address and per
 * account, and the cap on password hashes running at once. The limit tests repeat for each entry
 * of a route table, start their own service with small limits, and send requests through a helper
 * that can change the caller's address. The hashing test reads a peak counter that the passwords
 * module keeps outside any one service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { hashPassword, passwordHashing } from './passwords'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

/**
 * The account limit is the lower one, so a test meant to reach the address limit has to change the
 * e-mail on each request.
 */
const LIMITS = { authRateLimitPerAddress: 4, authRateLimitPerAccount: 2, authRateLimitWindowSeconds: 600 }

type Body = Record<string, string>
const ROUTES: [string, string, string, (email: string) => Body][] = [
  ['sign-in', 'POST', '/api/v1/utilisateurs/sign_in', (email) => ({ email, password: 'wrong1' })],
  ['sign-up', 'POST', '/api/v1/utilisateurs', (email) => ({ email, password: 'short', locale: 'fr' })],
  ['reset request', 'POST', '/api/v1/utilisateurs/password', (email) => ({ email })],
]

/** A request through Fastify's injection, which lets a test choose the caller's address. */
async function send(method: string, url: string, payload: Body, remoteAddress = '203.0.113.7') {
  const answer = await service!.app.inject({ method: method as 'POST', url, payload, remoteAddress })
  return { status: answer.statusCode, body: answer.json() as { errors: unknown }, retryAfter: answer.headers['retry-after'] }
}

describe.each(ROUTES)('%s', (_, method, url, body) => {
  it('answers 429 with a readable message once one address has sent too many', async () => {
    service = await startTestService(LIMITS)
    const statuses: number[] = []
    // Five different e-mails from one address leave each account at one request, so the fifth 429
    // can only come from the address limit of 4.
    for (let i = 0; i < 5; i += 1) statuses.push((await send(method, url, body(`visitor${i}@example.fr`))).status)
    expect(statuses.slice(0, 4)).not.toContain(429)
    expect(statuses[4]).toBe(429)

    const refused = await send(method, url, body('someone-else@example.fr'))
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual({ errors: [expect.stringMatching(/^Trop de tentatives\. Réessayez dans \d+ minutes?\.$/)] })
    expect(Number(refused.retryAfter)).toBeGreaterThan(0)
    // Another address is not held back.
    expect((await send(method, url, body('visitor9@example.fr'), '198.51.100.2')).status).not.toBe(429)
  })

  it('answers 429 once one account was tried too often, from whatever address', async () => {
    service = await startTestService(LIMITS)
    const statuses: number[] = []
    // Each address sends one request, well under 4, so the refusal of the third comes from the
    // account limit of 2.
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      statuses.push((await send(method, url, body('Ana@Example.fr '), address)).status)
    }
    expect(statuses.slice(0, 2)).not.toContain(429)
    expect(statuses[2]).toBe(429)
    expect((await send(method, url, body('bob@example.fr'), '198.51.100.4')).status).not.toBe(429)
  })
})

describe('password hashing', () => {
  it('runs at most the pool size of hashes at once, however many sign-ins come together', async () => {
    service = await startTestService({ passwordHashConcurrency: 2, scryptCost: 2 ** 12 })
    // The peak outlives a single test, so it is cleared before the measured work starts.
    passwordHashing.resetPeak()
    const hashes = Array.from({ length: 8 }, (_, i) => hashPassword(`secret-${i}`, 2 ** 12))
    // Each sign-in has its own address and e-mail, so none is answered 429 instead of the 401
    // expected below.
    const answers = Array.from({ length: 8 }, (_, i) =>
      send('POST', '/api/v1/utilisateurs/sign_in', { email: `nobody${i}@example.fr`, password: 'secret1' }, `192.0.2.${i}`),
    )
    await Promise.all(hashes)
    expect((await Promise.all(answers)).map((answer) => answer.status)).toEqual(Array(8).fill(401))
    // An exact match: it also fails if the hashes ran one at a time.
    expect(passwordHashing.peak).toBe(2)
  })
})
