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

export const CODES_RAISONS = ['meteo', 'peu_porte', 'jamais_porte', 'occasion_favorite'] as const
/** What the weather rules asked of the outfit: a coat on a cold day, light clothes on a hot one, either on a mild one. */
export const COUCHES = ['manteau', 'legere', 'mi_saison'] as const

/**
 * A reason the service applied when it chose an outfit, with the values it used:
 * `meteo` (temperature, temps, couche, pluie), `peu_porte` (vetement_id, jours),
 * `jamais_porte` (vetement_id), `occasion_favorite` (occasion_id); the values
 * another code uses are null. One flat object rather than a union, so that the
 * serializer needs no validator per value.
 */
export const Raison = Type.Object({
  code: StringEnum(CODES_RAISONS),
  temperature: Nullable(Type.Integer()),
  temps: Nullable(Type.String()),
  /** One of `COUCHES`. */
  couche: Nullable(Type.String()),
  /** Wet weather: open shoes were kept out. */
  pluie: Nullable(Type.Boolean()),
  vetement_id: Nullable(Type.String()),
  /** Whole days since the garment was last worn. */
  jours: Nullable(Type.Integer()),
  occasion_id: Nullable(Type.String()),
})
export type Raison = Static<typeof Raison>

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
  /** Why the service proposed it, most telling first: compositions and outfits of the day; empty elsewhere. */
  raisons: Type.Array(Raison),
})
export type Tenue = Static<typeof Tenue>
export type VetementTenue = Static<typeof VetementTenue>
export type AccessoireTenue = Static<typeof AccessoireTenue>

export const TenueList = Type.Object({ data: Type.Array(Tenue) })

// Requests and the other answers of the outfit routes.

const OccasionKey = Type.String({ minLength: 1, maxLength: 40 })
const UserId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
const GarmentId = Type.String({ pattern: UUID_PATTERN, maxLength: 36 })
const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
const PerPage = (byDefault: number) => Type.Integer({ minimum: 1, maximum: 100, default: byDefault })

/** The ids of the caller's saved outfits, newest saved first. */
export const OutfitIds = Type.Array(Type.String())

export const SavedOutfitsQuery = Type.Object({
  page: Page,
  per_page: PerPage(10),
  /** Another user's saved outfits (their profile). */
  utilisateur_id: Type.Optional(UserId),
})
export type SavedOutfitsQuery = Static<typeof SavedOutfitsQuery>

export const InspirationQuery = Type.Object({ page: Page, per_page: PerPage(10) })

/** Occasion ids arrive as `occasions[]=a&occasions[]=b` (the app's encoding) or as plain `occasions`. */
const OccasionList = Type.Array(OccasionKey, { maxItems: 20 })
export const OfTheDayQuery = Type.Object({
  page: Page,
  per_page: PerPage(10),
  'occasions[]': Type.Optional(OccasionList),
  occasions: Type.Optional(OccasionList),
})
export type OfTheDayQuery = Static<typeof OfTheDayQuery>
export const OfTheDayCountQuery = Type.Object({
  'occasions[]': Type.Optional(OccasionList),
  occasions: Type.Optional(OccasionList),
})

export const ReviewsQuery = Type.Object({ page: Page, per_page: PerPage(30) })

export const NewOutfitBody = Type.Object({
  tenue: Type.Object({
    template_tenue_id: Type.String({ minLength: 1, maxLength: 60 }),
    tenues_vetements: Type.Array(Type.Object({ id: GarmentId, bloc: BlocName }), { minItems: 1, maxItems: 5 }),
  }),
})
export type NewOutfitBody = Static<typeof NewOutfitBody>

export const VoteBody = Type.Object({ validee: Type.Boolean() })
export const AccessoryBody = Type.Object({ vetement_id: GarmentId })
export const AccessoryQuery = Type.Object({ vetement_id: GarmentId })
export const OccasionBody = Type.Object({ occasion_id: OccasionKey })
export const OccasionQuery = Type.Object({ occasion_id: OccasionKey })

/** The answer of a vote: the outfit it concerns (a kept composition is now that wardrobe outfit). */
export const AvisTenue = Type.Object({
  tenue_id: Type.String(),
  validee: Type.Boolean(),
  /** Who voted. */
  utilisateur_id: Type.Integer(),
  /** What the vote was: a judgement of one's own outfit, or a review of another user's. */
  type: StringEnum(['jugement', 'avis'] as const),
  /** The outfit's state after the vote; "supprimee" when a "no" deleted a saved outfit. */
  statut: StringEnum(['penderie', 'rejetee', 'supprimee'] as const),
})
export type AvisTenue = Static<typeof AvisTenue>

export const Occasion = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  libelle: Type.String(),
  active: Type.Boolean(),
})
export type Occasion = Static<typeof Occasion>
export const Occasions = Type.Array(Occasion)

export const OfTheDayPage = Type.Object({
  data: Type.Array(Tenue),
  meta: Type.Object({ page: Type.Integer(), per_page: Type.Integer() }),
})
export const OfTheDayCount = Type.Object({ compteur: Type.Integer() })

/** A reviewer as the reviews sheet lists them: their profile entry and their vote. */
export const ReviewEntry = Type.Object({
  id: Type.Integer(),
  prenom: Nullable(Type.String()),
  photo_profil: Nullable(Type.String()),
  ambassadeur: Type.Boolean(),
  nombre_followers: Type.Integer(),
  suivi: Type.Boolean(),
  validee: Type.Boolean(),
})
export const ReviewList = Type.Object({ data: Type.Array(ReviewEntry) })
