/*
 * Exercises the social routes over HTTP against a service started afresh for each test. Users are
 * written straight into the database and given a session there, so no sign-up or login route takes
 * part. Follows, by contrast, go through the follow route itself, which makes most tests depend on
 * it; `followRows` then reads the table directly to check what was really stored. The helpers all
 * read the shared `service` variable, so they work only inside a test, after `beforeEach` has
 * assigned it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'

let service: TestService

interface TestUser {
  id: number
  headers: Record<string, string>
}

/**
 * Runs on across tests without being reset; only the uniqueness of the e-mail within one database
 * matters, so no test may expect a given number.
 */
let serial = 0
function createUser(fields: { prenom?: string; ambassadeur?: number; photo_profil?: string } = {}): TestUser {
  serial += 1
  const email = `user${serial}@example.fr`
  // Birth date and genre are filled although no test reads them: the exact comparison of a profile
  // below would fail if either appeared in the answer. Fields left out become a numbered first
  // name, 0 for ambassador and null for the photo.
  const { lastInsertRowid } = service.app.db
    .prepare(
      `INSERT INTO users (email, prenom, ambassadeur, photo_profil, date_de_naissance, genre)
       VALUES (?, ?, ?, ?, '1990-04-02', 'femme')`,
    )
    .run(email, fields.prenom ?? `Prénom ${serial}`, fields.ambassadeur ?? 0, fields.photo_profil ?? null)
  // better-sqlite3 types the row id as number or bigint; converting it lets the id go into JSON
  // bodies and compare equal to the ids in answers.
  const id = Number(lastInsertRowid)
  // The same headers serve for each request the user makes in a test; tokens sent back in answers
  // are not picked up.
  return { id, headers: { ...service.app.sessions.open({ id, email }) } }
}

/**
 * The headers are spread last, so the options can't replace the user's session. `raw` carries body
 * text that JSON.stringify could never produce, such as cut-off JSON.
 */
const api = (user: TestUser | null, method: string, path: string, options: { body?: unknown; raw?: string } = {}) =>
  call(service, method, `/api/v1${path}`, { ...options, headers: user?.headers ?? {} })
/**
 * Setup calls ignore the status of the answer, so a refused follow shows up only in the later
 * expectations of that test.
 */
const follow = (user: TestUser, other: TestUser) => api(user, 'POST', '/utilisateur/follow', { body: { id: other.id } })
/**
 * Counts the whole table, whoever follows whom, so the expected numbers hold only if the test
 * began with no follows.
 */
const followRows = (): number => (service.app.db.prepare('SELECT COUNT(*) AS n FROM follows').get() as { n: number }).n

beforeEach(async () => {
  // A long grace period keeps each user's first token valid for the whole test.
  service = await startTestService({ tokenGraceMs: 3_600_000 })
})
afterEach(() => service.close())

