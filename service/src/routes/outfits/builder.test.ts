// The outfit record as every outfit answer builds it, and the wardrobe triggers
// that keep outfits in step with garments, on the real schema.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../db/database'
import { seedReference } from '../../seed/reference'
import { toVetement } from '../garments/records'
import { toTenue } from './records'
import { OutfitReader } from './store'

/**
 * Both ids are read back from the inserts before each test, so nothing here depends on which
 * numbers the database hands out.
 */
let db: Db
let camille: number
let hugo: number

/**
 * Copies the category and type from the reference row with that slug, so the reference data must
 * be seeded first. A slug that matches no row makes the SELECT empty, and this statement then
 * inserts no garment without failing.
 */
function garment(id: string, owner: number, type: string): string {
  db.prepare(
    `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id)
     SELECT ?, ?, categorie_id, id FROM types_vetements WHERE slug = ?`,
  ).run(id, owner, type)
  // The garment row alone does not put it in a wardrobe: this second row does, and its relation is
  // what marks the user as owner.
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(owner, id)
  return id
}

/**
 * Puts the same garment id in a second wardrobe as 'emprunt'. No garment is copied, so both users'
 * outfits can point to one row.
 */
const pick = (user: number, id: string) =>
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(user, id)

/**
 * The cle is the sorted garment ids joined by commas, whatever their blocs: top, jean and baskets
 * give 'baskets,jean,top'.
 */
function outfit(id: string, user: number, blocs: Record<string, string>, statut = 'penderie'): string {
  const cle = Object.values(blocs).sort().join(',')
  // Creation is on 1 December and saving on 2 December, so a test can tell which of the two a
  // record shows. Only the status 'penderie' gets a saved_at; the others keep null.
  db.prepare(
    "INSERT INTO tenues (id, user_id, template_id, statut, cle, created_at, saved_at) VALUES (?, ?, 'haut-bas', ?, ?, '2026-12-01T08:00:00.000Z', ?)",
  ).run(id, user, statut, cle, statut === 'penderie' ? '2026-12-02T08:00:00.000Z' : null)
  for (const [bloc, garmentId] of Object.entries(blocs)) {
    db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(id, garmentId, bloc)
  }
  return id
}

const accessory = (outfitId: string, garmentId: string) =>
  db.prepare('INSERT INTO tenues_accessoires (tenue_id, vetement_id) VALUES (?, ?)').run(outfitId, garmentId)

/**
 * Takes the place of the request-bound writers, with a fixed locale and plain /media paths, so
 * records can be built without HTTP.
 */
const writing = {
  garment: (row: Parameters<typeof toVetement>[0]) => toVetement(row, 'fr', (path) => `/media/${path}`),
  profilePhoto: (stored: string | null) => (stored ? `/media/${stored}` : null),
}

/**
 * The viewer is the person looking, who need not be the author of the outfits.
 */
const read = (ids: string[], viewer = camille) => new OutfitReader(db).read(ids, viewer).map((p) => toTenue(p, writing))
/**
 * The table name goes into the SQL text because a placeholder can bind values only, not
 * identifiers.
 */
