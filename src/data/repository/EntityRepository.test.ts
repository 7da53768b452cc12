/*
 * Runs the entity repository against PouchDB databases: a test builds a repository over Vue refs,
 * acts on it, then looks at the refs, at the stored documents or at what a second repository reads
 * from the same database. Helpers supply databases, sample lists and a count of page reads, and
 * proxies around the handle make chosen methods fail. Names of the databases made here go into a
 * shared list, which the hook after each test empties and destroys, so stored documents do not
 * carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref, type Ref } from 'vue'
import { destroyDatabase, openDatabase, type Database } from './database'
import { createEntityRepository, type EntityId, type EntityRepositoryOptions } from './EntityRepository'
import { CACHE_SCHEMA_VERSION, CACHED_MODELS, REFRESH_DELAY_7_DAYS } from './models'
import { uniqueDatabaseName } from './testing'

interface Garment {
  id: string
  nom: string
  marque?: string
}

interface Category {
  id: number
  nom: string
}

/**
 * Names still to be destroyed. A test that picks its own database name must push it here itself,
 * since only freshDatabase does so.
 */
const opened: string[] = []

function freshDatabase(): Database {
  const name = uniqueDatabaseName('repository')
  opened.push(name)
  return openDatabase(name)
}

afterEach(async () => {
  vi.useRealTimers()
  // splice(0) takes the names out as it hands them over, so the next test starts with an empty
  // list and no name is destroyed twice.
  await Promise.all(opened.splice(0).map((name) => destroyDatabase(name)))
})

function garmentId(n: number): string {
  // Zero-padded so that id order is numeric order, as document ids sort as text.
  return `g-${String(n).padStart(4, '0')}`
}

/**
 * `from` is the number of the first garment: garments(2, 3) gives g-0003 and g-0004, which lets
 * two lists avoid sharing ids.
 */
function garments(count: number, from = 1): Garment[] {
  return Array.from({ length: count }, (_, i) => ({ id: garmentId(from + i), nom: `Vêtement ${from + i}` }))
}

interface GarmentSetup {
  db: Database
  entities: Ref<Garment[]>
  entity: Ref<Garment | null | undefined>
  ids: Ref<EntityId[]>
}

/**
 * Returns the refs and the database next to the repository, because the tests judge it by what it
 * does to them. The ids list starts empty, which purges nothing, so a test that leaves it alone
 * reads back everything stored.
 */
function garmentRepository(overrides: Partial<EntityRepositoryOptions<Garment>> = {}) {
  const setup: GarmentSetup = {
    db: overrides.db ?? freshDatabase(),
    entities: overrides.entities ?? ref<Garment[]>([]),
    entity: overrides.entity ?? ref<Garment | null | undefined>(null),
    ids: overrides.ids ?? ref<EntityId[]>([]),
  }
  // Later spreads win, so a test can override the model's cache settings. `db` comes last so that
  // the repository uses the same handle the test gets back, even if the overrides hold an
  // undefined one.
  const repository = createEntityRepository<Garment>({
    ...CACHED_MODELS.Vetement,
    ...setup,
    ...overrides,
    db: setup.db,
  })
  return { ...setup, repository }
}

/**
 * Passes neither an entity slot nor an ids list; the save test for a missing slot depends on that.
 */
function categoryRepository(db: Database = freshDatabase(), entities = ref<Category[]>([])) {
  const repository = createEntityRepository<Category>({ ...CACHED_MODELS.Categorie, entities, db })
  return { db, entities, repository }
}