describe('GET /profils/:id', () => {
  // `toEqual` on the whole body is what proves "only": one more field, such as the e-mail, fails
  // the test, which `toMatchObject` would let pass. The stored photo is already a full address
  // here and must come back unchanged.
  it('answers the public fields and counters only', async () => {
    const ana = createUser()
    const bob = createUser({ prenom: 'Bob', ambassadeur: 1, photo_profil: 'http://127.0.0.1/media/bob.jpg?v=1' })
    // `createUser` has no option for the url, so it is set afterwards.
    service.app.db.prepare("UPDATE users SET url = 'https://bob.example.fr' WHERE id = ?").run(bob.id)
    const { status, body } = await api(ana, 'GET', `/profils/${bob.id}`)
    expect(status).toBe(200)
    expect(body).toEqual({
      id: bob.id,
      prenom: 'Bob',
      photo_profil: 'http://127.0.0.1/media/bob.jpg?v=1',
      url: 'https://bob.example.fr',
      ambassadeur: true,
      suivi: false,
      nombre_followers: 0,
      nombre_suivis: 0,
      vetements: { total: 0 },
      tenues: { total: 0 },
    })
  })

  // Here the photo is stored as a relative path, which must turn into an address on the running
  // service. The port is matched as digits because it is not known beforehand. Bob is ana's one
  // follower, so `data[0]` is his entry.
  it('gives a photo kept in the media folder as its address, in profiles and lists alike', async () => {
    const ana = createUser()
    const bob = createUser({ photo_profil: 'users/2/profil-3.jpg' })
    await follow(bob, ana)
    const profile = await api(ana, 'GET', `/profils/${bob.id}`)
    const followers = await api(ana, 'GET', `/profils/${ana.id}/followers`)
    for (const photo of [profile.body.photo_profil, followers.body.data[0].photo_profil]) {
      expect(photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/users\/2\/profil-3\.jpg\?/)
    }
  })

  // What counts is the rows of `penderie` under the user's id, not who owns the garment in
  // `vetements`. Bob has two garments of his own plus ana's, which he picked, giving 3; ana's own
  // row for that same garment must not make it 4.
  it('counts the garments of the wardrobe shown, owned and picked', async () => {
    const ana = createUser()
    const bob = createUser()
    const garment = service.app.db.prepare('INSERT INTO vetements (id, user_id) VALUES (?, ?)')
    const wardrobe = service.app.db.prepare('INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, ?)')
    garment.run('g-bob-1', bob.id)
    garment.run('g-bob-2', bob.id)
    garment.run('g-ana-1', ana.id)
    wardrobe.run(bob.id, 'g-bob-1', 'proprietaire')
    wardrobe.run(bob.id, 'g-bob-2', 'proprietaire')
    wardrobe.run(bob.id, 'g-ana-1', 'emprunt')
    wardrobe.run(ana.id, 'g-ana-1', 'proprietaire')
    expect((await api(ana, 'GET', `/profils/${bob.id}`)).body.vetements).toEqual({ total: 3 })
  })

  it('counts the outfits saved in the wardrobe shown, not compositions waiting or rejected, nor other users\' outfits', async () => {
    const ana = createUser()
    const bob = createUser()
    const { db } = service.app
    db.prepare("INSERT INTO templates_tenues (id, nom, disposition) VALUES ('haut-bas', 'Haut et bas', '3 items')").run()
    const outfit = db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle) VALUES (?, ?, 'haut-bas', ?, ?)")
    const rows: Array<[number, string]> = [
      [bob.id, 'penderie'],
      [bob.id, 'penderie'],
      [bob.id, 'composition'],
      [bob.id, 'rejetee'],
      [ana.id, 'penderie'],
    ]
    // The index keeps `id` and `cle` different in each row: t-0 with g-0, up to t-4 with g-4.
    rows.forEach(([user, statut], i) => outfit.run(`t-${i}`, user, statut, `g-${i}`))
    // Bob has four outfits, but only the two with the status `penderie` count. Ana's single one
    // checks that the filter on the user works in both directions.
    expect((await api(ana, 'GET', `/profils/${bob.id}`)).body.tenues).toEqual({ total: 2 })
    expect((await api(bob, 'GET', `/profils/${ana.id}`)).body.tenues).toEqual({ total: 1 })
  })

  it('answers 404 with a message for a user that does not exist', async () => {
    const ana = createUser()
    // Ana is the only user in this test, so an id 100 above hers belongs to nobody.
    const { status, body } = await api(ana, 'GET', `/profils/${ana.id + 100}`)
    expect(status).toBe(404)
    expect(body).toEqual({ errors: [expect.any(String)] })
  })

  // These ids fail validation and get 400, unlike a well-formed id without a user, which gets 404.
  // 0 and -3 lie below the minimum of 1, 1.5 is no integer, and the twenty nines exceed
  // `Number.MAX_SAFE_INTEGER`. The last two paths check that the lists hold to the same rule.
  it.each([
    ['/profils/abc'],
    ['/profils/0'],
    ['/profils/-3'],
    ['/profils/1.5'],
    ['/profils/99999999999999999999'],
    ['/profils/abc/followers'],
    ['/profils/0/following'],
  ])('refuses the id of %s with a message', async (path) => {
    const ana = createUser()
    const { status, body } = await api(ana, 'GET', path)
    expect(status).toBe(400)
    expect(body.errors[0]).toEqual(expect.any(String))
  })
})

