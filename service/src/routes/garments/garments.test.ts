/*
 * Exercises the garment routes over HTTP against one service that is started once and shared by
 * the whole file. Alice owns the garments, Bruno is the other user, and a third user reads in
 * English. Since rows pile up from test to test, each test creates the garment it needs and
 * compares counts before and after, not fixed totals. Some checks go past the answers, to the
 * database, the media folder and the photo addresses.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { dataAddress, insertVocabulary, jpeg, photoBody, signedInUser, VOCABULARY as V, type Answered, fetchPhoto, photoStatus, type TestUser } from './fixtures'

let service: TestService
let alice: TestUser
let bruno: TestUser
let english: TestUser
let picture: string

beforeAll(async () => {
  // A long grace period: these tests replay one token, as a client that ignores rotation would.
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  // The types, brands, sizes and materials sent below must exist as rows, since an unknown id is
  // refused.
  insertVocabulary(service.app.db)
  alice = signedInUser(service, 'alice@example.fr', 'fr', 'https://alice.example.fr')
  bruno = signedInUser(service, 'bruno@example.fr')
  english = signedInUser(service, 'emma@example.com', 'en')
  // Encoded once, because most tests need a valid photo and do not care which.
  picture = dataAddress(await jpeg(600, 800))
})
afterAll(() => service.close())

/**
 * A null user sends no session headers at all, which is how the signed-out case is made.
 */
const api = (method: string, path: string, user: TestUser | null, body?: unknown) =>
  call(service, method, `/api/v1${path}`, { headers: user?.headers ?? {}, body })

/**
 * Creates a garment through the API, so the tests start from what a client would get. The status
 * is checked here, so a failed setup shows up at once and not as a puzzling failure later. Fields
 * are spread after the photo and could replace it.
 */
async function create(user: TestUser, fields: Record<string, unknown> = {}): Promise<Answered> {
  const answer = await api('POST', '/vetements', user, { vetement: { photo: { data: picture }, ...fields } })
  expect(answer.status).toBe(201)
  return answer.body
}

/**
 * Counts the garments of every user straight from the table, so a row created under the wrong
 * owner would be noticed too.
 */
const garmentRows = (): number => (service.app.db.prepare('SELECT COUNT(*) AS n FROM vetements').get() as { n: number }).n
/**
 * The folder may not exist before a first photo is stored; that counts as empty.
 */
const garmentFolders = (): string[] => {
  const folder = join(service.settings.mediaDir, 'vetements')
  return existsSync(folder) ? readdirSync(folder) : []
}

describe('sessions on every garment route', () => {
  // Well formed but belonging to no garment: a route that looked the garment up before checking
  // the session would answer 404 and fail the test.
  const someId = '0b8a3f0e-7d1c-4f55-9a3e-2f1d3c4b5a69'
  const routes: [string, string][] = [
    ['GET', '/vetements/ids'],
    ['GET', '/vetements/pourcentage_vetements_portes'],
    ['GET', '/penderie/vetements?page=1&per_page=50'],
    ['GET', `/vetements/${someId}`],
    ['POST', '/vetements'],
    ['PUT', `/vetements/${someId}`],
    ['DELETE', `/vetements/${someId}`],
    ['POST', `/vetements/${someId}/emprunt_vetement`],
    ['POST', `/vetements/${someId}/consultation_vetement`],
  ]
  // A complete set of headers with Alice's real uid, but a token and client the service did not
  // issue. Knowing an address must not be enough.
  const wrong: TestUser = {
    id: 0,
    headers: { 'access-token': 'not-a-token', client: 'nobody', uid: 'alice@example.fr', 'token-type': 'Bearer' },
  }

  it.each(routes)('%s %s answers 401 without a session or with a wrong one', async (method, path) => {
    // The body is a valid one, so the missing session is what gets refused, and a creation let
    // through would show in the row count.
    const body = method === 'POST' || method === 'PUT' ? photoBody(picture) : undefined
    const before = garmentRows()
    for (const user of [null, wrong]) {
      const answer = await api(method, path, user, body)
      expect(answer.status).toBe(401)
      expect(answer.body.errors[0]).toMatch(/connecter/)
    }
    expect(garmentRows()).toBe(before)
  })
})

