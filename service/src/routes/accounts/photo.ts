import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { HttpError } from '../../http/errors'
import { base64Size, decodeBase64 } from '../../media/dataAddress'
import { photoDecoder } from '../../media/decoding'

export const PHOTO_MAX_BYTES = 10 * 1024 * 1024
const PROFILE_SIZE = 400
const DATA_ADDRESS = /^data:image\/[a-z0-9.+-]+;base64,/i
const WHITESPACE = /\s/

const notAnImage = (): HttpError => new HttpError(422, "La photo n'est pas une image valide")
const tooLarge = (): HttpError => new HttpError(413, 'La photo dépasse 10 Mo')

/** The bytes of a "data:image/...;base64," address, refused unless well formed and at most 10 MB. */
export function decodeDataAddress(address: string): Buffer {
  const prefix = DATA_ADDRESS.exec(address.slice(0, 200))
  if (!prefix) throw notAnImage()
  let encoded = address.slice(prefix[0].length)
  // Base64 wrapped in lines is taken too; the text is only searched for spaces
  // when it does not read as it is (it runs to megabytes, and apps send it unwrapped).
  const unwrapped = (): boolean => {
    if (!WHITESPACE.test(encoded)) return false
    encoded = encoded.replace(/\s+/g, '')
    return true
  }
  // The decoded size follows from the text length: refuse before allocating anything.
  if (base64Size(encoded) > PHOTO_MAX_BYTES) {
    unwrapped()
    if (base64Size(encoded) > PHOTO_MAX_BYTES) throw tooLarge()
  }
  let bytes = decodeBase64(encoded)
  if (!bytes && unwrapped()) bytes = decodeBase64(encoded)
  if (!bytes) throw notAnImage()
  return bytes
}

/** A square 400 px JPEG of the picture, upright, or 422 when the bytes are no image. */
export async function profileJpeg(bytes: Buffer): Promise<Buffer> {
  // The format and size are read from the bytes themselves, whatever the address declared.
  const decoder = await photoDecoder(bytes)
  try {
    return await decoder
      .rotate()
      .resize(PROFILE_SIZE, PROFILE_SIZE, { fit: 'cover' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
  } catch {
    // Truncated or corrupt data: the client only needs to know the photo was refused.
    throw notAnImage()
  }
}

/** The folder of a user's media files. */
export const userMediaDir = (mediaDir: string, userId: number): string => join(mediaDir, 'users', String(userId))

/** Writes the profile photo and answers its path in the media folder, as users.photo_profil keeps it. */
export async function storeProfilePhoto(mediaDir: string, userId: number, jpeg: Buffer): Promise<string> {
  await mkdir(userMediaDir(mediaDir, userId), { recursive: true })
  // A new name per photo, so an address always shows the same picture and caches never go stale.
  const path = `users/${userId}/profil-${Date.now().toString(16)}${randomBytes(4).toString('hex')}.jpg`
  await writeFile(join(mediaDir, path), jpeg)
  return path
}

/** Removes the file of a stored profile photo, when it is one of this user's. */
export async function removeProfilePhoto(mediaDir: string, userId: number, stored: string | null): Promise<void> {
  const match = stored ? /^users\/(\d+)\/(profil-[0-9a-f]+\.jpg)$/.exec(stored) : null
  if (!match || Number(match[1]) !== userId) return
  await rm(join(userMediaDir(mediaDir, userId), match[2]!), { force: true })
}
