import { demandeConfirmation } from '@/feedback'
import { prendPhoto, type SourcePhoto } from '@/garments/photo/prendPhoto'
import { t } from '@/i18n'
import { geolocalisationAutorisee } from '@/outfits/position'
import { openAppSettings } from '@/platform/systemSettings'
import { usePostStore } from './stores/post'

/**
 * Whether the new post goes on: with the location denied, the user either
 * skips it ("Passer": the post has no place nor weather) or leaves for the
 * system settings ("Paramètres": nothing more happens here).
 */
async function continueSansLocalisation(): Promise<boolean> {
  if (await geolocalisationAutorisee()) return true
  const dialogue = await demandeConfirmation(
    '',
    t('meteo.demandeAutoriserLocalisation'),
    t('commun.passer'),
    t('commun.parametres'),
    () =>
      openAppSettings().catch((error: unknown) => {
        console.warn('system settings could not be opened', error)
      }),
  )
  // A dialog that could not be shown asks nothing: the post goes on without location.
  if (!dialogue) return true
  const { role } = await dialogue.onDidDismiss()
  return role === 'cancel'
}

/**
 * Starts a new post from the feed: the photo from the chosen source, kept in
 * the post store, then the creation screen. A cancelled or refused photo ends it.
 */
export async function commencePost(source: SourcePhoto, ouvreCreation: () => unknown): Promise<boolean> {
  if (!(await continueSansLocalisation())) return false
  const photo = await prendPhoto(source)
  if (!photo) return false
  usePostStore().metAJourPhoto(photo)
  await ouvreCreation()
  return true
}
