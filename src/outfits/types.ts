import { fiche, isFiche, nombre, nombreOuNull, ReponseInattendue, texteOuNull } from '@/data/parse'
import { lisVetement, type Vetement } from '@/garments/types'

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
  /** Why the service proposed it (compositions and outfits of the day), most telling first; absent when none. */
  raisons?: Raison[]
}

/** What the weather rules asked of an outfit: a coat, light clothes, or either (mild). */
export const COUCHES = ['manteau', 'legere', 'mi_saison'] as const
export type Couche = (typeof COUCHES)[number]

/** A reason the service applied when it chose an outfit, with the values it used. */
export type Raison =
  | { code: 'meteo'; temperature: number; temps: string | null; couche: Couche; pluie: boolean }
  | { code: 'peu_porte'; vetement_id: string; jours: number }
  | { code: 'jamais_porte'; vetement_id: string }
  | { code: 'occasion_favorite'; occasion_id: string }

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

/** An outfit the service stored: the only kind the wardrobe and its cache hold. */
export type TenueEnregistree = Tenue & { id: string }

export const estEnregistree = (tenue: Tenue): tenue is TenueEnregistree => tenue.id !== null

// Readers of the service's answers: the fields the app reads are checked and
// given their type; a record without what identifies it is refused.

const texte = (value: unknown): string => (typeof value === 'string' ? value : '')

