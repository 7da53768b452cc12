import type { Categorie } from './types'

/** The fixed order of the wardrobe's groups; a category outside it is in no group. */
export const ordreDesCategories = ['manteau-veste', 'haut', 'bas', 'ensemble', 'chaussure', 'sac', 'accessoire'] as const

export type SlugCategorie = (typeof ordreDesCategories)[number]

const COULEUR_PAR_DEFAUT = '#405C56'

const couleurParSlug: Record<SlugCategorie, string> = {
  'manteau-veste': COULEUR_PAR_DEFAUT,
  haut: '#98b1a2',
  bas: '#a5b5b5',
  ensemble: '#d78986',
  chaussure: '#c4855f',
  sac: '#ddab8e',
  accessoire: '#cfbba1',
}

const couleurParLibelle: Record<string, string> = {
  Haut: couleurParSlug.haut,
  Bas: couleurParSlug.bas,
  Ensemble: couleurParSlug.ensemble,
  Chaussure: couleurParSlug.chaussure,
  Sac: couleurParSlug.sac,
  Accessoire: couleurParSlug.accessoire,
}

export function estSlugCategorie(slug: unknown): slug is SlugCategorie {
  return typeof slug === 'string' && (ordreDesCategories as readonly string[]).includes(slug)
}

/** The colour that marks a category, known by its slug. */
export function couleurCategorie(slug: string | null | undefined): string {
  return estSlugCategorie(slug) ? couleurParSlug[slug] : COULEUR_PAR_DEFAUT
}

/** Category id → colour, chosen by the exact label the service gives. */
export function couleursParCategorie(categories: readonly Partial<Categorie>[]): Record<string, string> {
  const couleurs: Record<string, string> = {}
  for (const categorie of categories) {
    if (categorie.id === undefined || categorie.id === null || categorie.id === '') continue
    const libelle = categorie.libelle ?? ''
    // Own keys only: a label such as "constructor" would find a member of every object.
    couleurs[categorie.id] = Object.hasOwn(couleurParLibelle, libelle) ? couleurParLibelle[libelle] : COULEUR_PAR_DEFAUT
  }
  return couleurs
}
