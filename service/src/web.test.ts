// The built app as the browser installs it: the service worker and the web
// manifest with the types and cache rules the browser needs, the hashed files
// cached for good, and the policy that lets the worker and the manifest load.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from './testing'

let service: TestService
let webRoot: string

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'pimo-web-'))
  mkdirSync(join(webRoot, 'assets'))
  mkdirSync(join(webRoot, 'icons'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Pimo</title><link rel="manifest" href="/manifest.webmanifest">')
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(webRoot, 'manifest.webmanifest'), JSON.stringify({ name: 'Pimo', start_url: '/' }))
  writeFileSync(join(webRoot, 'assets/index-abc.js'), 'export {}\n')
  writeFileSync(join(webRoot, 'icons/pimo-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  service = await startTestService({ webRoot })
})
afterAll(async () => {
  await service.close()
  rmSync(webRoot, { recursive: true, force: true })
})

describe('the installable app', () => {
  it.each([
    // A worker kept in a cache would hold every tab on an old version: each start asks again.
    ['/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/icons/pimo-192.png', /^image\/png/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
    ['/assets/index-abc.js', /^(text|application)\/javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with cache-control "%s"', async (path, type, cacheControl) => {
    const answer = await call(service, 'GET', path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(type)
    expect(answer.headers.get('cache-control')).toBe(cacheControl)
  })

  it('lets the page load its worker and its manifest from its own origin', async () => {
    const policy = (await call(service, 'GET', '/')).headers.get('content-security-policy') ?? ''
    expect(policy).toMatch(/worker-src 'self'/)
    expect(policy).toMatch(/manifest-src 'self'/)
  })

  it.each(['/workbox-abc.js', '/sw.js.map', '/icons/nothing.png'])('answers 404 with a message for %s, a file that is not there', async (path) => {
    const answer = await call(service, 'GET', path)
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ errors: ['Introuvable'] })
  })
})
