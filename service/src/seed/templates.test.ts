/*
 * Checks the outfit templates as they end up in the database after the reference seeding. Each
 * test gets its own in-memory database, so no rows carry over. The rows are read back with SQL and
 * compared with the expected layouts and garment categories, then with the TEMPLATES constant for
 * the total.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/database'
import { seedReference } from './reference'
import { TEMPLATES } from './templates'

describe('outfit templates', () => {
  let db: Db
  beforeEach(() => {
    db = openDb(':memory:')
    seedReference(db)
  })
  afterEach(() => db.close())

  it('fills one template per card layout, each bloc with the types of its garments, once', () => {
    // Second run after the one in beforeEach: it must leave the templates as they are.
    seedReference(db)
    const dispositions = db.prepare('SELECT disposition FROM templates_tenues ORDER BY ordre').pluck().all()
    expect(dispositions).toEqual(['3 items', '4 items', '5 items', '2 items', '3bis items', '4bis items'])
    const blocs = db
      .prepare(
        `SELECT b.template_id, b.bloc, group_concat(DISTINCT c.slug) AS categories, COUNT(*) AS types
         FROM templates_blocs b JOIN types_vetements t ON t.id = b.type_vetement_id JOIN categories c ON c.id = t.categorie_id
         GROUP BY b.template_id, b.bloc`,
      )
      .all() as { template_id: string; bloc: string; categories: string; types: number }[]
    // Turns the rows into keys such as 'haut-bas.rouge'. DISTINCT leaves a single slug when all
    // types of a bloc share one category.
    const shape = Object.fromEntries(blocs.map((b) => [`${b.template_id}.${b.bloc}`, b.categories]))
    expect(shape).toMatchObject({
      'haut-bas.rouge': 'haut',
      'haut-bas.bleu': 'bas',
      'haut-bas.vert': 'chaussure',
      'haut-bas-veste.marron': 'manteau-veste',
      'superposition.violet': 'haut',
      'ensemble.rouge': 'ensemble',
      'ensemble-gilet-veste.violet': 'haut',
    })
    // No template has a place for accessories or bags: those are added on the card.
    expect(blocs.every((b) => !/sac|accessoire/.test(b.categories))).toBe(true)
    // The templates have 3 + 4 + 5 + 2 + 3 + 4 = 21 blocs, and each must have at least one type to
    // appear in the joined rows.
    expect(blocs).toHaveLength(TEMPLATES.reduce((n, t) => n + Object.keys(t.blocs).length, 0))
  })
})