describe('POST /vetements', () => {
  it('creates the garment from its photo and answers the record', async () => {
    const created = await create(alice)
    expect(created).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      proprietaire: true,
      utilisateur_id: alice.id,
      categorie: null,
      type_vetement: null,
      marque: null,
      matiere: null,
      taille: null,
      saison: null,
      prix_cents: null,
      prix_currency: 'EUR',
      prix: null,
      disponible: null,
      url: null,
      profil_url: 'https://alice.example.fr',
    })
    // Checks that the date can be read without tying the test to a moment.
    expect(Date.parse(created.created_at)).not.toBeNaN()
    for (const size of ['small', 'thumb'] as const) {
      const url = new URL(created.photo_tmp[size].url)
      // Already a query string, so the app's "&version=" extends it.
      expect(url.search).not.toBe('')
      expect(url.origin).toBe(service.url)
      // Adds the parameter as the app does: the address must still be served with it.
      const photo = await fetchPhoto(`${created.photo_tmp[size].url}&version=${Date.now()}`)
      expect(photo.status).toBe(200)
      expect(photo.type).toBe('image/jpeg')
    }
    expect((await api('GET', '/vetements/ids', alice)).body).toContain(created.id)
  })

  it('takes the optional details with the photo, and drops fields it does not know', async () => {
    // The last two fields try to choose the id and the owner. They are ignored without an error,
    // as the checks on id and utilisateur_id show.
    const created = await create(alice, { type_vetement_id: String(V.jean), prix_cents: 4990, id: 'mine', user_id: bruno.id })
    expect(created.type_vetement).toEqual({ id: String(V.jean), slug: 'jean', libelle: 'Jean' })
    // No category was sent: it follows from the type, jean belonging to bas.
    expect(created.categorie).toEqual({ id: String(V.bas), slug: 'bas', libelle: 'Bas' })
    // 4990 cents for a French reader, with a non-breaking space before the sign.
    expect(created.prix).toBe('49,90\u00a0€')
    expect(created.id).not.toBe('mine')
    expect(created.utilisateur_id).toBe(alice.id)
  })

  it.each([
    ['no vetement', {}],
    ['no photo', { vetement: {} }],
    ['a photo without data', { vetement: { photo: {} } }],
    ['a number as photo', { vetement: { photo: { data: 12 } } }],
    ['an unknown type', { vetement: { photo: { data: 'PICTURE' }, type_vetement_id: 999 } }],
    ['a season out of the list', { vetement: { photo: { data: 'PICTURE' }, saison: 'hiver' } }],
  ])('refuses a body with %s: 4xx with a message, nothing created', async (_case, body) => {
    const before = garmentRows()
    // The last two cases carry a valid photo beside a bad field, so a photo folder left behind by
    // a refused creation would be counted here.
    const folders = garmentFolders().length
    // The table of cases is evaluated before beforeAll has set `picture`, so the address is put
    // into the serialized body at this point.
    const text = JSON.stringify(body).replace('PICTURE', picture)
    const answer = await call(service, 'POST', '/api/v1/vetements', { headers: alice.headers, raw: text })
    // Any 4xx will do: what matters is a refusal with a message and nothing stored.
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
    expect(garmentRows()).toBe(before)
    expect(garmentFolders()).toHaveLength(folders)
  })
})

describe('GET /vetements/{id}', () => {
  it("answers one's own garment and another user's, with ownership as the reader sees it", async () => {
    const created = await create(alice)
    const own = await api('GET', `/vetements/${created.id}`, alice)
    expect(own.status).toBe(200)
    expect(own.body).toMatchObject({ id: created.id, proprietaire: true })
    // An id in upper case must find the same garment, and the answer still gives it as it was
    // created.
    const other = await api('GET', `/vetements/${created.id.toUpperCase()}`, bruno)
    expect(other.status).toBe(200)
    // proprietaire depends on who reads, whereas profil_url stays the owner's link.
    expect(other.body).toMatchObject({ id: created.id, proprietaire: false, profil_url: 'https://alice.example.fr' })
  })

  // An id of the right form that matches nothing is 404; one of the wrong form is 400. The encoded
  // slashes keep the last example a single path segment, so it reaches the route as an id.
  it.each([
    ['an unknown id', 404, '5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f'],
    ['a malformed id', 400, 'not-a-garment'],
    ['a path outside the ids', 400, '..%2F..%2Fetc'],
  ])('answers %s with %i and a message', async (_case, status, id) => {
    const answer = await api('GET', `/vetements/${id}`, alice)
    expect(answer.status).toBe(status)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
  })
})

