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
