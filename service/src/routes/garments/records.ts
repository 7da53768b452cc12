/** The garment record made from a database row. */
import type { Saison, Vetement } from './schemas'
import type { Libelle } from '../reference/schemas'

/** A garment row joined with its vocabulary labels (see the SELECT of the store). */
export interface GarmentRow {
  id: string
  user_id: number | null
  categorie_id: number | null
  type_vetement_id: number | null
  marque_id: number | null
  matiere_id: number | null
  taille_id: number | null
  saison: Saison | null
  prix_cents: number | null
  prix_currency: string
  disponible: 0 | 1 | null
  url: string | null
  photo_small: string | null
  photo_thumb: string | null
  created_at: string
  categorie_slug: string | null
  categorie_nom: string | null
  type_slug: string | null
  type_nom: string | null
  marque_nom: string | null
  matiere_nom: string | null
  taille_nom: string | null
  profil_url: string | null
  proprietaire: 0 | 1
}

const formats = new Map<string, Intl.NumberFormat>()

/** The price as shown to a reader of the given language ("12,50 €" in French). */
export function formatPrice(cents: number, currency: string, locale: string): string {
  const key = `${locale}|${currency}`
  let format = formats.get(key)
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale, { style: 'currency', currency })
    } catch {
      // A locale the runtime does not know: French, the app's own language.
      format = new Intl.NumberFormat('fr', { style: 'currency', currency })
    }
    formats.set(key, format)
  }
  return format.format(cents / 100)
}

const labelled = (id: number | null, nom: string | null): Libelle | null =>
  id !== null && nom !== null ? { id, libelle: nom } : null

/** Turns a row into the record; `mediaAddress` makes the address of a stored file. */
export function toVetement(row: GarmentRow, locale: string, mediaAddress: (path: string) => string): Vetement {
  const photo_tmp: Vetement['photo_tmp'] = {}
  if (row.photo_small) photo_tmp.small = { url: mediaAddress(row.photo_small) }
  if (row.photo_thumb) photo_tmp.thumb = { url: mediaAddress(row.photo_thumb) }
  return {
    id: row.id,
    created_at: row.created_at,
    proprietaire: row.proprietaire === 1,
    utilisateur_id: row.user_id,
    categorie:
      row.categorie_id !== null && row.categorie_slug !== null && row.categorie_nom !== null
        ? { id: String(row.categorie_id), slug: row.categorie_slug, libelle: row.categorie_nom }
        : null,
    type_vetement:
      row.type_vetement_id !== null && row.type_slug !== null && row.type_nom !== null
        ? { id: String(row.type_vetement_id), slug: row.type_slug, libelle: row.type_nom }
        : null,
    marque: labelled(row.marque_id, row.marque_nom),
    matiere: labelled(row.matiere_id, row.matiere_nom),
    taille: labelled(row.taille_id, row.taille_nom),
    saison: row.saison,
    prix_cents: row.prix_cents,
    prix_currency: row.prix_currency,
    prix: row.prix_cents === null ? null : formatPrice(row.prix_cents, row.prix_currency, locale),
    disponible: row.disponible === null ? null : row.disponible === 1,
    url: row.url,
    profil_url: row.profil_url && row.profil_url.trim() !== '' ? row.profil_url : null,
    photo_tmp,
  }
}
