import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import { limitOffset, type Paging } from '../../http/paging'

/** A user as a list of people reads it, seen by one viewer. */
export interface EntryRow {
  id: number
  prenom: string | null
  photo_profil: string | null
  ambassadeur: number
  nombre_followers: number
  suivi: number
}

export interface ProfileRow extends EntryRow {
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

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

const RECOMMENDATIONS = 20

type Page = { viewer: number; id: number; limit: number; offset: number }

/** The social module's SQL, prepared once per database. */
export class SocialStore {
  private readonly exists: Statement<[number], { 1: number }>
  private readonly profileOf: Statement<{ viewer: number; id: number }, ProfileRow>
  private readonly followersOf: Statement<Page, EntryRow>
  private readonly followingOf: Statement<Page, EntryRow>
  private readonly recommended: Statement<{ viewer: number; limit: number }, EntryRow>
  private readonly insertFollow: Statement<[number, number]>
  private readonly deleteFollow: Statement<[number, number]>
  // The wardrobe table belongs to the garments module; without it a profile has no garments.
  private readonly garments: Statement<[number], { n: number }> | null
  // Likewise the outfits table belongs to the outfits module.
  private readonly outfits: Statement<[number], { n: number }> | null

  constructor(db: Db) {
    this.exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
    this.profileOf = db.prepare(
      `SELECT ${PROFILE_ENTRY_COLUMNS}, u.url,
         (SELECT COUNT(*) FROM follows g WHERE g.follower_id = u.id) AS nombre_suivis
       FROM users u WHERE u.id = @id`,
    )
    this.followersOf = db.prepare(
      `SELECT ${PROFILE_ENTRY_COLUMNS} FROM follows l JOIN users u ON u.id = l.follower_id
       WHERE l.followed_id = @id ORDER BY l.created_at DESC, l.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    this.followingOf = db.prepare(
      `SELECT ${PROFILE_ENTRY_COLUMNS} FROM follows l JOIN users u ON u.id = l.followed_id
       WHERE l.follower_id = @id ORDER BY l.created_at DESC, l.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    // People followed by those the viewer follows come first, then ambassadors, then the most followed.
    this.recommended = db.prepare(
      `SELECT ${PROFILE_ENTRY_COLUMNS},
         (SELECT COUNT(*) FROM follows mine JOIN follows theirs ON theirs.follower_id = mine.followed_id
          WHERE mine.follower_id = @viewer AND theirs.followed_id = u.id) AS communs
       FROM users u
       WHERE u.id <> @viewer
         AND NOT EXISTS (SELECT 1 FROM follows k WHERE k.follower_id = @viewer AND k.followed_id = u.id)
       ORDER BY communs DESC, u.ambassadeur DESC, nombre_followers DESC, u.id DESC
       LIMIT @limit`,
    )
    this.insertFollow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id) VALUES (?, ?)')
    this.deleteFollow = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?')
    this.garments = hasTable(db, 'penderie') ? db.prepare('SELECT COUNT(*) AS n FROM penderie WHERE user_id = ?') : null
    this.outfits = hasTable(db, 'tenues')
      ? db.prepare("SELECT COUNT(*) AS n FROM tenues WHERE user_id = ? AND statut = 'penderie'")
      : null
  }

  userExists(id: number): boolean {
    return this.exists.get(id) !== undefined
  }

  profile(viewer: number, id: number): ProfileRow | undefined {
    return this.profileOf.get({ viewer, id })
  }

  /** Garments in the user's wardrobe, owned and picked. */
  garmentCount(id: number): number {
    return this.garments?.get(id)?.n ?? 0
  }

  /** Outfits saved in the user's wardrobe; compositions waiting or rejected are not the user's outfits. */
  outfitCount(id: number): number {
    return this.outfits?.get(id)?.n ?? 0
  }

  followers(viewer: number, id: number, paging: Paging): EntryRow[] {
    return this.followersOf.all({ viewer, id, ...limitOffset(paging) })
  }

  following(viewer: number, id: number, paging: Paging): EntryRow[] {
    return this.followingOf.all({ viewer, id, ...limitOffset(paging) })
  }

  recommendations(viewer: number): EntryRow[] {
    return this.recommended.all({ viewer, limit: RECOMMENDATIONS })
  }

  follow(follower: number, followed: number): void {
    this.insertFollow.run(follower, followed)
  }

  unfollow(follower: number, followed: number): void {
    this.deleteFollow.run(follower, followed)
  }
}
