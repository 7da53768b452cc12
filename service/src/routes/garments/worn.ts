import type { Db } from '../../db/database'

const WINDOW_MS = 30 * 24 * 3600 * 1000

/**
 * Which of the given garments were worn since the given time. Wear is recorded
 * on saved outfits, which the service does not keep yet: nothing was worn. The
 * outfits module fills this in; the share below stays as it is.
 */
export function garmentsWornSince(_db: Db, _userId: number, _since: Date, _garmentIds: readonly string[]): Set<string> {
  return new Set()
}

/** Share (0 to 100, whole) of the user's wardrobe (the ids given) worn in the last 30 days. */
export function wornShare(db: Db, userId: number, ids: readonly string[], now: Date = new Date()): number {
  if (ids.length === 0) return 0
  const worn = garmentsWornSince(db, userId, new Date(now.getTime() - WINDOW_MS), ids)
  const count = ids.filter((id) => worn.has(id)).length
  return Math.round((100 * count) / ids.length)
}
