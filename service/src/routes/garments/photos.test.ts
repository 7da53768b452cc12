/*
 * Uploads pictures through POST /vetements and judges the result from outside: the stored sizes
 * are downloaded and decoded with sharp to check dimensions and pixels. Refused uploads must leave
 * the row count and the media folder unchanged. The tests share one service and user, so the
 * refusals compare before with after instead of expecting empty tables.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { dataAddress, fetchPhoto, jpeg, photoBody, signedInUser, type TestUser } from './fixtures'

let service: TestService
let user: TestUser

beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  user = signedInUser(service, 'photos@example.fr')
})
afterAll(() => service.close())

const upload = (address: string) =>
  call(service, 'POST', '/api/v1/vetements', { headers: user.headers, body: photoBody(address) })

const mediaFiles = (): string[] => {
  const folder = join(service.settings.mediaDir, 'vetements')
  // The folder may not exist before a photo has been written, which counts as no files.
  return existsSync(folder) ? readdirSync(folder, { recursive: true }).map(String) : []
}
const garmentRows = (): number => (service.app.db.prepare('SELECT COUNT(*) AS n FROM vetements').get() as { n: number }).n

async function download(url: string): Promise<Buffer> {
  const answer = await fetchPhoto(url)
  expect(answer.status).toBe(200)
  return answer.bytes
}

describe('photos sent with POST /vetements', () => {
  it('turns a 4000 × 3000 camera picture tagged with orientation 6 upright, in two sizes', async () => {
    // The red corner is the picture's top left as stored; shown upright (turned a quarter clockwise) it is top right.
    const corner = Buffer.from('<svg width="4000" height="3000"><rect width="800" height="600" fill="#ff0000"/></svg>')
    const camera = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#2040c0' } })
      .composite([{ input: corner }])
      .jpeg({ quality: 85 })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // Checks the test picture itself: without the tag, the test would not exercise the turning at
    // all.
    expect((await sharp(camera).metadata()).orientation).toBe(6)

    const answer = await upload(dataAddress(camera))
    expect(answer.status).toBe(201)
    // The number is the longest side allowed for that size.
    for (const [size, box] of [
      ['thumb', 1080],
      ['small', 400],
    ] as const) {
      const stored = await download(answer.body.photo_tmp[size].url)
      const metadata = await sharp(stored).metadata()
      expect(metadata.format).toBe('jpeg')
      // Upright, the picture is 3000 × 4000. Fitted into 1080 it becomes 810 × 1080, and into 400
      // it becomes 300 × 400.
      expect([metadata.width, metadata.height]).toEqual([(box * 3) / 4, box])
      // Turned already: no orientation tag left for a viewer to apply twice.
      expect(metadata.orientation).toBeUndefined()
      const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true })
      // The raw data holds three bytes per pixel, row after row. In the 300-wide small size, pixel
      // (295, 5) starts at (5 × 300 + 295) × 3 = 5385.
      const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3))
      // In the small size the red patch measures 60 × 80 pixels, so five pixels in from the corner
      // is well inside it. The bounds are loose because JPEG does not keep colours exactly.
      const [red, , blue] = pixel(info.width - 5, 5)
      expect(red).toBeGreaterThan(200)
      expect(blue).toBeLessThan(60)
      // The opposite corner must still show the blue background, which would fail if the picture
      // had not been turned.
      expect(pixel(5, 5)[2]).toBeGreaterThan(150)
    }
  })

  it('keeps a small picture at its size and lays a transparent one on white', async () => {
    // Transparent black on purpose: dropping the alpha channel without a white ground would give
    // black pixels.
    const png = await sharp({ create: { width: 120, height: 90, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer()
    const answer = await upload(dataAddress(png, 'image/png'))
    expect(answer.status).toBe(201)
    const thumb = await download(answer.body.photo_tmp.thumb.url)
    const { data, info } = await sharp(thumb).raw().toBuffer({ resolveWithObject: true })
    // Smaller than both boxes, so it must not be enlarged.
    expect([info.width, info.height]).toEqual([120, 90])
    expect(Array.from(data.subarray(0, 3)).every((channel) => channel > 245)).toBe(true)
  })

  it('judges the bytes, not the declared type: a JPEG declared as PNG is accepted', async () => {
    const answer = await upload(dataAddress(await jpeg(50, 50), 'image/png'))
    expect(answer.status).toBe(201)
  })

  const truncated = async () => {
    const whole = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#884422' } })
      .composite([{ input: Buffer.from('<svg width="800" height="600"><circle cx="400" cy="300" r="250" fill="#22aa88"/></svg>') }])
      .jpeg()
      .toBuffer()
    // Half a JPEG still begins with the right signature, so looking at the first bytes is not
    // enough to refuse it.
    return dataAddress(whole.subarray(0, Math.floor(whole.length / 2)))
  }
  // sharp can draw SVG, as the composites above show, so this case does not fail merely for being
  // undecodable.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100"/></svg>')

  // The addresses are functions, so each body is built only when its case runs. Base64 adds a
  // third: the 10 MB case sends about 14.0 million characters and the last one about 15.4 million.
  it.each([
    ['a text file', 422, async () => dataAddress(Buffer.from('Ceci est un fichier texte, pas une photo.\n'), 'image/jpeg')],
    ['a truncated JPEG', 422, truncated],
    ['a drawing (SVG)', 422, async () => dataAddress(svg, 'image/svg+xml')],
    ['a web address instead of data', 422, async () => 'https://example.fr/photo.jpg'],
    ['a data address without Base64', 422, async () => 'data:image/jpeg,rawbytes'],
    ['Base64 with foreign characters', 422, async () => 'data:image/jpeg;base64,/9j/4AAQ$$$%%%'],
    ['an empty address', 422, async () => 'data:image/jpeg;base64,'],
    ['more than 10 MB of image data', 413, async () => dataAddress(Buffer.alloc(10 * 1024 * 1024 + 3, 0xff))],
    ['a body above the request limit', 413, async () => dataAddress(Buffer.alloc(11 * 1024 * 1024, 0xff))],
  ])('refuses %s with %i and creates nothing', async (_case, status, address) => {
    // File names are compared as well as rows, so a photo left behind without its garment would
    // show.
    const before = { rows: garmentRows(), files: mediaFiles() }
    const answer = await upload(await address())
    expect(answer.status).toBe(status)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
    expect({ rows: garmentRows(), files: mediaFiles() }).toEqual(before)
  })
})
