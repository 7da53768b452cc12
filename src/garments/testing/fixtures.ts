import type { Categorie, TypeVetement, Vetement } from '../types'

/** The seven categories as the service sends them, in wardrobe order. */
export const CATEGORIES: Categorie[] = [
  ['manteau-veste', 'Manteau & veste'],
  ['haut', 'Haut'],
  ['bas', 'Bas'],
  ['ensemble', 'Ensemble'],
  ['chaussure', 'Chaussure'],
  ['sac', 'Sac'],
  ['accessoire', 'Accessoire'],
].map(([slug, libelle], position) => ({ id: `c${position + 1}`, slug, libelle, types_vetements: [] }))

export const LIBELLES = CATEGORIES.map((categorie) => categorie.libelle)

export const TSHIRT: TypeVetement = { id: 't1', slug: 't-shirt', libelle: 'T-shirt' }
export const PULL: TypeVetement = { id: 't2', slug: 'pull', libelle: 'Pull' }

let numero = 0

/** A garment of a category, owned unless told otherwise, with a small photo. */
export function unVetement(
  slug: string,
  options: { id?: string; type?: TypeVetement | null; proprietaire?: boolean; created_at?: string } = {},
): Vetement {
  numero += 1
  const id = options.id ?? `v-${numero}`
  return {
    id,
    created_at: options.created_at,
    proprietaire: options.proprietaire ?? true,
    categorie: { id: `cat-${slug}`, slug, libelle: slug },
    type_vetement: options.type ?? null,
    photo_tmp: { small: { url: `https://media.example/${id}-small.jpg?x=1` } },
  }
}
