/** Small readers that turn what the network or the cache gives into typed records, at the edge. */

export type Fiche = Record<string, unknown>

export class ReponseInattendue extends Error {
  constructor(what: string) {
    super(`unexpected answer: ${what}`)
    this.name = 'ReponseInattendue'
  }
}

export const isFiche = (value: unknown): value is Fiche =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const texteOuNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)
export const nombre = (value: unknown, defaut = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : defaut
export const nombreOuNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null

export function fiche(value: unknown, what: string): Fiche {
  if (!isFiche(value)) throw new ReponseInattendue(what)
  return value
}

/** The `data` array of a list envelope ({ data: [...] }). */
export function donneesDeListe(body: unknown): unknown[] {
  const { data } = fiche(body, 'list')
  if (!Array.isArray(data)) throw new ReponseInattendue('list without data')
  return data
}
