import type { Profil, ProfilEntree } from './schemas'
import type { EntryRow, ProfileRow } from './store'

/** The address of a stored profile photo for the caller (see accounts' profilePhotoAddress). */
export type PhotoAddress = (stored: string | null) => string | null

export function toProfileEntry(row: EntryRow, photo: PhotoAddress): ProfilEntree {
  return {
    id: row.id,
    prenom: row.prenom,
    photo_profil: photo(row.photo_profil),
    ambassadeur: row.ambassadeur === 1,
    nombre_followers: row.nombre_followers,
    suivi: row.suivi === 1,
  }
}

/** What a profile counts besides follows: garments in the wardrobe and saved outfits. */
export interface ProfileCounts {
  garments: number
  outfits: number
}

export function toProfil(row: ProfileRow, counts: ProfileCounts, photo: PhotoAddress): Profil {
  return {
    ...toProfileEntry(row, photo),
    url: row.url,
    nombre_suivis: row.nombre_suivis,
    vetements: { total: counts.garments },
    tenues: { total: counts.outfits },
  }
}
