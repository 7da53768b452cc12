/** The wire shapes shared by every outfit answer: the outfit record and its parts. */
import { Type, type Static } from '@sinclair/typebox'
import { Nullable, StringEnum } from '../../http/schemas'
import { Vetement } from '../garments/schemas'

/** The blocs a template divides an outfit into; accessories sit beside them. */
export const BLOCS = ['rouge', 'vert', 'bleu', 'marron', 'violet'] as const
export type Bloc = (typeof BLOCS)[number]
export const BlocName = StringEnum(BLOCS)

const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
export const OutfitId = Type.String({ pattern: UUID_PATTERN, maxLength: 36 })
export const OutfitIdParams = Type.Object({ id: OutfitId })

/** A garment of an outfit: the garment record and the bloc it fills. */
export const VetementTenue = Type.Object({ ...Vetement.properties, bloc: BlocName })

export const AccessoireTenue = Type.Object({
  id: Type.Integer(),
  tenue_id: Type.String(),
  vetement: Vetement,
})

/** The outfit's author as a card shows it. */
export const AuteurTenue = Type.Object({
  id: Type.Integer(),
  prenom: Nullable(Type.String()),
  photo_profil: Nullable(Type.String()),
  /** The viewer follows the author. */
  suivi: Type.Boolean(),
  ambassadeur: Type.Boolean(),
})

/** One record for every outfit answer: saved, composed, inspiration or outfit of the day. */
export const Tenue = Type.Object({
  id: Type.String(),
  template_tenue_id: Type.String(),
  disposition: Type.String(),
  vetements: Type.Array(VetementTenue),
  /** The bag first, then the other accessories in the order they were added. */
  accessoires: Type.Array(AccessoireTenue),
  /** When the outfit entered the wardrobe (when it was composed, for a composition). */
  created_at: Type.String(),
  /** Occasion ids (equal to their slugs). */
  occasions: Type.Array(Type.String()),
  /** The calendar days (UTC, YYYY-MM-DD) of each wear, oldest first; a day worn twice is listed twice. */
  dates_portees: Type.Array(Type.String()),
  nombre_de_fois_a_ete_portee: Type.Integer(),
  portee_la_derniere_fois_le: Nullable(Type.String()),
  portee_avant_derniere_fois_le: Nullable(Type.String()),
  /** Share of approving reviews in percent, whole; null without any review. */
  taux_validation: Nullable(Type.Integer()),
  tenue_existe_deja: Type.Boolean(),
  utilisateur: AuteurTenue,
})
export type Tenue = Static<typeof Tenue>
export type VetementTenue = Static<typeof VetementTenue>
export type AccessoireTenue = Static<typeof AccessoireTenue>

export const TenueList = Type.Object({ data: Type.Array(Tenue) })
