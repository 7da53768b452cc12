// Helpers for the post tests: the occasions, users' garments and posts made
// through the routes, and pictures.
import sharp from 'sharp'
import { OCCASIONS } from '../../seed/reference'
import { call, type TestService } from '../../testing'
import { dataAddress, jpeg, type TestUser } from '../garments/fixtures'

/** The occasion rows (the reference tables start empty in a test service). */
export function insertOccasions(service: TestService): void {
  const insert = service.app.db.prepare('INSERT INTO occasions (id, slug, nom, ordre) VALUES (?, ?, ?, ?)')
  OCCASIONS.forEach((entry, index) => insert.run(entry.slug, entry.slug, entry.nom, index + 1))
}

export const api = (service: TestService, user: TestUser | null, method: string, path: string, body?: unknown) =>
  call(service, method, `/api/v1${path}`, { headers: user?.headers ?? {}, body })

let smallPicture: Promise<string> | undefined
/** A small JPEG data address, made once. */
export const picture = (): Promise<string> => (smallPicture ??= jpeg(120, 90).then((bytes) => dataAddress(bytes)))

/** A garment the user owns, made through the garment route. */
export async function ownGarment(service: TestService, user: TestUser): Promise<string> {
  const created = await api(service, user, 'POST', '/vetements', { vetement: { photo: { data: await picture() } } })
  if (created.status !== 201) throw new Error(`garment not created: ${created.status}`)
  return created.body.id as string
}

/** Publishes a post through the route and answers its record. */
export async function publish(
  service: TestService,
  user: TestUser,
  garments: string[],
  fields: Record<string, unknown> = {},
  // Contract tests read whatever JSON comes back.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const answer = await api(service, user, 'POST', '/posts', {
    post: { photo: { data: await picture() }, vetement_ids: garments, ...fields },
  })
  if (answer.status !== 201) throw new Error(`post refused: ${answer.status} ${JSON.stringify(answer.body)}`)
  return answer.body
}

/** A camera-like JPEG: taller than wide once turned by its orientation tag, with a GPS position in its EXIF. */
export async function cameraJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#a4161a' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2364/100', GPSLongitudeRef: 'E', GPSLongitude: '2/1 21/1 715/100' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

/** Whether EXIF data holds the GPS directory (tag 0x8825, in either byte order). */
export function hasGpsDirectory(exif: Buffer | undefined): boolean {
  if (!exif) return false
  return exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]))
}

export const count = (service: TestService, table: string): number =>
  (service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
