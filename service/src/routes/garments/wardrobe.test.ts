/*
 * Drives the garment routes over HTTP against one running service, to check what wardrobes list,
 * who may change a garment, and when its record and photos disappear. The service, its database
 * and one encoded picture are shared by all the tests, so each test signs in users of its own and
 * starts from empty wardrobes. Most garments are made by upload through the API; the paging tests
 * store theirs directly, into the same database and media directory. Photos are checked by
 * fetching their addresses, since a record alone does not prove that its file exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeDerivatives } from '../../media/photos'
import { call, startTestService, type TestService } from '../../testing'
import { dataAddress, insertVocabulary, jpeg, signedInUser, VOCABULARY as V, type Answered, fetchPhoto, photoStatus, type TestUser } from './fixtures'
import { garmentContext } from '.'
import { createGarment, removeUserGarmentMedia } from './operations'

let service: TestService
let picture: string

beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  // The type ids sent by the tests must exist before a garment names them: the store refuses an
  // unknown one.
  insertVocabulary(service.app.db)
  picture = dataAddress(await jpeg(300, 400))
})
afterAll(() => service.close())

/**
 * Never reset between tests: the database outlives each test, and a repeated address would tie two
 * tests to one user.
 */
let users = 0
const newUser = (): TestUser => signedInUser(service, `user${(users += 1)}@example.fr`)

const api = (method: string, path: string, user: TestUser, body?: unknown) =>
  call(service, method, `/api/v1${path}`, { headers: user.headers, body })

/**
 * The given fields are spread after the photo, so a `photo` among them would replace the shared
 * picture. The 201 is checked here, so a failed upload shows at its source and not in a later
 * assertion.
 */
async function create(user: TestUser, fields: Record<string, unknown> = {}): Promise<Answered> {
  const answer = await api('POST', '/vetements', user, { vetement: { photo: { data: picture }, ...fields } })
  expect(answer.status).toBe(201)
  return answer.body
}

const idsOf = async (user: TestUser): Promise<string[]> => (await api('GET', '/vetements/ids', user)).body

