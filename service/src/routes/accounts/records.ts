import type { FastifyRequest } from 'fastify'
import { HttpError } from '../../http/errors'
import type { Settings } from '../../settings'
import { mediaAddress, requestOrigin } from '../media'
import type { Taille, Utilisateur } from './schemas'
import type { AccountStore, SizeRow, UserRow } from './store'

/** A size as the size list gives it, or null. */
export function toTaille(row: SizeRow | undefined): Taille | null {
  return row
    ? { id: row.id, libelle: row.nom, parent_id: row.parent_id, ordre: row.ordre, defaut: row.defaut === 1 }
    : null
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

/** The current user's own record, as this caller reaches the service. */
export function toUtilisateur(request: FastifyRequest, store: AccountStore, row: UserRow): Utilisateur {
  return {
    id: row.id,
    email: row.email,
    prenom: row.prenom,
    genre: row.genre,
    date_de_naissance: row.date_de_naissance,
    photo_profil: profilePhotoAddress(request, request.server.settings, row.photo_profil),
    url: row.url,
    taille_haut: toTaille(store.sizeRow(row.taille_haut_id)),
    taille_bas: toTaille(store.sizeRow(row.taille_bas_id)),
    taille_chaussure: toTaille(store.sizeRow(row.taille_chaussure_id)),
    locale: row.locale === 'en' ? 'en' : 'fr',
    active: row.active === 1,
    nombre_suivis: store.followedCount(row.id),
    nombre_followers: store.followerCount(row.id),
    ambassadeur: row.ambassadeur === 1,
    beta_testeur: row.beta_testeur === 1,
    provider: row.provider,
    created_at: row.created_at,
  }
}

export const ACCOUNT_GONE = 'Compte introuvable'

/** The current record of a user by id; 401 when the account was deleted meanwhile. */
export function utilisateurOf(request: FastifyRequest, store: AccountStore, id: number): Utilisateur {
  const row = store.user(id)
  if (!row) throw new HttpError(401, ACCOUNT_GONE)
  return toUtilisateur(request, store, row)
}
