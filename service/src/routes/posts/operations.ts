import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/database'
import { HttpError, notFound, unprocessable } from '../../http/errors'
import { decodeDataAddress } from '../../media/dataAddress'
import { postPicture, removePostPhotos, writePostPhoto } from './photo'
import type { NewPostBody } from './schemas'
import { PostStore } from './store'

export const POST_NOT_FOUND = 'Post introuvable'
export const MAX_GARMENTS = 3

/** What the post operations work on: the tables and the media folder. */
export interface PostContext {
  store: PostStore
  mediaDir: string
}

/** The position as kept and shown: 2 decimals, about a kilometre. */
export const roundPosition = (value: number | null | undefined): number | null =>
  value === null || value === undefined ? null : Math.round(value * 100) / 100

const text = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

function checkGarments(store: PostStore, author: number, ids: readonly string[]): string[] {
  const garments = ids.map((id) => id.toLowerCase())
  if (garments.length < 1 || garments.length > MAX_GARMENTS) {
    throw unprocessable(`Un post montre de 1 à ${MAX_GARMENTS} de vos vêtements.`)
  }
  if (new Set(garments).size !== garments.length) throw unprocessable('Un vêtement ne figure qu’une fois dans un post.')
  for (const id of garments) {
    if (!store.owns(author, id)) throw unprocessable('Un post ne montre que des vêtements de votre penderie dont vous êtes propriétaire.')
  }
  return garments
}

/**
 * Publishes a post: the form is checked first, then the photo is decoded and
 * stored, then the rows are written, the garments checked again in the same
 * transaction (one may have left the wardrobe while the photo was processed).
 * Answers the new post's id.
 */
export async function createPost(
  { store, mediaDir }: PostContext,
  author: number,
  form: NewPostBody['post'],
  createdAt: string | null = null,
): Promise<string> {
  const garments = checkGarments(store, author, form.vetement_ids)
  const occasion = text(form.occasion)
  if (occasion !== null && !store.occasionExists(occasion)) throw unprocessable('Occasion inconnue')
  const picture = await postPicture(decodeDataAddress(form.photo.data))
  const id = randomUUID()
  const photo = await writePostPhoto(mediaDir, id, picture)
  try {
    store.db.transaction(() => {
      checkGarments(store, author, garments)
      store.insert(
        {
          id,
          user_id: author,
          photo,
          latitude: roundPosition(form.latitude),
          longitude: roundPosition(form.longitude),
          ville: text(form.ville),
          pays: text(form.pays),
          temperature: form.temperature ?? null,
          condition: text(form.condition),
          occasion_id: occasion,
          created_at: createdAt,
        },
        garments,
      )
    })()
  } catch (error) {
    await removePostPhotos(mediaDir, [photo])
    throw error
  }
  return id
}

/** Sets the user's like of a post; liking twice or unliking a post not liked changes nothing. */
export function setLike({ store }: PostContext, user: number, id: string, valide: boolean): void {
  store.db.transaction(() => {
    if (!store.stored(id)) throw notFound(POST_NOT_FOUND)
    store.setLike(id, user, valide)
  })()
}

/**
 * Deletes one of the user's own posts with its photo. Another user's post is
 * refused with 403: every signed-in user can read it, so a 404 would only
 * contradict what they see.
 */
export async function deletePost({ store, mediaDir }: PostContext, user: number, id: string): Promise<void> {
  const photo = store.db.transaction((): string => {
    const post = store.stored(id)
    if (!post) throw notFound(POST_NOT_FOUND)
    if (post.user_id !== user) throw new HttpError(403, 'Vous ne pouvez supprimer que vos propres posts.')
    store.remove(id)
    return post.photo
  })()
  await removePostPhotos(mediaDir, [photo])
}

/**
 * Deletes the photos of every post of the user. The account deletion calls it
 * just before deleting the user, whose posts and likes then go with the account.
 */
export async function removeUserPostMedia(db: Db, mediaDir: string, user: number): Promise<void> {
  await removePostPhotos(mediaDir, new PostStore(db).photosOf(user))
}
