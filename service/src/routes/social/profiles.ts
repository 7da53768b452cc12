import type { Db } from '../../db/database'
import { limitOffset, type Paging } from '../../http/paging'

/** A user as lists of people show them (followers, recommendations, likes, reviews). */
export interface ProfilEntree {
  id: number
  prenom: string | null
  photo_profil: string | null
  ambassadeur: boolean
  nombre_followers: number
  /** The signed-in user follows this user. */
  suivi: boolean
}

/** Another user's profile page: public fields and counters, never e-mail, birthday or sizes. */
export interface Profil extends ProfilEntree {
  url: string | null
  nombre_suivis: number
  vetements: { total: number }
  tenues: { total: number }
}

interface EntryRow {
  id: number
  prenom: string | null
  photo_profil: string | null
  ambassadeur: number
  nombre_followers: number
  suivi: number
}

interface ProfileRow extends EntryRow {
  url: string | null
  nombre_suivis: number
}

/**
 * Columns of a profile entry for the user aliased `u`, seen by the user bound
 * as `@viewer`. Other modules' lists of people select these too.
 */
export const PROFILE_ENTRY_COLUMNS = `u.id, u.prenom, u.photo_profil, u.ambassadeur,
  (SELECT COUNT(*) FROM follows f WHERE f.followed_id = u.id) AS nombre_followers,
  EXISTS (SELECT 1 FROM follows s WHERE s.follower_id = @viewer AND s.followed_id = u.id) AS suivi`

export function toProfileEntry(row: EntryRow): ProfilEntree {
  return {
    id: row.id,
    prenom: row.prenom,
    photo_profil: row.photo_profil,
    ambassadeur: row.ambassadeur === 1,
    nombre_followers: row.nombre_followers,
    suivi: row.suivi === 1,
  }
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

const RECOMMENDATIONS = 20

/** The profile queries of one database, prepared once. */
export function profileQueries(db: Db) {
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
  const profile = db.prepare(
    `SELECT ${PROFILE_ENTRY_COLUMNS}, u.url,
       (SELECT COUNT(*) FROM follows g WHERE g.follower_id = u.id) AS nombre_suivis
     FROM users u WHERE u.id = @id`,
  )
  const followers = db.prepare(
    `SELECT ${PROFILE_ENTRY_COLUMNS} FROM follows l JOIN users u ON u.id = l.follower_id
     WHERE l.followed_id = @id ORDER BY l.created_at DESC, l.rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const following = db.prepare(
    `SELECT ${PROFILE_ENTRY_COLUMNS} FROM follows l JOIN users u ON u.id = l.followed_id
     WHERE l.follower_id = @id ORDER BY l.created_at DESC, l.rowid DESC LIMIT @limit OFFSET @offset`,
  )
  // People followed by those the viewer follows come first, then ambassadors, then the most followed.
  const recommendations = db.prepare(
    `SELECT ${PROFILE_ENTRY_COLUMNS},
       (SELECT COUNT(*) FROM follows mine JOIN follows theirs ON theirs.follower_id = mine.followed_id
        WHERE mine.follower_id = @viewer AND theirs.followed_id = u.id) AS communs
     FROM users u
     WHERE u.id <> @viewer
       AND NOT EXISTS (SELECT 1 FROM follows k WHERE k.follower_id = @viewer AND k.followed_id = u.id)
     ORDER BY communs DESC, u.ambassadeur DESC, nombre_followers DESC, u.id DESC
     LIMIT @limit`,
  )
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id) VALUES (?, ?)')
  const unfollow = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?')
  // The wardrobe table belongs to the garments module; without it a profile has no garments.
  const garments = hasTable(db, 'penderie') ? db.prepare('SELECT COUNT(*) AS n FROM penderie WHERE user_id = ?') : null

  return {
    exists: (id: number): boolean => exists.get(id) !== undefined,

    profile(viewer: number, id: number): Profil | undefined {
      const row = profile.get({ viewer, id }) as ProfileRow | undefined
      if (!row) return undefined
      return {
        ...toProfileEntry(row),
        url: row.url,
        nombre_suivis: row.nombre_suivis,
        vetements: { total: garments ? (garments.get(id) as { n: number }).n : 0 },
        // Outfits come with their own module; until then nobody has any.
        tenues: { total: 0 },
      }
    },

    followers: (viewer: number, id: number, paging: Paging): ProfilEntree[] =>
      (followers.all({ viewer, id, ...limitOffset(paging) }) as EntryRow[]).map(toProfileEntry),

    following: (viewer: number, id: number, paging: Paging): ProfilEntree[] =>
      (following.all({ viewer, id, ...limitOffset(paging) }) as EntryRow[]).map(toProfileEntry),

    recommendations: (viewer: number): ProfilEntree[] =>
      (recommendations.all({ viewer, limit: RECOMMENDATIONS }) as EntryRow[]).map(toProfileEntry),

    follow: (follower: number, followed: number): void => void follow.run(follower, followed),
    unfollow: (follower: number, followed: number): void => void unfollow.run(follower, followed),
  }
}
