import sharp, { type Sharp } from 'sharp'
import { HttpError } from '../http/errors'

// The app sends pictures of at most 2160 px a side and cameras reach 48 MP:
// a larger picture is more likely a decompression bomb.
export const MAX_INPUT_PIXELS = 50_000_000
// Raster formats only: an SVG would be run through a renderer and could reference other documents.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])

export const notAnImage = (): HttpError =>
  new HttpError(422, "La photo n'est pas une image lisible (JPEG, PNG, WebP, GIF, AVIF ou TIFF).")

/**
 * The decoder for an uploaded photo, once its header shows an accepted raster
 * format of at most MAX_INPUT_PIXELS (413 above, 422 when it is no image).
 * The decoder fails on the decoder's warnings too: a JPEG with damaged bytes
 * only warns, and would otherwise be kept with a grey band where the damage was.
 */
export async function photoDecoder(bytes: Buffer): Promise<Sharp> {
  let format: string | undefined
  let pixels = 0
  try {
    const metadata = await sharp(bytes).metadata()
    format = metadata.format
    pixels = (metadata.width ?? 0) * (metadata.height ?? 0)
  } catch {
    throw notAnImage()
  }
  if (!format || !ACCEPTED_FORMATS.has(format) || pixels === 0) throw notAnImage()
  if (pixels > MAX_INPUT_PIXELS) {
    throw new HttpError(413, `La photo dépasse ${MAX_INPUT_PIXELS / 1_000_000} millions de pixels.`)
  }
  return sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS })
}
