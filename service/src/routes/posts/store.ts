import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import type { GarmentRow } from '../garments/records'
import { JOINS, rowOf, selectWith } from '../garments/store'
import { PROFILE_ENTRY_COLUMNS, type EntryRow } from '../social/store'

/** A post row with its author, its likes and its occasion, seen by one viewer. */
export interface PostRow {
  id: string
  user_id: number
  photo: string
  latitude: number | null
  longitude: number | null
  ville: string | null
  pays: string | null
  temperature: number | null
  condition: string | null
  occasion_id: string | null
  occasion_nom: string | null
  created_at: string
  prenom: string | null
  photo_profil: string | null
  ambassadeur: number
  nombre_likes: number
  valide: number
}

/** A post with its garments in the author's order. */
export interface PostParts {
  row: PostRow
  garments: { id: number; garment: GarmentRow }[]
}

export interface LikeRow extends EntryRow {
  created_at: string
}

/** What a new post is stored with; the position is already rounded. */
export interface NewPost {
  id: string
  user_id: number
  photo: string
  latitude: number | null
  longitude: number | null
  ville: string | null
  pays: string | null
  temperature: number | null
  condition: string | null
  occasion_id: string | null
  created_at?: string | null
}

/** Which posts a list holds. */
export interface PostFilter {
  /** One author's posts only. */
  owner?: number
  /** Only authors the viewer follows, and the viewer. */
  followed: boolean
}

const COLUMNS = `p.id, p.user_id, p.photo, p.latitude, p.longitude, p.ville, p.pays, p.temperature, p.condition,
  p.occasion_id, o.nom AS occasion_nom, p.created_at, u.prenom, u.photo_profil, u.ambassadeur, p.nombre_likes,
  EXISTS (SELECT 1 FROM likes_posts l WHERE l.post_id = p.id AND l.user_id = @viewer) AS valide`
const ROW_JOINS = 'JOIN users u ON u.id = p.user_id LEFT JOIN occasions o ON o.id = p.occasion_id'
// Newest first; the sequence breaks ties, so pages never overlap nor skip.
const ORDER = 'ORDER BY p.created_at DESC, p.seq DESC'
const FOLLOWED = `(p.user_id = @viewer
  OR p.user_id IN (SELECT followed_id FROM follows WHERE follower_id = @viewer))`
const WHERE: Record<'all' | 'owner' | 'followed' | 'ownerFollowed', string> = {
  all: '',
  owner: 'WHERE p.user_id = @owner',
  followed: `WHERE ${FOLLOWED}`,
  ownerFollowed: `WHERE p.user_id = @owner AND ${FOLLOWED}`,
}

// A post's garments are always its author's own: only owned garments are
// linked, and the triggers of the posts migration drop a link when the garment
// leaves the author's wardrobe and move it when the garment forks. So the
// viewer owns a post's garment exactly when the viewer is the author, and the
// page needs no wardrobe lookup per garment: the flag is set from the author.
const OWNED_BY_VIEWER_FROM_AUTHOR = '0'
const IDS = 'SELECT value FROM json_each(@ids)'

type PageParams = { viewer: number; owner: number | null; limit: number; offset: number }

/** The post tables, through statements prepared once per service. */
export class PostStore {
  private readonly statements: {
    pages: Record<keyof typeof WHERE, Statement<PageParams, PostRow>>
    byIds: Statement<{ ids: string; viewer: number }, PostRow>
    garments: Statement<{ ids: string }, unknown[]>
    insert: Statement<NewPost>
    link: Statement<[string, string, number]>
    owned: Statement<[number, string], { 1: number }>
    occasion: Statement<[string], { id: string }>
    stored: Statement<[string], { user_id: number; photo: string }>
    remove: Statement<[string]>
    like: Statement<[string, number]>
    unlike: Statement<[string, number]>
    likes: Statement<{ viewer: number; id: string; limit: number; offset: number }, LikeRow>
    photosOf: Statement<[number], { photo: string }>
    locale: Statement<[number], { locale: string }>
    userExists: Statement<[number], { 1: number }>
  }

