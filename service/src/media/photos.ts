import sharp from 'sharp'
import { HttpError } from '../http/errors'

/** The derivatives kept of every garment photo, by the names the app asks for, and their longest side. */
export const DERIVATIVES = { thumb: 1080, small: 400 } as const
export type DerivativeName = keyof typeof DERIVATIVES

export interface Derivative {
  data: Buffer
  width: number
  height: number
}

export type Derivatives = Record<DerivativeName, Derivative>

// The app sends pictures of at most 2160 px a side and cameras reach 48 MP:
// a larger picture is more likely a decompression bomb.
const MAX_INPUT_PIXELS = 50_000_000
// Raster formats only: an SVG would be run through a renderer and could reference other documents.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])
const JPEG = { quality: 82, progressive: true, mozjpeg: false } as const

const notAnImage = (): HttpError =>
  new HttpError(422, "La photo n'est pas une image lisible (JPEG, PNG, WebP, GIF, AVIF ou TIFF).")

/**
 * Turns uploaded bytes into the JPEG derivatives: the kind of image is read from
 * the bytes (never from a declared type), the picture is turned upright by its
 * orientation tag, scaled down to fit the derivative's box with its proportions
 * kept, laid on white where it was transparent, and stripped of its metadata
 * (camera pictures carry their position).
 */
export async function makeDerivatives(bytes: Buffer): Promise<Derivatives> {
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
  try {
    // A truncated or corrupt file only shows when it is decoded: fail on it rather than keep a grey half.
    const thumb = await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(DERIVATIVES.thumb, DERIVATIVES.thumb, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg(JPEG)
      .toBuffer({ resolveWithObject: true })
    // The small size is made from the large one: one decode of the original instead of two.
    const small = await sharp(thumb.data)
      .resize(DERIVATIVES.small, DERIVATIVES.small, { fit: 'inside', withoutEnlargement: true })
      .jpeg(JPEG)
      .toBuffer({ resolveWithObject: true })
    return {
      thumb: { data: thumb.data, width: thumb.info.width, height: thumb.info.height },
      small: { data: small.data, width: small.info.width, height: small.info.height },
    }
  } catch {
    throw notAnImage()
  }
}
