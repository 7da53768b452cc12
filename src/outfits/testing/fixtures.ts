/** The outfit feature's records for tests: one factory per record, as the service sends it. */
import { unVetement } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import type { AccessoireTenue, Bloc, Meteo, Occasion, TemplateTenue, Tenue, VetementTenue } from '../types'

let numeroTenue = 0

/** A garment of an outfit: a garment of the category `slug` filling `bloc`. */
export function unVetementTenue(bloc: Bloc, champs: Partial<Vetement> & { slug?: string } = {}): VetementTenue {
  return { ...unVetement(champs), bloc }
}

/** An accessory entry of the outfit `tenueId`, of the category `slug` ("accessoire" unless told). */
export function unAccessoire(tenueId: string | null, { slug = 'accessoire', ...champs }: Partial<Vetement> & { slug?: string } = {}): AccessoireTenue {
  return { id: null, tenue_id: tenueId, vetement: unVetement({ slug, ...champs }) }
}

/**
 * A saved outfit of the user's as the service sends it: a top, a bottom and
 * shoes of the user's own, never worn, no rate, no accessory.
 */
export function uneTenue(champs: Partial<Tenue> = {}): Tenue & { id: string } {
  numeroTenue += 1
  const id = champs.id ?? `t-${numeroTenue}`
  return {
    template_tenue_id: 'tpl-1',
    disposition: 'disposition-1',
    vetements: [unVetementTenue('rouge', { slug: 'haut' }), unVetementTenue('bleu', { slug: 'bas' }), unVetementTenue('vert', { slug: 'chaussure' })],
    accessoires: [],
    created_at: new Date(Date.UTC(2026, 0, 1, 0, numeroTenue)).toISOString(),
    occasions: [],
    dates_portees: [],
    nombre_de_fois_a_ete_portee: 0,
    portee_la_derniere_fois_le: null,
    portee_avant_derniere_fois_le: null,
    taux_validation: null,
    tenue_existe_deja: false,
    utilisateur: { id: 1, prenom: 'Marie', photo_profil: null, suivi: false, ambassadeur: false },
    ...champs,
    id,
  }
}

/** An occasion as GET /occasions lists it; its id is its slug, as on the service. */
export function uneOccasion(slug: string, champs: Partial<Occasion> = {}): Occasion {
  return { id: slug, slug, libelle: slug, active: false, ...champs }
}

/** A template whose blocs allow the given type ids. */
export function unTemplate(id: string, types: Partial<Record<Bloc, string[]>>): TemplateTenue {
  const types_vetements: TemplateTenue['types_vetements'] = {}
  for (const [bloc, ids] of Object.entries(types) as [Bloc, string[]][]) types_vetements[bloc] = ids.map((typeId) => ({ id: typeId }))
  return { id, types_vetements }
}

/** The weather at a position as GET /meteo answers it, at the instant `date`. */
export function uneMeteo(champs: Partial<Meteo> = {}): Meteo {
  return {
    ville: 'Lyon',
    pays: 'France',
    temperature: 18,
    temperature_min: 12,
    temperature_max: 21,
    temps: 'Ensoleillé',
    conditions_meteo: ['Ensoleillé'],
    date: new Date().toISOString(),
    ...champs,
  }
}

/* ---- The outfit card's records: outfits by their garments' blocs, and accessory entries. ---- */

/** A garment of an outfit on a bloc; of category `slug` (a top unless told). */
export const vetementDeBloc = unVetementTenue

/** An accessory entry of the outfit `tenueId` for a garment (a belt unless told). */
export function accessoireDeCarte(
  champs: Partial<Vetement> & { slug?: string } = {},
  tenueId: string | null = 'tenue-carte',
): AccessoireTenue {
  return unAccessoire(tenueId, champs)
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
  const tenue: Tenue = uneTenue({
    id: 'tenue-carte',
    template_tenue_id: 'template-1',
    disposition: `${nombre} items`,
    vetements: BLOCS_PAR_TAILLE.slice(0, nombre).map((bloc) => vetementDeBloc(bloc, { slug: SLUG_DU_BLOC[bloc] })),
    created_at: '2024-03-05T10:00:00.000Z',
    utilisateur: { id: 7, prenom: 'Léa', photo_profil: null, suivi: true, ambassadeur: false },
    ...reste,
  })
  // A composition drawn before the service named it has no id.
  if ('id' in reste) tenue.id = reste.id ?? null
  return tenue
}
