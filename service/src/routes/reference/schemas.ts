/** The wire shapes of the vocabulary routes, and of the vocabulary entries that garments carry. */
import { Type, type Static } from '@sinclair/typebox'
import { Nullable } from '../../http/schemas'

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