describe('follow and unfollow', () => {
  it('counts the follow on both users, answers the profile followed, and does it once however often it is asked', async () => {
    const ana = createUser()
    const bob = createUser()
    // The second round repeats a follow already stored. The insert ignores it, so the answer is
    // still 200 and the counter stays at 1 rather than reaching 2.
    for (let i = 0; i < 2; i += 1) {
      const answer = await follow(ana, bob)
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ id: bob.id, suivi: true, nombre_followers: 1 })
    }
    // The two profiles show the direction of the follow. Bob gains a follower, while ana gains a
    // followed user; `suivi` is false when bob looks at ana, since it speaks for the viewer and he
    // does not follow back.
    expect((await api(ana, 'GET', `/profils/${bob.id}`)).body).toMatchObject({ suivi: true, nombre_followers: 1, nombre_suivis: 0 })
    expect((await api(bob, 'GET', `/profils/${ana.id}`)).body).toMatchObject({ suivi: false, nombre_followers: 0, nombre_suivis: 1 })
    expect(followRows()).toBe(1)

    // The second unfollow finds no row to delete and must still answer 200 with the same profile.
    for (let i = 0; i < 2; i += 1) {
      const answer = await api(ana, 'POST', '/utilisateur/unfollow', { body: { id: bob.id } })
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ id: bob.id, suivi: false, nombre_followers: 0 })
    }
    expect((await api(bob, 'GET', `/profils/${ana.id}`)).body).toMatchObject({ nombre_suivis: 0 })
    expect(followRows()).toBe(0)
  })

  // Ana never followed bob, so her unfollow matches no row: the delete needs both the follower and
  // the followed to fit. Carl's follow stays and the counter remains 1.
  it("unfollowing removes only the caller's own follow", async () => {
    const ana = createUser()
    const bob = createUser()
    const carl = createUser()
    await follow(carl, bob)
    await api(ana, 'POST', '/utilisateur/unfollow', { body: { id: bob.id } })
    expect((await api(ana, 'GET', `/profils/${bob.id}`)).body).toMatchObject({ suivi: false, nombre_followers: 1 })
  })

  describe.each(['/utilisateur/follow', '/utilisateur/unfollow'])('POST %s', (path) => {
    // Each request is a function because the ids exist only once the test has created its users. A
    // well-formed id can still be refused, with 422 for oneself and 404 for nobody; the other
    // cases never get past the reading or validation of the body.
    it.each([
      ['the caller', (self: TestUser) => ({ body: { id: self.id } }), 422],
      ['a user that does not exist', (self: TestUser) => ({ body: { id: self.id + 100 } }), 404],
      ['no id', () => ({ body: {} }), 400],
      ['an id that is no number', () => ({ body: { id: 'bob' } }), 400],
      ['a zero id', () => ({ body: { id: 0 } }), 400],
      ['a fractional id', () => ({ body: { id: 1.5 } }), 400],
      ['a list of ids', () => ({ body: { id: [1, 2] } }), 400],
      ['a body that is no object', () => ({ body: [1] }), 400],
      ['malformed JSON', () => ({ raw: '{"id": ' }), 400],
    ])('with %s answers %i with a message and changes nothing', async (_, request, status) => {
      const ana = createUser()
      const bob = createUser()
      // Gives the table one row that a refused request could wrongly remove, so "changes nothing"
      // is checked for deletions as well as insertions.
      await follow(bob, ana)
      const answer = await api(ana, 'POST', path, request(ana))
      expect(answer.status).toBe(status)
      expect(answer.body.errors[0]).toEqual(expect.any(String))
      // Compares the rows themselves, since a bare count would miss one follow replaced by
      // another.
      expect(service.app.db.prepare('SELECT follower_id, followed_id FROM follows').all()).toEqual([
        { follower_id: bob.id, followed_id: ana.id },
      ])
    })
  })

  // Bob is the follower in one row and the followed in the other, and both must go when his user
  // row is deleted. The deletion is made in SQL, so the database has to do the clean-up without
  // help from a route.
  it('forgets the follows of a deleted account', async () => {
    const ana = createUser()
    const bob = createUser()
    await follow(ana, bob)
    await follow(bob, ana)
    service.app.db.prepare('DELETE FROM users WHERE id = ?').run(bob.id)
    expect(followRows()).toBe(0)
  })
})

