import { HttpError } from '../http/errors'

/** Photos may carry at most this much image data, whatever their text size. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

const PREFIX = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9-]+=[^;,]*)*);base64,/i
// Standard and URL-safe alphabets; the padding, when there is any, ends the text.
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/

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
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0
  // Known before decoding, so an oversized photo is never held twice in memory.
  const size = Math.floor((body.length * 3) / 4) - padding
  if (size > maxBytes) {
    throw new HttpError(413, `La photo dépasse ${Math.round(maxBytes / (1024 * 1024))} Mo.`)
  }
  if (body.length === 0 || body.length % 4 === 1 || !BASE64.test(body)) {
    throw new HttpError(422, "La photo n'est pas un Base64 valide.")
  }
  return Buffer.from(body, 'base64')
}
