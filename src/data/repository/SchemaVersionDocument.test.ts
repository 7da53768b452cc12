/*
 * Runs SchemaVersionDocument against PouchDB databases held in memory, because importing ./testing
 * switches the adapter before a case opens one. The cases that need storage take a uniquely named
 * database from a helper that records the name in a shared list, and the hook after each case
 * empties that list and destroys what it named. The last case swaps in a bare object to force a
 * read failure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { destroyDatabase, openDatabase, type Database } from './database'
import { SchemaVersionDocument } from './SchemaVersionDocument'
import { uniqueDatabaseName } from './testing'

const opened: string[] = []

function freshDatabase(): Database {
  const name = uniqueDatabaseName('schema')
  opened.push(name)
  return openDatabase(name)
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((name) => destroyDatabase(name)))
})

describe('SchemaVersionDocument', () => {
  it('creates a never-refreshed document on first read and returns it with its revision', async () => {
    const db = freshDatabase()
    const schema = new SchemaVersionDocument('Vetement', () => db)

    const created = await schema.get()

    expect(schema.documentId).toBe('schema_Vetement')
    expect(schema.version).toBe('1.0.3')
    expect(created).toEqual({
      _id: 'schema_Vetement',
      _rev: expect.stringMatching(/^1-/),
      model: 'Vetement',
      lastUpdate: 0,
      version: '1.0.3',
    })
    expect(await schema.get()).toEqual(created)
  })

  it('merges an update into the stored document, keeping the fields not given', async () => {
    const db = freshDatabase()
    // The stored version differs from the constructor's default, so a kept "0.9" shows that the
    // merge starts from the stored document.
    await db.put({ _id: 'schema_Categorie', model: 'Categorie', lastUpdate: 5, version: '0.9' })
    const schema = new SchemaVersionDocument('Categorie', () => db)

    await schema.update({ lastUpdate: 1234 })
    expect(await db.get('schema_Categorie')).toMatchObject({ lastUpdate: 1234, version: '0.9' })

    await schema.update({ version: '1.0.3' })
    expect(await db.get('schema_Categorie')).toMatchObject({ lastUpdate: 1234, version: '1.0.3' })
  })

  it('lets interleaved updates all land, in the order they were asked', async () => {
    const db = freshDatabase()
    const schema = new SchemaVersionDocument('Vetement', () => db)

    // The first update finds no document, so it writes revision 1 with lastUpdate 0 and then
    // revision 2 with 1. The second update reads revision 2 and writes 3, and the queued get only
    // reads.
    await Promise.all([schema.update({ lastUpdate: 1 }), schema.update({ lastUpdate: 2 }), schema.get()])

    expect(await db.get('schema_Vetement')).toMatchObject({ lastUpdate: 2, _rev: expect.stringMatching(/^3-/) })
  })

  it('propagates a read failure other than not found', async () => {
    const failure = Object.assign(new Error('unreadable'), { status: 500 })
    // Only get is provided: a status other than 404 is rethrown before read reaches its put.
    const broken = { get: () => Promise.reject(failure) } as unknown as Database
    const schema = new SchemaVersionDocument('Vetement', () => broken)

    await expect(schema.get()).rejects.toBe(failure)
    await expect(schema.update({ lastUpdate: 1 })).rejects.toBe(failure)
  })
})
