import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera'
import { createFailSwitch } from './failSwitch'
import { isNative } from './kind'
import { definePort } from './port'

export type PhotoSource = 'camera' | 'gallery'

export interface PhotoOptions {
  source: PhotoSource
  /** JPEG quality from 0 to 100 (phones only). */
  quality?: number
  /** Largest width and height in pixels; the photo is scaled down to fit, keeping its proportions (phones only). */
  width?: number
  height?: number
}

/** `limited` is iOS's partial photo library access: the picker still works. */
export type CameraPermission = CameraPermissionState

export interface CameraPort {
  cameraPermission(source: PhotoSource): Promise<CameraPermission>
  requestCameraPermission(source: PhotoSource): Promise<CameraPermission>
  /**
   * One photo as a data URL ("data:image/jpeg;base64,..."), or null when the
   * answer carries no image. Rejects when the user cancels or the camera fails.
   */
  takePhoto(options: PhotoOptions): Promise<string | null>
}

// The camera plugin keeps one permission per source.
const permissionOf = (source: PhotoSource) => (source === 'camera' ? 'camera' : 'photos')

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
  async takePhoto({ source, quality, width, height }) {
    // getPhoto is the one call of this plugin major that answers a photo as
    // data on every platform; its successors give a file address on phones.
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality,
      width,
      height,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    })
    return photo.dataUrl || null
  },
})

export const cameraPermission = (source: PhotoSource): Promise<CameraPermission> => cameraPort.impl.cameraPermission(source)
export const requestCameraPermission = (source: PhotoSource): Promise<CameraPermission> =>
  cameraPort.impl.requestCameraPermission(source)
export const takePhoto = (options: PhotoOptions): Promise<string | null> => cameraPort.impl.takePhoto(options)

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
      return double.dataUrl
    },
  }
  return double
}
