/** The empty state's message key for a list of outfits, as the wardrobe stands. */
export function messageZeroState({
  categorie,
  tenuesGenerees,
  tenuesPenderie,
  vetements,
}: {
  categorie: string
  /** Compositions received with the last answer. */
  tenuesGenerees: number
  /** Outfits saved in the wardrobe. */
  tenuesPenderie: number
  /** Garments in the wardrobe. */
  vetements: number
}): string {
  if (categorie === 'inspiration') return 'messages.avisSurInspirations'
  if (categorie === 'penderie') return 'messages.ajouterVetements'
  const n = tenuesGenerees > 0 ? tenuesGenerees : tenuesPenderie
  if ((vetements === 1 || vetements === 2) && n === 0) return 'messages.sansHautEtBas'
  if (vetements >= 3 && n >= 1) return 'messages.ajouterVetementsPimo'
  return 'messages.ajouterVetements'
}
