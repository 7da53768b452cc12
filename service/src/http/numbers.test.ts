/*
 * Sends numbers in query strings and paths to a running service and checks which spellings get
 * through. One service and one signed-up account are set up first and shared by both tests, whose
 * requests all carry that account's session. The first test expects a 400 naming the field, the
 * second covers plain digits on both sides of the page limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, sessionOf, startTestService, type TestService } from '../testing'

let service: TestService
let session: Record<string, string>
let userId: number

beforeAll(async () => {
  // An hour of grace, because every request replays the sign-up's headers and none picks up a
  // rotated token.
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  const signUp = await call(service, 'POST', '/api/v1/utilisateurs', {
    body: { email: 'pages@example.fr', password: 'secret1', locale: 'fr' },
  })
  session = sessionOf(signUp.headers)
  userId = signUp.body.id
})
afterAll(() => service.close())

// Text that JavaScript reads as a number yet no table can page by.
const NOT_WHOLE = ['1e309', 'Infinity', '-Infinity', '0x10', '1e2', '2.0', ' 3']

describe('numeric values in the address', () => {
  it.each([
    ['/api/v1/penderie/vetements?page=', 'page'],
    ['/api/v1/penderie/vetements?per_page=', 'per_page'],
    ['/api/v1/penderie/vetements?utilisateur_id=', 'utilisateur_id'],
    ['/api/v1/profils/1/followers?page=', 'page'],
    ['/api/v1/profils/1/following?per_page=', 'per_page'],
    ['/api/v1/marques?limit=', 'limit'],
    ['/api/v1/profils/', 'id'],
    ['/api/v1/profils/{}/followers', 'id'],
  ])('%s refuses every value that is not a whole number written in digits (%s)', async (address, name) => {
    // Read as numbers, "1e2" is 100 and "2.0" is 2, both valid pages, so only their spelling can
    // get them refused.
    for (const value of NOT_WHOLE) {
      // "{}" marks a value inside the path; other addresses take it at the end. Encoding keeps the
      // space of " 3", sent as "%203".
      const path = address.includes('{}') ? address.replace('{}', encodeURIComponent(value)) : address + encodeURIComponent(value)
      const answer = await call(service, 'GET', path, { headers: session })
      // Comparing the value along with the status makes a failure show which spelling it was.
      expect({ value, status: answer.status }).toEqual({ value, status: 400 })
      expect(answer.body.errors[0]).toContain(name)
    }
  })

  it('still takes whole numbers in range, and refuses those out of range', async () => {
    const ok = await call(service, 'GET', `/api/v1/profils/${userId}/followers?page=2&per_page=100`, { headers: session })
    expect(ok.status).toBe(200)
    const wardrobe = await call(service, 'GET', '/api/v1/penderie/vetements?page=100000&per_page=1', { headers: session })
    expect(wardrobe.status).toBe(200)
    const beyond = await call(service, 'GET', '/api/v1/penderie/vetements?page=100001', { headers: session })
    expect(beyond.status).toBe(400)
  })
})
