import sharp from 'sharp'
import { notAnImage, photoDecoder } from './decoding'

/** The derivatives kept of every garment photo, by the names the app asks for, and their longest side. */
export const DERIVATIVES = { thumb: 1080, small: 400 } as const
export type DerivativeName = keyof typeof DERIVATIVES

export interface Derivative {
  data: Buffer
  width: number
  height: number
}

export type Derivatives = Record<DerivativeName, Derivative>

const JPEG = { quality: 82, progressive: true, mozjpeg: false } as const

/**
 * Turns uploaded bytes into the JPEG derivatives: the kind of image is read from
 * the bytes (never from a declared type), the picture is turned upright by its
 * orientation tag, scaled down to fit the derivative's box with its proportions
 * kept, laid on white where it was transparent, and stripped of its metadata
 * (camera pictures carry their position).
 */
export async function makeDerivatives(bytes: Buffer): Promise<Derivatives> {
  const decoder = await photoDecoder(bytes)
  try {
    // The original is decoded once, shrunk as it loads to the large size's scale
    // (a JPEG is decoded straight at a fraction of its size), and both sizes are
    // made from those pixels: no second decode, of the original or of a JPEG.
    // A truncated or corrupt file only shows when it is decoded: fail on it rather than keep a grey half.
    const pixels = await decoder
      .rotate()
      .resize(DERIVATIVES.thumb, DERIVATIVES.thumb, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true })
    const { width, height, channels } = pixels.info
    const from = () => sharp(pixels.data, { raw: { width, height, channels } })
    const [thumb, small] = await Promise.all([
      from().jpeg(JPEG).toBuffer({ resolveWithObject: true }),
      from()
        .resize(DERIVATIVES.small, DERIVATIVES.small, { fit: 'inside', withoutEnlargement: true })
        .jpeg(JPEG)
        .toBuffer({ resolveWithObject: true }),
    ])
    return {
      thumb: { data: thumb.data, width: thumb.info.width, height: thumb.info.height },
      small: { data: small.data, width: small.info.width, height: small.info.height },
    }
  } catch {
    throw notAnImage()
  }
}
