// What the service sends as the caller's Accept-Encoding asks: the built app's
// precompressed variants, JSON answers compressed per request above a small
// size, and never a photo.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataAddress, insertVocabulary, jpeg, signedInUser, type TestUser } from '../routes/garments/fixtures'
import { call, startTestService, type TestService } from '../testing'
import { makeDerivatives } from '../media/photos'
import { garmentContext } from '../routes/garments'
import { createGarment } from '../routes/garments/operations'
import { COMPRESSION_THRESHOLD } from './compression'

let service: TestService
let webRoot: string
let user: TestUser
let photoPath: string

const page = `<!doctype html><title>Pimo</title><body>${'<p>Pimo</p>'.repeat(200)}</body>`
const script = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `mot ${i % 40}`))}\n`

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'pimo-web-'))
  mkdirSync(join(webRoot, 'assets'))
  // As the build writes them: each text file with its two variants.
  for (const [path, text] of [['index.html', page], ['assets/index-abc.js', script]] as const) {
    writeFileSync(join(webRoot, path), text)
    writeFileSync(join(webRoot, `${path}.gz`), gzipSync(text))
    writeFileSync(join(webRoot, `${path}.br`), brotliCompressSync(text))
  }
  // A file the build left without variants.
  writeFileSync(join(webRoot, 'assets/small.css'), 'a{color:red}')
  service = await startTestService({ webRoot, tokenGraceMs: 3_600_000 })
  insertVocabulary(service.app.db)
  user = signedInUser(service, 'compression@example.fr')
  // Photos of plain colour compress well: only their type keeps them from being compressed again.
  for (let i = 0; i < 12; i += 1) {
    const created = await call(service, 'POST', '/api/v1/vetements', {
      headers: user.headers,
      body: { vetement: { photo: { data: dataAddress(await jpeg(600, 800)) }, url: `https://boutique.example.fr/${i}` } },
    })
    photoPath = new URL(created.body.photo_tmp.thumb.url).pathname + new URL(created.body.photo_tmp.thumb.url).search
  }
  // Enough garments for the id list to pass the threshold too: an answer the page cache does not keep.
  const derivatives = await makeDerivatives(await jpeg(40, 40))
  const context = garmentContext(service.app.db, service.settings.mediaDir)
  for (let i = 0; i < 30; i += 1) await createGarment(context, user.id, derivatives, {})
})
afterAll(async () => {
  await service.close()
  rmSync(webRoot, { recursive: true, force: true })
})

interface Sent {
  status: number
  headers: Record<string, string | string[] | undefined>
  /** The body as it travelled. */
  raw: Buffer
  /** The body once its content encoding is undone. */
  text: string
}

/** A GET over real HTTP that keeps the body as sent (fetch would decompress it unasked). */
function get(path: string, headers: Record<string, string> = {}): Promise<Sent> {
  return new Promise((done, fail) => {
    const sent = request(`${service.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = response.headers['content-encoding']
        const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
        done({ status: response.statusCode ?? 0, headers: response.headers, raw, text: decoded.toString() })
      })
    })
    sent.on('error', fail)
    sent.end()
  })
}

const WARDROBE = '/api/v1/penderie/vetements?page=1&per_page=50'
const IDS = '/api/v1/vetements/ids'

describe('compression by Accept-Encoding', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends JSON answers and the built files asked with %s in %s', async (accepted, encoding) => {
    const headers: Record<string, string> = accepted === undefined ? {} : { 'accept-encoding': accepted }
    const plain = await get(WARDROBE, user.headers)
    const ids = await get(IDS, user.headers)
    expect(Math.min(plain.raw.length, ids.raw.length)).toBeGreaterThan(COMPRESSION_THRESHOLD)
    for (const [path, extra, expected] of [
      // Twice: made and kept by the page cache, then read from it.
      [WARDROBE, user.headers, plain.text],
      [WARDROBE, user.headers, plain.text],
      [IDS, user.headers, ids.text],
      ['/assets/index-abc.js', {}, script],
      ['/', {}, page],
      // An app route falls back to the page, compressed the same way.
      ['/penderie', {}, page],
    ] as const) {
      const answer = await get(path, { ...extra, ...headers })
      expect(answer.status, path).toBe(200)
      expect(answer.headers['content-encoding'], path).toBe(encoding)
      expect(answer.text, path).toBe(expected)
      if (encoding) {
        // What a shared cache keeps for one caller is not for another that asks differently.
        expect(answer.headers.vary, path).toMatch(/accept-encoding/i)
        expect(answer.raw.length, path).toBeLessThan(Buffer.byteLength(expected))
      }
    }
  })

  it('keeps the types, caching rules and security headers of what it compresses', async () => {
    const compressed = { 'accept-encoding': 'br, gzip' }
    const asset = await get('/assets/index-abc.js', compressed)
    expect(asset.headers).toMatchObject({ 'content-type': expect.stringMatching(/^(text|application)\/javascript/), 'cache-control': 'public, max-age=31536000, immutable' })
    const index = await get('/', compressed)
    expect(index.headers).toMatchObject({ 'content-type': expect.stringMatching(/^text\/html/), 'cache-control': 'no-cache' })
    const json = await get(WARDROBE, { ...user.headers, ...compressed })
    expect(json.headers['content-type']).toMatch(/^application\/json/)
    for (const answer of [asset, index, json]) {
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('sends short answers, photos and files without variants as they are', async () => {
    const compressed = { 'accept-encoding': 'br, gzip' }
    const short = await get('/api/v1/vetements/pourcentage_vetements_portes', { ...user.headers, ...compressed })
    expect(short.raw.length).toBeLessThan(COMPRESSION_THRESHOLD)
    expect(short.headers['content-encoding']).toBeUndefined()
    const photo = await get(photoPath, compressed)
    expect(photo.status).toBe(200)
    expect(photo.headers['content-type']).toBe('image/jpeg')
    expect(photo.headers['content-encoding']).toBeUndefined()
    const css = await get('/assets/small.css', compressed)
    expect([css.headers['content-encoding'], css.text]).toEqual([undefined, 'a{color:red}'])
  })

  it('reads a request body as sent, never as compressed data', async () => {
    const body = gzipSync(JSON.stringify({ utilisateur: { prenom: 'Zip' } }))
    const status = await new Promise<number>((done, fail) => {
      const sent = request(
        `${service.url}/api/v1/utilisateur`,
        { method: 'PUT', headers: { ...user.headers, 'content-type': 'application/json', 'content-encoding': 'gzip' } },
        (response) => {
          response.resume()
          response.on('end', () => done(response.statusCode ?? 0))
        },
      )
      sent.on('error', fail)
      sent.end(body)
    })
    expect(status).toBe(400)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: user.headers })).body.prenom).toBeNull()
  })
})
