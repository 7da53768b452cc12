/*
 * Declares the garment types and builds them from unknown service answers. Reading is strict about
 * identity and lenient about the rest: a garment, category, size or label without a usable id
 * throws ReponseInattendue, while a nested object without one becomes null or is left out. The
 * exported readers are assembled from small private ones that signal a bad value by null or a
 * default. No state is kept between calls.
 */
import { fiche, isFiche, nombreOuNull, ReponseInattendue, texteOuNull, type Fiche } from '@/data/parse'

/** Ids of the service's vocabulary: categories and types carry text ids, brands, materials and sizes numbers. */
export type Identifiant = string | number

export interface TypeVetement {
  id: string
  slug: string
  libelle: string
}

export interface Categorie {
  id: string
  slug: string
  libelle: string
  types_vetements: TypeVetement[]
}

export interface Marque {
  id: Identifiant
  libelle: string
}

export interface Matiere {
  id: Identifiant
  libelle: string
}

export interface Taille {
  id: Identifiant
  libelle: string
  /**
   * Null for a root size, and also when the answer holds no usable parent id.
   */
  parent_id: Identifiant | null
  ordre: number | null
  defaut: boolean
}

/** One option of the select controls; `data` is what selecting it yields. */
export interface ElementSelection {
  id: Identifiant
  libelle: string
  data: Identifiant
}

export type Saison = 'printemps_ete' | 'automne_hiver'

export type TaillePhoto = 'small' | 'thumb'

export interface Vetement {
  id: string
  created_at?: string
  proprietaire: boolean
  categorie?: { id: string; slug: string; libelle: string } | null
  type_vetement?: TypeVetement | null
  marque?: Marque | null
  matiere?: Matiere | null
  taille?: { id: Identifiant; libelle: string } | null
  saison?: Saison | null
  prix_cents?: number | null
  prix_currency?: string | null
  prix?: string | null
  disponible?: boolean | null
  url?: string | null
  profil_url?: string | null
  /**
   * The object is required but may be empty, so check that a size is present before reading its
   * url.
   */
  photo_tmp: Partial<Record<TaillePhoto, { url: string }>>
  /** How many times the user wore it, through their saved outfits; absent when the answer did not say. */
  nombre_de_fois_porte?: number
  /** The calendar day ("YYYY-MM-DD") of the last wear; null when never worn. */
  porte_la_derniere_fois_le?: string | null
}

/** The fields a garment change may carry. */
export interface ChampsVetement {
  /**
   * Takes no null, unlike the brand, size and material ids below.
   */
  type_vetement_id?: Identifiant
  marque_id?: Identifiant | null
  taille_id?: Identifiant | null
  matiere_id?: Identifiant | null
  saison?: Saison | null
  prix_cents?: number | null
  disponible?: boolean | null
  url?: string | null
  photo?: { data: string }
}

/**
 * A missing slug or label becomes the empty text, so it does not cost the record the way a missing
 * id does.
 */
const texte = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Numbers are turned into text, so 4 gives '4' and 0 gives '0'. The empty text, NaN and the
 * infinities count as no id.
 */
