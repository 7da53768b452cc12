/* ---- The outfit card's records: outfits by their garments' blocs, and accessory entries. ---- */
import { unVetement } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import type { AccessoireTenue, Bloc, Tenue, VetementTenue } from '../types'

/** A garment of an outfit on a bloc; of category `slug` (a top unless told). */
export function vetementDeBloc(bloc: Bloc, champs: Partial<Vetement> & { slug?: string } = {}): VetementTenue {
  return { ...unVetement(champs), bloc }
}

/** An accessory entry of the outfit `tenueId` for a garment (a belt unless told). */
export function accessoireDeCarte(
  champs: Partial<Vetement> & { slug?: string } = {},
  tenueId: string | null = 'tenue-carte',
): AccessoireTenue {
  return { id: null, tenue_id: tenueId, vetement: unVetement({ slug: 'accessoire', ...champs }) }
}

/** The blocs of an outfit of n garments, in the order templates fill them. */
const BLOCS_PAR_TAILLE: Bloc[] = ['rouge', 'bleu', 'vert', 'violet', 'marron']
const SLUG_DU_BLOC: Record<string, string> = {
  rouge: 'haut',
  bleu: 'bas',
  vert: 'chaussure',
  violet: 'manteau-veste',
  marron: 'haut',
}

/**
 * An outfit as a card receives it: by default a saved one of three garments (top,
 * bottom, shoes) without accessories, by another user who is followed.
 */
export function tenueDeCarte(champs: Partial<Tenue> & { nombre?: number } = {}): Tenue {
  const { nombre = 3, ...reste } = champs
  const vetements = BLOCS_PAR_TAILLE.slice(0, nombre).map((bloc) => vetementDeBloc(bloc, { slug: SLUG_DU_BLOC[bloc] }))
  return {
    id: 'tenue-carte',
    template_tenue_id: 'template-1',
    disposition: `${nombre} items`,
    vetements,
    accessoires: [],
    created_at: '2024-03-05T10:00:00.000Z',
    occasions: [],
    dates_portees: [],
    nombre_de_fois_a_ete_portee: 0,
    portee_la_derniere_fois_le: null,
    portee_avant_derniere_fois_le: null,
    taux_validation: null,
    tenue_existe_deja: false,
    utilisateur: { id: 7, prenom: 'Léa', photo_profil: null, suivi: true, ambassadeur: false },
    ...reste,
  }
}
