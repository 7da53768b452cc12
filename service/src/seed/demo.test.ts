/*
 * Checks the seeded demo wardrobes as a client would see them. One service is started and seeded
 * for the whole file; each test then signs in as the demo users, fetches their garments and
 * inspects them. Pictures are compared by a hash of their bytes, while owners and links are read
 * from the garment data.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchPhoto, type Answered } from '../routes/garments/fixtures'
import { call, sessionOf, startTestService, type TestService } from '../testing'
import { seedIfEmpty } from '.'

let service: TestService
const DEMO = ['camille@pimo.demo', 'hugo@pimo.demo', 'ines@pimo.demo']

// Seeding runs once because the tests only inspect its result. The hook has its own limit of 60
// seconds.
beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  await seedIfEmpty(service.app, { demoUsers: true })
}, 60_000)
afterAll(() => service.close())

/** A demo user's wardrobe as the app receives it, with the user's id. */
async function wardrobeOf(email: string): Promise<{ id: number; garments: Answered[] }> {
  // The password comes from the service's settings, so the test follows whatever value the seed
  // was given.
  const signIn = await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email, password: service.settings.demoPassword } })
  expect(signIn.status).toBe(200)
  // Reads the first page only, so the checks cover up to fifty garments per user.
  const page = await call(service, 'GET', '/api/v1/penderie/vetements?page=1&per_page=50', { headers: sessionOf(signIn.headers) })
  // The id is accepted either under data or at the top level of the sign-in answer.
  return { id: signIn.body.data?.id ?? signIn.body.id, garments: page.body.data as Answered[] }
}

/**
 * Hashes the thumbnail's bytes, so two garments with the same image match even when their URLs
 * differ.
 */
const pictureOf = async (garment: Answered) =>
  createHash('sha256').update((await fetchPhoto(garment.photo_tmp.thumb.url)).bytes).digest('hex')

describe('demo wardrobes', () => {
  it('picture every garment after its type: no two garments of a wardrobe share a picture, nor two types one', async () => {
    // Kept across all three users, which lets the test catch one picture used for two types in
    // different wardrobes.
    const typesByPicture = new Map<string, Set<string>>()
    for (const email of DEMO) {
      const { garments } = await wardrobeOf(email)
      // Picked garments are left out: they belong to someone else, and their pictures are not this
      // wardrobe's own.
      const own = garments.filter((garment) => garment.proprietaire)
      const pictures = await Promise.all(own.map(pictureOf))
      expect(new Set(pictures).size).toBe(own.length)
      own.forEach((garment, index) => {
        // The set absorbs repeats, so two users may share a picture for the same type; only a
        // second slug makes it grow past one.
        const types = typesByPicture.get(pictures[index]!) ?? new Set<string>()
        types.add(String(garment.type_vetement?.slug))
        typesByPicture.set(pictures[index]!, types)
      })
    }
    // Lists the types that clash instead of a count, so a failure prints something like [['jean',
    // 'chino']].
    const shared = [...typesByPicture.values()].filter((types) => types.size > 1).map((types) => [...types])
    expect(shared).toEqual([])
  })

  it("hold garments picked from another demo user and garments with a shop link", async () => {
    const ids = new Set<number>()
    for (const email of DEMO) {
      const { id, garments } = await wardrobeOf(email)
      ids.add(id)
      const picked = garments.filter((garment) => !garment.proprietaire)
      expect(picked.length).toBeGreaterThanOrEqual(2)
      for (const garment of picked) expect(garment.utilisateur_id).not.toBe(id)
      expect(picked.some((garment) => garment.url)).toBe(true)
      const linked = garments.filter((garment) => garment.proprietaire && garment.url)
      expect(linked.length).toBeGreaterThanOrEqual(3)
      for (const garment of linked) expect(garment.url).toMatch(/^https:\/\/[a-z-]+\.example\//)
    }
    // Picked from demo users, not from the basic garments that belong to nobody.
    const owners = new Set(
      (await Promise.all(DEMO.map(wardrobeOf))).flatMap(({ garments }) =>
        garments.filter((garment) => !garment.proprietaire).map((garment) => garment.utilisateur_id),
      ),
    )
    // The ids were gathered in the loop above. The type test comes first, so a null owner fails
    // the check.
    expect([...owners].every((owner) => typeof owner === 'number' && ids.has(owner))).toBe(true)
  })
})
