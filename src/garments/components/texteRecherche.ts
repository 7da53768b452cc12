/** A label as the brand search compares it: accents removed (after Unicode decomposition) and lower case. */
export function sansAccents(texte: string): string {
  return texte.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase()
}

export type FiltreRecherche = 'commence' | 'contient'

/** The options whose label starts with (or contains) the text, accents and case aside; at most `limite` of them. */
export function filtreOptions<O extends { libelle: string }>(
  options: readonly O[],
  texte: string,
  filtre: FiltreRecherche,
  limite: number,
): O[] {
  const cherche = sansAccents(texte)
  const garde = (libelle: string) =>
    filtre === 'contient' ? sansAccents(libelle).includes(cherche) : sansAccents(libelle).startsWith(cherche)
  return options.filter((option) => garde(option.libelle)).slice(0, limite)
}
