import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/database'
import { HttpError, notFound } from '../../http/errors'
import { makeDerivatives, type Derivatives } from '../../media/photos'
import {
  copyGarmentPhotos,
  removeGarmentFolder,
  removeMediaFiles,
  writeGarmentPhotos,
  type PhotoPaths,
} from '../../media/storage'
import { EMPTY_COLUMNS, GarmentStore, type GarmentColumns, type GarmentFields } from './store'

export const GARMENT_NOT_FOUND = 'Vêtement introuvable'

/** What the garment operations work on: the tables and the media folder. */
export interface GarmentContext {
  store: GarmentStore
  mediaDir: string
}

const withPhotos = (columns: GarmentColumns, paths: PhotoPaths | null): GarmentColumns =>
  paths ? { ...columns, photo_small: paths.small, photo_thumb: paths.thumb } : columns

const photoPaths = (columns: GarmentColumns): PhotoPaths | null =>
  columns.photo_small && columns.photo_thumb ? { small: columns.photo_small, thumb: columns.photo_thumb } : null

const storedFiles = (columns: GarmentColumns): string[] =>
  [columns.photo_small, columns.photo_thumb].filter((path): path is string => path !== null)

/**
 * Creates a garment from a picture: the derivatives are stored first, then the
 * rows, so a garment never exists without its photo. The owner gets it in the
 * wardrobe; a garment without owner (the basic ones) is in nobody's.
 */
export async function createGarment(
  { store, mediaDir }: GarmentContext,
  owner: number | null,
  picture: Buffer | Derivatives,
  fields: GarmentFields = {},
  id: string = randomUUID(),
): Promise<string> {
  const columns = store.apply(EMPTY_COLUMNS, fields)
  const derivatives = Buffer.isBuffer(picture) ? await makeDerivatives(picture) : picture
  const paths = await writeGarmentPhotos(mediaDir, id, derivatives)
  try {
    store.db.transaction(() => {
      store.insert(id, owner, withPhotos(columns, paths))
      if (owner !== null) store.link(owner, id, 'proprietaire')
    })()
  } catch (error) {
    await removeGarmentFolder(mediaDir, id)
    throw error
  }
  return id
}

/**
 * Changes one of the user's own garments and answers the id it now has. When
 * other users picked the garment, the change is saved as a new garment that
 * takes its place in the owner's wardrobe, and the pickers keep the garment as
 * it was (it keeps its author but nobody can change it any more).
 */
export async function updateGarment(
  { store, mediaDir }: GarmentContext,
  user: number,
  id: string,
  fields: GarmentFields,
  picture: Buffer | null,
): Promise<string> {
  const owned = (): boolean => store.relation(user, id)?.relation === 'proprietaire'
  if (!owned()) throw notFound(GARMENT_NOT_FOUND)
  const current = store.columns(id)
  if (!current) throw notFound(GARMENT_NOT_FOUND)
  // Refused before the photo is decoded.
  store.apply(current, fields)
  const derivatives = picture ? await makeDerivatives(picture) : null

  // The photo files are written before the rows change; if a pick or a change
  // slipped in meanwhile, the decision is taken again.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const before = store.columns(id)
    if (!before || !owned()) throw notFound(GARMENT_NOT_FOUND)
    const fork = store.pickers(id) > 0
    const target = fork ? randomUUID() : id
    const oldPaths = photoPaths(before)
    let paths: PhotoPaths | null = null
    if (derivatives) paths = await writeGarmentPhotos(mediaDir, target, derivatives)
    else if (fork && oldPaths) paths = await copyGarmentPhotos(mediaDir, oldPaths, target)

    const outcome = store.db.transaction((): 'done' | 'again' | 'gone' => {
      const link = store.relation(user, id)
      const now = store.columns(id)
      if (!now || link?.relation !== 'proprietaire') return 'gone'
      if ((store.pickers(id) > 0) !== fork || now.updated_at !== before.updated_at) return 'again'
      const next = withPhotos(store.apply(now, fields), paths)
      if (fork) {
        store.insert(target, now.user_id, next, now.created_at)
        store.moveLink(link.id, target)
      } else {
        store.update(id, next)
      }
      return 'done'
    })()

    if (outcome === 'done') {
      if (!fork && derivatives && oldPaths) await removeMediaFiles(mediaDir, storedFiles(before))
      return target
    }
    if (fork) await removeGarmentFolder(mediaDir, target)
    else if (paths) await removeMediaFiles(mediaDir, [paths.small, paths.thumb])
    if (outcome === 'gone') throw notFound(GARMENT_NOT_FOUND)
  }
  throw new HttpError(409, 'Le vêtement a été modifié en même temps ; veuillez réessayer.')
}

/**
 * Takes a garment out of the user's wardrobe. A garment nobody holds any more
 * is deleted with its photos; one that others picked stays theirs. The basic
 * garments, which belong to nobody, always stay.
 */
export async function removeFromWardrobe({ store, mediaDir }: GarmentContext, user: number, id: string): Promise<void> {
  const deleted = store.db.transaction((): boolean => {
    const link = store.relation(user, id)
    if (!link) throw notFound(GARMENT_NOT_FOUND)
    store.unlink(link.id)
    const garment = store.columns(id)
    if (!garment || garment.user_id === null || store.holders(id) > 0) return false
    store.remove(id)
    return true
  })()
  if (deleted) await removeGarmentFolder(mediaDir, id)
}

/** Puts another user's garment into the user's wardrobe; true when it was not there yet. */
export function pickGarment({ store }: GarmentContext, user: number, id: string): boolean {
  return store.db.transaction((): boolean => {
    if (!store.columns(id)) throw notFound(GARMENT_NOT_FOUND)
    if (store.relation(user, id)) return false
    store.link(user, id, 'emprunt')
    return true
  })()
}

/**
 * Deletes the photo folders of every garment the user authored. The account
 * deletion calls it just before deleting the user, whose garments and wardrobe
 * rows then go with the account.
 */
export async function removeUserGarmentMedia(db: Db, mediaDir: string, user: number): Promise<void> {
  for (const id of new GarmentStore(db).authoredIds(user)) await removeGarmentFolder(mediaDir, id)
}
