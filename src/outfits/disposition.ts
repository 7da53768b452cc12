import type { Vetement } from '@/garments/types'
import type { Bloc, Tenue } from './types'

/** The six places of the flat arrangement: five template blocs and the bag. */
export const PLACES = [1, 2, 3, 4, 5, 6] as const
export type Place = (typeof PLACES)[number]

/** The place each template bloc fills; "accessoire" goes to the strip, not a place. */
export const PLACE_DU_BLOC: Partial<Record<Bloc, Place>> = { rouge: 1, bleu: 2, violet: 3, marron: 4, vert: 6 }

/** The bag's place. */
export const PLACE_SAC: Place = 5

/** A place's box, in percent of the card. */
export type Cadre = Partial<Record<'top' | 'right' | 'bottom' | 'left' | 'width' | 'height', number>>

const CADRES: Record<Place, Cadre> = {
  1: { top: 6, left: 6, width: 65, height: 51.52 },
  2: { bottom: 6, left: 9.5, width: 46, height: 48.28 },
  3: { top: 12.31, left: 39.02, width: 44, height: 42 },
  4: { top: 12, right: 6, width: 41, height: 38 },
  5: { right: 4.87, bottom: 21.21, width: 36, height: 18 },
  6: { right: 12, bottom: 6, width: 36, height: 18 },
}

/** What each known layout changes in the places. */
const CHANGEMENTS: Record<string, Partial<Record<Place, Cadre>>> = {
  '2-items': { 1: { height: 88 }, 5: { bottom: 42.42 }, 6: { bottom: 16.66 } },
  '3-items': { 5: { bottom: 42.42 }, 6: { bottom: 16.66 } },
  '3bis-items': { 1: { height: 88 } },
  '4bis-items': { 1: { height: 90 }, 4: { top: 21, right: 2 }, 6: { right: 7, bottom: 15 } },
}

/**
 * The layout name of an outfit's disposition: lower-cased, without its first character
 * outside letters, digits, space and hyphen (only that one), white space made hyphens.
 */
export function nomDisposition(disposition: string | null | undefined): string {
  return (disposition ?? '')
    .toLowerCase()
    .replace(/[^a-zA-Z0-9 -]/, '')
    .replace(/\s/g, '-')
}

/** The six boxes for a layout name; an unknown name keeps the plain places. */
export function cadresDisposition(nom: string): Record<Place, Cadre> {
  const changements = CHANGEMENTS[nom] ?? {}
  return Object.fromEntries(PLACES.map((place) => [place, { ...CADRES[place], ...changements[place] }])) as Record<Place, Cadre>
}

/** A box as inline style: percentages of the card. */
export function styleDuCadre(cadre: Cadre): Record<string, string> {
  return Object.fromEntries(Object.entries(cadre).map(([cote, valeur]) => [cote, `${valeur}%`]))
}

/** The bag of an outfit: the first accessory entry whose garment is of category "sac". */
export function sacDe(tenue: Pick<Tenue, 'accessoires'>): Vetement | undefined {
  return (tenue.accessoires ?? []).find((entree) => entree.vetement?.categorie?.slug === 'sac')?.vetement
}

/** The garment drawn in each place; several garments on one bloc: the last one wins. */
export function garnitDesPlaces(tenue: Pick<Tenue, 'vetements' | 'accessoires'>): Partial<Record<Place, Vetement>> {
  const places: Partial<Record<Place, Vetement>> = {}
  for (const vetement of tenue.vetements ?? []) {
    const place = PLACE_DU_BLOC[vetement.bloc]
    if (place !== undefined) places[place] = vetement
  }
  const sac = sacDe(tenue)
  if (sac) places[PLACE_SAC] = sac
  return places
}
