/** The garment feature's records for tests: one factory per record, and the seven categories of a wardrobe. */
import type { Categorie, TypeVetement, Vetement } from '../types'

const type = (slug: string, libelle: string): TypeVetement => ({ id: `t-${slug}`, slug, libelle })

export const TSHIRT = type('t-shirt', 'T-shirt')
export const CHEMISE = type('chemise', 'Chemise')
export const PULL = type('pull', 'Pull')
export const JEAN = type('jean', 'Jean')
export const JUPE = type('jupe', 'Jupe')
export const BASKETS = type('basket', 'Baskets')
export const CABAS = type('cabas', 'Cabas')
export const CEINTURE = type('ceinture', 'Ceinture')
export const CHAPEAU = type('chapeau', 'Chapeau')

/** A category as the service sends it, known by its slug. */
export function uneCategorie(slug: string, champs: Partial<Categorie> = {}): Categorie {
  return { id: `c-${slug}`, slug, libelle: slug, types_vetements: [], ...champs }
}

/**
 * The seven categories as the service sends them, in wardrobe order. Their ids
 * sort in that order too, as the stand-in service's do: the device cache gives
 * its records back by id.
 */
export const CATEGORIES: Categorie[] = [
  uneCategorie('manteau-veste', { id: 'c1', libelle: 'Manteau & veste' }),
  uneCategorie('haut', { id: 'c2', libelle: 'Haut', types_vetements: [TSHIRT, CHEMISE, PULL] }),
  uneCategorie('bas', { id: 'c3', libelle: 'Bas', types_vetements: [JEAN, JUPE] }),
  uneCategorie('ensemble', { id: 'c4', libelle: 'Ensemble' }),
  uneCategorie('chaussure', { id: 'c5', libelle: 'Chaussure', types_vetements: [BASKETS] }),
  uneCategorie('sac', { id: 'c6', libelle: 'Sac', types_vetements: [CABAS] }),
  uneCategorie('accessoire', { id: 'c7', libelle: 'Accessoire', types_vetements: [CEINTURE, CHAPEAU] }),
]

export const LIBELLES = CATEGORIES.map((categorie) => categorie.libelle)

/** A garment's category field for a slug: the data set's label when the slug is one of the seven. */
export function categorieDe(slug: string): NonNullable<Vetement['categorie']> {
  const { id, libelle } = CATEGORIES.find((categorie) => categorie.slug === slug) ?? uneCategorie(slug)
  return { id, slug, libelle }
}

let numero = 0

/**
 * A garment as the service sends it: the user's own, of the category `slug`
 * (a top unless told), without type, brand, price or date, with a small photo.
 */
export function unVetement({ slug = 'haut', ...champs }: Partial<Vetement> & { slug?: string } = {}): Vetement {
  numero += 1
  const id = champs.id ?? `v-${numero}`
  return {
    id,
    proprietaire: true,
    categorie: categorieDe(slug),
    type_vetement: null,
    marque: null,
    prix: null,
    disponible: null,
    url: null,
    profil_url: null,
    photo_tmp: { small: { url: `https://media.example/${id}/small.jpg?x=1` } },
    ...champs,
  }
}
