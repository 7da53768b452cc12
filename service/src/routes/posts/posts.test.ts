/*
 * Exercises the post routes through requests to a service started anew for each test, then looks
 * at the tables and the media folder behind the answers. Tests publish through the route when the
 * photo or the garments matter, and insert post rows directly when only creation times and authors
 * do. The helpers read the shared `service` variable when called, so they work only once the
 * beforeEach hook has set it. Expected statuses are checked together with what was or was not
 * stored, because a refusal must leave no rows or files behind.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing'
import { dataAddress, fetchPhoto, jpeg, signedInUser, type TestUser } from '../garments/fixtures'
import { api, cameraJpeg, count, hasGpsDirectory, insertOccasions, ownGarment, picture, publish } from './fixtures'

let service: TestService
/**
 * Not reset between tests, so each user made in this run of the file has an address and a first
 * name of their own.
 */
let serial = 0
const user = (locale = 'fr'): TestUser => {
  serial += 1
  const made = signedInUser(service, `posts${serial}@example.fr`, locale)
  service.app.db.prepare('UPDATE users SET prenom = ? WHERE id = ?').run(`Prénom ${serial}`, made.id)
  return made
}
/**
 * The order of the arguments matters: the first user follows the second, and a test below relies
 * on the reverse direction not counting.
 */
const follow = (follower: TestUser, followed: TestUser) =>
  service.app.db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)').run(follower.id, followed.id)
/**
 * The folder appears only when writePostPhoto stores its first picture, so a missing folder counts
 * as no files; readdirSync would throw on it.
 */
const postFiles = (): string[] => {
  const folder = join(service.settings.mediaDir, 'posts')
  return existsSync(folder) ? readdirSync(folder) : []
}
/** Where the stored photo of a post lies, read from its row. */
const storedFile = (id: string): string =>
  join(service.settings.mediaDir, (service.app.db.prepare('SELECT photo FROM posts WHERE id = ?').get(id) as { photo: string }).photo)
/**
 * Keeps the order of the answer, so comparing with a plain array checks the sorting as well as the
 * content.
 */
const ids = (body: { data: { id: string }[] }): string[] => body.data.map((post) => post.id)

beforeEach(async () => {
  // A new service per test lets the row counts below start from zero. The occasions go in after
  // the start, because they need its database.
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  insertOccasions(service)
})
afterEach(() => service.close())

/**
 * In alphabetical order because it is compared with sorted keys. toMatchObject ignores extra
 * fields, so this list is what catches a field added to the record or lost from it.
 */
const POST_KEYS = [
  'condition', 'created_at', 'id', 'latitude', 'like', 'longitude', 'occasion', 'occasion_traduite', 'pays', 'photo',
  'temperature', 'utilisateur', 'vetements', 'ville',
]

