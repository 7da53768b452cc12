import { compareFrench, toLibelle } from './records'
import type { Libelle } from './schemas'
import type { NamedRow } from './store'
import { compactKey, searchKeys } from './text'

/**
 * Brands whose name, or a later word of it, starts with the typed text
 * (case, accents and punctuation left aside); whole-name matches first, each
 * group in alphabetical order.
 */
export function searchBrands(rows: readonly NamedRow[], typed: string | undefined, limit: number | undefined): Libelle[] {
  const wanted = compactKey(typed ?? '')
  const ranked: Array<{ row: NamedRow; rank: number }> = []
  for (const row of rows) {
    if (wanted === '') {
      ranked.push({ row, rank: 0 })
      continue
    }
    const keys = searchKeys(row.nom)
    const at = keys.findIndex((key) => key.startsWith(wanted))
    if (at !== -1) ranked.push({ row, rank: at === 0 ? 0 : 1 })
  }
  ranked.sort((a, b) => a.rank - b.rank || compareFrench(a.row.nom, b.row.nom) || a.row.id - b.row.id)
  return ranked.slice(0, limit ?? ranked.length).map(({ row }) => toLibelle(row))
}
