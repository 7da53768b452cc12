import type { FastifyPluginAsync } from 'fastify'
import { compactKey, searchKeys } from './text'

interface CategoryRow {
  id: number
  slug: string
  nom: string
}

interface TypeRow {
  id: number
  categorie_id: number
  slug: string
  nom: string
}

interface NamedRow {
  id: number
  nom: string
}

interface SizeRow {
  id: number
  nom: string
  parent_id: number | null
  ordre: number
  defaut: number
}

export interface Marque {
  id: number
  libelle: string
}

const frenchOrder = new Intl.Collator('fr', { sensitivity: 'base', numeric: true })

/**
 * Brands whose name, or a later word of it, starts with the typed text
 * (case, accents and punctuation left aside); whole-name matches first, each
 * group in alphabetical order.
 */
export function searchBrands(rows: readonly NamedRow[], typed: string | undefined, limit: number | undefined): Marque[] {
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
  ranked.sort((a, b) => a.rank - b.rank || frenchOrder.compare(a.row.nom, b.row.nom) || a.row.id - b.row.id)
  return ranked.slice(0, limit ?? ranked.length).map(({ row }) => ({ id: row.id, libelle: row.nom }))
}

/** Categories with their garment types, sizes, brands and materials: the vocabulary garments are filed under. */
export const referenceRoutes: FastifyPluginAsync = async (api) => {
  const { db } = api
  const categories = db.prepare('SELECT id, slug, nom FROM categories ORDER BY ordre, id')
  const types = db.prepare('SELECT id, categorie_id, slug, nom FROM types_vetements ORDER BY categorie_id, ordre, id')
  const brands = db.prepare('SELECT id, nom FROM marques')
  const materials = db.prepare('SELECT id, nom FROM matieres')
  // Roots first, so that the app finds each group's root before its sizes.
  const sizes = db.prepare(
    `SELECT id, nom, parent_id, ordre, defaut FROM tailles
     ORDER BY parent_id IS NOT NULL, categorie DESC, ordre, id`,
  )
  const signedIn = { preHandler: api.authenticate }

  api.get('/categories', { ...signedIn, schema: { querystring: { type: 'object', additionalProperties: false } } }, async () => {
    const byCategory = new Map<number, Array<{ id: string; slug: string; libelle: string }>>()
    for (const type of types.all() as TypeRow[]) {
      const list = byCategory.get(type.categorie_id) ?? []
      list.push({ id: String(type.id), slug: type.slug, libelle: type.nom })
      byCategory.set(type.categorie_id, list)
    }
    return (categories.all() as CategoryRow[]).map((row) => ({
      id: String(row.id),
      slug: row.slug,
      libelle: row.nom,
      types_vetements: byCategory.get(row.id) ?? [],
    }))
  })

  api.get<{ Querystring: { q?: string; limit?: number } }>(
    '/marques',
    {
      ...signedIn,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            q: { type: 'string', maxLength: 100 },
            limit: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request) => ({ data: searchBrands(brands.all() as NamedRow[], request.query.q, request.query.limit) }),
  )

  api.get('/matieres', { ...signedIn, schema: { querystring: { type: 'object', additionalProperties: false } } }, async () => ({
    data: (materials.all() as NamedRow[])
      .sort((a, b) => frenchOrder.compare(a.nom, b.nom))
      .map((row) => ({ id: row.id, libelle: row.nom })),
  }))

  api.get(
    '/tailles',
    {
      ...signedIn,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          // The app asks for the flat list; the flag is accepted and the answer is that list either way.
          properties: { par_categorie: { type: 'boolean' } },
        },
      },
    },
    async () => ({
      data: (sizes.all() as SizeRow[]).map((row) => ({
        id: row.id,
        libelle: row.nom,
        parent_id: row.parent_id,
        ordre: row.ordre,
        defaut: row.defaut === 1,
      })),
    }),
  )
}
