/** The wire shapes of the garment routes: bodies, queries and answers. */
import { Type, type Static } from '@sinclair/typebox'
import { PagingQuery } from '../../http/paging'
import { ErrorAnswer, Nullable } from '../../http/schemas'
import { Libelle, SluggedLibelle } from '../reference/schemas'

const SAISONS = ['printemps_ete', 'automne_hiver'] as const
export type Saison = (typeof SAISONS)[number]

const NullableSaison = Type.Unsafe<Saison | null>({ type: ['string', 'null'], enum: [...SAISONS, null] })

const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
// The ids of users and of vocabulary entries, as their tables number them.
const ROW_ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
const REFERENCE_ID = Nullable(ROW_ID)

export const IdParams = Type.Object({ id: Type.String({ pattern: UUID_PATTERN, maxLength: 36 }) })

/** The garment fields a request may set; null clears a field, an absent key leaves it. */
export const GarmentFields = Type.Object({
  categorie_id: Type.Optional(REFERENCE_ID),
  type_vetement_id: Type.Optional(REFERENCE_ID),
  marque_id: Type.Optional(REFERENCE_ID),
  matiere_id: Type.Optional(REFERENCE_ID),
  taille_id: Type.Optional(REFERENCE_ID),
  saison: Type.Optional(NullableSaison),
  prix_cents: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 1_000_000_000 }))),
  prix_currency: Type.Optional(Nullable(Type.String({ minLength: 3, maxLength: 3 }))),
  disponible: Type.Optional(Nullable(Type.Boolean())),
  url: Type.Optional(Nullable(Type.String({ maxLength: 2048 }))),
})
export type GarmentFields = Static<typeof GarmentFields>

// No maxLength: the validator would count the characters of megabytes of text
// one by one. The body limit bounds the text, and the decoding refuses more than
// MAX_IMAGE_BYTES of image (413) from the text's length alone.
const Photo = Type.Object({ data: Type.String() })

/** A new garment comes with its photo. */
export const NewGarmentBody = Type.Object({ vetement: Type.Object({ ...GarmentFields.properties, photo: Photo }) })
export type NewGarmentBody = Static<typeof NewGarmentBody>

/** A change keeps the photo unless it sends another. */
export const GarmentChangeBody = Type.Object({
  vetement: Type.Object({ ...GarmentFields.properties, photo: Type.Optional(Photo) }),
})
export type GarmentChangeBody = Static<typeof GarmentChangeBody>

export const WardrobeQuery = Type.Object({
  // Both paging keys have defaults, which the validator fills in.
  ...PagingQuery.properties,
  utilisateur_id: Type.Optional(ROW_ID),
})
export type WardrobeQuery = Static<typeof WardrobeQuery>

const PhotoAddress = Type.Object({ url: Type.String() })

/** The garment record as the app reads it. */
export const Vetement = Type.Object({
  id: Type.String(),
  created_at: Type.String(),
  /** True when the viewer owns the garment; false for a picked or another user's garment. */
  proprietaire: Type.Boolean(),
  /** The author of the garment; null for the service's basic garments. */
  utilisateur_id: Nullable(Type.Integer()),
  categorie: Nullable(SluggedLibelle),
  type_vetement: Nullable(SluggedLibelle),
  marque: Nullable(Libelle),
  matiere: Nullable(Libelle),
  taille: Nullable(Libelle),
  saison: NullableSaison,
  prix_cents: Nullable(Type.Integer()),
  prix_currency: Type.String(),
  /** The price as the reader's language writes it. */
  prix: Nullable(Type.String()),
  disponible: Nullable(Type.Boolean()),
  url: Nullable(Type.String()),
  profil_url: Nullable(Type.String()),
  photo_tmp: Type.Object({ small: Type.Optional(PhotoAddress), thumb: Type.Optional(PhotoAddress) }),
})
export type Vetement = Static<typeof Vetement>

/**
 * The garment as its own routes answer it: the record with the reader's wears
 * of it, through the saved outfits that hold it (outfits and posts carry the
 * record alone).
 */
export const VetementPorte = Type.Object({
  ...Vetement.properties,
  nombre_de_fois_porte: Type.Integer({ minimum: 0 }),
  /** The calendar day ("YYYY-MM-DD") of the last wear; null when never worn. */
  porte_la_derniere_fois_le: Nullable(Type.String()),
})
export type VetementPorte = Static<typeof VetementPorte>

export const WardrobePage = Type.Object({ data: Type.Array(VetementPorte) })
export type WardrobePage = Static<typeof WardrobePage>

/** The user's wardrobe, newest additions first. */
export const GarmentIds = Type.Array(Type.String())

export const WornShare = Type.Object({ pourcentage_portes: Type.Integer({ minimum: 0, maximum: 100 }) })

export const RemovedGarment = Type.Object({ id: Type.String() })

export const RecordedVisit = Type.Object({ vetement_id: Type.String() })

/** A refused change: a refused link also names its field, as a form shows it. */
export const ChangeRefusal = Type.Object({ ...ErrorAnswer.properties, url: Type.Optional(Type.Array(Type.String())) })

export const changeRefusals = { '4xx': ChangeRefusal, '5xx': ErrorAnswer } as const
