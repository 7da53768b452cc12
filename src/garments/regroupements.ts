/** How the wardrobe is grouped and ordered on screen: plain functions over a list of garments. */
import { estSlugCategorie, ordreDesCategories, type SlugCategorie } from './categoriesOrdre'
import type { Identifiant, Vetement } from './types'

export type VetementsParCategorie = Record<SlugCategorie, Vetement[]>

/** The key of the wardrobe's last section: the garments of none of the seven groups. */
export const SECTION_A_CLASSER = 'a-classer'

export interface VoisinsVetement {
  idPrecedent: string | null
  idSuivant: string | null
}

/** An outfit entry that holds one garment (an accessory of an outfit). */
export interface EntreeAvecVetement {
  vetement: Vetement
}

interface Datee {
  vetement: Vetement
  /** Undefined for a garment without a date. */
  instant: number | undefined
}

// Newest first; a garment without a date compares equal, so the sort (stable) keeps the list order.
function plusRecentDabord(a: Datee, b: Datee): number {
  if (a.instant === undefined || b.instant === undefined) return 0
  return b.instant - a.instant
}

/** Each date read once rather than at every comparison: the groups are sorted again whenever the list changes. */
export function trieDuPlusRecent(groupe: readonly Vetement[]): Vetement[] {
  const dates = groupe.map((vetement): Datee => ({
    vetement,
    instant: vetement.created_at ? Date.parse(vetement.created_at) : undefined,
  }))
  return dates.sort(plusRecentDabord).map((date) => date.vetement)
}

export const slugDe = (vetement: Vetement): string | undefined => vetement.categorie?.slug || undefined

/** The wardrobe group of a garment, if its category is one of the seven. */
export function groupeDe(vetement: Vetement): SlugCategorie | undefined {
  const slug = slugDe(vetement)
  // Not `in`: a slug such as "toString" would find a member of every object.
  return estSlugCategorie(slug) ? slug : undefined
}

/** Seven groups in the fixed order, newest first in each; garments of another slug are in none. */
export function trieParCategorie(liste: readonly Vetement[]): VetementsParCategorie {
  const groupes = Object.fromEntries(ordreDesCategories.map((slug) => [slug, [] as Vetement[]])) as VetementsParCategorie
  for (const vetement of liste) {
    const groupe = groupeDe(vetement)
    if (groupe !== undefined) groupes[groupe].push(vetement)
  }
  for (const slug of ordreDesCategories) groupes[slug] = trieDuPlusRecent(groupes[slug])
  return groupes
}

/**
 * The wardrobe's sections: the seven groups, then, when some garment is in none of
 * them (no category yet, as one left at the second step of its creation), a last
 * section of those, newest first. Every garment of the list is in one section.
 */
export function sectionsDePenderie(liste: readonly Vetement[]): Record<string, Vetement[]> {
  const sections: Record<string, Vetement[]> = { ...trieParCategorie(liste) }
  const aClasser = liste.filter((vetement) => groupeDe(vetement) === undefined)
  if (aClasser.length > 0) sections[SECTION_A_CLASSER] = trieDuPlusRecent(aClasser)
  return sections
}

// Fewest wears first, then the one not worn for longest (days as "YYYY-MM-DD" compare
// as text). A garment whose answer gave no count is taken as never worn: it is the one
// to look at. Equal ones compare equal, so the sort (stable) keeps the section's order.
function moinsPorteAvant(a: Vetement, b: Vetement): number {
  const ecart = (a.nombre_de_fois_porte ?? 0) - (b.nombre_de_fois_porte ?? 0)
  if (ecart !== 0) return ecart
  const jourA = a.porte_la_derniere_fois_le ?? ''
  const jourB = b.porte_la_derniere_fois_le ?? ''
  return jourA < jourB ? -1 : jourA > jourB ? 1 : 0
}

/** The same sections, in the same order, each one's garments least worn first. */
export function sectionsMoinsPorteesDabord(sections: Readonly<Record<string, readonly Vetement[]>>): Record<string, Vetement[]> {
  return Object.fromEntries(Object.entries(sections).map(([slug, vetements]) => [slug, [...vetements].sort(moinsPorteAvant)]))
}

export const proprietaires = (liste: readonly Vetement[]): Vetement[] => liste.filter((v) => v.proprietaire)

/** The ids of the garments picked from other users. */
export const idsDesPioches = (liste: readonly Vetement[]): string[] => liste.filter((v) => !v.proprietaire).map((v) => v.id)

/** The groups one after the other, in the fixed order. */
export function enOrdreDePenderie(groupes: VetementsParCategorie): Vetement[] {
  return ordreDesCategories.flatMap((slug) => groupes[slug])
}

/** Every slug the garments carry, known or not, in the order first met. */
export function parSlug(liste: readonly Vetement[]): Record<string, Vetement[]> {
  // No prototype: any slug the service sends, "__proto__" included, is a plain key.
  const groupes: Record<string, Vetement[]> = Object.create(null)
  for (const v of liste) {
    const slug = slugDe(v)
    if (slug !== undefined) (groupes[slug] ??= []).push(v)
  }
  return groupes
}

/** The garments before and after one in the list; both null for a garment not in it. */
export function voisinsDans(liste: readonly Vetement[], id: Identifiant): VoisinsVetement {
  const position = liste.findIndex((v) => v.id === String(id))
  if (position < 0) return { idPrecedent: null, idSuivant: null }
  return {
    idPrecedent: position > 0 ? liste[position - 1].id : null,
    idSuivant: position < liste.length - 1 ? liste[position + 1].id : null,
  }
}

/** The accessories, then the bags. */
export function accessoiresPuisSacs(groupes: VetementsParCategorie): Vetement[] {
  return [...groupes.accessoire, ...groupes.sac]
}

/** The garments of the given types, compared as text; no type at all keeps every garment. */
export function deTypes(liste: readonly Vetement[], typesIds: readonly Identifiant[]): Vetement[] {
  if (typesIds.length === 0) return [...liste]
  return deTypesSauf(liste, typesIds, null)
}

/** The garments of the given types, compared as text, but the one excluded. */
export function deTypesSauf(
  liste: readonly Vetement[],
  typesIds: readonly Identifiant[],
  exclu: Identifiant | null | undefined,
): Vetement[] {
  const voulus = new Set(typesIds.map(String))
  const idExclu = exclu === undefined || exclu === null ? undefined : String(exclu)
  return liste.filter((v) => v.type_vetement != null && voulus.has(String(v.type_vetement.id)) && v.id !== idExclu)
}

/** An outfit's accessories with one more: a bag goes first, anything else last. */
export function avecAccessoire<E extends EntreeAvecVetement>(liste: readonly E[], entree: E): E[] {
  return slugDe(entree.vetement) === 'sac' ? [entree, ...liste] : [...liste, entree]
}

/** Whether the groups hold a top, a bottom and shoes: what an outfit needs. */
export function aDeQuoiComposer(groupes: VetementsParCategorie): boolean {
  return groupes.haut.length > 0 && groupes.bas.length > 0 && groupes.chaussure.length > 0
}