describe('PUT /vetements/{id}', () => {
  it('saves the fields the form sends, in place, and formats the price for the reader', async () => {
    const created = await create(alice)
    // categorie is left out on purpose: the answer below must show haut, taken from the type
    // chemise.
    const answer = await api('PUT', `/vetements/${created.id}`, alice, {
      vetement: {
        type_vetement_id: String(V.chemise),
        marque_id: V.marque,
        matiere_id: V.matiere,
        taille_id: V.tailleM,
        saison: 'printemps_ete',
        prix_cents: 1250,
        disponible: true,
        url: 'https://shop.example.fr/chemise',
      },
    })
    expect(answer.status).toBe(200)
    // No photo was sent, so photo_tmp must be the same as at creation.
    expect(answer.body).toMatchObject({
      id: created.id,
      proprietaire: true,
      categorie: { id: String(V.haut), slug: 'haut', libelle: 'Haut' },
      type_vetement: { id: String(V.chemise), slug: 'chemise', libelle: 'Chemise' },
      marque: { id: V.marque, libelle: "Levi's" },
      matiere: { id: V.matiere, libelle: 'Coton' },
      taille: { id: V.tailleM, libelle: 'M' },
      saison: 'printemps_ete',
      prix_cents: 1250,
      prix_currency: 'EUR',
      prix: '12,50\u00a0€',
      disponible: true,
      url: 'https://shop.example.fr/chemise',
      photo_tmp: created.photo_tmp,
    })
    // A second read proves that the values were stored and not just echoed by the PUT.
    expect((await api('GET', `/vetements/${created.id}`, alice)).body).toEqual(answer.body)

    // Another reader gets the price in their own language.
    const read = await api('GET', `/vetements/${created.id}`, english)
    // The same 1250 cents, formatted for an English reader: sign first and a point for decimals.
    expect(read.body.prix).toBe('€12.50')

    // Null clears a field, and so does an empty url. A field left out is kept, which the type
    // shows two lines further down.
    const cleared = await api('PUT', `/vetements/${created.id}`, alice, {
      vetement: { marque_id: null, prix_cents: null, disponible: null, url: '', saison: null },
    })
    expect(cleared.body).toMatchObject({ marque: null, prix_cents: null, prix: null, disponible: null, url: null, saison: null })
    expect(cleared.body.type_vetement.id).toBe(String(V.chemise))
  })

  it('replaces the photo: new addresses served, the old files gone', async () => {
    const created = await create(alice)
    const replaced = await api('PUT', `/vetements/${created.id}`, alice, {
      vetement: { photo: { data: dataAddress(await jpeg(300, 300, '#aa3322')) } },
    })
    expect(replaced.status).toBe(200)
    expect(replaced.body.id).toBe(created.id)
    // The address has to change with the picture, or a client that kept the old one could go on
    // showing the old photo.
    expect(replaced.body.photo_tmp.small.url).not.toBe(created.photo_tmp.small.url)
    expect(await photoStatus(replaced.body.photo_tmp.small.url)).toBe(200)
    // Both sizes of the former photo must be gone, not just the one that was compared.
    expect(await photoStatus(created.photo_tmp.small.url)).toBe(404)
    expect(await photoStatus(created.photo_tmp.thumb.url)).toBe(404)
  })

  // The two statuses follow a pattern. 400 is for a value whose form is wrong: a zero id, a
  // negative price, words for a number, a season off the list, a link too long. 422 is for a
  // well-formed value refused for what it means: an id with no row, a size group, a link that is
  // not a web address, an unknown currency, bytes that are no image.
  it.each([
    ['an unknown type', 422, { type_vetement_id: 9999 }],
    ['an unknown brand', 422, { marque_id: 9999 }],
    // Not taken for null, which would clear the field.
    ['a zero category id', 400, { categorie_id: 0 }],
    ['a size group instead of a size', 422, { taille_id: V.vetementRoot }],
    ['a link that is not a web address', 422, { url: 'javascript:alert(1)' }],
    ['an unknown currency', 422, { prix_currency: 'XYZ' }],
    ['a negative price', 400, { prix_cents: -5 }],
    ['a price as words', 400, { prix_cents: 'douze' }],
    ['a season out of the list', 400, { saison: 'hiver' }],
    ['a huge link', 400, { url: `https://example.fr/${'x'.repeat(5000)}` }],
    ['a photo that is no image', 422, { photo: { data: dataAddress(Buffer.from('hello'), 'image/png') } }],
  ])('refuses %s with %i and changes nothing', async (_case, status, fields) => {
    // The garment starts with a type and a price, so a refused update that had cleared or replaced
    // either would show in the final comparison.
    const created = await create(alice, { type_vetement_id: V.tshirt, prix_cents: 990 })
    const answer = await api('PUT', `/vetements/${created.id}`, alice, { vetement: fields })
    expect(answer.status).toBe(status)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
    expect((await api('GET', `/vetements/${created.id}`, alice)).body).toEqual(created)
  })

  it('names the link field in the refusal of a link, as the form shows it', async () => {
    const created = await create(alice)
    const answer = await api('PUT', `/vetements/${created.id}`, alice, { vetement: { url: 'pas une adresse' } })
    expect(answer.status).toBe(422)
    // The message comes twice: in the general list and under the field's own name, so the form can
    // place it.
    expect(answer.body).toEqual({ errors: ["Format d'url non valide"], url: ["Format d'url non valide"] })
  })

  it('keeps its category when only the category is sent, dropping a type of another category', async () => {
    // T-shirt belongs to haut. After the move to bas it would contradict the category, so it has
    // to become null.
    const created = await create(alice, { type_vetement_id: V.tshirt })
    const moved = await api('PUT', `/vetements/${created.id}`, alice, { vetement: { categorie_id: String(V.bas) } })
    expect(moved.body.categorie.slug).toBe('bas')
    expect(moved.body.type_vetement).toBeNull()
  })
})

