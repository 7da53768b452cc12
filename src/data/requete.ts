/**
 * A service path with each interpolated id encoded, so that an id can never
 * add a segment or a query: chemin`vetements/${id}/consultation_vetement`.
 */
export function chemin(textes: TemplateStringsArray, ...ids: ReadonlyArray<string | number>): string {
  return textes.reduce((tout, texte, i) => tout + encodeURIComponent(String(ids[i - 1])) + texte)
}

/**
 * Runs a request and reads its answer; any failure (network, status, an answer
 * of the wrong shape) is logged with what was asked and answers false, which is
 * what the stores hand on to the screens.
 */
export async function ouFaux<T>(echec: string, requete: () => Promise<T>): Promise<T | false> {
  try {
    return await requete()
  } catch (error) {
    console.warn(echec, error)
    return false
  }
}
