/** The post records made from database rows. */
import type { GarmentRow } from '../garments/records'
import type { Vetement } from '../garments/schemas'
import type { Post } from './schemas'
import type { PostParts } from './store'

/** How an answer turns stored things into addresses and records for its caller. */
export interface PostWriting {
  locale: string
  garment: (row: GarmentRow) => Vetement
  postPhoto: (stored: string) => string
  profilePhoto: (stored: string | null) => string | null
}

/**
 * The occasions' labels in English; the table holds the French ones. An
 * occasion without one here is shown with its French label.
 */
export const OCCASION_LABELS_EN: Readonly<Record<string, string>> = {
  loisirs: 'Leisure',
  reception: 'Reception',
  soiree: 'Evening',
  sortie: 'Night out',
  travail: 'Work',
  vacances: 'Holidays',
  week_end: 'Weekend',
}

export function occasionLabel(id: string, nom: string, locale: string): string {
  return locale === 'en' ? (OCCASION_LABELS_EN[id] ?? nom) : nom
}

/** The post record of every post answer. */
export function toPost({ row, garments }: PostParts, writing: PostWriting): Post {
  return {
    id: row.id,
    utilisateur: {
      id: row.user_id,
      prenom: row.prenom,
      photo_profil: writing.profilePhoto(row.photo_profil),
      ambassadeur: row.ambassadeur === 1,
    },
    like: { valide: row.valide === 1, nombre_likes: row.nombre_likes },
    vetements: garments.map(({ id, garment }) => ({ id, post_id: row.id, vetement: writing.garment(garment) })),
    photo: writing.postPhoto(row.photo),
    latitude: row.latitude ?? 0,
    longitude: row.longitude ?? 0,
    ville: row.ville ?? '',
    pays: row.pays ?? '',
    temperature: row.temperature ?? 0,
    condition: row.condition ?? '',
    occasion: row.occasion_id ?? '',
    occasion_traduite:
      row.occasion_id !== null && row.occasion_nom !== null ? occasionLabel(row.occasion_id, row.occasion_nom, writing.locale) : '',
    created_at: row.created_at,
  }
}
