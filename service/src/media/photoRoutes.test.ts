// Every route that takes a photo refuses the same damaged or oversized pictures.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../testing'
import { dataAddress, jpeg, signedInUser, type TestUser } from '../routes/garments/fixtures'

let service: TestService
let user: TestUser
let garmentId: string

beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  user = signedInUser(service, 'photo-routes@example.fr')
  // The PUT route on a garment needs an existing one, so its id is kept for the route table.
  const created = await call(service, 'POST', '/api/v1/vetements', {
    headers: user.headers,
    body: { vetement: { photo: { data: dataAddress(await jpeg(60, 40)) } } },
  })
  garmentId = created.body.id
})
afterAll(() => service.close())

/** A real camera-like JPEG (noise, so the coded data is long) with a run of damaged bytes in its middle. */
async function damagedJpeg(): Promise<Buffer> {
  const width = 200
  const height = 150
  const noise = Buffer.alloc(width * height * 3)
  // Multiplying and keeping the top byte of the low 32 bits scatters the values, yet gives the
  // same picture on every run: i = 1 gives 158, i = 2 gives 60.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24
  const bytes = await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
  const middle = Math.floor(bytes.length / 2)
  // Overwrites 16 bytes in place, far behind the header, so the size and format still read well
  // and the damage only shows when the pixels are decoded.
  return bytes.fill(0xff, middle, middle + 16)
}

// 16000 × 16000 of one colour: a few kilobytes that decode to a quarter of a gigapixel.
let canvas: Promise<Buffer> | undefined
/**
 * The promise is kept, so the canvas is encoded once, on first use, for all routes. Its
 * 256,000,000 pixels exceed the 50,000,000 allowed.
 */
const hugeCanvas = () =>
  (canvas ??= sharp({ create: { width: 16_000, height: 16_000, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer())

/**
 * The table is built before beforeAll runs; the senders read service, user and garmentId only when
 * called, once these are set.
 */
const ROUTES = [
  ['POST /vetements', (data: string) => call(service, 'POST', '/api/v1/vetements', { headers: user.headers, body: { vetement: { photo: { data } } } })],
  ['PUT /vetements/:id', (data: string) => call(service, 'PUT', `/api/v1/vetements/${garmentId}`, { headers: user.headers, body: { vetement: { photo: { data } } } })],
  ['PUT /utilisateur', (data: string) => call(service, 'PUT', '/api/v1/utilisateur', { headers: user.headers, body: { utilisateur: { photo_profil: { data } } } })],
] as const

describe.each(ROUTES)('%s', (_, send) => {
  it.each([
    ['a JPEG with damaged bytes', async () => dataAddress(await damagedJpeg()), 422],
    ['a truncated JPEG', async () => dataAddress((await jpeg(400, 300)).subarray(0, 600)), 422],
    ['a 16000 × 16000 PNG', async () => dataAddress(await hugeCanvas(), 'image/png'), 413],
  ])('refuses %s with a readable message', async (_, picture, status) => {
    // Counted before sending, so that a refused picture is shown to leave no garment row behind.
    const before = service.app.db.prepare('SELECT COUNT(*) AS n FROM vetements').get()
    const answer = await send(await picture())
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.stringMatching(/photo/i)])
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM vetements').get()).toEqual(before)
  })

  it('takes an undamaged picture', async () => {
    // Guards against a route that refuses everything, which would pass some of the cases above.
    expect((await send(dataAddress(await jpeg(300, 200)))).status).toBeLessThan(300)
  })
})
