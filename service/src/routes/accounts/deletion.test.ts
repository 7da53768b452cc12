// Deleting an account through DELETE /utilisateur takes the user's outfits and
// everything hanging off them along, and of other users' outfits only those
// built on the garments the deleted user owned. The outfit rows are written
// straight into their tables, as the outfit routes leave them.
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keepWeatherOfTheDay } from '../../weather/today'
import { call, startTestService, type TestService } from '../../testing'
import { signedInUser, type TestUser } from '../garments/fixtures'

/**
 * Replaced before each test, so the helpers below read it when called and work on the current
 * test's database.
 */
let service: TestService

beforeEach(async () => {
  service = await startTestService()
  // outfitOf gives every outfit the template 'haut-bas', and the tests refer to both occasions by
  // id, so these rows have to be there before an outfit is written.
  service.app.db.exec(`
    INSERT INTO templates_tenues (id, nom, disposition) VALUES ('haut-bas', 'Haut et bas', '3 items');
    INSERT INTO occasions (id, slug, nom) VALUES ('travail', 'travail', 'Travail'), ('soiree', 'soiree', 'Soirée');
  `)
})
afterEach(() => service.close())

/**
 * Handed out by position: the first garment of an outfit gets 'rouge', the second 'vert', the
 * third 'bleu'. An outfit here therefore has three garments at most.
 */
const BLOCS = ['rouge', 'vert', 'bleu']

/**
 * Ownership is written twice, as the garment's user_id and as a 'proprietaire' link in the
 * wardrobe. The tests look at both tables after the deletion.
 */
function garmentOf(owner: TestUser): string {
  const { db } = service.app
  const id = randomUUID()
  db.prepare('INSERT INTO vetements (id, user_id) VALUES (?, ?)').run(id, owner.id)
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(owner.id, id)
  return id
}

/**
 * Adds a wardrobe link only: the garment's user_id stays with its owner. That difference decides
 * which garments and outfits go with a deleted user.
 */
function pick(user: TestUser, garment: string): void {
  service.app.db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(user.id, garment)
}

/**
 * A field left out means 'penderie' for statut, no rows for the lists, and zero wears.
 */
interface OutfitRows {
  statut?: 'composition' | 'penderie' | 'rejetee'
  accessories?: string[]
  occasions?: string[]
  wears?: number
  reviewers?: TestUser[]
}

/** An outfit with its garments, accessories, occasions, wears and reviews; answers its id. */
function outfitOf(user: TestUser, garments: string[], rows: OutfitRows = {}): string {
  const { db } = service.app
  const id = randomUUID()
  // The key is the garment ids sorted and joined, so the same garments give the same key in any
  // order. The sort works on a copy because the order of `garments` still decides each bloc below.
  // Only an outfit in 'penderie' gets a saved_at; the other states get null.
  db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle, saved_at) VALUES (?, ?, 'haut-bas', ?, ?, ?)").run(
    id,
    user.id,
    rows.statut ?? 'penderie',
    [...garments].sort().join(','),
    rows.statut === undefined || rows.statut === 'penderie' ? new Date().toISOString() : null,
  )
  garments.forEach((garment, i) =>
    db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(id, garment, BLOCS[i]),
  )
  for (const garment of rows.accessories ?? []) {
    db.prepare('INSERT INTO tenues_accessoires (tenue_id, vetement_id) VALUES (?, ?)').run(id, garment)
  }
  for (const occasion of rows.occasions ?? []) {
    db.prepare('INSERT INTO tenues_occasions (tenue_id, occasion_id) VALUES (?, ?)').run(id, occasion)
  }
  // Wears are dated one day apart going back from now: with wears 3 they fall now, 24 hours ago
  // and 48 hours ago (86,400,000 ms is one day).
  for (let i = 0; i < (rows.wears ?? 0); i += 1) {
    db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, new Date(Date.now() - i * 86_400_000).toISOString())
  }
  for (const reviewer of rows.reviewers ?? []) {
    db.prepare('INSERT INTO avis_tenues (tenue_id, user_id, validee) VALUES (?, ?, 1)').run(id, reviewer.id)
  }
  return id
}