describe('GET /penderie/vetements and /vetements/ids', () => {
  it('pages a wardrobe of 120 garments as 50, 50 and 20, the same garments as the id list', async () => {
    const owner = newUser()
    // Stored directly: the paging is under test here, not the upload.
    const derivatives = await makeDerivatives(await jpeg(40, 40))
    // Built on the running service's own database and media directory, so garments stored through
    // it are visible to the HTTP requests below.
    const context = garmentContext(service.app.db, service.settings.mediaDir)
    // Awaited one at a time, which gives the wardrobe rows ids in creation order. Only the type is
    // sent: the category "haut" expected below follows from it.
    for (let i = 0; i < 120; i += 1) await createGarment(context, owner.id, derivatives, { type_vetement_id: V.tshirt })

    const pages: string[][] = []
    // With 50 per page, pages 1 to 3 hold garments 1-50, 51-100 and 101-120; page 4 starts past
    // the end and must answer 200 with an empty list, not an error.
    for (const page of [1, 2, 3, 4]) {
      const answer = await api('GET', `/penderie/vetements?page=${page}&per_page=50`, owner)
      expect(answer.status).toBe(200)
      expect(Object.keys(answer.body)).toEqual(['data'])
      for (const garment of answer.body.data) expect(garment).toMatchObject({ proprietaire: true, categorie: { slug: 'haut' } })
      pages.push(answer.body.data.map((garment: { id: string }) => garment.id))
    }
    expect(pages.map((page) => page.length)).toEqual([50, 50, 20, 0])

    const ids = await idsOf(owner)
    expect(Array.isArray(ids)).toBe(true)
    expect(ids).toHaveLength(120)
    // The comparison depends on order: both queries sort by wardrobe row id, newest first, so a
    // garment skipped, repeated or moved between pages fails here.
    expect(pages.flat()).toEqual(ids)
    expect(new Set(ids).size).toBe(120)
  })

  it('pages a wardrobe mixed with other wardrobes in its own order, for its owner and for another reader', async () => {
    const owner = newUser()
    const neighbour = newUser()
    const derivatives = await makeDerivatives(await jpeg(40, 40))
    const context = garmentContext(service.app.db, service.settings.mediaDir)
    // The two wardrobes' rows interleave, and the owner picks one of the neighbour's garments midway.
    for (let i = 0; i < 7; i += 1) {
      await createGarment(context, owner.id, derivatives, {})
      const theirs = await createGarment(context, neighbour.id, derivatives, {})
      // `theirs` is the neighbour's garment of this round. The owner has 4 garments of their own
      // when picking it, and rounds 4, 5 and 6 add three newer ones: 8 in all, with the pick at
      // index 3.
      if (i === 3) expect((await api('POST', `/vetements/${theirs}/emprunt_vetement`, owner)).status).toBe(201)
    }
    const ids = await idsOf(owner)
    expect(ids).toHaveLength(8)
    // Without utilisateur_id the route reads the caller's own wardrobe; the neighbour has to name
    // the owner's.
    for (const [reader, query] of [[owner, ''], [neighbour, `&utilisateur_id=${owner.id}`]] as const) {
      const read: { id: string; proprietaire: boolean }[] = []
      for (const page of [1, 2, 3, 4]) {
        const answer = await api('GET', `/penderie/vetements?page=${page}&per_page=3${query}`, reader)
        // Eight garments by three: 3, 3, 2, then an empty page.
        expect(answer.body.data.length).toBe([3, 3, 2, 0][page - 1])
        read.push(...answer.body.data)
      }
      expect(read.map((garment) => garment.id)).toEqual(ids)
      // Newest first: the pick is fourth. Whoever reads the owner's wardrobe, it is the one
      // garment the owner does not own (even for the neighbour, who does).
      const picked = ids[3]
      expect(read.filter((garment) => !garment.proprietaire).map((garment) => garment.id)).toEqual([picked])
    }
    // Read alone, a garment is seen as its reader's.
    expect((await api('GET', `/vetements/${ids[3]}`, neighbour)).body.proprietaire).toBe(true)
    // The owner does have a wardrobe row for this garment, but its relation is "emprunt", which
    // does not count as owning.
    expect((await api('GET', `/vetements/${ids[3]}`, owner)).body.proprietaire).toBe(false)
    // Here the neighbour has no wardrobe row at all, and the answer is false, not null or missing.
    expect((await api('GET', `/vetements/${ids[0]}`, neighbour)).body.proprietaire).toBe(false)
  })

  it("lists another user's wardrobe with utilisateur_id, telling the garments that user owns from those picked", async () => {
    const owner = newUser()
    const reader = newUser()
    const other = newUser()
    const garment = await create(owner)
    const elsewhere = await create(other)
    expect((await api('POST', `/vetements/${elsewhere.id}/emprunt_vetement`, owner)).status).toBe(201)
    const answer = await api('GET', `/penderie/vetements?page=1&per_page=50&utilisateur_id=${owner.id}`, reader)
    expect(answer.status).toBe(200)
    // The pick comes first because it entered the owner's wardrobe after the owner's own garment;
    // when each garment was created plays no part.
    expect(answer.body.data).toEqual([
      expect.objectContaining({ id: elsewhere.id, proprietaire: false }),
      expect.objectContaining({ id: garment.id, proprietaire: true }),
    ])
    // Reading someone else's wardrobe leaves the reader's own empty.
    expect((await api('GET', '/penderie/vetements?page=1&per_page=50', reader)).body).toEqual({ data: [] })
    // A well-formed id that names no user gives 404, so it can be told from a user whose wardrobe
    // is empty.
    expect((await api('GET', '/penderie/vetements?utilisateur_id=987654', reader)).status).toBe(404)
  })

  it('shows every change at the next request, whoever made it', async () => {
    const owner = newUser()
    const picker = newUser()
    const garment = await create(owner, { prix_cents: 1000 })
    await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)
    const page = async (user: TestUser) =>
      (await api('GET', '/penderie/vetements?page=1&per_page=50', user)).body.data as Answered[]
    expect((await page(owner))[0].prix).toBe('10,00\u00a0€')
    // Read twice before the change, so that an answer remembered from an earlier read would show
    // up as a stale price below.
    expect((await page(owner))[0].prix).toBe('10,00\u00a0€')

    await api('PUT', `/vetements/${garment.id}`, owner, { vetement: { prix_cents: 1100 } })
    const [changed] = await page(owner)
    // Picked by another user: saved as a new garment in the owner's wardrobe.
    expect(changed.prix).toBe('11,00\u00a0€')
    expect((await page(picker))[0]).toMatchObject({ id: garment.id, prix: '10,00\u00a0€' })

    // Written by other parts of the service: the owner's web address and language.
    const { db } = service.app
    // Written straight to the table, past the garment routes: the next read has to pick up both
    // values from the users row by itself.
    db.prepare("UPDATE users SET url = 'https://nouveau.example.fr', locale = 'en' WHERE id = ?").run(owner.id)
    expect((await page(owner))[0]).toMatchObject({ profil_url: 'https://nouveau.example.fr', prix: '€11.00' })
    // The picker's garment still names the owner as its author, and the web address is joined
    // through that author, so it changes here too.
    expect((await page(picker))[0].profil_url).toBe('https://nouveau.example.fr')

    await api('DELETE', `/vetements/${changed.id}`, owner)
    expect(await page(owner)).toEqual([])
  })

  it.each([
    ['a page below 1', 'page=0'],
    ['a page that is no number', 'page=abc'],
    ['a page size above the limit', 'per_page=5000'],
    ['a user id that is no number', 'utilisateur_id=moi'],
  ])('refuses %s with 400 and a message', async (_case, query) => {
    // The same user with a valid query would get 200 and an empty page, so the 400 can only come
    // from the query.
    const answer = await api('GET', `/penderie/vetements?${query}`, newUser())
    expect(answer.status).toBe(400)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
  })
})