describe('follower lists', () => {
  it('pages the followers newest first with the short profile entry', async () => {
    const viewer = createUser()
    const star = createUser()
    const fans = Array.from({ length: 14 }, (_, i) => createUser({ ambassadeur: i === 0 ? 1 : 0 }))
    // Awaited one by one, since the order of the follows decides the order of the list. Follows
    // made within the same timestamp fall back on the row id, which grows with each insert.
    for (const fan of fans) await follow(fan, star)
    // These two follows give the newest fan distinct values to check: two followers, one of them
    // the viewer, hence `suivi` true in the first entry.
    await follow(viewer, fans[13]!)
    await follow(fans[0]!, fans[13]!)

    const page = (n: number) => api(viewer, 'GET', `/profils/${star.id}/followers?page=${n}&per_page=12`)
    const first = await page(1)
    expect(first.status).toBe(200)
    expect(Object.keys(first.body)).toEqual(['data'])
    // With 14 fans and 12 per page, the first page runs from fan 13 down to fan 2, which is the
    // list without its first two, reversed. Fans 1 and 0 are left for the second page.
    expect(first.body.data.map((e: { id: number }) => e.id)).toEqual(fans.slice(2).reverse().map((f) => f.id))
    expect(first.body.data[0]).toEqual({
      id: fans[13]!.id,
      prenom: expect.any(String),
      photo_profil: null,
      ambassadeur: false,
      nombre_followers: 2,
      suivi: true,
    })
    const second = await page(2)
    expect(second.body.data.map((e: { id: number }) => e.id)).toEqual([fans[1]!.id, fans[0]!.id])
    expect(second.body.data[1]).toMatchObject({ ambassadeur: true, suivi: false, nombre_followers: 0 })
    // A page past the end is an empty list, not an error.
    expect((await page(3)).body).toEqual({ data: [] })
  })

  // Ana reads her own list, so she is both viewer and subject and `suivi` is true throughout.
  // Three follows at two per page leave the oldest alone on page 2.
  it('pages the users followed, newest first', async () => {
    const ana = createUser()
    const others = [createUser(), createUser(), createUser()]
    for (const other of others) await follow(ana, other)
    const { status, body } = await api(ana, 'GET', `/profils/${ana.id}/following?page=1&per_page=2`)
    expect(status).toBe(200)
    expect(body.data.map((e: { id: number; suivi: boolean }) => [e.id, e.suivi])).toEqual([
      [others[2]!.id, true],
      [others[1]!.id, true],
    ])
    const rest = await api(ana, 'GET', `/profils/${ana.id}/following?page=2&per_page=2`)
    expect(rest.body.data.map((e: { id: number }) => e.id)).toEqual([others[0]!.id])
  })

  // The list query returns no rows both for an unknown user and for one without followers, so
  // existence has to be checked separately for the 404 to appear.
  it.each(['followers', 'following'])('answers 404 for the %s of a user that does not exist', async (list) => {
    const ana = createUser()
    const { status, body } = await api(ana, 'GET', `/profils/${ana.id + 100}/${list}`)
    expect(status).toBe(404)
    expect(body).toEqual({ errors: [expect.any(String)] })
  })

  it.each([['page=0'], ['per_page=0'], ['per_page=1000'], ['page=deux']])('refuses the paging %s', async (query) => {
    const ana = createUser()
    const { status, body } = await api(ana, 'GET', `/profils/${ana.id}/followers?${query}`)
    expect(status).toBe(400)
    expect(body.errors[0]).toEqual(expect.any(String))
  })
})

describe('GET /utilisateur/recommandations', () => {
  it('recommends users not yet followed, never oneself, friends of friends first, then ambassadors', async () => {
    const ana = createUser()
    const followed = createUser()
    const friendOfFriend = createUser()
    const ambassador = createUser({ ambassadeur: 1 })
    const popular = createUser()
    const plain = createUser()
    // These follows set up one user per ranking rule. friendOfFriend is followed by someone ana
    // follows and comes first. The ambassador has no followers yet precedes popular, who has one;
    // plain has none and comes last. friendOfFriend and popular have one follower each, so without
    // the first rule the higher id would put popular ahead.
    await follow(ana, followed)
    await follow(followed, friendOfFriend)
    await follow(plain, popular)

    const { status, body } = await api(ana, 'GET', '/utilisateur/recommandations')
    expect(status).toBe(200)
    expect(Object.keys(body)).toEqual(['data'])
    expect(body.data.map((e: { id: number }) => e.id)).toEqual([friendOfFriend.id, ambassador.id, popular.id, plain.id])
    expect(body.data[0]).toEqual({
      id: friendOfFriend.id,
      prenom: expect.any(String),
      photo_profil: null,
      ambassadeur: false,
      nombre_followers: 1,
      suivi: false,
    })
  })

  // With two users in the database, leaving out oneself and those already followed leaves nobody.
  it('answers an empty list when everybody is followed', async () => {
    const ana = createUser()
    await follow(ana, createUser())
    expect((await api(ana, 'GET', '/utilisateur/recommandations')).body).toEqual({ data: [] })
  })
})

