// The whole garment record on every route that answers one. The answers are
// written by their response schemas, which leave out any field they do not
// declare: a field missing there would silently vanish from the wire.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { dataAddress, insertVocabulary, jpeg, signedInUser, VOCABULARY as V, type TestUser } from './fixtures'

/**
 * Gives every optional field a value, so that a field lost on the way shows up as a difference.
 * The currency is sent in lower case and expected back as "USD".
 */
const FULL = {
  categorie_id: V.bas,
  type_vetement_id: V.jean,
  marque_id: V.marque,
  matiere_id: V.matiere,
  taille_id: V.tailleM,
  saison: 'automne_hiver',
  prix_cents: 4990,
  prix_currency: 'usd',
  disponible: false,
  url: 'https://boutique.example.fr/jean',
}
/**
 * The same field names, each sent as null: an explicit request to clear, unlike leaving the field
 * out.
 */
const CLEARED = Object.fromEntries(Object.keys(FULL).map((name) => [name, null]))

/**
 * Patterns, because the port, the folder and the version differ from run to run. The version must
 * appear both in the file name and in the query.
 */
const photos = {
  small: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/vetements\/.+\/small-\w+\.jpg\?v=\w+$/) },
  thumb: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/vetements\/.+\/thumb-\w+\.jpg\?v=\w+$/) },
}

/** The record of a garment that `FULL` filled, as its French-speaking author reads it. */
const fullRecord = (id: string, author: number) => ({
  id,
  created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
  proprietaire: true,
  utilisateur_id: author,
  categorie: { id: String(V.bas), slug: 'bas', libelle: 'Bas' },
  type_vetement: { id: String(V.jean), slug: 'jean', libelle: 'Jean' },
  marque: { id: V.marque, libelle: "Levi's" },
  matiere: { id: V.matiere, libelle: 'Coton' },
  taille: { id: V.tailleM, libelle: 'M' },
  saison: 'automne_hiver',
  prix_cents: 4990,
  prix_currency: 'USD',
  prix: '49,90\u00a0$US',
  disponible: false,
  url: 'https://boutique.example.fr/jean',
  profil_url: 'https://auteur.example.fr',
  photo_tmp: photos,
  nombre_de_fois_porte: 0,
  porte_la_derniere_fois_le: null,
})

// The suite runs twice because the wardrobe page leaves by two paths: as kept text with the cache,
// as an object serialized by Fastify without it. Each run starts its own service.
describe.each([
  ['with the answer cache', true],
  ['without the answer cache', false],
])('the garment record %s', (_case, answerCache) => {
  let service: TestService
  let author: TestUser
  let reader: TestUser
  let id: string

  const api = (method: string, path: string, user: TestUser, body?: unknown) =>
    call(service, method, `/api/v1${path}`, { headers: user.headers, body })
  const pageOf = async (user: TestUser, query = '') =>
    (await api('GET', `/penderie/vetements?page=1&per_page=50${query}`, user)).body

  beforeAll(async () => {
    service = await startTestService({ tokenGraceMs: 3_600_000, answerCache })
    insertVocabulary(service.app.db)
    author = signedInUser(service, 'auteur@example.fr', 'fr', 'https://auteur.example.fr')
    reader = signedInUser(service, 'reader@example.com', 'en')
    const created = await api('POST', '/vetements', author, {
      vetement: { photo: { data: dataAddress(await jpeg(60, 80)) }, ...FULL },
    })
    expect(created.status).toBe(201)
    id = created.body.id
    // Strict equality fails on a missing field and also on one too many.
    expect(created.body).toStrictEqual(fullRecord(id, author.id))
  })
  afterAll(() => service.close())

  it('carries every field on each route that answers a garment', async () => {
    const record = fullRecord(id, author.id)
    expect((await api('GET', `/vetements/${id}`, author)).body).toStrictEqual(record)
    expect(await pageOf(author)).toStrictEqual({ data: [record] })
    // Has to come before the pick below. While nobody else holds the garment, the change is made
    // in place and the id stays; after a pick, the same request would answer a new garment with
    // another id. No photo is sent, so the stored one remains.
    expect((await api('PUT', `/vetements/${id}`, author, { vetement: FULL })).body).toStrictEqual(record)

    // Another user's garment, in the reader's own language; in its author's wardrobe it is the author's own.
    const asReader = { ...record, proprietaire: false, prix: '$49.90' }
    // The price follows the reader's language, 4990 cents reading "$49.90", while proprietaire
    // follows the owner of the wardrobe being shown.
    expect(await pageOf(reader, `&utilisateur_id=${author.id}`)).toStrictEqual({ data: [{ ...asReader, proprietaire: true }] })
    const picked = await api('POST', `/vetements/${id}/emprunt_vetement`, reader)
    expect(picked.status).toBe(201)
    // A picked garment is linked as borrowed, so proprietaire is false, and utilisateur_id still
    // names the author.
    expect(picked.body).toStrictEqual(asReader)
    // The reader's own wardrobe now lists the garment, with the same record that the pick
    // answered.
    expect(await pageOf(reader)).toStrictEqual({ data: [asReader] })
  })

  it('keeps cleared fields as null rather than dropping them', async () => {
    const other = signedInUser(service, `vide-${String(answerCache)}@example.fr`)
    // Created from a photo alone, so the clearing that follows also covers fields that never had a
    // value.
    const created = await api('POST', '/vetements', other, { vetement: { photo: { data: dataAddress(await jpeg(60, 80)) } } })
    const cleared = await api('PUT', `/vetements/${created.body.id}`, other, { vetement: CLEARED })
    // Clearing has two results that are not a plain null copy: the currency reads back as "EUR",
    // and prix is null because there is no amount to format. The photos stay, since the change
    // does not mention them. profil_url is null because this user was signed in without a profile
    // address.
    const record = {
      ...fullRecord(created.body.id, other.id),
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
      profil_url: null,
    }
    expect(cleared.body).toStrictEqual(record)
    // Read through the page as well, because it has its own response schema, which could drop a
    // null field that the single record keeps.
    expect(await pageOf(other)).toStrictEqual({ data: [record] })
  })
})
