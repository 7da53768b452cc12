/*
 * Gives icon-only controls their accessible names in the active language. A control is asked for
 * by a short name, which the table turns into a catalogue key and t into text; the result is a
 * computed ref, so it follows later language switches.
 */
import { computed, type ComputedRef } from 'vue'
import { t } from '@/i18n'

/** The catalogue text that names each icon-only control. */
const cles = {
  retour: 'accessibilite.retour',
  modifier: 'accessibilite.modifier',
  menu: 'accessibilite.menu',
  fermer: 'accessibilite.fermer',
  vetementsPioches: 'accessibilite.vetementsPioches',
  retirerPenderie: 'accessibilite.retirerPenderie',
  vetementPioche: 'accessibilite.vetementPioche',
  effacerCategorie: 'accessibilite.effacerCategorie',
  afficherMotDePasse: 'accessibilite.afficherMotDePasse',
  masquerMotDePasse: 'accessibilite.masquerMotDePasse',
  supprimer: 'commun.supprimer',
  supprimerPost: 'post.suppressionTitre',
  profil: 'utilisateur.profil',
  penderie: 'tenue.maPenderie',
  ajouterVetement: 'boutons.ajouterVetement',
  ajouterAccessoires: 'accessibilite.ajouterAccessoires',
  ajouterPhoto: 'accessibilite.ajouterPhoto',
  modifierAccessoires: 'accessibilite.modifierAccessoires',
  garderTenue: 'accessibilite.garderTenue',
  tauxValidation: 'accessibilite.tauxValidation',
  profilAuteur: 'accessibilite.profilAuteur',
  aimer: 'accessibilite.aimer',
  partager: 'accessibilite.partager',
  voirLikes: 'accessibilite.voirLikes',
  nouveauPost: 'accessibilite.nouveauPost',
  porteeAujourdhui: 'accessibilite.porteeAujourdhui',
  temperatureMax: 'accessibilite.temperatureMax',
  temperatureMin: 'accessibilite.temperatureMin',
} as const

/**
 * A key added to the table joins this type by itself. 'posts' is listed apart because its text
 * needs a count, which the table does not hold.
 */
export type NomAccessible = keyof typeof cles | 'posts'

function nom(cle: NomAccessible): string {
  // The feed's name is the plural form of "post".
  if (cle === 'posts') return t('post.capitalize.post', {}, 2)
  return t(cles[cle])
}

/** The name in the current language, following a change of language. */
export function nomAccessible(cle: NomAccessible): ComputedRef<string> {
  // The text is looked up inside the getter, where Vue tracks the read of the active locale;
  // looked up outside, it would keep its first language.
  return computed(() => nom(cle))
}