  constructor(readonly db: Db) {
    const page = (where: string) =>
      db.prepare<PageParams, PostRow>(
        `SELECT ${COLUMNS} FROM (SELECT p.seq FROM posts p ${where} ${ORDER} LIMIT @limit OFFSET @offset) page
         JOIN posts p ON p.seq = page.seq ${ROW_JOINS} ${ORDER}`,
      )
    this.statements = {
      pages: {
        all: page(WHERE.all),
        owner: page(WHERE.owner),
        followed: page(WHERE.followed),
        ownerFollowed: page(WHERE.ownerFollowed),
      },
      byIds: db.prepare(`SELECT ${COLUMNS} FROM posts p ${ROW_JOINS} WHERE p.id IN (${IDS})`),
      garments: db
        .prepare<{ ids: string }, unknown[]>(
          `${selectWith(OWNED_BY_VIEWER_FROM_AUTHOR)}, pv.post_id, pv.id
           FROM posts_vetements pv JOIN vetements v ON v.id = pv.vetement_id ${JOINS}
           WHERE pv.post_id IN (${IDS}) ORDER BY pv.post_id, pv.position`,
        )
        .raw(true),
      insert: db.prepare(
        `INSERT INTO posts (id, user_id, photo, latitude, longitude, ville, pays, temperature, condition, occasion_id, created_at)
         VALUES (@id, @user_id, @photo, @latitude, @longitude, @ville, @pays, @temperature, @condition, @occasion_id,
           COALESCE(@created_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
      ),
      link: db.prepare('INSERT INTO posts_vetements (post_id, vetement_id, position) VALUES (?, ?, ?)'),
      owned: db.prepare("SELECT 1 FROM penderie WHERE user_id = ? AND vetement_id = ? AND relation = 'proprietaire'"),
      occasion: db.prepare('SELECT id FROM occasions WHERE id = ?'),
      stored: db.prepare('SELECT user_id, photo FROM posts WHERE id = ?'),
      remove: db.prepare('DELETE FROM posts WHERE id = ?'),
      like: db.prepare('INSERT OR IGNORE INTO likes_posts (post_id, user_id) VALUES (?, ?)'),
      unlike: db.prepare('DELETE FROM likes_posts WHERE post_id = ? AND user_id = ?'),
      likes: db.prepare(
        `SELECT ${PROFILE_ENTRY_COLUMNS}, l.created_at FROM likes_posts l JOIN users u ON u.id = l.user_id
         WHERE l.post_id = @id ORDER BY l.created_at DESC, l.user_id DESC LIMIT @limit OFFSET @offset`,
      ),
      photosOf: db.prepare('SELECT photo FROM posts WHERE user_id = ?'),
      locale: db.prepare('SELECT locale FROM users WHERE id = ?'),
      userExists: db.prepare('SELECT 1 FROM users WHERE id = ?'),
    }
  }

  /** One page of posts with their garments: two queries whatever the page size. */
  page(viewer: number, filter: PostFilter, limit: number, offset: number): PostParts[] {
    const kind = filter.owner === undefined ? (filter.followed ? 'followed' : 'all') : filter.followed ? 'ownerFollowed' : 'owner'
    const rows = this.statements.pages[kind].all({ viewer, owner: filter.owner ?? null, limit, offset })
    return this.withGarments(rows, viewer)
  }

  /** The given posts in the order of the ids; unknown ids are left out. */
  read(ids: readonly string[], viewer: number): PostParts[] {
    if (ids.length === 0) return []
    const byId = new Map(this.statements.byIds.all({ ids: JSON.stringify(ids), viewer }).map((row) => [row.id, row]))
    return this.withGarments(
      ids.flatMap((id) => byId.get(id) ?? []),
      viewer,
    )
  }

  private withGarments(rows: PostRow[], viewer: number): PostParts[] {
    if (rows.length === 0) return []
    const parts = new Map(rows.map((row) => [row.id, { row, garments: [] } as PostParts]))
    for (const values of this.statements.garments.all({ ids: JSON.stringify(rows.map((row) => row.id)) })) {
      const part = parts.get(values[24] as string)
      if (!part) continue
      const garment = rowOf(values)
      garment.proprietaire = part.row.user_id === viewer ? 1 : 0
      part.garments.push({ id: values[25] as number, garment })
    }
    return [...parts.values()]
  }

  insert(post: NewPost, garmentIds: readonly string[]): void {
    this.statements.insert.run({ created_at: null, ...post })
    garmentIds.forEach((garment, position) => this.statements.link.run(post.id, garment, position))
  }

  owns(user: number, garment: string): boolean {
    return this.statements.owned.get(user, garment) !== undefined
  }

  occasionExists(id: string): boolean {
    return this.statements.occasion.get(id) !== undefined
  }

  /** The author and stored photo of a post. */
  stored(id: string): { user_id: number; photo: string } | undefined {
    return this.statements.stored.get(id)
  }

  remove(id: string): void {
    this.statements.remove.run(id)
  }

  setLike(post: string, user: number, valide: boolean): void {
    if (valide) this.statements.like.run(post, user)
    else this.statements.unlike.run(post, user)
  }

  likes(viewer: number, id: string, limit: number, offset: number): LikeRow[] {
    return this.statements.likes.all({ viewer, id, limit, offset })
  }

  photosOf(user: number): string[] {
    return this.statements.photosOf.all(user).map((row) => row.photo)
  }

  localeOf(user: number): string {
    return this.statements.locale.get(user)?.locale ?? 'fr'
  }

  userExists(user: number): boolean {
    return this.statements.userExists.get(user) !== undefined
  }
}
