/*
 * Checks the answer cache against real SQLite databases. Each test passes a make function that
 * counts or records its calls, so a repeated answer shows a hit and a new one shows that the cache
 * was emptied or the entry evicted.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { AnswerCache } from './answerCache'

const folders: string[] = []
// splice(0) empties the list as it hands it over, so a folder is not removed again after the next
// test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function database(file = ':memory:'): Database.Database {
  const db = new Database(file)
  db.exec('CREATE TABLE a (x INTEGER); CREATE TABLE b (y INTEGER)')
  return db
}

describe('AnswerCache', () => {
  it('makes an answer once while nothing is written, and again after any write', () => {
    const db = database()
    const cache = new AnswerCache(db)
    let made = 0
    const make = () => `answer ${(made += 1)}`
    expect(cache.get('k', make)).toBe('answer 1')
    expect(cache.get('k', make)).toBe('answer 1')
    // A write to any table, even one the answer does not read, retires every answer.
    db.prepare('INSERT INTO b (y) VALUES (1)').run()
    expect(cache.get('k', make)).toBe('answer 2')
    db.prepare('UPDATE b SET y = 2').run()
    expect(cache.get('k', make)).toBe('answer 3')
    db.prepare('DELETE FROM b').run()
    expect(cache.get('k', make)).toBe('answer 4')
    expect(cache.get('k', make)).toBe('answer 4')
  })

  // A file is needed because each :memory: connection has a database of its own. The other
  // connection's insert leaves this one's total_changes alone, so data_version has to reveal it.
  it('sees the commits of another connection to the same file', () => {
    const folder = mkdtempSync(join(tmpdir(), 'answer-cache-'))
    folders.push(folder)
    const file = join(folder, 'db.sqlite')
    const db = database(file)
    const other = new Database(file)
    const cache = new AnswerCache(db)
    let made = 0
    const make = () => String((made += 1))
    expect(cache.get('k', make)).toBe('1')
    other.prepare('INSERT INTO a (x) VALUES (1)').run()
    expect(cache.get('k', make)).toBe('2')
    other.close()
    db.close()
  })

  it('keeps the most recently used answers within its bounds', () => {
    const db = database()
    // At most two entries; the 1000 byte bound is far out of reach, so the count alone evicts
    // here.
    const cache = new AnswerCache(db, 2, 1000)
    const made: string[] = []
    const make = (key: string) => () => {
      made.push(key)
      return key
    }
    cache.get('a', make('a'))
    cache.get('b', make('b'))
    cache.get('a', make('a'))
    cache.get('c', make('c'))
    // "b" was the least recently used: it is the one made again.
    cache.get('a', make('a'))
    cache.get('b', make('b'))
    // Reading "a" again before "c" arrives leaves "b" the oldest, so "c" pushes it out. The last
    // read makes "b" once more.
    expect(made).toEqual(['a', 'b', 'c', 'b'])

    // "1-long-answer" has 13 characters against a bound of 5: it is returned but not kept, so the
    // second call makes it again.
    const small = new AnswerCache(db, 10, 5)
    let count = 0
    const big = () => `${(count += 1)}-long-answer`
    small.get('x', big)
    small.get('x', big)
    expect(count).toBe(2)
  })
})
