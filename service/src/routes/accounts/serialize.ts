import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/database'
import type { Settings } from '../../settings'
import { mediaAddress, requestOrigin } from '../media'
import type { Taille, UserRow, Utilisateur } from './types'

// The sizes and follows tables belong to other modules; a database without
// them still serializes, with no size and no follows.
function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

interface SizeRow {
  id: number
  nom: string
  categorie: string
  parent_id: number | null
  ordre: number
  defaut: number
}

function findSizeRow(db: Db, id: number | null): SizeRow | undefined {
  if (id === null || !hasTable(db, 'tailles')) return undefined
  return db.prepare('SELECT id, nom, categorie, parent_id, ordre, defaut FROM tailles WHERE id = ?').get(id) as
    | SizeRow
    | undefined
}

/** A size as the size list gives it, or null. */
export function findSize(db: Db, id: number | null): Taille | null {
  const row = findSizeRow(db, id)
  return row
    ? { id: row.id, libelle: row.nom, parent_id: row.parent_id, ordre: row.ordre, defaut: row.defaut === 1 }
    : null
}

/** Whether a size id may be stored as a preferred size of a group: a size of it, not the group's root. */
export function isSizeOf(db: Db, id: number, group: 'Vetement' | 'Chaussure'): boolean {
  if (!hasTable(db, 'tailles')) return true
  const row = findSizeRow(db, id)
  return row !== undefined && row.parent_id !== null && row.categorie === group
}

function followedCount(db: Db, userId: number): number {
  if (!hasTable(db, 'follows')) return 0
  const row = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?').get(userId) as { n: number }
  return row.n
}

export function findUserRow(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

// A path inside the media folder: plain segments, no way out of it.
const MEDIA_PATH = /^(?:[\w-][\w.-]*\/)*[\w-][\w.-]*\.(?:jpe?g|png|webp)$/i
const VERSIONED_NAME = /-([0-9a-f]+)\.\w+$/

/**
 * The address of a profile photo for this caller. users.photo_profil holds the
 * file's path in the media folder (this module writes "users/<id>/profil-<version>.jpg"),
 * or an absolute address for a picture kept elsewhere, given back as is.
 * Every answer that shows a user's photo goes through here, so all agree.
 */
export function profilePhotoAddress(
  request: FastifyRequest,
  settings: Pick<Settings, 'publicOrigin'>,
  stored: string | null,
): string | null {
  if (!stored) return null
  if (/^https?:\/\//.test(stored)) return stored
  if (!MEDIA_PATH.test(stored) || stored.split('/').includes('..')) return null
  return mediaAddress(requestOrigin(request, settings), stored, VERSIONED_NAME.exec(stored)?.[1] ?? '1')
}

/** The current user's own record: public fields only, never the password hash. */
export function serializeUtilisateur(request: FastifyRequest, row: UserRow): Utilisateur {
  const { db, settings } = request.server
  return {
    id: row.id,
    email: row.email,
    prenom: row.prenom,
    genre: row.genre,
    date_de_naissance: row.date_de_naissance,
    photo_profil: profilePhotoAddress(request, settings, row.photo_profil),
    url: row.url,
    taille_haut: findSize(db, row.taille_haut_id),
    taille_bas: findSize(db, row.taille_bas_id),
    taille_chaussure: findSize(db, row.taille_chaussure_id),
    locale: row.locale === 'en' ? 'en' : 'fr',
    active: row.active === 1,
    nombre_suivis: followedCount(db, row.id),
    ambassadeur: row.ambassadeur === 1,
    beta_testeur: row.beta_testeur === 1,
    provider: row.provider,
    created_at: row.created_at,
  }
}

/** The current record of a user by id (the row must exist). */
export function utilisateurOf(request: FastifyRequest, id: number): Utilisateur | undefined {
  const row = findUserRow(request.server.db, id)
  return row ? serializeUtilisateur(request, row) : undefined
}