describe('POST /posts', () => {
  it('publishes the post with its garments in order, the position rounded, and answers the whole record', async () => {
    const ana = user()
    // Set directly in the table so that the record has a value other than false to show for
    // `ambassadeur`.
    service.app.db.prepare('UPDATE users SET ambassadeur = 1 WHERE id = ?').run(ana.id)
    // Made one after the other, then sent as third, first, second: an answer sorted by creation
    // instead of by the order sent would fail.
    const [first, second, third] = [await ownGarment(service, ana), await ownGarment(service, ana), await ownGarment(service, ana)]
    // Two decimals are kept: 48.856613 × 100 = 4885.6613 rounds to 4886, giving 48.86, and
    // 2.352222 gives 235.2222, then 235, then 2.35.
    const answer = await api(service, ana, 'POST', '/posts', {
      post: {
        photo: { data: await picture() },
        vetement_ids: [third, first, second],
        latitude: 48.856613,
        longitude: 2.352222,
        ville: 'Paris',
        pays: 'France',
        temperature: 21.5,
        condition: 'Ensoleillé',
        occasion: 'week_end',
      },
    })
    expect(answer.status).toBe(201)
    const post = answer.body
    expect(Object.keys(post).sort()).toEqual(POST_KEYS)
    // The id pattern demands a version 4 UUID, with a 4 opening the third group and 8, 9, a or b
    // the fourth, which is the form randomUUID makes.
    expect(post).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      utilisateur: { id: ana.id, prenom: expect.any(String), photo_profil: null, ambassadeur: true },
      like: { valide: false, nombre_likes: 0 },
      latitude: 48.86,
      longitude: 2.35,
      ville: 'Paris',
      pays: 'France',
      temperature: 21.5,
      condition: 'Ensoleillé',
      occasion: 'week_end',
      occasion_traduite: 'Week-end',
    })
    expect(Object.keys(post.utilisateur).sort()).toEqual(['ambassadeur', 'id', 'photo_profil', 'prenom'])
    // Holds only when the text is already in the form toISOString writes, in UTC with
    // milliseconds; another valid date format would come back changed.
    expect(new Date(post.created_at).toISOString()).toBe(post.created_at)
    expect(post.vetements.map((link: { vetement: { id: string } }) => link.vetement.id)).toEqual([third, first, second])
    for (const link of post.vetements) {
      // toEqual allows no further fields on the link. The garment counts as owned because the
      // reader here is its owner.
      expect(link).toEqual({ id: expect.any(Number), post_id: post.id, vetement: expect.objectContaining({ proprietaire: true }) })
    }
    const photo = await fetchPhoto(post.photo)
    expect(photo).toMatchObject({ status: 200, type: 'image/jpeg' })
    // The position is stored rounded, not only answered so.
    expect(service.app.db.prepare('SELECT latitude, longitude FROM posts').get()).toEqual({ latitude: 48.86, longitude: 2.35 })
    // Reading the post afterwards has to give the record that publishing answered, so a value
    // taken from the form instead of the row would show.
    expect(await api(service, ana, 'GET', `/posts/${post.id}`)).toMatchObject({ status: 200, body: post })
  })

  it('answers 0 and empty text for what the form left out, and the occasion in the reader\'s language', async () => {
    const ana = user()
    const bob = user('en')
    // Only the photo and one garment are sent. The operation stores null for the rest, and the
    // record turns those nulls into 0 or empty text.
    const bare = await publish(service, ana, [await ownGarment(service, ana)])
    expect(bare).toMatchObject({ latitude: 0, longitude: 0, ville: '', pays: '', temperature: 0, condition: '', occasion: '', occasion_traduite: '' })
    // An explicit null is accepted by the form and ends up like a field that was left out.
    const nulls = await publish(service, ana, [await ownGarment(service, ana)], { latitude: null, ville: null, occasion: null })
    expect(nulls).toMatchObject({ latitude: 0, ville: '', occasion: '' })
    const tagged = await publish(service, ana, [await ownGarment(service, ana)], { occasion: 'soiree' })
    expect(tagged.occasion_traduite).toBe('Soirée')
    // The same row read by an English user: the slug stays `soiree` while the translated name
    // changes, so the language belongs to the reader and not to the post.
    const read = (await api(service, bob, 'GET', `/posts/${tagged.id}`)).body
    expect(read).toMatchObject({ occasion: 'soiree', occasion_traduite: 'Evening' })
    // The garments are the author's: another reader does not own them.
    expect(read.vetements.map((link: { vetement: { proprietaire: boolean } }) => link.vetement.proprietaire)).toEqual([false])
  })

  it('stores the photo upright, at most 1080 px long, as a JPEG without its metadata', async () => {
    const ana = user()
    // Orientation 6 means a quarter turn, so the upright picture is 1800 × 2400. Fitting 2400 into
    // 1080 scales by 0.45, and 1800 × 0.45 = 810.
    const camera = await cameraJpeg(2400, 1800)
    const input = await sharp(camera).metadata()
    // The input must be shown to carry a position and an orientation first; otherwise their
    // absence from the stored file would prove nothing.
    expect(hasGpsDirectory(input.exif)).toBe(true)
    expect(input.orientation).toBe(6)
    // Uses the 120 × 90 picture of the fixtures, kept for the check at the end that small pictures
    // keep their size.
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    const answer = await api(service, ana, 'POST', '/posts', {
      post: { photo: { data: dataAddress(camera) }, vetement_ids: [await ownGarment(service, ana)] },
    })
    expect(answer.status).toBe(201)
    const stored = await sharp(storedFile(answer.body.id)).metadata()
    // Turned by its orientation tag: the 2400 × 1800 picture stands 810 × 1080.
    expect(stored).toMatchObject({ format: 'jpeg', width: 810, height: 1080 })
    expect(stored.exif).toBeUndefined()
    expect(stored.orientation).toBeUndefined()
    expect(stored.xmp).toBeUndefined()
    // A small picture is not enlarged.
    expect(await sharp(storedFile(post.id)).metadata()).toMatchObject({ width: 120, height: 90 })
  })

  it('takes a PNG with transparency as a JPEG on white', async () => {
    const ana = user()
    // Fully transparent black: dropping the alpha channel without laying the picture on white
    // would leave black pixels, with samples of 0.
    const png = await sharp({ create: { width: 40, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    const answer = await api(service, ana, 'POST', '/posts', {
      post: { photo: { data: dataAddress(png, 'image/png') }, vetement_ids: [await ownGarment(service, ana)] },
    })
    expect(answer.status).toBe(201)
    const { data } = await sharp(storedFile(answer.body.id)).raw().toBuffer({ resolveWithObject: true })
    // Looks at the darkest of the 40 × 40 × 3 = 4800 samples. The limit stays under 255 because
    // JPEG compression may shift values slightly.
    expect(Math.min(...data)).toBeGreaterThan(240)
  })

  type Form = Record<string, unknown>
  // Each row holds a label, a function that builds the form and the expected status. The form is
  // built inside the test because the garment ids exist only then: `own` is Ana's four garments,
  // `other` belongs to Bob and `picked` is Bob's but taken into Ana's wardrobe. Sending all of
  // `own` is one more than MAX_GARMENTS, and the large photo is 10 × 1024 × 1024 + 1 = 10485761
  // bytes, one past 10 MB. The garment and occasion rules checked by createPost answer 422.
  const cases: Array<[string, (own: string[], other: string, picked: string) => Promise<Form> | Form, number]> = [
    ['no photo', (own) => ({ vetement_ids: [own[0]] }), 400],
    ['a photo that is no data address', (own) => ({ photo: { data: 'https://example.fr/a.jpg' }, vetement_ids: [own[0]] }), 422],
    ['a photo that is not an image', (own) => ({ photo: { data: dataAddress(Buffer.from('not a picture at all')) }, vetement_ids: [own[0]] }), 422],
    ['a truncated JPEG', async (own) => ({ photo: { data: dataAddress((await jpeg(400, 300)).subarray(0, 300)) }, vetement_ids: [own[0]] }), 422],
    ['a photo over 10 MB', (own) => ({ photo: { data: dataAddress(Buffer.alloc(10 * 1024 * 1024 + 1, 7)) }, vetement_ids: [own[0]] }), 413],
    ['no garment list', async () => ({ photo: { data: await picture() } }), 400],
    ['no garment', async () => ({ photo: { data: await picture() }, vetement_ids: [] }), 422],
    ['four garments', async (own) => ({ photo: { data: await picture() }, vetement_ids: own }), 422],
    ['the same garment twice', async (own) => ({ photo: { data: await picture() }, vetement_ids: [own[0], own[0]] }), 422],
    ["another user's garment", async (own, other) => ({ photo: { data: await picture() }, vetement_ids: [own[0], other] }), 422],
    ['a garment picked from another user', async (_own, _other, picked) => ({ photo: { data: await picture() }, vetement_ids: [picked] }), 422],
    ['a garment that does not exist', async () => ({ photo: { data: await picture() }, vetement_ids: ['00000000-0000-4000-8000-000000000000'] }), 422],
    ['an unknown occasion', async (own) => ({ photo: { data: await picture() }, vetement_ids: [own[0]], occasion: 'mariage' }), 422],
    ['a latitude out of range', async (own) => ({ photo: { data: await picture() }, vetement_ids: [own[0]], latitude: 91 }), 400],
    ['a temperature that is no number', async (own) => ({ photo: { data: await picture() }, vetement_ids: [own[0]], temperature: 'chaud' }), 400],
  ]
  it.each(cases)('refuses %s with a message and stores nothing', async (_case, form, status) => {
    const ana = user()
    const bob = user()
    // Four of them, so that the case with too many garments fails on the number and not on
    // ownership.
    const own = [await ownGarment(service, ana), await ownGarment(service, ana), await ownGarment(service, ana), await ownGarment(service, ana)]
    const other = await ownGarment(service, bob)
    const picked = await ownGarment(service, bob)
    // Checked at once: if the pick failed, the case would only repeat the one about another user's
    // garment. A picked garment is in Ana's wardrobe, yet she does not own it.
    expect((await api(service, ana, 'POST', `/vetements/${picked}/emprunt_vetement`)).status).toBe(201)
    const answer = await api(service, ana, 'POST', '/posts', { post: await form(own, other, picked) })
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.any(String)])
    // More than ten characters, so that a bare code or a single short word does not pass for a
    // message.
    expect(answer.body.errors[0].length).toBeGreaterThan(10)
    // The link table is counted too, since createPost writes the post and its garments in one
    // transaction and both must be absent.
    expect([count(service, 'posts'), count(service, 'posts_vetements')]).toEqual([0, 0])
    expect(postFiles()).toEqual([])
  })
})