describe("another user's garment", () => {
  it('cannot be changed or deleted: 404, and nothing changed', async () => {
    const created = await create(alice, { prix_cents: 990 })
    const before = await api('GET', `/vetements/${created.id}`, alice)
    // A plain field, a new photo and a deletion, sent one after the other. Bruno can read this
    // garment, yet writing to it answers 404.
    const attempts = [
      await api('PUT', `/vetements/${created.id}`, bruno, { vetement: { prix_cents: 1 } }),
      await api('PUT', `/vetements/${created.id}`, bruno, { vetement: { photo: { data: picture } } }),
      await api('DELETE', `/vetements/${created.id}`, bruno),
    ]
    for (const answer of attempts) {
      expect(answer.status).toBe(404)
      expect(answer.body.errors).toEqual(['Vêtement introuvable'])
    }
    // Comparing the whole record covers the price and the photo addresses together; the check on
    // the thumb then proves its file is still served.
    expect((await api('GET', `/vetements/${created.id}`, alice)).body).toEqual(before.body)
    expect((await api('GET', '/vetements/ids', alice)).body).toContain(created.id)
    expect(await photoStatus(created.photo_tmp.thumb.url)).toBe(200)
  })
})

describe('DELETE /vetements/{id}', () => {
  it('deletes an own garment nobody picked, with its photos', async () => {
    const created = await create(alice)
    const answer = await api('DELETE', `/vetements/${created.id}`, alice)
    expect(answer.status).toBe(200)
    expect((await api('GET', '/vetements/ids', alice)).body).not.toContain(created.id)
    expect((await api('GET', `/vetements/${created.id}`, alice)).status).toBe(404)
    expect(await photoStatus(created.photo_tmp.small.url)).toBe(404)
    // The garment's folder carries its id, so nothing of it may remain on disk either.
    expect(garmentFolders()).not.toContain(created.id)
    // Deleting twice is not silently accepted: the second call finds no garment.
    expect((await api('DELETE', `/vetements/${created.id}`, alice)).status).toBe(404)
  })
})

describe('POST /vetements/{id}/consultation_vetement', () => {
  it("records a visit of any garment's link", async () => {
    const created = await create(alice)
    // Counted in the table for this garment alone, so visits made elsewhere cannot change the
    // result.
    const visits = () =>
      (service.app.db.prepare('SELECT COUNT(*) AS n FROM consultations_vetements WHERE vetement_id = ?').get(created.id) as {
        n: number
      }).n
    expect((await api('POST', `/vetements/${created.id}/consultation_vetement`, bruno)).status).toBe(201)
    // The owner's own visit counts as well, which makes two.
    expect((await api('POST', `/vetements/${created.id}/consultation_vetement`, alice)).status).toBe(201)
    expect(visits()).toBe(2)
    const unknown = await api('POST', '/vetements/5d6e7f80-1a2b-4c3d-8e9f-0a1b2c3d4e5f/consultation_vetement', bruno)
    expect(unknown.status).toBe(404)
  })
})

describe('GET /vetements/pourcentage_vetements_portes', () => {
  // Nothing in these tests records an outfit, so the share is 0 however many garments Alice has
  // gathered by now.
  it('answers the worn share, nothing worn while no outfit was recorded', async () => {
    const answer = await api('GET', '/vetements/pourcentage_vetements_portes', alice)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ pourcentage_portes: 0 })
  })
})
