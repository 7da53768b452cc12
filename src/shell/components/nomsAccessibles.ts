import { computed, type ComputedRef } from 'vue'
import { currentLocale, t, type Locale } from '@/i18n'

/**
 * Accessible names of the icon-only buttons. Where the catalogue has a text that
 * says what the button does, that text is used; the few it lacks (back, edit,
 * menu, close, the wardrobe's picked-garments switch, the garment's pick star and
 * the chosen-category badge) are kept here, in both languages, until the
 * catalogue has them.
 */
const sansCle: Record<Locale, Record<'retour' | 'modifier' | 'menu' | 'fermer' | 'vetementsPioches' | 'retirerPenderie' | 'vetementPioche' | 'effacerCategorie', string>> = {
  fr: {
    retour: 'Retour', modifier: 'Modifier', menu: 'Menu', fermer: 'Fermer', vetementsPioches: 'Inclure les vêtements piochés',
    retirerPenderie: 'Retirer de ma penderie',
    vetementPioche: 'Vêtement pioché',
    effacerCategorie: 'Effacer la catégorie',
  },
  en: {
    retour: 'Back', modifier: 'Edit', menu: 'Menu', fermer: 'Close', vetementsPioches: 'Include picked garments',
    retirerPenderie: 'Remove from my wardrobe',
    vetementPioche: 'Picked garment',
    effacerCategorie: 'Clear the category',
  },
}

export type NomAccessible =
  | keyof (typeof sansCle)['fr']
  | 'supprimer'
  | 'supprimerPost'
  | 'profil'
  | 'penderie'
  | 'ajouterVetement'
  | 'posts'

function nom(cle: NomAccessible): string {
  switch (cle) {
    case 'supprimer':
      return t('commun.supprimer')
    case 'supprimerPost':
      return t('post.suppressionTitre')
    case 'profil':
      return t('utilisateur.profil')
    case 'penderie':
      return t('tenue.maPenderie')
    case 'ajouterVetement':
      return t('boutons.ajouterVetement')
    case 'posts':
      return t('post.capitalize.post', {}, 2)
    default:
      return sansCle[currentLocale()][cle]
  }
}

/** The name in the current language, following a change of language. */
export function nomAccessible(cle: NomAccessible): ComputedRef<string> {
  return computed(() => nom(cle))
}