describe('answers', () => {
  // Serialised by their schemas, which drop any field they do not declare: every
  // route is compared with the fields the app reads, the photo as an address.
  const ENTRY = ['ambassadeur', 'id', 'nombre_followers', 'photo_profil', 'prenom', 'suivi']
  // Sorted because the test sorts the keys of the answer before comparing; `ENTRY` is already
  // written in that order.
  const PROFILE = [...ENTRY, 'nombre_suivis', 'tenues', 'url', 'vetements'].sort()
  const routes: Array<[string, string, string[]]> = [
    ['GET', '/profils/{bob}', PROFILE],
    ['POST', '/utilisateur/follow', PROFILE],
    ['POST', '/utilisateur/unfollow', PROFILE],
    ['GET', '/profils/{carl}/followers', ENTRY],
    ['GET', '/profils/{carl}/following', ENTRY],
    ['GET', '/utilisateur/recommandations', ENTRY],
  ]

  it.each(routes)('%s %s answers every field', async (method, path, keys) => {
    const ana = createUser()
    const bob = createUser({ ambassadeur: 1, photo_profil: 'users/2/profil-3.jpg' })
    const carl = createUser()
    // Bob and carl follow each other so that bob appears in both of carl's lists. Ana follows
    // neither, which also keeps bob among her recommendations.
    await follow(bob, carl)
    await follow(carl, bob)
    const answer = await api(ana, method, path.replace('{bob}', String(bob.id)).replace('{carl}', String(carl.id)), {
      body: method === 'POST' ? { id: bob.id } : undefined,
    })
    expect(answer.status).toBe(200)
    // Compares the array by reference, so the route table must use the `PROFILE` constant itself;
    // an equal copy would be treated as a list. Lists may hold other users, so bob's entry is
    // looked up by id.
    const record = keys === PROFILE ? answer.body : answer.body.data.find((e: { id: number }) => e.id === bob.id)
    expect(Object.keys(record).sort()).toEqual(keys)
    expect(record).toMatchObject({ id: bob.id, prenom: expect.any(String), ambassadeur: true, nombre_followers: expect.any(Number) })
    expect(typeof record.suivi).toBe('boolean')
    expect(record.photo_profil).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/users\/2\/profil-3\.jpg\?v=3$/)
    if (keys === PROFILE) expect(record).toMatchObject({ nombre_suivis: 1, vetements: { total: 0 }, tenues: { total: 0 } })
  })
})

describe('sessions on social routes', () => {
  // The third value only marks that the route takes a body. The real one is built in the test,
  // once bob's id is known.
  const routes: Array<[string, string, unknown]> = [
    ['GET', '/profils/{other}', undefined],
    ['GET', '/profils/{other}/followers', undefined],
    ['GET', '/profils/{other}/following', undefined],
    ['GET', '/utilisateur/recommandations', undefined],
    ['POST', '/utilisateur/follow', 'other'],
    ['POST', '/utilisateur/unfollow', 'other'],
  ]
  // Pairs each of the six routes with both kinds of bad session, which makes twelve tests.
  it.each(routes.flatMap(([method, path, body]) => [
    [method, path, body, 'no session'],
    [method, path, body, 'a wrong token'],
  ]))('%s %s answers 401 with %s and changes nothing', async (method, path, body, how) => {
    const ana = createUser()
    const bob = createUser()
    await follow(bob, ana)
    // Only the token is replaced; ana's other session headers stay valid, so the refusal can come
    // from the token alone.
    const headers = how === 'no session' ? {} : { ...ana.headers, 'access-token': 'not-the-token' }
    const answer = await call(service, method, `/api/v1${path.replace('{other}', String(bob.id))}`, {
      headers,
      body: body === undefined ? undefined : { id: bob.id },
    })
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ errors: [expect.any(String)] })
    // The one row is bob's follow from the setup; a follow let through would make it 2.
    expect(followRows()).toBe(1)
  })
})
