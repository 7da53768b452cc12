import { modalController } from '@ionic/vue'
import { useVetementStore } from '../stores/vetement'
import ModalAjoutTypesVetement, { type ItemsPenderie } from './ModalAjoutTypesVetement.vue'

/**
 * Presents the prompt to add a basic garment for the first kind the wardrobe
 * lacks. The caller decides when; presenting it marks it as seen, so it comes
 * back only once a category got its first garment.
 */
export async function presenteModalAjoutTypesVetement(items: ItemsPenderie): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({
    component: ModalAjoutTypesVetement,
    componentProps: { items },
    cssClass: 'modal-ajout-types-vetement',
  })
  useVetementStore().voitLaModalBasiques(true)
  await modal.present()
  return modal
}
