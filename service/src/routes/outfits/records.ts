import type { GarmentRow } from '../garments/records'
import type { Vetement } from '../garments/schemas'
import type { AccessoireTenue, Tenue } from './schemas'
import type { OutfitParts } from './store'

/** How an answer turns stored things into addresses and records for its caller. */
export interface OutfitWriting {
  garment: (row: GarmentRow) => Vetement
  profilePhoto: (stored: string | null) => string | null
}

const BAG = 'sac'

/** The calendar day of an instant, as the wear list gives it. */
const dayOf = (instant: string): string => new Date(instant).toISOString().slice(0, 10)

/** The outfit record of every outfit answer. */
export function toTenue(parts: OutfitParts, writing: OutfitWriting): Tenue {
  const { row, wears } = parts
  const accessoires: AccessoireTenue[] = []
  for (const { id, garment } of parts.accessories) {
    const entry = { id, tenue_id: row.id, vetement: writing.garment(garment) }
    // The bag leads the list, the others keep the order they were added in.
    if (garment.categorie_slug === BAG) accessoires.unshift(entry)
    else accessoires.push(entry)
  }
  return {
    id: row.id,
    template_tenue_id: row.template_id,
    disposition: row.disposition,
    vetements: parts.garments.map(({ bloc, garment }) => ({ ...writing.garment(garment), bloc })),
    accessoires,
    created_at: row.saved_at ?? row.created_at,
    occasions: parts.occasions,
    dates_portees: wears.map(dayOf),
    nombre_de_fois_a_ete_portee: wears.length,
    portee_la_derniere_fois_le: wears.at(-1) ?? null,
    portee_avant_derniere_fois_le: wears.at(-2) ?? null,
    taux_validation: row.avis === 0 ? null : Math.round((100 * row.avis_valides) / row.avis),
    tenue_existe_deja: false,
    utilisateur: {
      id: row.user_id,
      prenom: row.prenom,
      photo_profil: writing.profilePhoto(row.photo_profil),
      suivi: row.suivi === 1,
      ambassadeur: row.ambassadeur === 1,
    },
    // Only the routes that choose outfits give reasons.
    raisons: [],
  }
}