const count = (table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

beforeEach(() => {
  db = openDb(':memory:')
  seedReference(db)
  const user = db.prepare("INSERT INTO users (email, prenom, ambassadeur) VALUES (?, ?, ?)")
  camille = Number(user.run('camille@example.fr', 'Camille', 1).lastInsertRowid)
  hugo = Number(user.run('hugo@example.fr', 'Hugo', 0).lastInsertRowid)
  garment('top', camille, 't-shirt')
  garment('jean', camille, 'jean')
  garment('baskets', hugo, 'baskets')
  // Camille wears shoes that Hugo owns. The tests on ownership, on leaving a wardrobe and on
  // deleted accounts all start from this link.
  pick(camille, 'baskets')
  garment('ceinture', camille, 'ceinture')
  garment('sac', camille, 'sac-a-main')
  outfit('o1', camille, { rouge: 'top', bleu: 'jean', vert: 'baskets' })
})
afterEach(() => db.close())

describe('the outfit record', () => {
  it('carries garments by bloc, the bag first among accessories, and who owns what in the author’s wardrobe', () => {
    // The belt goes in before the bag, yet the bag is expected first, so insertion order cannot
    // explain the result.
    accessory('o1', 'ceinture')
    accessory('o1', 'sac')
    const [tenue] = read(['o1'], hugo)
    expect(tenue.vetements.map((v) => [v.id, v.bloc, v.proprietaire])).toEqual([
      ['top', 'rouge', true],
      ['jean', 'bleu', true],
      // Camille picked these shoes from Hugo: in her outfit they are a picked garment, whoever looks.
      ['baskets', 'vert', false],
    ])
    expect(tenue.accessoires.map((a) => [a.vetement.id, a.tenue_id])).toEqual([
      ['sac', 'o1'],
      ['ceinture', 'o1'],
    ])
    // The record's created_at is the saving date, 2 December, and not the row's own created_at of
    // 1 December.
    expect(tenue).toMatchObject({
      template_tenue_id: 'haut-bas',
      disposition: '3 items',
      created_at: '2026-12-02T08:00:00.000Z',
      tenue_existe_deja: false,
      utilisateur: { id: camille, prenom: 'Camille', suivi: false, ambassadeur: true },
    })
  })

  it('counts wears and reviews', () => {
    // With no wear and no review the dates and the rate are null, which keeps "never reviewed"
    // apart from a rate of 0.
    expect(read(['o1'])[0]).toMatchObject({
      dates_portees: [],
      nombre_de_fois_a_ete_portee: 0,
      portee_la_derniere_fois_le: null,
      portee_avant_derniere_fois_le: null,
      taux_validation: null,
    })
    const wear = db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)')
    // Inserted out of order on purpose: the record sorts them by instant. Two wears on 20 December
    // stay two entries, so the last is the one at 18:00 and the one before it is 08:00 of the same
    // day.
    for (const at of ['2026-12-20T18:00:00.000Z', '2026-12-03T09:00:00.000Z', '2026-12-20T08:00:00.000Z']) wear.run('o1', at)
    const review = db.prepare('INSERT INTO avis_tenues (tenue_id, user_id, validee) VALUES (?, ?, ?)')
    review.run('o1', hugo, 1)
    review.run('o1', Number(db.prepare("INSERT INTO users (email) VALUES ('x@y.z')").run().lastInsertRowid), 1)
    // Two approvals out of three reviews make 66.67 %, which the record rounds to 67.
    review.run('o1', Number(db.prepare("INSERT INTO users (email) VALUES ('w@y.z')").run().lastInsertRowid), 0)
    expect(read(['o1'])[0]).toMatchObject({
      dates_portees: ['2026-12-03', '2026-12-20', '2026-12-20'],
      nombre_de_fois_a_ete_portee: 3,
      portee_la_derniere_fois_le: '2026-12-20T18:00:00.000Z',
      portee_avant_derniere_fois_le: '2026-12-20T08:00:00.000Z',
      taux_validation: 67,
    })
  })

  it('answers the outfits in the order asked, leaving unknown ids out', () => {
    // A composition is read like a saved outfit: the reader does not filter by status, so callers
    // must choose the ids.
    outfit('o2', camille, { rouge: 'top', bleu: 'jean' }, 'composition')
    expect(read(['o2', 'nope', 'o1']).map((t) => t.id)).toEqual(['o2', 'o1'])
  })
})

describe('outfits follow the wardrobe', () => {
  it('lose the outfits built on a garment that leaves it, and only drop it where it is an accessory', () => {
    outfit('o2', camille, { rouge: 'top', bleu: 'jean' }, 'rejetee')
    outfit('h1', hugo, { vert: 'baskets' })
    accessory('o2', 'ceinture')
    // Only Camille's wardrobe row goes. Her o1 is built on the shoes and disappears, o2 does not
    // use them, and Hugo's h1 stays because the shoes are still in his wardrobe.
    db.prepare("DELETE FROM penderie WHERE user_id = ? AND vetement_id = 'baskets'").run(camille)
    expect(read(['o1', 'o2', 'h1'], hugo).map((t) => t.id)).toEqual(['o2', 'h1'])
    // The belt is only an accessory of o2, so the outfit survives and just loses it.
    db.prepare("DELETE FROM penderie WHERE user_id = ? AND vetement_id = 'ceinture'").run(camille)
    expect(read(['o2'])[0].accessoires).toEqual([])
  })

  it('move the owner’s outfits to a garment saved under a new id, and keep the pickers’ on the old one', () => {
    outfit('h1', hugo, { vert: 'baskets' })
    db.prepare(
      `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id) SELECT 'baskets-2', user_id, categorie_id, type_vetement_id
       FROM vetements WHERE id = 'baskets'`,
    ).run()
    // Changing the garment id in Hugo's wardrobe row is the whole action: the blocs and the cle of
    // h1 follow with no further statement, while Camille's row still names 'baskets'.
    db.prepare("UPDATE penderie SET vetement_id = 'baskets-2' WHERE user_id = ? AND vetement_id = 'baskets'").run(hugo)
    expect(read(['h1'])[0].vetements.map((v) => v.id)).toEqual(['baskets-2'])
    expect(read(['o1'])[0].vetements.map((v) => v.id)).toContain('baskets')
    expect(db.prepare("SELECT cle FROM tenues WHERE id = 'h1'").pluck().get()).toBe('baskets-2')
  })

  it('go with the account of their author, and with the garments of a deleted account', () => {
    outfit('h1', hugo, { vert: 'baskets' })
    // Hugo's review sits on Camille's outfit, so the deletion below reaches it from two sides: its
    // author and its outfit both go.
    db.prepare('INSERT INTO avis_tenues (tenue_id, user_id, validee) VALUES (?, ?, 1)').run('o1', hugo)
    db.prepare('DELETE FROM users WHERE id = ?').run(hugo)
    // Camille's outfit stood on Hugo's shoes, which went with his account.
    expect(count('tenues')).toBe(0)
    // Camille's account remains, but no outfit, review or bloc row may be left behind.
    expect(count('avis_tenues')).toBe(0)
    expect(count('tenues_vetements')).toBe(0)
  })
})
