/*
 * Checks which app versions are told to upgrade, through the route rather than the comparison
 * functions. One service is shared by nearly all tests, which is possible because they only send
 * queries and store nothing; the last test starts its own, to see the default settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'

let service: TestService

beforeAll(async () => {
  // The pre-release minimum for android lets the cases below reach the comparison of pre-release
  // parts.
  service = await startTestService({ minimumAppVersions: { ios: '3.1.0', android: '2.5.0-beta.2' } })
})
afterAll(() => service.close())

/**
 * URLSearchParams encodes the plus sign, so "3.1.0+build.9" arrives intact instead of with a
 * space.
 */
const check = (query: Record<string, string>) =>
  call(service, 'GET', `/api/versions/check?${new URLSearchParams({ app_name: 'pimo', environment: 'production', ...query })}`)

describe('GET /api/versions/check', () => {
  // Numbers compare as numbers: 3.10.0 is above 3.1.0, and beta.10 above beta.2. A bare "beta" is
  // shorter than "beta.2" and so comes before it. `__proto__` and `constructor` must not be found
  // as inherited keys of the minimums.
  it.each([
    ['ios', '3.0.9', true],
    ['ios', '2.99.99', true],
    ['ios', '3.1.0-rc.1', true],
    ['ios', 'v3.0', true],
    ['IOS', '3.0.0', true],
    ['ios', '3.1.0', false],
    ['ios', '3.1', false],
    ['ios', '3.1.0+build.9', false],
    ['ios', '3.10.0', false],
    ['ios', '10.0.0', false],
    ['android', '2.4.9', true],
    ['android', '2.5.0-beta.1', true],
    ['android', '2.5.0-alpha.7', true],
    ['android', '2.5.0-beta', true],
    ['android', '2.5.0-beta.2', false],
    ['android', '2.5.0-beta.10', false],
    ['android', '2.5.0', false],
    ['web', '0.0.1', false],
    ['windows', '0.0.1', false],
    ['__proto__', '0.0.1', false],
    ['constructor', '0.0.1', false],
    ['ios', 'trois', false],
    ['ios', '3.0.0.0', false],
    ['ios', '', false],
  ])('platform %s at version "%s": upgrade required %s', async (platform, version, required) => {
    const { status, body } = await check({ platform, app_version: version })
    expect(status).toBe(200)
    expect(body).toEqual({ found: required, forceUpgrade: required })
  })

  it.each([
    ['no platform', { app_version: '0.0.1' }],
    ['no version', { platform: 'ios' }],
  ])('asks for nothing with %s', async (_, query) => {
    expect((await check(query)).body).toEqual({ found: false, forceUpgrade: false })
  })

  it('needs no session, and lives outside the versioned base', async () => {
    const answer = await call(service, 'GET', '/api/versions/check?platform=ios&app_version=1.0.0', {
      headers: { 'access-token': 'stale', client: 'gone', uid: 'nobody@example.fr' },
    })
    expect(answer.status).toBe(200)
    expect(answer.body.found).toBe(true)
    expect((await call(service, 'GET', '/api/v1/versions/check?platform=ios&app_version=1.0.0')).status).toBe(404)
  })

  it('refuses an oversized value with a message', async () => {
    // One character over the limit of 100.
    const { status, body } = await check({ platform: 'ios', app_version: '1'.repeat(101) })
    expect(status).toBe(400)
    expect(body.errors[0]).toEqual(expect.any(String))
  })

  it('never asks for an upgrade with the default minimums', async () => {
    const plain = await startTestService()
    try {
      for (const platform of ['ios', 'android']) {
        const answer = await call(plain, 'GET', `/api/versions/check?platform=${platform}&app_version=0.0.1`)
        expect(answer.body).toEqual({ found: false, forceUpgrade: false })
      }
    } finally {
      // Closed in `finally` because `afterAll` knows only the shared service.
      await plain.close()
    }
  })
})
