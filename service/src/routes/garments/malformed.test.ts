/*
 * Sweeps wrong values over the garment fields, through POST and PUT, against one running service.
 * Each request is judged on its own: no 5xx, and a refusal must carry a message and leave the
 * tables as they were. Problems are collected and compared once at the end, so one run reports
 * them all.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { dataAddress, insertVocabulary, jpeg, signedInUser, type TestUser } from './fixtures'

let service: TestService
let user: TestUser
let garmentId: string
let picture: string

beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  insertVocabulary(service.app.db)
  user = signedInUser(service, 'sweep@example.fr')
  picture = dataAddress(await jpeg(40, 40))
  const created = await call(service, 'POST', '/api/v1/vetements', {
    headers: user.headers,
    body: { vetement: { photo: { data: picture } } },
  })
  garmentId = created.body.id
})
afterAll(() => service.close())

/** Every garment row and wardrobe link, to tell whether a refused request changed anything. */
function snapshot(): string {
  const { db } = service.app
  const rows = ['vetements', 'penderie', 'consultations_vetements'].map((table) => db.prepare(`SELECT * FROM ${table}`).all())
  return createHash('sha256').update(JSON.stringify(rows)).digest('hex')
}

const huge = 'x'.repeat(100_000)
/**
 * Some of these are valid for some fields, such as true for disponible. An accepted request is
 * therefore no failure; only the 5xx and refusal rules are checked.
 */
const BAD_VALUES: unknown[] = [
  huge,
  -1,
  1e308,
  3.5,
  'abc',
  true,
  [],
  [huge],
  {},
  { nested: huge },
  '\u0000',
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ',
]
const FIELDS = [
  'categorie_id',
  'type_vetement_id',
  'marque_id',
  'matiere_id',
  'taille_id',
  'saison',
  'prix_cents',
  'prix_currency',
  'disponible',
  'url',
  'photo',
]

describe('malformed garment bodies', () => {
  it('never answer 5xx, and a refused one changes nothing', async () => {
    const failures: string[] = []
    let tried = 0
    const attempt = async (method: string, path: string, body: unknown) => {
      tried += 1
      // Taken anew for each request, because an accepted one changes the tables for those that
      // follow.
      const before = snapshot()
      const answer = await call(service, method, `/api/v1${path}`, { headers: user.headers, body })
      if (answer.status >= 500) failures.push(`${method} ${path} ${JSON.stringify(body).slice(0, 60)}: ${answer.status}`)
      if (answer.status >= 400 && snapshot() !== before) failures.push(`${method} ${path}: changed data`)
      if (answer.status >= 400 && typeof answer.body?.errors?.[0] !== 'string') failures.push(`${method} ${path}: no message`)
    }
    // 11 fields times 12 values times 2 methods make 264 requests; 12 more for the photo and 14
    // for the whole bodies below bring the sweep to 290.
    for (const field of FIELDS) {
      for (const value of BAD_VALUES) {
        const photo = field === 'photo' ? { data: value } : { data: picture }
        await attempt('POST', '/vetements', { vetement: { photo, [field]: value } })
        await attempt('PUT', `/vetements/${garmentId}`, { vetement: { [field]: value } })
        if (field === 'photo') await attempt('PUT', `/vetements/${garmentId}`, { vetement: { photo: value } })
      }
    }
    // Bodies that are wrong as a whole, before a single field can be looked at.
    for (const body of [null, [], 'text', 42, { vetement: null }, { vetement: [] }, { vetement: huge }]) {
      await attempt('POST', '/vetements', body)
      await attempt('PUT', `/vetements/${garmentId}`, body)
    }
    console.log(`garment body sweep: ${tried} requests`)
    expect(failures).toEqual([])
  })
})
