import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera'
import { createFailSwitch } from './failSwitch'
import { isNative } from './kind'
import { definePort } from './port'
import { registerWebElements } from './webElements'

export type PhotoSource = 'camera' | 'gallery'

export interface PhotoOptions {
  source: PhotoSource
  /** JPEG quality from 0 to 100. */
  quality?: number
  /** Largest width and height in pixels; the photo is scaled down to fit, keeping its proportions. */
  width?: number
  height?: number
}

/** The camera facility's whole answer for one photo. */
export interface PhotoAnswer {
  /** The picture's bytes in Base64; absent when the answer holds no image. */
  base64String?: string
  /** "jpeg", "png", "gif", ... */
  format: string
  exif?: unknown
  saved?: boolean
}

/** `limited` is iOS's partial photo library access: the picker still works. */
export type CameraPermission = CameraPermissionState

export interface CameraPort {
  cameraPermission(source: PhotoSource): Promise<CameraPermission>
  requestCameraPermission(source: PhotoSource): Promise<CameraPermission>
  /** One photo as the facility answers it. Rejects when the user cancels or the camera fails. */
  takePhoto(options: PhotoOptions): Promise<PhotoAnswer>
}

// The camera plugin keeps one permission per source.
const permissionOf = (source: PhotoSource) => (source === 'camera' ? 'camera' : 'photos')

export interface Size {
  width: number
  height: number
}

/**
 * The size of a picture scaled down to fit the box, proportions kept; a picture
 * already inside the box keeps its size. A missing side of the box does not limit.
 */
export function fitWithin(size: Size, box: Partial<Size>): Size {
  const limit = (side?: number) => (side && side > 0 ? side : Number.POSITIVE_INFINITY)
  const scale = Math.min(1, limit(box.width) / size.width, limit(box.height) / size.height)
  if (scale === 1) return { width: size.width, height: size.height }
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

const DEFAULT_QUALITY = 90

/**
 * The plugin's web side (file picker, camera element) hands the picture over as
 * it is, whatever width and height were asked, so the browser scales it here
 * as the phones do. A picture the browser cannot decode or draw goes on as it is.
 */
async function scaleDownInBrowser(answer: PhotoAnswer, options: PhotoOptions): Promise<PhotoAnswer> {
  if (!answer.base64String || (!options.width && !options.height)) return answer
  const image = new Image()
  image.src = `data:image/${answer.format};base64,${answer.base64String}`
  try {
    await image.decode()
  } catch (error) {
    console.warn('[camera] picture not decoded, left as it is', error)
    return answer
  }
  // Oriented as shown: browsers apply the EXIF orientation to these and to drawImage.
  const natural = { width: image.naturalWidth, height: image.naturalHeight }
  if (!natural.width || !natural.height) return answer
  const target = fitWithin(natural, options)
  if (target.width === natural.width && target.height === natural.height) return answer
  const canvas = document.createElement('canvas')
  canvas.width = target.width
  canvas.height = target.height
  const context = canvas.getContext('2d')
  if (!context) return answer
  // JPEG has no transparency: transparent parts of a PNG would turn black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, target.width, target.height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, 0, 0, target.width, target.height)
  const dataUrl = canvas.toDataURL('image/jpeg', (options.quality ?? DEFAULT_QUALITY) / 100)
  const base64String = dataUrl.slice(dataUrl.indexOf(',') + 1)
  if (!base64String) return answer
  return { ...answer, base64String, format: 'jpeg' }
}

/**
 * Defines the browser's camera element. Without it the plugin falls back to
 * the file picker, so a failure to load it is logged and the photo goes on.
 */
async function cameraElementReady(): Promise<void> {
  try {
    await registerWebElements()
  } catch (error) {
    console.warn('[camera] web camera element not defined, the file picker stands in', error)
  }
}

export const cameraPort = definePort<CameraPort>({
  async cameraPermission(source) {
    // In a browser the file picker needs no permission and the camera element
    // asks by itself (falling back to the picker when refused).
    if (!isNative()) return 'granted'
    return (await Camera.checkPermissions())[permissionOf(source)]
  },
  async requestCameraPermission(source) {
    if (!isNative()) return 'granted'
    const key = permissionOf(source)
    return (await Camera.requestPermissions({ permissions: [key] }))[key]
  },
  async takePhoto(options) {
    const { source, quality, width, height } = options
    // In a browser the camera is an element of the web fallbacks, defined only
    // now: the first screens never need their code. The gallery is a file
    // picker, and is opened at once, while the user's tap still allows it.
    if (source === 'camera' && !isNative()) await cameraElementReady()
    // getPhoto is the one call of this plugin major that answers a photo as
    // data on every platform; its successors give a file address on phones.
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality,
      width,
      height,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    })
    const answer: PhotoAnswer = { format: photo.format }
    if (photo.base64String) answer.base64String = photo.base64String
    if (photo.exif !== undefined) answer.exif = photo.exif
    if (photo.saved !== undefined) answer.saved = photo.saved
    return isNative() ? answer : scaleDownInBrowser(answer, options)
  },
})