describe('picking a garment', () => {
  it('adds it to the picker\'s wardrobe once; deleting it there leaves the owner\'s garment', async () => {
    const owner = newUser()
    const picker = newUser()
    const garment = await create(owner, { type_vetement_id: V.jean })

    const picked = await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)
    expect(picked.status).toBe(201)
    expect(picked.body).toMatchObject({ id: garment.id, proprietaire: false, type_vetement: { slug: 'jean' } })
    // A repeated pick is no error: it answers 200 instead of 201, and the id list below still
    // holds the garment once.
    const again = await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)
    expect(again.status).toBe(200)
    expect(await idsOf(picker)).toEqual([garment.id])
    const page = await api('GET', '/penderie/vetements?page=1&per_page=50', picker)
    expect(page.body.data).toEqual([expect.objectContaining({ id: garment.id, proprietaire: false })])

    expect((await api('DELETE', `/vetements/${garment.id}`, picker)).status).toBe(200)
    expect(await idsOf(picker)).toEqual([])
    expect(await idsOf(owner)).toEqual([garment.id])
    const kept = await api('GET', `/vetements/${garment.id}`, owner)
    // Compares the whole record with the one answered at creation, so any field touched by the
    // pick or its removal would show.
    expect(kept.body).toEqual(garment)
    expect(await photoStatus(garment.photo_tmp.thumb.url)).toBe(200)
  })

  it('answers 404 for a garment that does not exist, and picks nothing', async () => {
    const picker = newUser()
    // The id matches the UUID pattern of the route parameters, so the answer is about a missing
    // garment, not a malformed id.
    const answer = await api('POST', '/vetements/5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f/emprunt_vetement', picker)
    expect(answer.status).toBe(404)
    expect(answer.body.errors).toEqual(['Vêtement introuvable'])
    expect(await idsOf(picker)).toEqual([])
  })

  it('keeps a garment its owner deleted for the users who picked it', async () => {
    const owner = newUser()
    const picker = newUser()
    const garment = await create(owner)
    await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)
    // The owner's delete takes away only the owner's place: the picker's wardrobe row still holds
    // the garment, so record and files stay.
    expect((await api('DELETE', `/vetements/${garment.id}`, owner)).status).toBe(200)
    expect(await idsOf(owner)).toEqual([])
    expect(await idsOf(picker)).toEqual([garment.id])
    expect(await photoStatus(garment.photo_tmp.small.url)).toBe(200)

    // The last holder gone, the garment and its photos go.
    expect((await api('DELETE', `/vetements/${garment.id}`, picker)).status).toBe(200)
    expect((await api('GET', `/vetements/${garment.id}`, picker)).status).toBe(404)
    expect(await photoStatus(garment.photo_tmp.small.url)).toBe(404)
  })
})

