import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { notAnImage, photoDecoder } from '../../media/decoding'

/** A post photo is stored at most this long on its longest side. */
export const POST_PHOTO_SIZE = 1080

const JPEG = { quality: 82, progressive: true, mozjpeg: false } as const

/**
 * The stored picture of a post: the kind of image read from the bytes, turned
 * upright by its orientation tag, laid on white where it was transparent,
 * scaled down to fit POST_PHOTO_SIZE with its proportions kept, and written as
 * a JPEG without any of the original's metadata (a phone's photo carries where
 * it was taken).
 */
export async function postPicture(bytes: Buffer): Promise<Buffer> {
  const decoder = await photoDecoder(bytes)
  try {
    return await decoder
      .rotate()
      .resize(POST_PHOTO_SIZE, POST_PHOTO_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg(JPEG)
      .toBuffer()
  } catch {
    // A truncated or damaged file only shows when it is decoded.
    throw notAnImage()
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const STORED = /^posts\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/

/** Where a post's photo lies, relative to the media folder; only ids the service generates reach the file system. */
export function postPhotoPath(id: string): string {
  if (!UUID.test(id)) throw new Error(`not a post id: ${id}`)
  return `posts/${id}.jpg`
}

/** A stored path read back from the database, once it is checked to be one this module writes. */
export function storedPostPhoto(mediaDir: string, path: string): string | null {
  return STORED.test(path) ? join(mediaDir, path) : null
}

export async function writePostPhoto(mediaDir: string, id: string, jpeg: Buffer): Promise<string> {
  const path = postPhotoPath(id)
  await mkdir(join(mediaDir, 'posts'), { recursive: true })
  await writeFile(join(mediaDir, path), jpeg)
  return path
}

/** Removes stored post photos; a file already gone is no failure. */
export async function removePostPhotos(mediaDir: string, paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map((path) => {
      const file = storedPostPhoto(mediaDir, path)
      return file ? rm(file, { force: true }) : undefined
    }),
  )
}
