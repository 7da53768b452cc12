/*
 * Checks opening, destroying and re-opening local databases, with the in-memory adapter that
 * importing ./testing installs. Names from freshName go into a shared list that is emptied after
 * each case, when the databases are destroyed. The adapter name is module state, so a case that
 * changes it has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  configureDatabaseAdapter,
  createDatabaseProvider,
  DATABASE_NAME,
  databaseAdapter,
  destroyDatabase,
  openDatabase,
} from './database'
import { uniqueDatabaseName } from './testing'

const opened: string[] = []

function freshName(): string {
  const name = uniqueDatabaseName('database')
  opened.push(name)
  return name
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((name) => destroyDatabase(name)))
})

describe('local database', () => {
  it('is named pimo_app_pouch_db by default, with a new handle on each open', () => {
    const first = openDatabase()
    const second = openDatabase()

    expect(DATABASE_NAME).toBe('pimo_app_pouch_db')
    expect(first.name).toBe('pimo_app_pouch_db')
    expect(second).not.toBe(first)
  })

  it('destroys the whole database: a new handle finds it empty', async () => {
    const name = freshName()
    await openDatabase(name).bulkDocs([{ _id: 'Vetement_a' }, { _id: 'Categorie_1' }, { _id: 'schema_Vetement' }])

    expect(await destroyDatabase(name)).toBe(true)

    expect((await openDatabase(name).allDocs()).rows).toEqual([])
  })

  it('answers false instead of raising when the database cannot be destroyed', async () => {
    // Kept so that the finally block can restore it; otherwise the clean-up after this case and
    // every later open would use the unknown adapter.
    const adapter = databaseAdapter()
    configureDatabaseAdapter('no-such-adapter')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      expect(await destroyDatabase(freshName())).toBe(false)
      expect(warn).toHaveBeenCalled()
    } finally {
      configureDatabaseAdapter(adapter)
    }
  })

  it('a provider keeps its handle until the database is destroyed, then opens a new one', async () => {
    const name = freshName()
    const current = createDatabaseProvider(name)
    const first = current()
    await first.put({ _id: 'before' })

    expect(current()).toBe(first)
    // This goes through a separate handle opened by destroyDatabase. The provider's own handle
    // still hears of it, since the event is broadcast by database name.
    await destroyDatabase(name)

    const second = current()
    expect(second).not.toBe(first)
    expect(second.name).toBe(name)
    await second.put({ _id: 'after' })
    // A third handle reads the database, so finding only "after" shows that the new handle writes
    // to an emptied database of the same name.
    expect((await openDatabase(name).allDocs()).rows.map((row) => row.id)).toEqual(['after'])
  })
})
