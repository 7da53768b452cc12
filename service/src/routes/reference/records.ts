/** The vocabulary records as the app reads them, made from the rows of the store. */
import type { Categorie, Libelle, SluggedLibelle, Taille } from './schemas'
import type { CategoryRow, NamedRow, SizeRow, TypeRow } from './store'

const frenchOrder = new Intl.Collator('fr', { sensitivity: 'base', numeric: true })

/** Labels compared as a French reader sorts them: accents with their base letter, numbers by value. */
export const compareFrench = (a: string, b: string): number => frenchOrder.compare(a, b)

const typeRecord = (row: TypeRow): SluggedLibelle => ({ id: String(row.id), slug: row.slug, libelle: row.nom })

/** Each category with its types, in the order of the rows given. */
export function toCategories(categories: readonly CategoryRow[], types: readonly TypeRow[]): Categorie[] {
  const byCategory = new Map<number, SluggedLibelle[]>()
  for (const type of types) {
    const list = byCategory.get(type.categorie_id) ?? []
    list.push(typeRecord(type))
    byCategory.set(type.categorie_id, list)
  }
  return categories.map((row) => ({
    id: String(row.id),
    slug: row.slug,
    libelle: row.nom,
    types_vetements: byCategory.get(row.id) ?? [],
  }))
}

export const toLibelle = (row: NamedRow): Libelle => ({ id: row.id, libelle: row.nom })

/** Materials in French alphabetical order. */
export function toMaterials(rows: readonly NamedRow[]): Libelle[] {
  return [...rows].sort((a, b) => compareFrench(a.nom, b.nom)).map(toLibelle)
}

export const toTaille = (row: SizeRow): Taille => ({
  id: row.id,
  libelle: row.nom,
  parent_id: row.parent_id,
  ordre: row.ordre,
  defaut: row.defaut === 1,
})