async function storedDocuments(db: Database, prefix: string): Promise<Record<string, unknown>[]> {
  const answer = await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` })
  return answer.rows.flatMap((row): Record<string, unknown>[] => (row.doc ? [{ ...row.doc }] : []))
}

/** A handle that forwards to `db` and keeps the number of rows each page read returned. */
function countingPageReads(db: Database): { handle: Database; pages: number[] } {
  const pages: number[] = []
  const handle = new Proxy(db, {
    get(target, property) {
      // The real database is given as receiver, so that its getters run on it and not on the
      // proxy.
      const value: unknown = Reflect.get(target, property, target)
      if (property === 'allDocs') {
        return async (...args: Parameters<Database['allDocs']>) => {
          const answer = await target.allDocs(...args)
          // Recorded after the await, so a read that fails leaves no count.
          pages.push(answer.rows.length)
          return answer
        }
      }
      // Bound to the real database because PouchDB's methods work on `this`. Calls that such a
      // method makes to allDocs internally therefore bypass the proxy and are not counted.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { handle, pages }
}

describe('reading the cache', () => {
  it('on an empty database creates the schema document and the index, keeps the list, and is due', async () => {
    const listed = { id: 'already-listed', nom: 'En mémoire' }
    const { db, entities, repository } = garmentRepository({ entities: ref([listed]) })

    const answer = await repository.fetchAll()

    // On success the answer is the owner's list itself, not a copy; the failure cases further down
    // get a separate array instead.
    expect(answer).toBe(entities.value)
    expect(entities.value).toEqual([listed])
    const schema = await db.get<{ model: string; lastUpdate: number; version: string }>('schema_Vetement')
    expect(schema).toMatchObject({ model: 'Vetement', lastUpdate: 0, version: '1.0.3' })
    // entityName marks a document as an entity and is the field indexed below, so the schema
    // document must not carry it.
    expect(schema).not.toHaveProperty('entityName')
    const { indexes } = await db.getIndexes()
    expect(indexes).toContainEqual(
      expect.objectContaining({ name: 'Vetement_entityName', def: { fields: [{ entityName: 'asc' }] } }),
    )
    // The list holds one entity here, so the answer comes from the stored lastUpdate of 0 and not
    // from an empty list.
    expect(await repository.shouldRefresh()).toBe(true)
  })

  // Only a page with fewer than 100 rows ends the reading. With 99 stored, one read is enough;
  // with exactly 100 the first page is full, so a second read is needed and returns 0 rows.
  it.each([
    { stored: 0, pages: [0] },
    { stored: 99, pages: [99] },
    { stored: 100, pages: [100, 0] },
    { stored: 250, pages: [100, 100, 50] },
  ])('reads $stored stored entities in pages of 100: $pages', async ({ stored, pages }) => {
    // Written through one repository and read through another, so the reader's list starts empty
    // and holds only what came from the database.
    const { db, repository: writer } = garmentRepository()
    const list = garments(stored)
    await writer.bulkSave(list)
    const { handle, pages: read } = countingPageReads(db)
    const { entities, repository } = garmentRepository({ db: handle })

    await repository.fetchAll()

    expect(read).toEqual(pages)
    expect(entities.value).toEqual(list)
  })

  it('gives back entities without the document fields', async () => {
    const { db, entities, repository } = garmentRepository()
    // Put directly, to control the whole document: _id, _rev and entityName must be gone from the
    // entity that is read.
    await db.put({ _id: 'Vetement_a', entityName: 'Vetement', id: 'a', nom: 'Veste', marque: 'Pimo' })

    await repository.fetchAll()

    expect(entities.value).toEqual([{ id: 'a', nom: 'Veste', marque: 'Pimo' }])
  })

  // fetchAll neither empties the list nor looks for duplicates. An owner that wants a fresh copy
  // has to empty the list before reading again.
  it('appends the stored entities again on a second read', async () => {
    const { db, repository: writer } = garmentRepository()
    await writer.bulkSave(garments(3))
    const { entities, repository } = garmentRepository({ db })

    await repository.fetchAll()
    await repository.fetchAll()

    expect(entities.value.map((item) => item.id)).toEqual([1, 2, 3, 1, 2, 3].map(garmentId))
  })

  it('reads only its own model', async () => {
    const db = freshDatabase()
    await categoryRepository(db).repository.bulkSave([{ id: 1, nom: 'Haut' }])
    await garmentRepository({ db }).repository.bulkSave(garments(2))
    // The id has the right prefix but the document has no entityName, so it must stay out of the
    // list: the prefix alone does not make an entity.
    await db.put({ _id: 'Vetement_orphan', nom: 'no entityName' })

    const { entities, repository } = garmentRepository({ db })
    await repository.fetchAll()
    const categories = categoryRepository(db)
    await categories.repository.fetchAll()

    expect(entities.value).toEqual(garments(2))
    expect(categories.entities.value).toEqual([{ id: 1, nom: 'Haut' }])
  })
})

describe('purging entities the server no longer lists', () => {
  // An empty ids list is taken as "not known" and not as "nothing is listed". Otherwise a read
  // made before the ids arrive would wipe the whole cache.
  it.each([
    { label: 'no ids list', ids: undefined },
    { label: 'an empty ids list', ids: [] as EntityId[] },
  ])('purges nothing with $label', async ({ ids }) => {
    const db = freshDatabase()
    const entities = ref<Category[]>([])
    const writer = createEntityRepository<Category>({ model: 'Categorie', entities: ref([]), db })
    await writer.bulkSave([1, 2, 3].map((id) => ({ id, nom: `c${id}` })))
    const repository = createEntityRepository<Category>({
      model: 'Categorie',
      entities,
      db,
      ...(ids ? { ids: ref(ids) } : {}),
    })

    await repository.fetchAll()

    expect(entities.value.map((item) => item.id)).toEqual([1, 2, 3])
    expect(await storedDocuments(db, 'Categorie_')).toHaveLength(3)
  })

  it('with ids [1, 2] drops entity 3 from the list and deletes its document', async () => {
    const db = freshDatabase()
    await categoryRepository(db).repository.bulkSave([1, 2, 3].map((id) => ({ id, nom: `c${id}` })))
    // Entity 3 is already in memory as well as stored, so the purge has to reach both places: the
    // list ends as [1, 2] and so do the documents.
    const entities = ref<Category[]>([{ id: 3, nom: 'already listed' }])
    const repository = createEntityRepository<Category>({ model: 'Categorie', entities, db, ids: ref([1, 2]) })

    await repository.fetchAll()

    expect(entities.value.map((item) => item.id)).toEqual([1, 2])
    expect((await storedDocuments(db, 'Categorie_')).map((doc) => doc.id)).toEqual([1, 2])
  })

  // Purging a page's stale documents must not make the next page step over
  // valid ones: every valid entity is read once, every stale document deleted.
  it.each([
    { label: 'no stale entity', stale: [] as number[] },
    { label: 'stale entities on the first page', stale: [3, 40, 77] },
    { label: 'stale entities on every page', stale: [1, 100, 101, 150, 199, 200, 201, 249, 250] },
    { label: 'a whole page stale', stale: Array.from({ length: 100 }, (_, i) => i + 101) },
  ])('reads every valid entity across pages, with $label', async ({ stale }) => {
    // Stored garments 1-100, 101-200 and 201-250 make up the pages before any purge. The stale
    // numbers 1, 100, 101, 200, 201 and 250 therefore sit on page edges, where a skipped or
    // repeated row would show.
    const all = garments(250)
    // Stale numbers count from 1 and indexes from 0, so garment 3 is at index 2.
    const validGarments = all.filter((_, i) => !stale.includes(i + 1))
    const valid = validGarments.map((item) => item.id)
    const byId = (a: Garment, b: Garment) => String(a.id).localeCompare(String(b.id))

    const db = freshDatabase()
    await garmentRepository({ db }).repository.bulkSave(all)
    const { entities, repository } = garmentRepository({ db, ids: ref(valid) })
    await repository.fetchAll()

    // Both sides are sorted because the case is about which entities are read, each once, and not
    // about their order. A duplicate would still fail, as the lengths would differ.
    expect([...entities.value].sort(byId)).toEqual([...validGarments].sort(byId))
    expect((await storedDocuments(db, 'Vetement_')).map((doc) => doc.id).sort()).toEqual([...valid].sort())
  })
})

describe('purgeUnlisted', () => {
  it.each([
    { listed: [] as string[], kept: [1, 2, 3] },
    { listed: [garmentId(1), garmentId(3)], kept: [1, 3] },
  ])('with $listed listed, after a read that did not know them, keeps $kept in the list and the cache', async ({ listed, kept }) => {
    const { db, repository: writer } = garmentRepository()
    await writer.bulkSave(garments(3))
    const { entities, ids, repository } = garmentRepository({ db })
    let filled: string[] = []
    // The ids ref is still empty during this read, so nothing is purged yet. The callback notes
    // what the list held when it was called; all three garments must be there before the purge.
    await repository.fetchAll({ listed: () => (filled = entities.value.map((item) => item.id)) })
    // The ids arrive only after the read, which is the situation purgeUnlisted serves. With an
    // empty list it keeps everything, the same rule as in fetchAll.
    ids.value = listed

    await repository.purgeUnlisted()

    const expected = kept.map(garmentId)
    expect(filled).toEqual(garments(3).map((item) => item.id))
    expect(entities.value.map((item) => item.id)).toEqual(expected)
    expect((await storedDocuments(db, 'Vetement_')).map((doc) => doc.id)).toEqual(expected)
  })
})

describe('bulkSave', () => {
  // Given entities come first, in their own order. With append, the listed ones whose id was not
  // given follow: a and c stay, while 'old b' gives way to b2. Without append only the given ones
  // remain.
  it.each([
    { append: true, expected: ['b2', 'new', 'a', 'c'] },
    { append: false, expected: ['b2', 'new'] },
  ])('with append $append gives $expected', async ({ append, expected }) => {
    const { entities, repository } = garmentRepository({
      entities: ref([
        { id: 'a', nom: 'a' },
        { id: 'b', nom: 'old b' },
        { id: 'c', nom: 'c' },
      ]),
    })
    const given = [
      { id: 'b', nom: 'b2' },
      { id: 'new', nom: 'new' },
    ]

    const answer = await repository.bulkSave(given, { append })

    expect(answer).toEqual({ ok: true, value: given })
    expect(entities.value.map((item) => item.nom)).toEqual(expected)
  })

  it('replaces the list before its first await, so the list reflects the latest call', async () => {
    const { entities, repository } = garmentRepository()

    // Neither call is awaited here. The first puts garments 1 and 2 in the list, the second puts 3
    // and 4 ahead of them, and the check comes before any database work has finished.
    const first = repository.bulkSave(garments(2, 1), { append: true, loaded: false })
    const second = repository.bulkSave(garments(2, 3), { append: true, loaded: true })

    expect(entities.value.map((item) => item.id)).toEqual([3, 4, 1, 2].map(garmentId))
    // Both saves write to the same database at overlapping times, and both must still answer ok.
    const answers = await Promise.all([first, second])
    expect(answers.map((answer) => answer.ok)).toEqual([true, true])
  })

  it('replaces stored documents and leaves those outside the list', async () => {
    const { db, repository } = garmentRepository()
    await repository.bulkSave(garments(3))

    // Without append this shrinks the list in memory to one entity, yet the cache keeps the other
    // two documents: a save never deletes what it was not given.
    await repository.bulkSave([{ id: garmentId(2), nom: 'renamed', marque: 'Pimo' }])

    const { entities, repository: reader } = garmentRepository({ db })
    await reader.fetchAll()
    expect(entities.value).toEqual([
      { id: garmentId(1), nom: 'Vêtement 1' },
      { id: garmentId(2), nom: 'renamed', marque: 'Pimo' },
      { id: garmentId(3), nom: 'Vêtement 3' },
    ])
    const docs = await storedDocuments(db, 'Vetement_')
    // PouchDB starts each revision with its generation, so "2-" means the document was written
    // over once after its creation.
    expect(docs.find((doc) => doc.id === garmentId(2))).toMatchObject({
      _id: `Vetement_${garmentId(2)}`,
      entityName: 'Vetement',
      _rev: expect.stringMatching(/^2-/),
    })
  })

  it('overwrites only documents of its model: another document at the same id is refused as a conflict, ignored', async () => {
    const { db, repository } = garmentRepository()
    // Has the id that garment x would get but no entityName, so the save must not take it for one
    // of its own documents.
    await db.put({ _id: 'Vetement_x', note: 'not an entity' })

    const answer = await repository.bulkSave([
      { id: 'x', nom: 'x' },
      { id: 'y', nom: 'y' },
    ])

    // The conflict on x does not make the whole save fail, and y is still written. A caller cannot
    // tell from `ok` alone that every document was stored.
    expect(answer.ok).toBe(true)
    expect(await db.get('Vetement_x')).toMatchObject({ note: 'not an entity', _rev: expect.stringMatching(/^1-/) })
    expect(await db.get('Vetement_y')).toMatchObject({ nom: 'y', entityName: 'Vetement' })
  })

  it('writes over the documents it read with one bulk write, reading nothing', async () => {
    const { db, repository: writer } = garmentRepository()
    await writer.bulkSave(garments(150))
    const { handle, pages } = countingPageReads(db)
    const { repository } = garmentRepository({ db: handle })
    await repository.fetchAll()
    // Forgets the page reads made by fetchAll, so that whatever is counted from here on belongs to
    // the save.
    pages.splice(0)
    const renamed = garments(150).map((item) => ({ ...item, nom: `${item.nom} bis` }))

    expect((await repository.bulkSave(renamed)).ok).toBe(true)

    // No page was read during the save, yet the documents below reach generation 2, so the save
    // did not need a fresh page read to find their revisions.
    expect(pages).toEqual([])
    const docs = await storedDocuments(db, 'Vetement_')
    expect(docs.map((doc) => doc.nom)).toEqual(renamed.map((item) => item.nom))
    expect(docs.every((doc) => String(doc._rev).startsWith('2-'))).toBe(true)
  })

  it.each([
    ['changed by another handle', async (db: Database, id: string) => db.put({ ...(await db.get(id)), nom: 'ailleurs' }), 'written'],
    ['deleted by another handle', async (db: Database, id: string) => db.remove(await db.get(id)), 'written'],
    [
      'replaced by another kind of document',
      async (db: Database, id: string) => {
        // Removing first and putting again at the same id leaves a document without entityName
        // where a garment used to be.
        await db.remove(await db.get(id))
        await db.put({ _id: id, note: 'not an entity' })
      },
      'left',
    ],
  ] as const)('after its read, writes over a document %s: %s', async (_case, change, outcome) => {
    const { db, repository } = garmentRepository()
    await repository.bulkSave(garments(3))
    await repository.fetchAll()
    const id = `Vetement_${garmentId(2)}`
    // Done after the repository's own read, so the revision it saw for this document is out of
    // date by the time it saves.
    await change(openDatabase(db.name), id)

    expect((await repository.bulkSave(garments(3).map((item) => ({ ...item, nom: 'nouveau' })))).ok).toBe(true)

    const stored = await storedDocuments(db, 'Vetement_')
    // The foreign document has no `nom`, hence undefined in the middle when it is left alone; its
    // two neighbours are written in every case.
    expect(stored.map((doc) => doc.nom)).toEqual(['nouveau', outcome === 'written' ? 'nouveau' : undefined, 'nouveau'])
    if (outcome === 'left') expect(stored[1]).toMatchObject({ note: 'not an entity' })
  })

  it('stores entities taken from a reactive list as plain documents', async () => {
    const { db, entities, repository } = garmentRepository({ entities: ref([{ id: 'x', nom: 'listed' }]) })

    // x was only in memory before this call. Finding it stored below shows that an appending save
    // writes the whole resulting list, not just the entities it was given.
    await repository.bulkSave([{ id: 'y', nom: 'given' }], { append: true })

    expect(entities.value.map((item) => item.id)).toEqual(['y', 'x'])
    // Documents come back in id order, x before y, while the list keeps the given entity first.
    expect((await storedDocuments(db, 'Vetement_')).map((doc) => doc.nom)).toEqual(['listed', 'given'])
  })
})

describe('shouldRefresh', () => {
  const start = new Date('2026-03-01T10:00:00Z').getTime()

  function freezeTime(at: number): void {
    // Only Date: PouchDB itself runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
  }

  it('is due without reading anything when the list is empty', async () => {
    // Calling a method of this handle gives a rejected promise, while plain properties still read
    // normally. A failed schema read makes shouldRefresh answer false, so getting true shows that
    // the empty list settled it beforehand.
    const unreadable = new Proxy(freshDatabase(), {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target)
        if (typeof value !== 'function') return value
        return () => Promise.reject(new Error(`${String(property)} was called`))
      },
    })
    const { repository } = garmentRepository({ db: unreadable })

    expect(await repository.shouldRefresh()).toBe(true)
  })

  it.each([
    { options: undefined, dueNow: false },
    { options: { loaded: true }, dueNow: false },
    { options: { append: true, loaded: true }, dueNow: false },
    { options: { loaded: false }, dueNow: true },
    { options: {}, dueNow: true },
    { options: { append: true }, dueNow: true },
  ])('after bulkSave with options $options: due now $dueNow', async ({ options }) => {
    freezeTime(start)
    const { db, repository } = garmentRepository()
    await repository.bulkSave(garments(2), options)
    // Leaving the options out counts as a complete load, but an options object must say loaded:
    // true. So {} and { append: true } leave lastUpdate at 0 and the model due.
    const complete = options === undefined || options.loaded === true

    const schema = await db.get<{ lastUpdate: number }>('schema_Vetement')
    expect(schema.lastUpdate).toBe(complete ? start : 0)
    expect(await repository.shouldRefresh()).toBe(!complete)
    // The limit is inclusive: one millisecond before the seven days a complete load is still
    // fresh, and exactly at seven days it is due.
    vi.setSystemTime(start + REFRESH_DELAY_7_DAYS - 1)
    expect(await repository.shouldRefresh()).toBe(!complete)
    vi.setSystemTime(start + REFRESH_DELAY_7_DAYS)
    expect(await repository.shouldRefresh()).toBe(true)
  })

  it('is always due for the wardrobe outfits, which have no delay', async () => {
    freezeTime(start)
    const repository = createEntityRepository<Category>({
      ...CACHED_MODELS.TenuePenderie,
      entities: ref<Category[]>([]),
      db: freshDatabase(),
    })

    await repository.bulkSave([{ id: 1, nom: 'tenue' }])

    // The clock is frozen, so no time at all has passed since a complete save, and the model is
    // due all the same.
    expect(await repository.shouldRefresh()).toBe(true)
  })

  it('stays due for a cache created under another version, since refreshes keep the version', async () => {
    freezeTime(start)
    const db = freshDatabase()
    // A schema document from version 1.0.2, already there before the repository first touches the
    // database.
    await db.put({ _id: 'schema_Categorie', model: 'Categorie', lastUpdate: 0, version: '1.0.2' })
    const { repository } = categoryRepository(db)

    await repository.bulkSave([{ id: 1, nom: 'Haut' }])

    // A complete save moves lastUpdate but leaves the version as it was. The mismatch with 1.0.3
    // therefore outlasts every refresh, and only a newly created schema document carries the
    // current version.
    expect(await db.get('schema_Categorie')).toMatchObject({ lastUpdate: start, version: '1.0.2' })
    expect(await repository.shouldRefresh()).toBe(true)
    expect(CACHE_SCHEMA_VERSION).toBe('1.0.3')
  })
})

describe('save', () => {
  // b stays at index 1 with its new content, so a displayed list does not jump when an item is
  // edited; d was not listed and goes to index 0.
  it.each([
    { label: 'a listed entity keeps its position', saved: { id: 'b', nom: 'b2' }, order: ['a', 'b2', 'c'] },
    { label: 'a new entity goes first', saved: { id: 'd', nom: 'd' }, order: ['d', 'a', 'b', 'c'] },
  ])('$label and becomes the current entity', async ({ saved, order }) => {
    const { db, entities, entity, repository } = garmentRepository({
      entities: ref([
        { id: 'a', nom: 'a' },
        { id: 'b', nom: 'b' },
        { id: 'c', nom: 'c' },
      ]),
    })

    const answer = await repository.save(saved)

    expect(answer).toEqual({ ok: true, value: saved })
    expect(entity.value).toEqual(saved)
    expect(entities.value.map((item) => item.nom)).toEqual(order)
    expect(await db.get(`Vetement_${saved.id}`)).toMatchObject({ ...saved, entityName: 'Vetement' })
  })

  it('overwrites a stored document through its revision', async () => {
    const { db, repository } = garmentRepository()
    await repository.save({ id: 'a', nom: 'first' })

    // PouchDB refuses a put over an existing document without its current revision, so this second
    // save has to supply the one left by the first.
    const answer = await repository.save({ id: 'a', nom: 'second' })

    expect(answer.ok).toBe(true)
    expect(await db.get('Vetement_a')).toMatchObject({ nom: 'second', _rev: expect.stringMatching(/^2-/) })
  })

  it('without an entity slot answers "Undefined entity" and changes nothing', async () => {
    const { db, entities, repository } = categoryRepository(freshDatabase(), ref([{ id: 1, nom: 'Haut' }]))

    // The missing slot is checked before anything else happens: neither the list nor the database
    // may show the new name afterwards.
    const answer = await repository.save({ id: 1, nom: 'Changed' })

    expect(answer).toEqual({
      ok: false,
      error: { name: 'UnknownError', message: 'An unknown error occurred', innerError: 'Undefined entity' },
    })
    expect(entities.value).toEqual([{ id: 1, nom: 'Haut' }])
    expect(await storedDocuments(db, 'Categorie_')).toEqual([])
  })
})

describe('remove', () => {
  it('deletes the stored document, drops every listed copy and clears the slot', async () => {
    const { db, entities, entity, repository } = garmentRepository()
    await repository.save({ id: 'a', nom: 'a' })
    // The list becomes a, b and a second a, so a removal that stopped at the first match would
    // leave 'copy' behind.
    entities.value.push({ id: 'b', nom: 'b' }, { id: 'a', nom: 'copy' })

    const answer = await repository.remove('a')

    expect(answer).toEqual({ ok: true, value: undefined })
    expect(entities.value).toEqual([{ id: 'b', nom: 'b' }])
    expect(entity.value).toBeNull()
    await expect(db.get('Vetement_a')).rejects.toMatchObject({ status: 404 })
  })

  // The slot holds a different entity, 'other', and is cleared all the same: remove empties it
  // whatever it contains. Memory changes also stand when the database part fails.
  it('of an id never stored still changes the list and slot, and answers an error naming the document', async () => {
    const { entities, entity, repository } = garmentRepository({
      entities: ref([{ id: 'ghost', nom: 'ghost' }]),
      entity: ref<Garment | null | undefined>({ id: 'other', nom: 'other' }),
    })

    const answer = await repository.remove('ghost')

    expect(answer.ok).toBe(false)
    // The `if` only narrows the type for the compiler; the check above has already failed if the
    // answer was ok.
    if (!answer.ok) expect(answer.error).toMatchObject({ docId: 'Vetement_ghost', name: 'not_found' })
    expect(entities.value).toEqual([])
    expect(entity.value).toBeNull()
  })
})

describe('attachments', () => {
  // A Node Buffer has no `type`, so one is added to give it the shape of a Blob in that respect;
  // the same text is expected as the stored content_type.
  function jpeg(text: string): Buffer & { type: string } {
    return Object.assign(Buffer.from(text), { type: 'image/jpeg' })
  }

  it('creates a document holding only the attachment, then updates it over the revision', async () => {
    const { db, repository } = garmentRepository()

    const created = await repository.putAttachment('p1', 'photo', jpeg('first'))
    const updated = await repository.putAttachment('p1', 'photo', jpeg('second'))

    expect(created.ok && updated.ok).toBe(true)
    const doc = await db.get('Vetement_p1')
    // No entityName and no id: by the rule that reading goes by entityName, a document made only
    // for a photo is not listed as a garment.
    expect(Object.keys(doc).sort()).toEqual(['_attachments', '_id', '_rev'])
    expect(doc._attachments?.photo).toMatchObject({ content_type: 'image/jpeg' })
    // String() decodes the returned Buffer as UTF-8, so the bytes can be compared with the text
    // they came from.
    expect(String(await repository.getAttachment('p1', 'photo'))).toBe('second')
  })

  it('attaches to a saved entity without touching its fields', async () => {
    const { db, repository } = garmentRepository()
    await repository.save({ id: 'a', nom: 'Veste' })

    expect((await repository.putAttachment('a', 'photo', jpeg('bytes'))).ok).toBe(true)

    expect(await db.get('Vetement_a')).toMatchObject({ id: 'a', nom: 'Veste', entityName: 'Vetement' })
    expect(String(await repository.getAttachment('a', 'photo'))).toBe('bytes')
  })

  // A missing document and a missing attachment look the same to the caller: both give undefined
  // and neither raises.
  it.each([
    { label: 'of a missing document', id: 'none' },
    { label: 'missing on a stored document', id: 'a' },
  ])('answers nothing for an attachment $label', async ({ id }) => {
    const { repository } = garmentRepository()
    await repository.save({ id: 'a', nom: 'Veste' })

    expect(await repository.getAttachment(id, 'photo')).toBeUndefined()
  })
})

describe('document ids and reset', () => {
  it.each([
    { model: 'Categorie', prefix: undefined, id: 3, docId: 'Categorie_3' },
    { model: 'Vetement', prefix: undefined, id: 'c0ffee', docId: 'Vetement_c0ffee' },
    { model: 'Vetement', prefix: 'v:', id: 'c0ffee', docId: 'v:c0ffee' },
  ])('$model with prefix $prefix stores $id as $docId', async ({ model, prefix, id, docId }) => {
    const db = freshDatabase()
    const repository = createEntityRepository<{ id: EntityId }>({
      model,
      entities: ref([]),
      entity: ref(null),
      db,
      ...(prefix ? { modelIdPrefix: prefix } : {}),
    })

    expect(repository.toDocumentId(id)).toBe(docId)
    // A given prefix replaces the default of model name plus underscore completely; it is not
    // added to it.
    expect(repository.modelIdPrefix).toBe(prefix ?? `${model}_`)
    expect(repository.model).toBe(model)
    expect(repository.db).toBe(db)
    await repository.save({ id })
    // The document id is always text, but the stored `id` field keeps its own type, so 3 comes
    // back as a number. entityName stays the model name even with a custom prefix.
    expect(await db.get(docId)).toMatchObject({ id, entityName: model })
  })

  it('reset deletes the model and empties the list, leaving the other models', async () => {
    const db = freshDatabase()
    const categories = categoryRepository(db)
    await categories.repository.bulkSave([{ id: 1, nom: 'Haut' }])
    const { entities, repository } = garmentRepository({ db })
    // More than two pages of 100, so a reset that dealt with one page only would leave 130
    // documents behind.
    await repository.bulkSave(garments(230))

    await repository.reset()

    expect(entities.value).toEqual([])
    expect(await storedDocuments(db, 'Vetement_')).toEqual([])
    expect(await storedDocuments(db, 'Categorie_')).toHaveLength(1)
    // Reading again shows that the emptied list was not just cleared in memory: nothing is left in
    // the cache to refill it.
    await repository.fetchAll()
    expect(entities.value).toEqual([])
  })
})

describe('after the database is destroyed', () => {
  it('the same repository works on the new, empty database of the same name', async () => {
    const name = uniqueDatabaseName('destroyed')
    opened.push(name)
    const entities = ref<Garment[]>([])
    // Given a name instead of a handle, the repository opens the database itself, and so can open
    // it again after it is destroyed.
    const repository = createEntityRepository<Garment>({
      ...CACHED_MODELS.Vetement,
      entities,
      entity: ref(null),
      databaseName: name,
    })
    await repository.fetchAll()
    await repository.bulkSave(garments(3))
    const before = repository.db

    expect(await destroyDatabase(name)).toBe(true)
    // Destroying the database does not touch the owner's list, and a read only appends, so it is
    // emptied by hand for the next check to mean something.
    entities.value = []

    expect(await repository.fetchAll()).toEqual([])
    // The handle changes once the database has been destroyed, so code should ask the repository
    // for `db` each time and not keep an old one.
    expect(repository.db).not.toBe(before)
    const schema = await openDatabase(name).get('schema_Vetement')
    expect(schema).toMatchObject({ lastUpdate: 0, version: '1.0.3' })
    expect((await repository.save({ id: 'new', nom: 'after' })).ok).toBe(true)
    // save has already put the entity in the list; without this, the read would append a second
    // copy of it.
    entities.value = []
    await repository.fetchAll()
    expect(entities.value).toEqual([{ id: 'new', nom: 'after' }])
  })
})

describe('when the database fails', () => {
  function failing(db: Database, methods: (keyof Database)[], error: unknown): Database {
    return new Proxy(db, {
      get(target, property) {
        // Only the named methods fail. The others run on the real database, so a case can let an
        // operation get as far as the step it wants to break.
        if ((methods as PropertyKey[]).includes(property)) return () => Promise.reject(error)
        const value: unknown = Reflect.get(target, property, target)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
  }

  // The status is deliberately not 404, which stands for a document that does not exist and is an
  // ordinary answer, not a failure.
  const diskError = Object.assign(new Error('disk unavailable'), { status: 500 })

  it.each([
    { operation: 'fetchAll: schema read', methods: ['get'] },
    { operation: 'fetchAll: page read', methods: ['allDocs'] },
    { operation: 'fetchAll: index creation', methods: ['createIndex'] },
  ] as const)('$operation fails: a new empty list, the owner list untouched', async ({ methods }) => {
    const listed = [{ id: 'kept', nom: 'kept' }]
    const { entities, repository } = garmentRepository({ db: failing(freshDatabase(), [...methods], diskError) })
    entities.value = [...listed]
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    const answer = await repository.fetchAll()

    expect(answer).toEqual([])
    // A separate array, so a caller that changes the answer of a failed read does not alter the
    // owner's list.
    expect(answer).not.toBe(entities.value)
    expect(entities.value).toEqual(listed)
  })

  it('fetchAll failing on a later page keeps what the earlier pages appended', async () => {
    const db = freshDatabase()
    await garmentRepository({ db }).repository.bulkSave(garments(150))
    // Counts page reads so that just the second is refused. The 150 garments need a page of 100
    // and one of 50, so the failure comes after the first hundred have been appended.
    let reads = 0
    const flaky = new Proxy(db, {
      get(target, property) {
        if (property === 'allDocs') {
          return (...args: Parameters<Database['allDocs']>) =>
            ++reads === 2 ? Promise.reject(diskError) : target.allDocs(...args)
        }
        const value: unknown = Reflect.get(target, property, target)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    const { entities, repository } = garmentRepository({ db: flaky })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    expect(await repository.fetchAll()).toEqual([])
    // There is no rollback: the answer is empty while the owner's list keeps garments 1 to 100.
    expect(entities.value).toEqual(garments(100))
  })

  it.each([
    { step: 'revision read', methods: ['allDocs'] },
    { step: 'bulk write', methods: ['bulkDocs'] },
    { step: 'schema update', methods: ['put'] },
  ] as const)('bulkSave failing at the $step answers an error without docId; the list is replaced', async ({ methods }) => {
    const { entities, repository } = garmentRepository({ db: failing(freshDatabase(), [...methods], diskError) })
    // Garment 9 is a marker: it must be gone afterwards, since the list is replaced before the
    // database step that fails.
    entities.value = garments(1, 9)

    const answer = await repository.bulkSave(garments(2))

    expect(answer).toEqual({ ok: false, error: expect.objectContaining({ name: 'Error', innerError: diskError }) })
    // A bulk save concerns many documents, so its error names none, unlike the errors of the
    // single-document operations below.
    if (!answer.ok) expect(answer.error).not.toHaveProperty('docId')
    expect(entities.value).toEqual(garments(2))
  })

  it.each([
    {
      operation: 'save',
      methods: ['put', 'get'],
      run: (repository: ReturnType<typeof garmentRepository>['repository']) => repository.save({ id: 'a', nom: 'a' }),
    },
    {
      operation: 'remove',
      methods: ['get', 'remove'],
      run: (repository: ReturnType<typeof garmentRepository>['repository']) => repository.remove('a'),
    },
    {
      operation: 'putAttachment',
      methods: ['putAttachment', 'get'],
      run: (repository: ReturnType<typeof garmentRepository>['repository']) =>
        repository.putAttachment('a', 'photo', Object.assign(Buffer.from('x'), { type: 'image/jpeg' })),
    },
  ] as const)('$operation answers an error naming the document', async ({ methods, run }) => {
    // Both the read and the write of each operation fail with the same error, so the expected
    // answer does not depend on which one is called first.
    const { repository } = garmentRepository({ db: failing(freshDatabase(), [...methods], diskError) })

    const answer = await run(repository)

    expect(answer).toEqual({
      ok: false,
      error: expect.objectContaining({ docId: 'Vetement_a', message: 'disk unavailable', innerError: diskError }),
    })
  })

  it('save keeps the list and slot changes when the write fails', async () => {
    // Only `put` fails, so any read before it still works and the failure falls on the write
    // itself.
    const { entities, entity, repository } = garmentRepository({ db: failing(freshDatabase(), ['put'], diskError) })

    await repository.save({ id: 'a', nom: 'a' })

    // Memory runs ahead of the cache here: the new garment is shown although it was not stored,
    // and the failed answer is the caller's only sign of that.
    expect(entities.value).toEqual([{ id: 'a', nom: 'a' }])
    expect(entity.value).toEqual({ id: 'a', nom: 'a' })
  })

  it('getAttachment answers nothing', async () => {
    const { repository } = garmentRepository({ db: failing(freshDatabase(), ['getAttachment'], diskError) })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    expect(await repository.getAttachment('a', 'photo')).toBeUndefined()
  })

  it.each([
    { label: 'a failure with a status other than 404', error: diskError },
    { label: 'a thrown non-error value', error: 'boom' },
  ])('shouldRefresh answers false when the schema read meets $label', async ({ error }) => {
    // The list needs at least one garment, because an empty list is due without reading and the
    // failing schema read would never be reached.
    const { repository } = garmentRepository({
      db: failing(freshDatabase(), ['get'], error),
      entities: ref(garments(1)),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    // An unreadable cache answers "not due". The text 'boom' has no status to look at and must
    // lead to the same answer without raising.
    expect(await repository.shouldRefresh()).toBe(false)
  })

  it('nothing raises even when no database can be opened at all', async () => {
    const { configureDatabaseAdapter, databaseAdapter } = await import('./database')
    // Kept so that it can be put back: the adapter is set for the whole database module, not just
    // for this test.
    const adapter = databaseAdapter()
    configureDatabaseAdapter('no-such-adapter')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const entities = ref(garments(1))
      // Neither a handle nor a name is given, so each operation below has to open a database
      // itself and meets the unknown adapter.
      const repository = createEntityRepository<Garment>({ model: 'Vetement', entities, entity: ref(null) })
      expect(await repository.fetchAll()).toEqual([])
      expect((await repository.bulkSave(garments(2))).ok).toBe(false)
      expect((await repository.save({ id: 'a', nom: 'a' })).ok).toBe(false)
      expect((await repository.remove('a')).ok).toBe(false)
      expect((await repository.putAttachment('a', 'p', Object.assign(Buffer.from('x'), { type: 'text/plain' }))).ok).toBe(false)
      expect(await repository.getAttachment('a', 'p')).toBeUndefined()
      // The list still holds the two garments from the failed bulkSave, since remove took out only
      // 'a'; with an empty list this would be true.
      expect(await repository.shouldRefresh()).toBe(false)
      await expect(repository.reset()).resolves.toBeUndefined()
      // reset empties the list although it could not delete anything from a database.
      expect(entities.value).toEqual([])
    } finally {
      // In `finally`, so that a failed expectation above does not leave later tests with an
      // adapter that cannot open anything.
      configureDatabaseAdapter(adapter)
    }
  })
})
