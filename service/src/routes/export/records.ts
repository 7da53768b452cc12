/*
 * Converts database rows into the objects written to the export's JSON files, with no reading or
 * writing of its own. Garments and people are converted row by row, while outfits and posts come a
 * page at a time with their child rows, which are indexed by parent id and then attached. Photo
 * paths go through a lookup supplied by the caller, which answers with the name in the archive or
 * null.
 */
import type { GarmentRow, OutfitPartRow, OutfitRow, OutfitValueRow, PersonRow, PostGarmentRow, PostRow, ProfileRow } from './store'

/** Where a stored photo lies in the archive, or null when the archive does not hold it. */
export type ArchivedPhoto = (stored: string | null) => string | null

/** The user's record in the export; a photo elsewhere on the web keeps its address. */
export function toProfileFile(row: ProfileRow, archived: ArchivedPhoto) {
  // The archive name wins; an http address is the fallback. A local path whose file is missing
  // matches neither and gives null.
  return {
    id: row.id,
    email: row.email,
    provider: row.provider,
    prenom: row.prenom,
    genre: row.genre,
    date_de_naissance: row.date_de_naissance,
    photo_profil: archived(row.photo_profil) ?? externalAddress(row.photo_profil),
    url: row.url,
    taille_haut: row.taille_haut,
    taille_bas: row.taille_bas,
    taille_chaussure: row.taille_chaussure,
    locale: row.locale,
    created_at: row.created_at,
  }
}

export function toGarmentEntry(row: GarmentRow, archived: ArchivedPhoto) {
  // Cents become a decimal amount beside the currency: 4990 gives a montant of 49.9. A null price
  // stays null, while 0 cents is a real price of 0. In the same way disponible keeps three states:
  // 1 is true, 0 is false, null stays null.
  return {
    id: row.id,
    proprietaire: row.relation === 'proprietaire',
    categorie: row.categorie,
    type_vetement: row.type_vetement,
    marque: row.marque,
    matiere: row.matiere,
    taille: row.taille,
    saison: row.saison,
    prix: row.prix_cents === null ? null : { montant: row.prix_cents / 100, devise: row.prix_currency },
    disponible: row.disponible === null ? null : row.disponible === 1,
    url: row.url,
    photo: archived(row.photo_thumb) ?? externalAddress(row.photo_thumb),
    created_at: row.created_at,
    updated_at: row.updated_at,
    ajoute_le: row.ajoute_le,
  }
}

/**
 * Rows keep their incoming order inside each group, so the ORDER BY of the queries survives. A
 * parent without rows has no key, which is why callers fall back on an empty list.
 */
function groupBy<T extends { tenue_id: string } | { post_id: string }>(rows: T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const row of rows) {
    // The key present tells the two row shapes apart: outfit children carry tenue_id, post
    // garments post_id.
    const key = 'tenue_id' in row ? row.tenue_id : row.post_id
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return groups
}

/**
 * Each list covers a whole page of outfits, mixed together, and not a single outfit.
 */
export interface OutfitDetails {
  garments: OutfitPartRow[]
  accessories: OutfitPartRow[]
  occasions: OutfitValueRow[]
  wears: OutfitValueRow[]
}

/** A page of saved outfits with their garments by bloc, accessories, occasion slugs and wear instants. */
export function toOutfitEntries(rows: OutfitRow[], details: OutfitDetails) {
  const garments = groupBy(details.garments)
  const accessories = groupBy(details.accessories)
  const occasions = groupBy(details.occasions)
  const wears = groupBy(details.wears)
  // Walking the page's own rows keeps their order and keeps an outfit that has no child rows, with
  // empty lists.
  return rows.map((row) => ({
    id: row.id,
    template: row.template_id,
    vetements: (garments.get(row.id) ?? []).map((part) => ({ bloc: part.bloc, vetement_id: part.vetement_id })),
    accessoires: (accessories.get(row.id) ?? []).map((part) => part.vetement_id),
    occasions: (occasions.get(row.id) ?? []).map((occasion) => occasion.value),
    portee_le: (wears.get(row.id) ?? []).map((wear) => wear.value),
    created_at: row.created_at,
    saved_at: row.saved_at,
  }))
}

/**
 * A post's photo has no web address fallback, unlike a profile's or garment's. The garments'
 * position is not written out, but it sets their order.
 */
export function toPostEntries(rows: PostRow[], postGarments: PostGarmentRow[], archived: ArchivedPhoto) {
  const garments = groupBy(postGarments)
  return rows.map((row) => ({
    id: row.id,
    photo: archived(row.photo),
    vetements: (garments.get(row.id) ?? []).map((garment) => garment.vetement_id),
    latitude: row.latitude,
    longitude: row.longitude,
    ville: row.ville,
    pays: row.pays,
    temperature: row.temperature,
    condition: row.condition,
    occasion: row.occasion,
    nombre_likes: row.nombre_likes,
    created_at: row.created_at,
  }))
}

/** Another user as anyone signed in sees them in a list: the first name and the photo's public address. */
export function toPersonEntry(row: PersonRow, photoAddress: (stored: string | null) => string | null) {
  return { id: row.id, prenom: row.prenom, photo_profil: photoAddress(row.photo_profil) }
}

/**
 * Accepts http and https addresses; a relative path such as photos/a.jpg gives null, so storage
 * paths stay out of the export.
 */
function externalAddress(stored: string | null): string | null {
  return stored && /^https?:\/\//.test(stored) ? stored : null
}