/** The data URL of an answer ("data:image/jpeg;base64,..."), or null when it holds no image. */
export function dataUrlOf(answer: PhotoAnswer): string | null {
  return answer.base64String ? `data:image/${answer.format};base64,${answer.base64String}` : null
}

export const cameraPermission = (source: PhotoSource): Promise<CameraPermission> => cameraPort.impl.cameraPermission(source)
export const requestCameraPermission = (source: PhotoSource): Promise<CameraPermission> =>
  cameraPort.impl.requestCameraPermission(source)
/** The facility's whole answer, for callers that show or keep more than the picture. */
export const takePhotoAnswer = (options: PhotoOptions): Promise<PhotoAnswer> => cameraPort.impl.takePhoto(options)
/**
 * One photo as a data URL ("data:image/jpeg;base64,..."), or null when the
 * answer carries no image. Rejects when the user cancels or the camera fails.
 */
export const takePhoto = async (options: PhotoOptions): Promise<string | null> =>
  dataUrlOf(await cameraPort.impl.takePhoto(options))

/** A one-pixel JPEG, small enough to travel through any test. */
export const SAMPLE_PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q=='

export interface CameraDouble extends CameraPort {
  /** The current answer of each permission. */
  permissions: Record<'camera' | 'photos', CameraPermission>
  /** The answer the user gives when asked. */
  answer: CameraPermission
  /** What the next photo is; null plays an answer without image data. */
  dataUrl: string | null
  /** The options of each `takePhoto`, in order. */
  readonly taken: PhotoOptions[]
  /** Makes `takePhoto` reject, as a cancelled picker or a broken camera would. */
  fail(on: boolean | Error): void
}

/** What the facility answers for a data URL: its Base64 bytes and format. */
function answerOf(dataUrl: string | null): PhotoAnswer {
  const parts = dataUrl === null ? null : /^data:image\/([^;,]+);base64,(.*)$/s.exec(dataUrl)
  if (!parts) return { format: 'jpeg' }
  return { base64String: parts[2], format: parts[1] }
}

export function createCameraDouble(
  options: Partial<Pick<CameraDouble, 'answer' | 'dataUrl'>> & { permission?: CameraPermission } = {},
): CameraDouble {
  const failure = createFailSwitch('camera')
  const permission = options.permission ?? 'granted'
  const double: CameraDouble = {
    permissions: { camera: permission, photos: permission },
    answer: options.answer ?? 'granted',
    dataUrl: options.dataUrl === undefined ? SAMPLE_PHOTO : options.dataUrl,
    taken: [],
    fail: failure.fail,
    async cameraPermission(source) {
      return double.permissions[permissionOf(source)]
    },
    async requestCameraPermission(source) {
      const key = permissionOf(source)
      if (double.permissions[key] === 'prompt' || double.permissions[key] === 'prompt-with-rationale') {
        double.permissions[key] = double.answer
      }
      return double.permissions[key]
    },
    async takePhoto(photo) {
      double.taken.push({ ...photo })
      failure.check()
      return answerOf(double.dataUrl)
    },
  }
  return double
}