describe('GET /posts', () => {
  /** Posts with chosen creation times, straight into the tables (the pictures do not matter to the lists). */
  function insertPost(author: TestUser, createdAt: string): string {
    // The path has the stored form but no file is written for it. That is enough here, because a
    // list only makes an address from the path.
    const id = crypto.randomUUID()
    service.app.db
      .prepare('INSERT INTO posts (id, user_id, photo, created_at) VALUES (?, ?, ?, ?)')
      .run(id, author.id, `posts/${id}.jpg`, createdAt)
    return id
  }

  it('pages every post newest first, in a stable order even within the same instant', async () => {
    const ana = user()
    const bob = user()
    const made: string[] = []
    // Posts 3 to 6 fall on 3 to 6 December, each later than the one before. Odd numbers are Ana's
    // and even ones Bob's, so the pages mix authors.
    for (let i = 0; i < 7; i += 1) {
      // Three posts share one instant.
      made.push(insertPost(i % 2 ? ana : bob, i < 3 ? '2026-12-01T10:00:00.000Z' : `2026-12-0${i}T10:00:00.000Z`))
    }
    const page = async (n: number) => (await api(service, ana, 'GET', `/posts?page=${n}&per_page=3`)).body
    // Seven posts at three a page give 3, 3 and 1, and a fourth page past the end.
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    const listed = pages.flatMap(ids)
    // Seven distinct ids mean that no post was repeated or dropped between pages. The three posts
    // of the same instant take places 5 to 7, so the break between pages 2 and 3 falls among them.
    expect(new Set(listed).size).toBe(7)
    expect(listed.slice(0, 4)).toEqual([made[6], made[5], made[4], made[3]])
    // Compared as sets, because the order among posts of one instant only has to be stable, not a
    // particular one.
    expect(new Set(listed.slice(4))).toEqual(new Set(made.slice(0, 3)))
    expect(pages[3]).toEqual({ data: [] })
    // The same pages twice.
    expect([await page(1), await page(2), await page(3)].flatMap(ids)).toEqual(listed)
    // 30 by default.
    for (let i = 0; i < 30; i += 1) insertPost(bob, `2025-01-01T00:00:${String(i).padStart(2, '0')}.000Z`)
    // There are now 7 + 30 = 37 posts, so a length of 30 comes from the default and not from
    // running out.
    expect((await api(service, ana, 'GET', '/posts')).body.data).toHaveLength(30)
  })

  it("with suivis keeps the authors the viewer follows and the viewer's own posts; utilisateur_id keeps one author", async () => {
    const ana = user()
    const bob = user()
    const carl = user()
    follow(ana, bob)
    // Carl follows Ana and not the reverse. A feed that read the relation backwards would show
    // Carl's post and miss Bob's.
    follow(carl, ana)
    const own = insertPost(ana, '2026-12-01T10:00:00.000Z')
    const followed = insertPost(bob, '2026-12-02T10:00:00.000Z')
    const stranger = insertPost(carl, '2026-12-03T10:00:00.000Z')
    const feed = async (query: string) => {
      const answer = await api(service, ana, 'GET', `/posts?${query}`)
      expect(answer.status).toBe(200)
      return ids(answer.body)
    }
    expect(await feed('suivis=false')).toEqual([stranger, followed, own])
    expect(await feed('suivis=true')).toEqual([followed, own])
    expect(await feed(`utilisateur_id=${carl.id}`)).toEqual([stranger])
    // The two filters combine: Carl's post matches the author, but Ana does not follow him, so
    // nothing is left.
    expect(await feed(`utilisateur_id=${carl.id}&suivis=true`)).toEqual([])
    expect(await feed(`utilisateur_id=${bob.id}&suivis=true&per_page=30`)).toEqual([followed])
    // Ana has no follow row for herself, so her own post has to pass the filter by a rule of its
    // own.
    expect(await feed(`utilisateur_id=${ana.id}&suivis=true`)).toEqual([own])
  })

  // Number('1e3') is 1000, so the exponent case needs a stricter reading than a plain conversion.
  // A per_page of 101 is the first value past the limit, and no test creates enough users to reach
  // id 999999.
  it.each([
    ['utilisateur_id of nobody', 'utilisateur_id=999999', 404],
    ['page 0', 'page=0', 400],
    ['per_page above 100', 'per_page=101', 400],
    ['a suivis that is no boolean', 'suivis=peut-etre', 400],
    ['a page in exponent form', 'page=1e3', 400],
  ])('refuses %s with a message', async (_case, query, status) => {
    const answer = await api(service, user(), 'GET', `/posts?${query}`)
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.any(String)])
  })

  it("GET /profils/:id/posts pages one user's posts newest first, 404 for nobody", async () => {
    const ana = user()
    const bob = user()
    // Oldest first, from 1 to 14 November. The first page of 12 is therefore indexes 13 down to 2,
    // written as `slice(2).reverse()`, and the second is indexes 1 and 0.
    const bobs = Array.from({ length: 14 }, (_, i) => insertPost(bob, `2026-11-${String(i + 1).padStart(2, '0')}T08:00:00.000Z`))
    // The newest post of all, so it would head Bob's list if the author filter were missing.
    insertPost(ana, '2026-12-24T08:00:00.000Z')
    const first = await api(service, ana, 'GET', `/profils/${bob.id}/posts?page=1&per_page=12`)
    expect(first.status).toBe(200)
    expect(ids(first.body)).toEqual(bobs.slice(2).reverse())
    expect(ids((await api(service, ana, 'GET', `/profils/${bob.id}/posts?page=2&per_page=12`)).body)).toEqual([bobs[1], bobs[0]])
    const nobody = await api(service, ana, 'GET', '/profils/999999/posts')
    expect(nobody.status).toBe(404)
    expect(nobody.body.errors).toEqual([expect.any(String)])
  })

  it('reads a page in the same number of queries whatever the number of posts on it', async () => {
    const ana = user()
    const garments = [await ownGarment(service, ana), await ownGarment(service, ana), await ownGarment(service, ana)]
    // Each of the 12 posts gets three garments and a like, so a lookup made per post, per garment
    // or per like would raise the count.
    for (let i = 0; i < 12; i += 1) {
      const post = insertPost(ana, `2026-10-${String(i + 1).padStart(2, '0')}T08:00:00.000Z`)
      garments.forEach((garment, position) =>
        service.app.db.prepare('INSERT INTO posts_vetements (post_id, vetement_id, position) VALUES (?, ?, ?)').run(post, garment, position),
      )
      service.app.db.prepare('INSERT INTO likes_posts (post_id, user_id) VALUES (?, ?)').run(post, ana.id)
    }
    // Every statement run by the service goes through these three methods of one prototype.
    const probe = service.app.db.prepare('SELECT 1')
    const prototype = Object.getPrototypeOf(probe) as Record<'all' | 'get' | 'run', (...args: unknown[]) => unknown>
    const originals = { all: prototype.all, get: prototype.get, run: prototype.run }
    let runs = 0
    for (const name of ['all', 'get', 'run'] as const) {
      // A plain function and not an arrow, because `this` has to be the statement the method was
      // called on and is passed on to the original.
      prototype[name] = function (this: unknown, ...args: unknown[]) {
        runs += 1
        return originals[name].apply(this, args)
      }
    }
    // Resets the counter just before the request, so only that request is counted. The lengths are
    // checked because a page with fewer posts or no garments could run the same number of queries
    // without showing anything.
    const queriesFor = async (perPage: number) => {
      runs = 0
      const answer = await api(service, ana, 'GET', `/posts?per_page=${perPage}`)
      expect(answer.body.data).toHaveLength(perPage)
      expect(answer.body.data[0].vetements).toHaveLength(3)
      // If the replaced methods were not the ones in use, both counts would be 0 and the
      // comparison would pass for nothing.
      expect(runs).toBeGreaterThan(0)
      return runs
    }
    try {
      expect(await queriesFor(12)).toBe(await queriesFor(1))
    } finally {
      // Put back even when an expectation fails: the prototype is shared by the statements of
      // later tests, which would otherwise go through the counting versions.
      Object.assign(prototype, originals)
    }
  })
})

