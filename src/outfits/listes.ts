/** Small list operations of the outfit and garment screens; each answers a new list and leaves the given one as it was. */

/** `x` followed by the list. */
export function ajouteEnTete<T>(liste: readonly T[], x: T): T[] {
  return [x, ...liste]
}

/** The list followed by `x`. */
export function ajouteEnFin<T>(liste: readonly T[], x: T): T[] {
  return [...liste, x]
}

/** The first element equal to `ancien` replaced by `nouveau` in its place; `nouveau` first when `ancien` is absent. */
export function remplaceElement<T>(liste: readonly T[], nouveau: T, ancien: T): T[] {
  const position = liste.indexOf(ancien)
  if (position < 0) return [nouveau, ...liste]
  return liste.map((element, i) => (i === position ? nouveau : element))
}

/** The list without the first element equal to `x`. */
export function retireElement<T>(liste: readonly T[], x: T): T[] {
  const position = liste.indexOf(x)
  return position < 0 ? [...liste] : liste.filter((_, i) => i !== position)
}

/** The list without any element equal to `x`. */
export function retireTousLesElements<T>(liste: readonly T[], x: T): T[] {
  return liste.filter((element) => element !== x)
}
