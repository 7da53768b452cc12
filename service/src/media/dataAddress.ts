import { HttpError } from '../http/errors'

/** Photos may carry at most this much image data, whatever their text size. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

const PREFIX = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9-]+=[^;,]*)*);base64,/i
const EQUALS = 61

const paddingOf = (text: string): number => (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0)

/** How many bytes Base64 text of this length and padding decodes to. */
export function base64Size(text: string): number {
  return Math.floor((text.length * 3) / 4) - paddingOf(text)
}

/**
 * The bytes of Base64 text (standard or URL-safe alphabet, the padding only at
 * its end), or null when it is none. The text of a photo runs to megabytes, so
 * it is not matched character by character: the decoder skips every character
 * outside the alphabet and stops at a padding sign, so any such character shows
 * as bytes missing from the length the text should decode to.
 */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 === 1) return null
  // "===" and longer: the decoder would stop at the first sign, as at a lawful end.
  if (text.charCodeAt(text.length - paddingOf(text) - 1) === EQUALS) return null
  const bytes = Buffer.from(text, 'base64')
  return bytes.length === base64Size(text) ? bytes : null
}

/**
 * The bytes of a Base64 data address ("data:image/jpeg;base64,…"). Only the form
 * of the address is checked here; whether the bytes are an image is decided from
 * the bytes themselves by the photo processing.
 */
export function decodeDataAddress(text: string, maxBytes = MAX_IMAGE_BYTES): Buffer {
  const prefix = PREFIX.exec(text.slice(0, 200))
  if (!prefix) {
    throw new HttpError(422, 'La photo doit être une adresse de données en Base64 (data:image/…;base64,…).')
  }
  const body = text.slice(prefix[0].length)
  // Known from the length before decoding, so an oversized photo is never held twice in memory.
  if (base64Size(body) > maxBytes) {
    throw new HttpError(413, `La photo dépasse ${Math.round(maxBytes / (1024 * 1024))} Mo.`)
  }
  const bytes = decodeBase64(body)
  if (!bytes) throw new HttpError(422, "La photo n'est pas un Base64 valide.")
  return bytes
}
