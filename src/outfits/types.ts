import type { Vetement } from '@/garments/types'

/** The blocs a template divides an outfit into; "accessoire" is the strip beside them. */
export const BLOCS = ['rouge', 'vert', 'bleu', 'marron', 'violet', 'accessoire'] as const
export type Bloc = (typeof BLOCS)[number]

/** A garment of an outfit: the garment record and the bloc it fills. */
export type VetementTenue = Vetement & { bloc: Bloc }

/** The outfit's author as a card shows it. */
export interface AuteurTenue {
  id: number | string
  prenom: string | null
  photo_profil: string | null
  suivi: boolean
  ambassadeur?: boolean
}

/** An accessory or bag of an outfit; `id` is null until the service stored it. */
export interface AccessoireTenue {
  id: number | null
  tenue_id: string | null
  vetement: Vetement
}

/** One record for saved outfits, compositions, inspirations and outfits of the day. */
export interface Tenue {
  id: string | null
  template_tenue_id: string
  disposition: string
  vetements: VetementTenue[]
  accessoires: AccessoireTenue[]
  created_at: string
  /** Occasion ids (equal to their slugs on this service). */
  occasions: string[]
  /** Calendar days (YYYY-MM-DD), one per wear. */
  dates_portees: string[]
  nombre_de_fois_a_ete_portee: number
  portee_la_derniere_fois_le: string | null
  portee_avant_derniere_fois_le: string | null
  taux_validation: number | null
  tenue_existe_deja: boolean
  utilisateur: AuteurTenue
}

export interface Occasion {
  id: string
  slug: string
  libelle: string
  /** For one outfit: whether it has the occasion; in the general list, a screen's selection mark. */
  active: boolean
}

/** The answer to a vote: `tenue_id` names the wardrobe outfit concerned (a kept composition's new one). */
export interface AvisTenue {
  tenue_id: string
  validee: boolean
}

/** A template: for each bloc, the garment types that may fill it (type ids as text). */
export interface TemplateTenue {
  id: string
  types_vetements: Partial<Record<Bloc, { id: string }[]>>
}

/** The weather at the device's position. */
export interface Meteo {
  ville?: string
  pays?: string
  temperature?: number
  temperature_min?: number
  temperature_max?: number
  /** A label of the condition vocabulary (`CONDITIONS`). */
  temps?: string
  conditions_meteo?: string[]
  /** The instant of the answer. */
  date?: string
}

/** The 15 condition labels; any other label is drawn without an icon. */
export const CONDITIONS = [
  'Ensoleillé',
  'Nuageux',
  'Pluie',
  'Orage',
  'Bruine',
  'Neige',
  'Brume',
  'Bourrasque',
  'Tornade',
  'Fumée',
  'Sable',
  'Brumes',
  'Cendre',
  'Poussière',
  'Brouillard',
] as const
export type Condition = (typeof CONDITIONS)[number]