/**
 * The row type is a cast that nothing checks at run time, so the SELECT has to name its columns as
 * T does.
 */
const all = <T>(sql: string, ...params: unknown[]): T[] => service.app.db.prepare(sql).all(...params) as T[]
/**
 * Ids are random UUIDs, so lists of them are compared with both sides sorted. The copy leaves the
 * caller's array as it was.
 */
const sorted = (values: string[]): string[] => [...values].sort()

describe('DELETE /utilisateur', () => {
  it("removes the user's outfits, reviews given and received, wears and weather, and other users' outfits built on the user's garments only", async () => {
    const ana = signedInUser(service, 'ana@example.fr')
    const bob = signedInUser(service, 'bob@example.fr')
    const carl = signedInUser(service, 'carl@example.fr')
    const [anaTop, anaBottom, anaBag] = [garmentOf(ana), garmentOf(ana), garmentOf(ana)]
    const [bobTop, bobBottom, bobShoes, bobScarf] = [garmentOf(bob), garmentOf(bob), garmentOf(bob), garmentOf(bob)]
    const carlTop = garmentOf(carl)
    pick(bob, anaTop)
    pick(bob, anaBag)
    pick(ana, bobTop)

    // Ana's own outfits, one of them on a garment picked from Bob.
    outfitOf(ana, [anaTop!, anaBottom!], { accessories: [anaBag!], occasions: ['travail'], wears: 2, reviewers: [bob, carl] })
    // Hers by user_id although its top is Bob's: it has to go while the top itself stays.
    outfitOf(ana, [bobTop!, anaBottom!], { statut: 'composition' })
    // Bob's: one of his own garments with Ana's bag and Ana's review, kept without either;
    // two built on Ana's top, which go with it whatever their state.
    const kept = outfitOf(bob, [bobTop!, bobBottom!, bobShoes!], {
      accessories: [anaBag!, bobScarf!],
      occasions: ['soiree'],
      wears: 3,
      reviewers: [ana, carl],
    })
    outfitOf(bob, [anaTop!, bobBottom!], { occasions: ['travail'], wears: 1, reviewers: [carl] })
    outfitOf(bob, [anaTop!, bobShoes!], { statut: 'rejetee' })
    // Shares no garment with Ana, so all it should lose is her review.
    const carls = outfitOf(carl, [carlTop!], { reviewers: [ana, bob], wears: 1 })
    const weather = { ville: 'Lyon', pays: 'France', temperature: 12, temperature_min: 8, temperature_max: 14, temps: 'Nuageux', conditions_meteo: ['nuageux'], date: new Date().toISOString() }
    // Both users keep the same weather, so only the user id can tell the two rows apart.
    keepWeatherOfTheDay(service.app.db, ana.id, weather)
    keepWeatherOfTheDay(service.app.db, bob.id, weather)

    const answer = await call(service, 'DELETE', '/api/v1/utilisateur', { headers: ana.headers })
    expect(answer.status).toBe(204)

    // Six outfits went in. Ana's two and Bob's two on her top are gone, which leaves two.
    expect(sorted(all<{ id: string }>('SELECT id FROM tenues').map((r) => r.id))).toEqual(sorted([kept, carls]))
    // Sorted by row id, the garments come back in the order they were written: Bob's outfit first,
    // then Carl's.
    expect(all('SELECT tenue_id, vetement_id, bloc FROM tenues_vetements ORDER BY id')).toEqual([
      { tenue_id: kept, vetement_id: bobTop, bloc: 'rouge' },
      { tenue_id: kept, vetement_id: bobBottom, bloc: 'vert' },
      { tenue_id: kept, vetement_id: bobShoes, bloc: 'bleu' },
      { tenue_id: carls, vetement_id: carlTop, bloc: 'rouge' },
    ])
    // A garment worn as an accessory does not take the outfit along: only the bag's row goes, and
    // the scarf's stays.
    expect(all('SELECT tenue_id, vetement_id FROM tenues_accessoires')).toEqual([{ tenue_id: kept, vetement_id: bobScarf }])
    expect(all('SELECT tenue_id, occasion_id FROM tenues_occasions')).toEqual([{ tenue_id: kept, occasion_id: 'soiree' }])
    // Seven wears were written: two for Ana's outfit, three for `kept`, one for Bob's other outfit
    // and one for Carl's. Ordering by the count gives a fixed order, since the two left differ.
    expect(all<{ tenue_id: string; n: number }>('SELECT tenue_id, COUNT(*) AS n FROM tenues_portees GROUP BY tenue_id ORDER BY n')).toEqual([
      { tenue_id: carls, n: 1 },
      { tenue_id: kept, n: 3 },
    ])
    // Each review becomes one string, outfit id and user id, so the pairs can be sorted. Of seven,
    // those by Ana and those on removed outfits are gone.
    expect(sorted(all<{ r: string }>("SELECT tenue_id || ' ' || user_id AS r FROM avis_tenues").map((row) => row.r))).toEqual(
      sorted([`${kept} ${carl.id}`, `${carls} ${bob.id}`]),
    )
    expect(all('SELECT user_id FROM meteo_du_jour')).toEqual([{ user_id: bob.id }])
    // Bob's own garment that Ana had picked stays in his wardrobe, Ana's garments are gone from every wardrobe.
    expect(all<{ vetement_id: string }>('SELECT vetement_id FROM penderie WHERE user_id = ?', bob.id).map((r) => r.vetement_id).sort()).toEqual(
      sorted([bobTop!, bobBottom!, bobShoes!, bobScarf!]),
    )
    expect(all('SELECT id FROM vetements WHERE id IN (?, ?, ?)', anaTop, anaBottom, anaBag)).toEqual([])
  })

  it('leaves no row that names the deleted user in any table', async () => {
    const ana = signedInUser(service, 'ana@example.fr')
    const bob = signedInUser(service, 'bob@example.fr')
    const top = garmentOf(ana)
    const theirs = garmentOf(bob)
    pick(ana, theirs)
    outfitOf(ana, [top, theirs], { wears: 1, reviewers: [bob], occasions: ['travail'] })
    outfitOf(bob, [theirs], { reviewers: [ana] })
    // One row in each direction, so both columns of follows hold Ana's id before the deletion.
    service.app.db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?), (?, ?)').run(ana.id, bob.id, bob.id, ana.id)

    expect((await call(service, 'DELETE', '/api/v1/utilisateur', { headers: ana.headers })).status).toBe(204)

    // Every column that holds a user id, in every table there is (those of modules added later too).
    const { db } = service.app
    const tables = all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    const left: string[] = []
    for (const { name } of tables) {
      // SQLite answers one row per foreign key column: `table` is the table pointed to, `from` the
      // column in this one. A column is checked here when it is declared as a reference to users.
      const references = db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as { table: string; from: string }[]
      for (const { from } of references.filter((r) => r.table === 'users')) {
        // Table and column names cannot be bound as parameters, so they are quoted into the
        // statement; the id is bound.
        const { n } = db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE "${from}" = ?`).get(ana.id) as { n: number }
        // Collected as text such as `follows.follower_id: 1`, so a failure names every place still
        // holding the id.
        if (n > 0) left.push(`${name}.${from}: ${n}`)
      }
    }
    expect(left).toEqual([])
    // Bob's outfit on his own garment remains, which shows the deletion did not simply empty the
    // tables.
    expect(all('SELECT COUNT(*) AS n FROM tenues')).toEqual([{ n: 1 }])
  })
})
