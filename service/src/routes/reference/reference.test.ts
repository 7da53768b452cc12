/*
 * Exercises the reference routes through one service that is started, seeded and given a signed-in
 * user before the first test, then closed after the last. Requests go through `get`, which sends
 * the headers of that user's session; a test that needs another session state uses `call`
 * directly. The route groups only ask for lists, so they can share one database and rest on the
 * seeded rows. The last group works on the tables themselves, and starts a second service where it
 * needs an unseeded one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brandNames, seedReference } from '../../seed/reference'
import { call, startTestService, type TestService } from '../../testing'
import { searchKeys } from './text'

let service: TestService
let headers: Record<string, string>

beforeAll(async () => {
  // A long grace period keeps the first token valid for the whole file.
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  seedReference(service.app.db)
  // The session needs an existing user, so the row goes in first. better-sqlite3 types the new
  // rowid as number or bigint, hence the `Number` conversion below.
  const { lastInsertRowid } = service.app.db.prepare("INSERT INTO users (email) VALUES ('ana@example.fr')").run()
  headers = { ...service.app.sessions.open({ id: Number(lastInsertRowid), email: 'ana@example.fr' }) }
})
afterAll(() => service.close())

const get = (path: string) => call(service, 'GET', `/api/v1${path}`, { headers })
/**
 * SQL cannot bind a table name as a parameter, so it is spliced into the text; callers pass only
 * the fixed names in `tables`.
 */
