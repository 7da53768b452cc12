/*
 * Checks the seeded demo posts through the HTTP routes rather than in the database. One service is
 * started and seeded with demo users before the tests, and each demo account signs in once. The id
 * and session headers kept per email then serve the later requests, which only read. The first
 * test follows a user's gallery down to likes and picture size, the second looks at who wrote the
 * posts in the feeds.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchPhoto } from '../routes/garments/fixtures'
import { call, sessionOf, startTestService, type TestService } from '../testing'
import { seedIfEmpty } from '.'

let service: TestService
const DEMO = ['camille@pimo.demo', 'hugo@pimo.demo', 'ines@pimo.demo']
const sessions = new Map<string, { id: number; headers: Record<string, string> }>()

beforeAll(async () => {
  // The headers from sign-in are reused for the whole run, hence a grace of one hour instead of a
  // few seconds.
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  await seedIfEmpty(service.app, { demoUsers: true })
  for (const email of DEMO) {
    const signIn = await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email, password: service.settings.demoPassword } })
    sessions.set(email, { id: signIn.body.data?.id ?? signIn.body.id, headers: sessionOf(signIn.headers) })
  }
}, 60_000)
afterAll(() => service.close())

const get = (email: string, path: string) => call(service, 'GET', `/api/v1${path}`, { headers: sessions.get(email)!.headers })

describe('demo posts', () => {
  it.each(DEMO)('give %s a gallery of pictured posts of their own garments, with weather and likes from others', async (email) => {
    const { id } = sessions.get(email)!
    const gallery = (await get(email, `/profils/${id}/posts?page=1&per_page=12`)).body.data
    // DEMO_POSTS holds lists of 4, 3 and 2 posts, which gives these bounds.
    expect(gallery.length).toBeGreaterThanOrEqual(2)
    expect(gallery.length).toBeLessThanOrEqual(4)
    for (const post of gallery) {
      expect(post.vetements.length).toBeGreaterThanOrEqual(1)
      expect(post.vetements.length).toBeLessThanOrEqual(3)
      for (const link of post.vetements) expect(link.vetement).toMatchObject({ utilisateur_id: id, proprietaire: true })
      expect(post).toMatchObject({ ville: expect.stringMatching(/\w/), pays: 'France', condition: expect.stringMatching(/\w/) })
      // With three demo users a post gets two likes, or one when it is third in its author's list.
      expect(post.like.nombre_likes).toBeGreaterThanOrEqual(1)
      const likes = (await get(email, `/posts/${post.id}/likes`)).body.data
      expect(likes).toHaveLength(post.like.nombre_likes)
      for (const entry of likes) expect(entry.utilisateur.id).not.toBe(id)
      const picture = await fetchPhoto(post.photo)
      expect(picture).toMatchObject({ status: 200, type: 'image/jpeg' })
      // The 1080 by 1350 flat lay comes back scaled by 0.8: 1080 becomes 864 and 1350 becomes
      // 1080.
      expect(await sharp(picture.bytes).metadata()).toMatchObject({ width: 864, height: 1080 })
    }
    expect(gallery.some((post: { occasion_traduite: string }) => post.occasion_traduite !== '')).toBe(true)
  })

  it('fill both feeds of every demo user', async () => {
    const everyone = (await get(DEMO[0]!, '/posts')).body.data
    expect(everyone.length).toBeGreaterThanOrEqual(8)
    for (const email of DEMO) {
      const friends = (await get(email, '/posts?suivis=true')).body.data as { utilisateur: { id: number } }[]
      const authors = new Set(friends.map((post) => post.utilisateur.id))
      expect(authors.has(sessions.get(email)!.id)).toBe(true)
      // The user's own id is already in the set, so a second author means someone else's posts are
      // there too.
      expect(authors.size).toBeGreaterThanOrEqual(2)
    }
  })
})