describe('PUT of a garment that other users picked', () => {
  it('saves the change as a new garment of the owner; the picker keeps the old one unchanged', async () => {
    const owner = newUser()
    const picker = newUser()
    const garment = await create(owner, { type_vetement_id: V.tshirt, prix_cents: 1500 })
    await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)

    const saved = await api('PUT', `/vetements/${garment.id}`, owner, { vetement: { prix_cents: 2000, saison: 'automne_hiver' } })
    expect(saved.status).toBe(200)
    expect(saved.body.id).not.toBe(garment.id)
    // Type and creation date were not in the request; both must carry over from the old garment,
    // where a plain insert would stamp the current time.
    expect(saved.body).toMatchObject({
      proprietaire: true,
      prix_cents: 2000,
      prix: '20,00\u00a0€',
      saison: 'automne_hiver',
      type_vetement: garment.type_vetement,
      created_at: garment.created_at,
    })
    // The new garment has photos of its own, copied from the old one.
    expect(saved.body.photo_tmp.thumb.url).not.toBe(garment.photo_tmp.thumb.url)
    expect(await photoStatus(saved.body.photo_tmp.thumb.url)).toBe(200)

    // The new garment takes the old one's place in the owner's wardrobe and does not stand beside
    // it.
    expect(await idsOf(owner)).toEqual([saved.body.id])
    expect(await idsOf(picker)).toEqual([garment.id])
    const old = await api('GET', `/vetements/${garment.id}`, picker)
    // `proprietaire` differs only because the record was first read by the owner and is now read
    // by the picker.
    expect(old.body).toEqual({ ...garment, proprietaire: false })
    expect(await photoStatus(garment.photo_tmp.thumb.url)).toBe(200)

    // The old garment has no owner any more: neither its author nor its picker may change it.
    for (const user of [owner, picker]) {
      // The owner no longer has a wardrobe row for it, and the picker's says "emprunt"; both get
      // 404, as if the garment did not exist.
      expect((await api('PUT', `/vetements/${garment.id}`, user, { vetement: { prix_cents: 1 } })).status).toBe(404)
    }
    expect((await api('GET', `/vetements/${garment.id}`, picker)).body.prix_cents).toBe(1500)

    // Without pickers, the new garment is changed in place again.
    const again = await api('PUT', `/vetements/${saved.body.id}`, owner, { vetement: { prix_cents: 2500 } })
    expect(again.body.id).toBe(saved.body.id)
  })

  it('gives the new garment a replaced photo and leaves the old photo to the picker', async () => {
    const owner = newUser()
    const picker = newUser()
    const garment = await create(owner)
    await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)
    // Another size and colour than the shared picture, so that the stored bytes must differ when
    // they are compared below.
    const saved = await api('PUT', `/vetements/${garment.id}`, owner, {
      vetement: { photo: { data: dataAddress(await jpeg(500, 500, '#c04020')) } },
    })
    expect(saved.body.id).not.toBe(garment.id)
    const newPhoto = await fetchPhoto(saved.body.photo_tmp.small.url)
    const oldPhoto = await fetchPhoto(garment.photo_tmp.small.url)
    expect([newPhoto.status, oldPhoto.status]).toEqual([200, 200])
    expect(newPhoto.bytes.equals(oldPhoto.bytes)).toBe(false)
    expect((await api('GET', `/vetements/${garment.id}`, picker)).body.photo_tmp).toEqual(garment.photo_tmp)
  })
})

describe('deleting an account', () => {
  it('takes its garments, their photos and their places in other wardrobes', async () => {
    const leaving = newUser()
    const picker = newUser()
    const garment = await create(leaving)
    await api('POST', `/vetements/${garment.id}/emprunt_vetement`, picker)
    const kept = await create(picker)

    // Runs before the account is deleted: it gets only the user's id to find the files by, and the
    // garment records that lead to them do not outlive the account.
    await removeUserGarmentMedia(service.app.db, service.settings.mediaDir, leaving.id)
    service.app.db.prepare('DELETE FROM users WHERE id = ?').run(leaving.id)

    expect(await photoStatus(garment.photo_tmp.thumb.url)).toBe(404)
    // Unlike a garment deleted by its owner, which stays with its pickers, one whose author's
    // account goes leaves their wardrobes too; the picker's own garment is untouched.
    expect(await idsOf(picker)).toEqual([kept.id])
    expect((await api('GET', `/vetements/${garment.id}`, picker)).status).toBe(404)
    expect(await photoStatus(kept.photo_tmp.thumb.url)).toBe(200)
  })
})
