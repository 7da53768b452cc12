import { cameraPermission, requestCameraPermission, takePhotoAnswer, type PhotoAnswer, type PhotoSource } from '@/platform/camera'
import { crashReporter } from '@/telemetry/crashReporter'
import { afficheAlerte } from '@/feedback'

/** Where the photo comes from: taken with the camera, or picked in the gallery. */
export type SourcePhoto = 'camera' | 'photos'

const QUALITE = 80

const sourceAppareil = (source: SourcePhoto): PhotoSource => (source === 'camera' ? 'camera' : 'gallery')

// iOS's partial library access still lets the user pick a photo.
const autorise = (etat: string): boolean => etat === 'granted' || etat === 'limited'

async function permissionAccordee(source: PhotoSource): Promise<boolean> {
  if (autorise(await cameraPermission(source))) return true
  return autorise(await requestCameraPermission(source))
}

/**
 * Takes or picks one photo and answers it as a data address, or null when the
 * permission is refused, the user cancels or the camera fails. Never shows a
 * message of its own; in debug, the camera's whole answer is shown as it came.
 */
export async function prendPhoto(
  source: SourcePhoto,
  hauteurMax = 2160,
  largeurMax = 2160,
  debug = false,
): Promise<string | null> {
  try {
    const appareil = sourceAppareil(source)
    if (!(await permissionAccordee(appareil))) return null

    let reponse: PhotoAnswer
    try {
      reponse = await takePhotoAnswer({ source: appareil, quality: QUALITE, width: largeurMax, height: hauteurMax })
    } catch (error) {
      // The camera facility reports a cancelled capture as a failure too.
      crashReporter.captureError({ error, tags: { type: 'camera' } })
      return null
    }

    if (debug) await afficheAlerte('', JSON.stringify(reponse))
    if (!reponse.base64String) return null
    return `data:image/${reponse.format};base64,${reponse.base64String}`
  } catch (error) {
    console.error('[prendPhoto]', error)
    return null
  }
}
