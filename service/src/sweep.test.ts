// Malformed input against every route of the service (see inputSweep.ts): never
// a 5xx, a refusal with its reasons, a refused request leaves every table as it
// was, and without a session every signed-in route answers 401. The routes are
// shared out between this file and the sweep.part*.test.ts beside it, which run
// in parallel, each on its own service.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeSweepPart, loggedTables, startWorld, type World } from './inputSweep'

describe('the write log the sweep judges refusals by', () => {
  let world: World
  beforeAll(async () => {
    world = await startWorld()
  })
  afterAll(() => world.service.close())

  it('names every table a write reaches, cascades and triggers included, and no table a rolled-back write touched', () => {
    const { db } = world.service.app
    expect(loggedTables(db, () => db.prepare('SELECT * FROM users').all())).toEqual([])
    expect(loggedTables(db, () => db.prepare('UPDATE users SET prenom = prenom').run())).toEqual(['users'])
    const user = Number(db.prepare("INSERT INTO users (email) VALUES ('gone@example.fr')").run().lastInsertRowid)
    const garment = randomUUID()
    db.prepare('INSERT INTO vetements (id, user_id) VALUES (?, ?)').run(garment, user)
    db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(user, garment)
    db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(world.me.id, garment)
    expect(loggedTables(db, () => db.prepare('DELETE FROM users WHERE id = ?').run(user))).toEqual(['penderie', 'users', 'vetements'])
    const refused = () =>
      expect(() =>
        db.transaction(() => {
          db.prepare('DELETE FROM penderie WHERE user_id = ?').run(world.me.id)
          throw new Error('refused')
        })(),
      ).toThrow('refused')
    expect(loggedTables(db, refused)).toEqual([])
  })
})

describeSweepPart(1)