function identifiantTexte(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * Accepts the same values as identifiantTexte but keeps their type: 3 and '3' stay different under
 * a strict comparison.
 */
function identifiantOuNull(value: unknown): Identifiant | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

/**
 * Builds a fresh object with the id and label alone, so other fields of a brand, material or size
 * do not reach the garment.
 */
function libelle(value: unknown): { id: Identifiant; libelle: string } | null {
  if (!isFiche(value)) return null
  const id = identifiantOuNull(value.id)
  return id === null ? null : { id, libelle: texte(value.libelle) }
}

function slugLibelle(value: unknown): { id: string; slug: string; libelle: string } | null {
  if (!isFiche(value)) return null
  const id = identifiantTexte(value.id)
  return id === null ? null : { id, slug: texte(value.slug), libelle: texte(value.libelle) }
}

/**
 * Answers null where lisCategorie throws, which lets lisCategorie filter out one bad type and keep
 * its neighbours.
 */
export function lisTypeVetement(value: unknown): TypeVetement | null {
  return slugLibelle(value)
}

export function lisCategorie(value: unknown): Categorie {
  const record = fiche(value, 'category')
  const base = slugLibelle(record)
  if (base === null) throw new ReponseInattendue('category without id')
  // A missing or malformed list reads as no types, and the category stays valid.
  const types = Array.isArray(record.types_vetements) ? record.types_vetements : []
  return { ...base, types_vetements: types.map(lisTypeVetement).filter((t): t is TypeVetement => t !== null) }
}

/**
 * The second argument just names the thing in the error text: 'size' gives "size without id".
 */
export function lisLibelle(value: unknown, what: string): { id: Identifiant; libelle: string } {
  const record = libelle(value)
  if (record === null) throw new ReponseInattendue(`${what} without id`)
  return record
}

export function lisTaille(value: unknown): Taille {
  const record = fiche(value, 'size')
  // The id check inside lisLibelle throws before a size is built. The default flag needs a real
  // true: the text 'true' gives false.
  return {
    ...lisLibelle(record, 'size'),
    parent_id: identifiantOuNull(record.parent_id),
    ordre: nombreOuNull(record.ordre),
    defaut: record.defaut === true,
  }
}

function lisPhotos(value: unknown): Vetement['photo_tmp'] {
  const photos: Vetement['photo_tmp'] = {}
  if (!isFiche(value)) return photos
  // Sizes outside this list, such as large, are dropped, although lisVetement keeps unknown
  // top-level fields. An entry without a text url is left out instead of being stored empty.
  for (const taille of ['small', 'thumb'] as const) {
    const photo = value[taille]
    if (isFiche(photo) && typeof photo.url === 'string') photos[taille] = { url: photo.url }
  }
  return photos
}

/**
 * Any other value, such as 'hiver', reads as no season.
 */
const saison = (value: unknown): Saison | null =>
  value === 'printemps_ete' || value === 'automne_hiver' ? value : null

/** A garment as the service sends it; the fields the app does not read are kept as they came. */
export function lisVetement(value: unknown): Vetement {
  const record: Fiche = fiche(value, 'garment')
  const id = identifiantTexte(record.id)
  if (id === null) throw new ReponseInattendue('garment without id')
  // The raw record is spread first so that the checked fields below override it. Spread last, it
  // would put back unchecked values such as the text 'true' for disponible.
  return {
    ...record,
    id,
    created_at: texteOuNull(record.created_at) ?? undefined,
    proprietaire: record.proprietaire === true,
    categorie: slugLibelle(record.categorie),
    type_vetement: slugLibelle(record.type_vetement),
    marque: libelle(record.marque),
    matiere: libelle(record.matiere),
    taille: libelle(record.taille),
    saison: saison(record.saison),
    prix_cents: nombreOuNull(record.prix_cents),
    prix_currency: texteOuNull(record.prix_currency) ?? 'EUR',
    prix: texteOuNull(record.prix),
    disponible: typeof record.disponible === 'boolean' ? record.disponible : null,
    url: texteOuNull(record.url),
    profil_url: texteOuNull(record.profil_url),
    photo_tmp: lisPhotos(record.photo_tmp),
    ...lisPorte(record),
  }
}

/**
 * Anchored at both ends, so a text with a time after the day is refused.
 */
const JOUR = /^\d{4}-\d{2}-\d{2}$/

// Only garment routes send the wears: a garment inside an outfit or a post has none,
// and must not read as never worn.
function lisPorte(record: Fiche): Pick<Vetement, 'nombre_de_fois_porte' | 'porte_la_derniere_fois_le'> {
  const nombre = record.nombre_de_fois_porte
  // Zero passes: it means counted and never worn, unlike an absent count.
  if (typeof nombre !== 'number' || !Number.isInteger(nombre) || nombre < 0) {
    // The keys are set to undefined explicitly because lisVetement spreads this result over the
    // raw record. With an empty object, a raw count of '3' would survive from that first spread.
    // The day goes too, even when it is well formed.
    return { nombre_de_fois_porte: undefined, porte_la_derniere_fois_le: undefined }
  }
  const jour = record.porte_la_derniere_fois_le
  return { nombre_de_fois_porte: nombre, porte_la_derniere_fois_le: typeof jour === 'string' && JOUR.test(jour) ? jour : null }
}
