/*
 * Requests one address of each kind the service answers, from pages to refusals and a photo, and
 * checks that all carry the same protective headers. The setup makes what those addresses need: a
 * web root with a page, a session and a garment whose photo has a URL.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, sessionOf, startTestService, type TestService } from '../testing'
import { dataAddress, jpeg } from '../routes/garments/fixtures'

let service: TestService
let session: Record<string, string>
let photoUrl: string

beforeAll(async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'pimo-web-'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Pimo</title>')
  service = await startTestService({ webRoot, tokenGraceMs: 3_600_000 })
  const signUp = await call(service, 'POST', '/api/v1/utilisateurs', {
    body: { email: 'headers@example.fr', password: 'secret1', locale: 'fr' },
  })
  session = sessionOf(signUp.headers)
  const garment = await call(service, 'POST', '/api/v1/vetements', {
    headers: session,
    body: { vetement: { photo: { data: dataAddress(await jpeg(40, 40)) } } },
  })
  // The answer holds a full URL; only its path is kept, as the requests below are made by path.
  photoUrl = new URL(garment.body.photo_tmp.small.url).pathname
})
afterAll(() => service.close())

describe('security headers', () => {
  // Paths are functions because this table is built before beforeAll runs: a plain photoUrl here
  // would still be undefined.
  it.each([
    ['the app page', () => '/', false, 200],
    ['an app route', () => '/penderie', false, 200],
    ['an API answer', () => '/api/v1/utilisateur', true, 200],
    ['a refusal without a session', () => '/api/v1/categories', false, 401],
    ['an unknown API route', () => '/api/v1/nothing-here', true, 404],
    ['a bad query', () => '/api/v1/penderie/vetements?page=0', true, 400],
    ['a media file', () => photoUrl, false, 200],
  ])('are on %s', async (_, path, signedIn, status) => {
    const answer = await call(service, 'GET', path(), { headers: signedIn ? session : {} })
    // Pins the kind of answer first, so that a row meant for a refusal cannot pass on a page
    // served with 200.
    expect(answer.status).toBe(status)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
    // A missing header becomes an empty text, which fails the checks below.
    const policy = answer.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("frame-ancestors 'none'")
    // 'self' must end the directive: "script-src 'self' 'unsafe-inline'" would not match, as a
    // space follows instead of ";" or the end.
    expect(policy).toMatch(/script-src 'self'(;|$)/)
    // The phone app's origin shows this origin's photos.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
  })
})