describe('GET /posts/:id', () => {
  // A well-formed id without a post is a 404, while one that is no UUID is a 400.
  it.each([
    ['a post that does not exist', '00000000-0000-4000-8000-000000000000', 404],
    ['an id that is no UUID', 'abc', 400],
  ])('refuses %s', async (_case, id, status) => {
    const answer = await api(service, user(), 'GET', `/posts/${id}`)
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.any(String)])
  })
})

describe('PUT /posts/:id/like', () => {
  it('sets the viewer\'s like, once however often it is sent, and counts every user\'s', async () => {
    const ana = user()
    const bob = user()
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    // The body also carries a like count, as a client might echo the record back. The route
    // ignores it, which the value 41 below shows.
    const like = (who: TestUser, valide: boolean, nombre = 0) =>
      api(service, who, 'PUT', `/posts/${post.id}/like`, { like: { valide, nombre_likes: nombre } })
    // Sent twice with the same state: both answers must say one like, neither 2 nor the 41 that
    // was sent.
    for (let i = 0; i < 2; i += 1) {
      const answer = await like(bob, true, 41)
      expect(answer.status).toBe(200)
      expect(Object.keys(answer.body).sort()).toEqual(POST_KEYS)
      expect(answer.body).toMatchObject({ id: post.id, like: { valide: true, nombre_likes: 1 } })
    }
    expect((await like(ana, true)).body.like).toEqual({ valide: true, nombre_likes: 2 })
    expect((await api(service, bob, 'GET', `/posts/${post.id}`)).body.like).toEqual({ valide: true, nombre_likes: 2 })
    // Unliking twice must leave Ana's like alone, so the count stays at 1 and does not fall to 0.
    for (let i = 0; i < 2; i += 1) expect((await like(bob, false)).body.like).toEqual({ valide: false, nombre_likes: 1 })
    // The list gives `valide` for its own reader: true for Ana, although the last request was
    // Bob's unlike.
    expect((await api(service, ana, 'GET', '/posts')).body.data[0].like).toEqual({ valide: true, nombre_likes: 1 })
    expect(count(service, 'likes_posts')).toBe(1)
  })

  it.each([
    ['no like', {}, 400],
    ['a valide that is no boolean', { like: { valide: 'oui' } }, 400],
    ['no valide', { like: { nombre_likes: 3 } }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const ana = user()
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    const answer = await api(service, ana, 'PUT', `/posts/${post.id}/like`, body)
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(count(service, 'likes_posts')).toBe(0)
  })

  it('answers 404 for a post that does not exist', async () => {
    const answer = await api(service, user(), 'PUT', '/posts/00000000-0000-4000-8000-000000000000/like', { like: { valide: true } })
    expect(answer.status).toBe(404)
    // The operation looks for the post before it writes the like, so the refusal leaves the table
    // empty.
    expect(count(service, 'likes_posts')).toBe(0)
  })
})

describe('GET /posts/:id/likes', () => {
  it('pages who liked the post, newest first, with the profile entry and whether the viewer follows them', async () => {
    const ana = user()
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    // Two more than the default page of 30, so that a second page exists.
    const likers = Array.from({ length: 32 }, () => user())
    const insert = service.app.db.prepare('INSERT INTO likes_posts (post_id, user_id, created_at) VALUES (?, ?, ?)')
    // Explicit times one second apart, from 10:00:00 to 10:00:31, make the last liker the newest
    // and the order certain.
    likers.forEach((liker, i) => insert.run(post.id, liker.id, `2026-12-01T10:00:${String(i).padStart(2, '0')}.000Z`))
    // Two users follow the last liker, which gives nombre_followers 2, but `suivi` is true only
    // because Ana, who asks, is one of them.
    follow(ana, likers[31]!)
    follow(likers[0]!, likers[31]!)
    const first = await api(service, ana, 'GET', `/posts/${post.id}/likes`)
    expect(first.status).toBe(200)
    expect(first.body.data).toHaveLength(30)
    expect(first.body.data[0]).toEqual({
      post_id: post.id,
      created_at: '2026-12-01T10:00:31.000Z',
      utilisateur: { id: likers[31]!.id, prenom: expect.any(String), photo_profil: null, ambassadeur: false, nombre_followers: 2, suivi: true },
    })
    expect(first.body.data[1].utilisateur).toMatchObject({ id: likers[30]!.id, suivi: false, nombre_followers: 0 })
    const last = await api(service, ana, 'GET', `/posts/${post.id}/likes?page=2`)
    expect(last.body.data.map((entry: { utilisateur: { id: number } }) => entry.utilisateur.id)).toEqual([likers[1]!.id, likers[0]!.id])
    // With ten a page, page 3 skips the 20 newest, indexes 31 to 12, and shows indexes 11 down to
    // 2.
    const small = await api(service, ana, 'GET', `/posts/${post.id}/likes?page=3&per_page=10`)
    expect(small.body.data.map((entry: { utilisateur: { id: number } }) => entry.utilisateur.id)).toEqual(
      likers.slice(2, 12).reverse().map((liker) => liker.id),
    )
  })

  it('answers 404 for a post that does not exist', async () => {
    const answer = await api(service, user(), 'GET', '/posts/00000000-0000-4000-8000-000000000000/likes')
    expect(answer.status).toBe(404)
    expect(answer.body.errors).toEqual([expect.any(String)])
  })
})

describe('DELETE /posts/:id and the shared image', () => {
  // The address has no `/api/v1` base and the call passes no user, unlike those made through
  // `api`.
  const shared = (id: string) => fetchPhoto(`${service.url}/partage/${id}/post.jpeg`)

  it('serves the image without a session, and stops once the author deleted the post', async () => {
    const ana = user()
    const bob = user()
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    // Gives the post a like, so the empty likes table checked after the deletion means something.
    await api(service, bob, 'PUT', `/posts/${post.id}/like`, { like: { valide: true } })
    const image = await shared(post.id)
    expect(image).toMatchObject({ status: 200, type: 'image/jpeg' })
    // Every JPEG file begins with these three bytes; the next line has sharp decode the header as
    // well.
    expect(image.bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    expect((await sharp(image.bytes).metadata()).format).toBe('jpeg')
    // Read while the row still exists, since the path comes from it and the row is gone after the
    // deletion.
    const file = storedFile(post.id)

    // Another user is refused, and nothing changes.
    const refused = await api(service, bob, 'DELETE', `/posts/${post.id}`)
    expect(refused.status).toBe(403)
    expect(refused.body.errors).toEqual([expect.any(String)])
    // Bob can still read the post with his like, so the 403 came before any row was removed.
    expect((await api(service, bob, 'GET', `/posts/${post.id}`)).body.like).toEqual({ valide: true, nombre_likes: 1 })
    expect(existsSync(file)).toBe(true)
    expect((await shared(post.id)).status).toBe(200)

    const deleted = await api(service, ana, 'DELETE', `/posts/${post.id}`)
    expect(deleted).toMatchObject({ status: 200, body: { id: post.id } })
    expect(existsSync(file)).toBe(false)
    // The links to garments and the likes go with the post, although the route names only the
    // post.
    expect([count(service, 'posts'), count(service, 'posts_vetements'), count(service, 'likes_posts')]).toEqual([0, 0, 0])
    expect((await api(service, ana, 'GET', `/posts/${post.id}`)).status).toBe(404)
    // A second deletion finds no row and answers 404, so repeating the request is refused without
    // further effect.
    expect((await api(service, ana, 'DELETE', `/posts/${post.id}`)).status).toBe(404)
    const gone = await shared(post.id)
    expect(gone.status).toBe(404)
    // The helper returns raw bytes, so the JSON error has to be parsed from them.
    expect(JSON.parse(gone.bytes.toString()).errors).toEqual([expect.any(String)])
    // The garment stays in the wardrobe.
    expect(count(service, 'vetements')).toBe(1)
  })

  // Here an id that is no UUID answers 404, where `/posts/abc` answers 400. The encoded slashes
  // keep each value within one segment of the address.
  it.each([
    ['an unknown id', '/partage/00000000-0000-4000-8000-000000000000/post.jpeg'],
    ['an id that is no UUID', '/partage/abc/post.jpeg'],
    ['a way out of the folder', '/partage/..%2F..%2Fetc%2Fpasswd/post.jpeg'],
    ['a stored file named by its path', '/partage/posts%2F{id}.jpg/post.jpeg'],
  ])('answers 404 for %s', async (_case, path) => {
    const ana = user()
    // A real post is published so that the last case names a file that does exist and still gets a
    // 404.
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    const answer = await fetchPhoto(`${service.url}${path.replace('{id}', post.id)}`)
    expect(answer.status).toBe(404)
  })
})

describe('garments of a post', () => {
  it('leave the post when they leave the author\'s wardrobe, and the post stays', async () => {
    const ana = user()
    const bob = user()
    const [kept, removed, shared] = [await ownGarment(service, ana), await ownGarment(service, ana), await ownGarment(service, ana)]
    // Bob holds `shared` too, so it leaves Ana's wardrobe without being deleted.
    expect((await api(service, bob, 'POST', `/vetements/${shared}/emprunt_vetement`)).status).toBe(201)
    // The garment that stays is sent between the two that leave, so it ends up alone without
    // having been the first.
    const post = await publish(service, ana, [removed, kept, shared])
    expect((await api(service, ana, 'DELETE', `/vetements/${removed}`)).status).toBe(200)
    expect((await api(service, ana, 'DELETE', `/vetements/${shared}`)).status).toBe(200)
    // Of three garments, `removed` is deleted, while `shared` survives because Bob still has it;
    // with `kept` that makes two.
    expect(count(service, 'vetements')).toBe(2)
    const after = await api(service, ana, 'GET', `/posts/${post.id}`)
    expect(after.status).toBe(200)
    expect(after.body.vetements.map((link: { vetement: { id: string } }) => link.vetement.id)).toEqual([kept])
  })

  it('follow a garment that its owner changed while others had picked it', async () => {
    const ana = user()
    const bob = user()
    const garment = await ownGarment(service, ana)
    await api(service, bob, 'POST', `/vetements/${garment}/emprunt_vetement`)
    const post = await publish(service, ana, [garment])
    const changed = await api(service, ana, 'PUT', `/vetements/${garment}`, { vetement: { saison: 'automne_hiver' } })
    expect(changed.status).toBe(200)
    // With Bob holding the old garment, the change comes back under a new id. The post was
    // published with the old one, so its link has to move for the read below to show the new
    // season.
    expect(changed.body.id).not.toBe(garment)
    const after = await api(service, bob, 'GET', `/posts/${post.id}`)
    expect(after.body.vetements.map((link: { vetement: { id: string; saison: string } }) => [link.vetement.id, link.vetement.saison])).toEqual([
      [changed.body.id, 'automne_hiver'],
    ])
  })
})

describe('account deletion', () => {
  it("removes the user's posts with their files, the likes they received and the likes they gave", async () => {
    const ana = user()
    const bob = user()
    const anas = await publish(service, ana, [await ownGarment(service, ana)])
    const bobs = await publish(service, bob, [await ownGarment(service, bob)])
    // Three likes cover the cases: one received by Ana, one given by her, and one between Bob and
    // his own post that must survive.
    await api(service, bob, 'PUT', `/posts/${anas.id}/like`, { like: { valide: true } })
    await api(service, ana, 'PUT', `/posts/${bobs.id}/like`, { like: { valide: true } })
    await api(service, bob, 'PUT', `/posts/${bobs.id}/like`, { like: { valide: true } })
    // Taken before the account goes, as the row that names the file goes with it.
    const anasFile = storedFile(anas.id)
    expect((await api(service, ana, 'DELETE', '/utilisateur')).status).toBe(204)
    expect(existsSync(anasFile)).toBe(false)
    // Bob's file is still there, so the cleanup took the photos of one user and not the whole
    // folder.
    expect(postFiles()).toEqual([`${bobs.id}.jpg`])
    expect(service.app.db.prepare('SELECT post_id, user_id FROM likes_posts').all()).toEqual([{ post_id: bobs.id, user_id: bob.id }])
    expect((await api(service, bob, 'GET', `/posts/${anas.id}`)).status).toBe(404)
    expect(ids((await api(service, bob, 'GET', '/posts')).body)).toEqual([bobs.id])
    // Bob's post had two likes; with Ana's gone the count is 1, so it follows the rows that
    // remain.
    expect((await api(service, bob, 'GET', `/posts/${bobs.id}`)).body.like).toEqual({ valide: true, nombre_likes: 1 })
    expect((await fetchPhoto(`${service.url}/partage/${anas.id}/post.jpeg`)).status).toBe(404)
  })
})

describe('sessions on post routes', () => {
  // `{post}` and `{author}` are filled in once the test has made them. The garment id `x` would
  // not pass the ownership check, so a 401 there shows that the session is checked before the
  // form.
  const routes: Array<[string, string, unknown]> = [
    ['GET', '/posts', undefined],
    ['GET', '/posts/{post}', undefined],
    ['GET', '/posts/{post}/likes', undefined],
    ['GET', '/profils/{author}/posts', undefined],
    ['POST', '/posts', { post: { photo: { data: 'data:image/jpeg;base64,aGk=' }, vetement_ids: ['x'] } }],
    ['PUT', '/posts/{post}/like', { like: { valide: true } }],
    ['DELETE', '/posts/{post}', undefined],
  ]
  it.each(routes)('%s %s answers 401 without a session and changes nothing', async (method, path, body) => {
    const ana = user()
    const post = await publish(service, ana, [await ownGarment(service, ana)])
    // A null user sends no session headers. Paths without a placeholder go through both
    // replacements unchanged.
    const answer = await api(service, null, method, path.replace('{post}', post.id).replace('{author}', String(ana.id)), body)
    expect(answer.status).toBe(401)
    expect(answer.body.errors).toEqual([expect.any(String)])
    // The published post is still there and no like was added, so neither the deletion, the like
    // nor the new post took effect.
    expect([count(service, 'posts'), count(service, 'likes_posts')]).toEqual([1, 0])
  })
})