function identifiantTexte(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

const textes = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(identifiantTexte).filter((t): t is string => t !== null) : []

const estBloc = (value: unknown): value is Bloc => typeof value === 'string' && (BLOCS as readonly string[]).includes(value)

function lisVetementTenue(value: unknown): VetementTenue {
  const vetement = lisVetement(value)
  const { bloc } = fiche(value, 'outfit garment')
  if (!estBloc(bloc)) throw new ReponseInattendue('outfit garment without a bloc')
  return { ...vetement, bloc }
}

/** An accessory entry; the outfit's own id stands in for a missing `tenue_id`. */
export function lisAccessoireTenue(value: unknown, tenueId: string | null = null): AccessoireTenue {
  const record = fiche(value, 'outfit accessory')
  return {
    id: nombreOuNull(record.id),
    tenue_id: identifiantTexte(record.tenue_id) ?? tenueId,
    vetement: lisVetement(record.vetement),
  }
}

function lisAuteur(value: unknown): AuteurTenue {
  const record = isFiche(value) ? value : {}
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : ''
  return {
    id,
    prenom: texteOuNull(record.prenom),
    photo_profil: texteOuNull(record.photo_profil),
    suivi: record.suivi === true,
    ambassadeur: record.ambassadeur === true,
  }
}

const estCouche = (value: unknown): value is Couche => typeof value === 'string' && (COUCHES as readonly string[]).includes(value)

/** A reason, or null for a code this app does not know or one without the values it needs. */
export function lisRaison(value: unknown): Raison | null {
  if (!isFiche(value)) return null
  const vetementId = identifiantTexte(value.vetement_id)
  switch (value.code) {
    case 'meteo': {
      const temperature = nombreOuNull(value.temperature)
      if (temperature === null || !estCouche(value.couche)) return null
      return { code: 'meteo', temperature, temps: texteOuNull(value.temps), couche: value.couche, pluie: value.pluie === true }
    }
    case 'peu_porte': {
      const jours = nombreOuNull(value.jours)
      return vetementId === null || jours === null ? null : { code: 'peu_porte', vetement_id: vetementId, jours }
    }
    case 'jamais_porte':
      return vetementId === null ? null : { code: 'jamais_porte', vetement_id: vetementId }
    case 'occasion_favorite': {
      const occasionId = identifiantTexte(value.occasion_id)
      return occasionId === null ? null : { code: 'occasion_favorite', occasion_id: occasionId }
    }
    default:
      return null
  }
}

const lisRaisons = (value: unknown): Raison[] =>
  Array.isArray(value) ? value.map(lisRaison).filter((raison): raison is Raison => raison !== null) : []

/** An outfit as the service sends it (saved, composed, inspiration or of the day). */
export function lisTenue(value: unknown): Tenue {
  const record = fiche(value, 'outfit')
  const id = identifiantTexte(record.id)
  const vetements = Array.isArray(record.vetements) ? record.vetements : []
  const accessoires = Array.isArray(record.accessoires) ? record.accessoires : []
  const raisons = lisRaisons(record.raisons)
  return {
    id,
    template_tenue_id: identifiantTexte(record.template_tenue_id) ?? '',
    disposition: texte(record.disposition),
    vetements: vetements.map(lisVetementTenue),
    accessoires: accessoires.map((accessoire) => lisAccessoireTenue(accessoire, id)),
    created_at: texte(record.created_at),
    occasions: textes(record.occasions),
    dates_portees: textes(record.dates_portees),
    nombre_de_fois_a_ete_portee: nombre(record.nombre_de_fois_a_ete_portee),
    portee_la_derniere_fois_le: texteOuNull(record.portee_la_derniere_fois_le),
    portee_avant_derniere_fois_le: texteOuNull(record.portee_avant_derniere_fois_le),
    taux_validation: nombreOuNull(record.taux_validation),
    tenue_existe_deja: record.tenue_existe_deja === true,
    utilisateur: lisAuteur(record.utilisateur),
    ...(raisons.length > 0 ? { raisons } : {}),
  }
}

/** An outfit that must carry the service's id: a wardrobe outfit, or the answer to a change. */
export function lisTenueEnregistree(value: unknown): TenueEnregistree {
  const tenue = lisTenue(value)
  if (!estEnregistree(tenue)) throw new ReponseInattendue('outfit without id')
  return tenue
}

export function lisOccasion(value: unknown): Occasion {
  const record = fiche(value, 'occasion')
  const id = identifiantTexte(record.id)
  if (id === null) throw new ReponseInattendue('occasion without id')
  return { id, slug: texte(record.slug) || id, libelle: texte(record.libelle), active: record.active === true }
}

export function lisAvisTenue(value: unknown): AvisTenue {
  const record = fiche(value, 'review')
  const tenueId = identifiantTexte(record.tenue_id)
  if (tenueId === null || typeof record.validee !== 'boolean') throw new ReponseInattendue('review without outfit or vote')
  return { tenue_id: tenueId, validee: record.validee }
}

export function lisTemplateTenue(value: unknown): TemplateTenue {
  const record = fiche(value, 'outfit template')
  const id = identifiantTexte(record.id)
  if (id === null) throw new ReponseInattendue('outfit template without id')
  const types_vetements: TemplateTenue['types_vetements'] = {}
  if (isFiche(record.types_vetements)) {
    for (const [bloc, types] of Object.entries(record.types_vetements)) {
      if (!estBloc(bloc) || !Array.isArray(types)) continue
      types_vetements[bloc] = types.flatMap((type) => {
        const typeId = isFiche(type) ? identifiantTexte(type.id) : null
        return typeId === null ? [] : [{ id: typeId }]
      })
    }
  }
  return { id, types_vetements }
}

/** The weather; a field missing or of the wrong type is left out (0° is a temperature). */
export function lisMeteo(value: unknown): Meteo {
  const record = fiche(value, 'weather')
  const meteo: Meteo = {}
  for (const champ of ['ville', 'pays', 'temps', 'date'] as const) {
    const valeur = texteOuNull(record[champ])
    if (valeur !== null) meteo[champ] = valeur
  }
  for (const champ of ['temperature', 'temperature_min', 'temperature_max'] as const) {
    const valeur = nombreOuNull(record[champ])
    if (valeur !== null) meteo[champ] = valeur
  }
  if (Array.isArray(record.conditions_meteo)) {
    meteo.conditions_meteo = record.conditions_meteo.filter((c): c is string => typeof c === 'string')
  }
  return meteo
}
