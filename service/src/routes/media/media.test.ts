/*
 * Starts one service, fills its media folder with a few files and asks for them over bare HTTP.
 * One group of requests follows a photo through a full answer, a revalidation and a HEAD; the
 * other asks for paths that must give a 404 without any file content. The files are written once
 * before all tests and only read afterwards, so the tests do not depend on each other's order.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing'

let service: TestService
let picture: Buffer

/** A request sent exactly as written: fetch would resolve "..", a hostile client does not. */
function rawGet(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { port } = new URL(service.url)
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // No kept connection: it could hold the service's close until its keep-alive time ends.
    const sent = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined as bytes, not text, so that a picture can be compared exactly.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
    sent.on('error', reject)
    sent.end()
  })
}

beforeAll(async () => {
  service = await startTestService()
  const { dataDir, mediaDir } = service.settings
  picture = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#123456' } }).jpeg().toBuffer()
  mkdirSync(join(mediaDir, 'vetements', 'abc'), { recursive: true })
  writeFileSync(join(mediaDir, 'vetements', 'abc', 'small-v1.jpg'), picture)
  // Exists inside the folder, so its 404 comes from the extension and not from a missing file.
  writeFileSync(join(mediaDir, 'vetements', 'abc', 'notes.txt'), 'private notes')
  writeFileSync(join(mediaDir, '.hidden.jpg'), picture)
  // Beside the media folder, as the database file is.
  writeFileSync(join(dataDir, 'secret.jpg'), 'SECRET')
  // The link's own path passes the checks on segments and extension; only resolving it shows that
  // it leads out of the media folder.
  symlinkSync(join(dataDir, 'secret.jpg'), join(mediaDir, 'vetements', 'abc', 'link.jpg'))
})
afterAll(() => service.close())

describe('GET /media/*', () => {
  it('serves a stored photo with its type and cache headers, and revalidates it', async () => {
    const answer = await rawGet('/media/vetements/abc/small-v1.jpg?v=v1&version=1734912000000')
    expect(answer.status).toBe(200)
    expect(answer.body.equals(picture)).toBe(true)
    expect(answer.headers['content-type']).toBe('image/jpeg')
    expect(answer.headers['content-length']).toBe(String(picture.length))
    expect(answer.headers['cache-control']).toMatch(/public, max-age=\d+/)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    const etag = String(answer.headers.etag)
    // String() turns a missing header into the text 'undefined', which would otherwise pass for a
    // tag.
    expect(etag).not.toBe('undefined')
    // The tag is made from the file's size and modification time, so it still matches when the
    // address has no query.
    const again = await rawGet('/media/vetements/abc/small-v1.jpg', { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body).toHaveLength(0)
    const head = await rawGet('/media/vetements/abc/small-v1.jpg', {}, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.headers['content-length']).toBe(String(picture.length))
    expect(head.body).toHaveLength(0)
  })

  // The encoded forms matter because segments are decoded after the split on "/":
  // "..%2fsecret.jpg" is one segment that then contains a slash.
  it.each([
    '/media/../secret.jpg',
    '/media/vetements/../../secret.jpg',
    '/media/%2e%2e/secret.jpg',
    '/media/..%2fsecret.jpg',
    '/media/vetements%2f..%2f..%2fsecret.jpg',
    '/media/..%5csecret.jpg',
    '/media/%2fetc%2fpasswd',
    '/media//etc/passwd',
    '/media/vetements/abc/link.jpg',
    '/media/.hidden.jpg',
    '/media/vetements/abc/notes.txt',
    '/media/vetements/abc/small-v1.jpg%00.txt',
    '/media/vetements/abc/missing.jpg',
    '/media/vetements/abc',
    '/media/',
  ])('refuses %s with a 404 and never sends the file', async (path) => {
    const answer = await rawGet(path)
    expect(answer.status).toBe(404)
    // The status alone would not show file content sent along with it, so the body is searched for
    // the text of both files.
    expect(answer.body.toString()).not.toContain('SECRET')
    expect(answer.body.toString()).not.toContain('private')
  })

  it('answers a malformed percent-encoding with a 400', async () => {
    // Refused by the router itself, before any route runs.
    expect((await rawGet('/media/%E0%A4%A.jpg')).status).toBe(400)
  })
})