const count = (table: string): number =>
  (service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('GET /categories', () => {
  it('answers the seven categories as a bare array, in wardrobe order, with the labels the colours are chosen by', async () => {
    const { status, body } = await get('/categories')
    expect(status).toBe(200)
    expect(Array.isArray(body)).toBe(true)
    expect(body.map((c: { slug: string; libelle: string }) => [c.slug, c.libelle])).toEqual([
      ['manteau-veste', 'Manteau & veste'],
      ['haut', 'Haut'],
      ['bas', 'Bas'],
      ['ensemble', 'Ensemble'],
      ['chaussure', 'Chaussure'],
      ['sac', 'Sac'],
      ['accessoire', 'Accessoire'],
    ])
  })

  // The rows hold numeric ids, which `toCategories` turns into text. Slugs are compared within one
  // category at a time, so two categories may share one.
  it('gives every category its garment types, ids as text and slugs unique within the category', async () => {
    const { body } = await get('/categories')
    for (const category of body) {
      expect(Object.keys(category).sort()).toEqual(['id', 'libelle', 'slug', 'types_vetements'])
      expect(category.id).toEqual(expect.any(String))
      expect(category.types_vetements.length).toBeGreaterThan(3)
      for (const type of category.types_vetements) {
        expect(type).toEqual({ id: expect.any(String), slug: expect.stringMatching(/^[a-z0-9-]+$/), libelle: expect.any(String) })
      }
      const slugs = category.types_vetements.map((t: { slug: string }) => t.slug)
      expect(new Set(slugs).size).toBe(slugs.length)
    }
    const haut = body.find((c: { slug: string }) => c.slug === 'haut')
    expect(haut.types_vetements).toContainEqual(expect.objectContaining({ slug: 'debardeur', libelle: 'Débardeur' }))
    const sac = body.find((c: { slug: string }) => c.slug === 'sac')
    expect(sac.types_vetements).toContainEqual(expect.objectContaining({ slug: 'sac-a-main', libelle: 'Sac à main' }))
  })
})

describe('GET /marques', () => {
  // Checks the status and the envelope on each search, then returns the labels in the order of the
  // answer, which the ranking tests depend on.
  const search = async (query: string): Promise<string[]> => {
    const { status, body } = await get(`/marques?${query}`)
    expect(status).toBe(200)
    expect(Object.keys(body)).toEqual(['data'])
    return body.data.map((brand: { libelle: string }) => brand.libelle)
  }

  // Each query is percent-decoded and then reduced by `compactKey`: `S%C3%89Z` becomes "SÉZ", then
  // "sez", a prefix of the key "sezane". Both "hm" and "h&m" reduce to "hm".
  it.each([
    ['an accented name from plain letters', 'q=seza', 'Sézane'],
    ['a plain query in capitals with an accent', 'q=S%C3%89Z', 'Sézane'],
    ['a grave accent', 'q=agnes', 'Agnès b.'],
    ['a ligature', 'q=soeur', 'Sœur'],
    ['a slashed letter', 'q=samsoe', 'Samsøe Samsøe'],
    ['punctuation left out', 'q=hm', 'H&M'],
    ['punctuation typed', 'q=h%26m', 'H&M'],
    ['an apostrophe left out', 'q=levis', 'Levi’s'],
    ['a later word', 'q=voltaire', 'Zadig & Voltaire'],
    ['surrounding blanks', 'q=%20%20Uniq%20', 'Uniqlo'],
  ])('finds a brand from %s', async (_, query, expected) => {
    expect(await search(query)).toContain(expected)
  })

  it('lists names starting with the text before names with a later word starting with it', async () => {
    // "Polo Ralph Lauren" has the keys "poloralphlauren", "ralphlauren" and "lauren", so "ralph"
    // matches at index 1 and ranks second. Alphabetical order alone would put it first.
    expect(await search('q=ralph')).toEqual(['Ralph Lauren', 'Polo Ralph Lauren'])
    const la = await search('q=la')
    const firstLater = la.findIndex((name) => !searchKeys(name)[0]!.startsWith('la'))
    // `findIndex` gives -1 when no later-word match exists and 0 when no whole name matches, so a
    // positive value proves that both groups are present.
    expect(firstLater).toBeGreaterThan(0)
    expect(la.slice(firstLater).every((name) => !searchKeys(name)[0]!.startsWith('la'))).toBe(true)
    expect(la.slice(0, firstLater)).toEqual([...la.slice(0, firstLater)].sort((a, b) => a.localeCompare(b, 'fr')))
  })

  it('finds nothing for a text no brand starts with, nor from a lone later letter', async () => {
    expect(await search('q=zzqx')).toEqual([])
    // The words of "Agnès b." are "agnes" and "b"; a later word of one letter gets no key, which
    // leaves only "agnesb".
    expect(await search('q=b')).not.toContain('Agnès b.')
  })

  it('answers at most `limit` brands, and every brand without a text', async () => {
    expect(await search('q=b&limit=5')).toHaveLength(5)
    expect(await search('limit=50')).toHaveLength(50)
    // With neither text nor limit, each row gets rank 0 and the slice runs to the full length, so
    // the count must equal that of the seed list.
    const all = await search('')
    expect(all).toHaveLength(brandNames().length)
    expect(all.length).toBeGreaterThanOrEqual(200)
  })

  it('gives each brand an id and a label only', async () => {
    const { body } = await get('/marques?q=zara')
    expect(body.data).toEqual([{ id: expect.any(Number), libelle: 'Zara' }])
  })

  // `BrandQuery` takes limits from 1 to 1000 and at most 100 characters of text, so 101 letters is
  // one past the bound. Validation refuses these before any search runs.
  it.each([
    ['a zero limit', 'limit=0'],
    ['a limit that is no number', 'limit=beaucoup'],
    ['a huge limit', 'limit=100000'],
    ['a text longer than any brand', `q=${'a'.repeat(101)}`],
  ])('refuses %s with a message', async (_, query) => {
    const { status, body } = await get(`/marques?${query}`)
    expect(status).toBe(400)
    expect(body.errors[0]).toEqual(expect.any(String))
  })
})

describe('GET /matieres', () => {
  it('answers the materials in data, in French alphabetical order', async () => {
    const { status, body } = await get('/matieres')
    expect(status).toBe(200)
    const labels = body.data.map((m: { libelle: string }) => m.libelle)
    expect(labels.length).toBeGreaterThan(10)
    expect(body.data[0]).toEqual({ id: expect.any(Number), libelle: expect.any(String) })
    // Accented letters sort with their base letter.
    expect(labels.indexOf('Élasthanne')).toBeGreaterThan(labels.indexOf('Denim'))
    // Sorting by character code would put "É" after all the plain letters and still pass the check
    // above; this upper bound is what tells French order apart.
    expect(labels.indexOf('Élasthanne')).toBeLessThan(labels.indexOf('Fourrure synthétique'))
    expect(labels).toEqual([...labels].sort((a: string, b: string) => a.localeCompare(b, 'fr')))
  })
})

describe('GET /tailles', () => {
  interface Size {
    id: number
    libelle: string
    parent_id: number | null
    ordre: number
    defaut: boolean
  }

  it('answers both groups under their roots, each in order with one default size', async () => {
    const { status, body } = await get('/tailles?par_categorie=false')
    expect(status).toBe(200)
    const sizes = body.data as Size[]
    for (const size of sizes) expect(Object.keys(size).sort()).toEqual(['defaut', 'id', 'libelle', 'ordre', 'parent_id'])
    const roots = sizes.filter((s) => s.parent_id === null)
    // Sorted here so that the test does not depend on which root comes first.
    expect(roots.map((r) => r.libelle).sort()).toEqual(['Chaussure', 'Vetement'])
    for (const root of roots) {
      const group = sizes.filter((s) => s.parent_id === root.id)
      expect(group.length).toBeGreaterThan(5)
      // Distinct `ordre` values within a group mean its order never falls back on the id.
      const orders = group.map((s) => s.ordre)
      expect(new Set(orders).size).toBe(orders.length)
      expect(group.filter((s) => s.defaut)).toHaveLength(1)
    }
    const vetement = roots.find((r) => r.libelle === 'Vetement')!
    const labels = sizes.filter((s) => s.parent_id === vetement.id).map((s) => s.libelle)
    // `filter` keeps the order of the answer, so this checks the order the query returned.
    expect(labels.slice(0, 6)).toEqual(['XXS', 'XS', 'S', 'M', 'L', 'XL'])
    expect(sizes.find((s) => s.defaut && s.parent_id === vetement.id)?.libelle).toBe('M')
    // Every size belongs to one of the two groups.
    expect(sizes.every((s) => s.parent_id === null || roots.some((r) => r.id === s.parent_id))).toBe(true)
  })

  it('refuses a flag that is not a boolean', async () => {
    const { status, body } = await get('/tailles?par_categorie=peut-etre')
    expect(status).toBe(400)
    expect(body.errors[0]).toEqual(expect.any(String))
  })
})

describe('sessions on reference routes', () => {
  // Four paths with two session states give eight cases. The queries must be valid, because
  // validation runs before the session check and would answer 400 first.
  it.each(['/categories', '/marques?q=za', '/matieres', '/tailles?par_categorie=false'].flatMap((path) => [
    [path, 'no session', {}],
    [path, 'a wrong token', { 'access-token': 'not-the-token' }],
  ]))('GET %s with %s answers 401 with a message', async (path, _, change) => {
    // An empty change means no headers at all; otherwise the real session headers are kept and
    // only the token is replaced, so the token alone causes the refusal.
    const sent = Object.keys(change).length === 0 ? {} : { ...headers, ...change }
    const { status, body } = await call(service, 'GET', `/api/v1${path}`, { headers: sent })
    expect(status).toBe(401)
    expect(body).toEqual({ errors: [expect.any(String)] })
  })
})

describe('seedReference', () => {
  const tables = ['categories', 'types_vetements', 'marques', 'matieres', 'tailles', 'occasions']

  // The tables were already filled in `beforeAll`, so this call is the second run on them.
  it('adds nothing when run again', () => {
    const before = tables.map(count)
    seedReference(service.app.db)
    expect(tables.map(count)).toEqual(before)
  })

  it('seeds the occasions under their slugs, the id being the slug', () => {
    const rows = service.app.db.prepare('SELECT id, slug FROM occasions ORDER BY ordre').all()
    expect(rows).toEqual(
      ['loisirs', 'reception', 'soiree', 'sortie', 'travail', 'vacances', 'week_end'].map((slug) => ({ id: slug, slug })),
    )
  })

  it('leaves a table that already holds rows as it is', async () => {
    // The shared database is already seeded, so a fresh service is needed. One row in `matieres`
    // must keep the seed out of that table while `marques` is still filled, which shows the
    // decision is made per table.
    const other = await startTestService()
    try {
      other.app.db.prepare("INSERT INTO matieres (nom) VALUES ('Lurex')").run()
      seedReference(other.app.db)
      expect(other.app.db.prepare('SELECT nom FROM matieres').all()).toEqual([{ nom: 'Lurex' }])
      expect((other.app.db.prepare('SELECT COUNT(*) AS n FROM marques').get() as { n: number }).n).toBe(brandNames().length)
    } finally {
      await other.close()
    }
  })
})
