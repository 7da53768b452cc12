/*
 * Guards the link between the migration files on disk and the registered list, then checks that
 * migrate can be repeated. The first test imports each numbered file and compares it with the
 * list; the second works on an in-memory database.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Migration } from './migration'
import { MIGRATIONS } from './migrations'
import { migrate, openDb } from './database'

const FILE = /^(\d{3})-[a-z0-9-]+\.ts$/

describe('migrations', () => {
  it('runs every numbered file, its number being its version, in increasing order', async () => {
    const folder = new URL('./migrations/', import.meta.url)
    const files = readdirSync(folder).filter((name) => FILE.test(name))
    const versions: number[] = []
    for (const file of files) {
      const { migration } = (await import(/* @vite-ignore */ new URL(file, folder).href)) as { migration: Migration }
      // Leading zeros vanish in the conversion: 001 in a file name must match version 1.
      expect(migration.version, file).toBe(Number(FILE.exec(file)![1]))
      expect(MIGRATIONS, file).toContain(migration)
      versions.push(migration.version)
    }
    // Compares the list in its declared order, so an unsorted entry fails, as does one without a
    // numbered file.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(versions.sort((a, b) => a - b))
    expect(new Set(versions).size).toBe(versions.length)
  })

  it('brings a database up to date once, and runs only the steps it has not seen', () => {
    const db = openDb(':memory:')
    const applied = () => db.prepare('SELECT version FROM schema_version ORDER BY version').all()
    expect(applied()).toEqual(MIGRATIONS.map(({ version }) => ({ version })))
    // Four digits keep this version clear of the three-digit file numbers.
    const extra: Migration = { version: 9999, name: 'probe', sql: 'CREATE TABLE probe (id INTEGER)' }
    // A second run with one new step: the old ones would fail if they ran again (tables exist).
    migrate(db, [...MIGRATIONS, extra])
    expect(applied()).toHaveLength(MIGRATIONS.length + 1)
    db.close()
  })
})
