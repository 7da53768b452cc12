import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'

const WINDOW_MS = 30 * 24 * 3600 * 1000

// A garment was worn when an outfit the user saved and wore holds it, in a bloc
// or as an accessory: a bag carried that day was worn as much as the shoes.
// Wears are compared as instants (julianday), whatever offset they were written with.
const WORN_SINCE = `
  SELECT tv.vetement_id AS id FROM tenues t
    JOIN tenues_vetements tv ON tv.tenue_id = t.id
  WHERE t.user_id = @user AND t.statut = 'penderie'
    AND EXISTS (SELECT 1 FROM tenues_portees w WHERE w.tenue_id = t.id AND julianday(w.portee_le) >= julianday(@since))
  UNION
  SELECT ta.vetement_id FROM tenues t
    JOIN tenues_accessoires ta ON ta.tenue_id = t.id
  WHERE t.user_id = @user AND t.statut = 'penderie'
    AND EXISTS (SELECT 1 FROM tenues_portees w WHERE w.tenue_id = t.id AND julianday(w.portee_le) >= julianday(@since))`

type WornStatement = Statement<{ user: number; since: string }, { id: string }>
const statements = new WeakMap<Db, WornStatement>()

function wornStatement(db: Db): WornStatement {
  let statement = statements.get(db)
  if (!statement) {
    statement = db.prepare(WORN_SINCE)
    statements.set(db, statement)
  }
  return statement
}

/** Which of the given garments the user wore since the given time, in one query. */
export function garmentsWornSince(db: Db, userId: number, since: Date, garmentIds: readonly string[]): Set<string> {
  const given = new Set(garmentIds)
  const worn = new Set<string>()
  for (const { id } of wornStatement(db).all({ user: userId, since: since.toISOString() })) {
    if (given.has(id)) worn.add(id)
  }
  return worn
}

/** Share (0 to 100, whole) of the user's wardrobe (the ids given) worn in the last 30 days. */
export function wornShare(db: Db, userId: number, ids: readonly string[], now: Date = new Date()): number {
  if (ids.length === 0) return 0
  const worn = garmentsWornSince(db, userId, new Date(now.getTime() - WINDOW_MS), ids)
  return Math.round((100 * worn.size) / ids.length)
}

/** How often and when last a garment was worn, as the garment answer gives it. */
export interface WearCount {
  nombre_de_fois_porte: number
  /** The calendar day (UTC, as outfits list their wears) of the last wear. */
  porte_la_derniere_fois_le: string | null
}

export const NEVER_WORN: WearCount = Object.freeze({ nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null })

// Each wear of a saved outfit of the user counts once for every garment it holds,
// in a bloc or as an accessory (the UNION keeps a garment held both ways to one
// pair). Grouped over all the given ids at once: a page costs one query, whatever
// its size. CROSS JOIN keeps SQLite walking from the page's garments to their
// outfits: left free, it starts from all the user's saved outfits, which grows with
// the wardrobe rather than the page. The last wear is the latest instant, then
// written as its UTC day.
const WEAR_COUNTS = `
  WITH held AS (
    SELECT tenue_id, vetement_id FROM tenues_vetements WHERE vetement_id IN (SELECT value FROM json_each(@ids))
    UNION
    SELECT tenue_id, vetement_id FROM tenues_accessoires WHERE vetement_id IN (SELECT value FROM json_each(@ids))
  )
  SELECT h.vetement_id AS id, COUNT(*) AS n, date(MAX(julianday(w.portee_le))) AS last
  FROM held h
    CROSS JOIN tenues t ON t.id = h.tenue_id AND t.user_id = @user AND t.statut = 'penderie'
    CROSS JOIN tenues_portees w ON w.tenue_id = h.tenue_id
  GROUP BY h.vetement_id`

type CountStatement = Statement<{ user: number; ids: string }, { id: string; n: number; last: string }>
const countStatements = new WeakMap<Db, CountStatement>()

/** The user's wears of each given garment, in one query; garments never worn are left out. */
export function wearCounts(db: Db, userId: number, garmentIds: readonly string[]): Map<string, WearCount> {
  const counts = new Map<string, WearCount>()
  if (garmentIds.length === 0) return counts
  let statement = countStatements.get(db)
  if (!statement) {
    statement = db.prepare(WEAR_COUNTS)
    countStatements.set(db, statement)
  }
  for (const { id, n, last } of statement.all({ user: userId, ids: JSON.stringify(garmentIds) })) {
    counts.set(id, { nombre_de_fois_porte: n, porte_la_derniere_fois_le: last })
  }
  return counts
}
