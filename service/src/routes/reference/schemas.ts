/** The wire shapes of the vocabulary routes, and of the vocabulary entries that garments carry. */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * The schema or null, written as one list of JSON types rather than TypeBox's
 * anyOf: the validator coerces a value as it does for the plain type (through
 * an anyOf, a refused 0 would come out of the null branch as null), and the
 * serializer writes the value without trying branches.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** Any refused request: readable messages. */
export const Refusal = Type.Object({ errors: Type.Array(Type.String()) })

/** The answers every route may give besides its own: refusals and the internal error. */
export const refusals = { '4xx': Refusal, '5xx': Refusal } as const

/** A brand, a material or a size as garments carry them. */
export const Libelle = Type.Object({ id: Type.Integer(), libelle: Type.String() })
export type Libelle = Static<typeof Libelle>

/** Categories and types carry text ids, which the app compares as they come. */
export const SluggedLibelle = Type.Object({ id: Type.String(), slug: Type.String(), libelle: Type.String() })
export type SluggedLibelle = Static<typeof SluggedLibelle>

export const Categorie = Type.Object({
  ...SluggedLibelle.properties,
  types_vetements: Type.Array(SluggedLibelle),
})
export type Categorie = Static<typeof Categorie>

/** The categories come as a bare array, in wardrobe order. */
export const Categories = Type.Array(Categorie)

export const Marques = Type.Object({ data: Type.Array(Libelle) })
export const Matieres = Type.Object({ data: Type.Array(Libelle) })

/** A size, or the root of a group of sizes (no parent, the group's name as label). */
export const Taille = Type.Object({
  ...Libelle.properties,
  parent_id: Nullable(Type.Integer()),
  ordre: Type.Integer(),
  defaut: Type.Boolean(),
})
export type Taille = Static<typeof Taille>

export const Tailles = Type.Object({ data: Type.Array(Taille) })

/** The lists without options; whatever a client adds is left aside. */
export const NoQuery = Type.Object({})

export const BrandQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
})
export type BrandQuery = Static<typeof BrandQuery>

// The app asks for the flat list; the flag is accepted and the answer is that list either way.
export const SizesQuery = Type.Object({ par_categorie: Type.Optional(Type.Boolean()) })
