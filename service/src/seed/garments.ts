import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { Db } from '../db/database'
import { makeDerivatives, type Derivatives } from '../media/photos'
import { garmentContext } from '../routes/garments'
import { createGarment } from '../routes/garments/operations'
import type { GarmentFields, Saison } from '../routes/garments/store'
import type { Settings } from '../settings'

type Silhouette = (fill: string, line: string) => string

// Simple flat drawings on a 400 × 500 board, one per category slug.
const SILHOUETTES: Record<string, Silhouette> = {
  'manteau-veste': (fill, line) => `
    <path d="M140 50 L180 40 L200 95 L220 40 L260 50 L322 112 L334 400 L292 402 L284 190 L282 462 L118 462 L116 190 L108 402 L66 400 L78 112 Z"
      fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M200 95 L200 462 M180 40 L170 150 L200 95 M220 40 L230 150 L200 95" fill="none" stroke="${line}" stroke-width="5"/>
    <circle cx="214" cy="200" r="7" fill="${line}"/><circle cx="214" cy="270" r="7" fill="${line}"/><circle cx="214" cy="340" r="7" fill="${line}"/>`,
  haut: (fill, line) => `
    <path d="M130 62 L172 48 Q200 84 228 48 L270 62 L342 122 L306 168 L276 142 L276 432 L124 432 L124 142 L94 168 L58 122 Z"
      fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M172 48 Q200 96 228 48" fill="none" stroke="${line}" stroke-width="5"/>`,
  bas: (fill, line) => `
    <path d="M128 52 L272 52 L292 462 L216 462 L200 176 L184 462 L108 462 Z"
      fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M128 84 L272 84 M200 52 L200 150" fill="none" stroke="${line}" stroke-width="5"/>`,
  ensemble: (fill, line) => `
    <path d="M164 52 L236 52 L248 146 L322 462 L78 462 L152 146 Z"
      fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M152 146 Q200 170 248 146 M164 52 L170 24 M236 52 L230 24" fill="none" stroke="${line}" stroke-width="5"/>`,
  chaussure: (fill, line) => `
    <path d="M58 340 L58 252 Q58 222 90 222 L168 222 Q198 222 220 252 L304 292 Q352 304 352 342 L352 362 L58 362 Z"
      fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="52" y="356" width="306" height="26" rx="10" fill="#f4f1ea" stroke="${line}" stroke-width="5"/>
    <path d="M150 236 L176 262 M170 232 L198 262 M190 240 L214 268" stroke="${line}" stroke-width="5"/>`,
  sac: (fill, line) => `
    <path d="M146 196 Q146 96 200 96 Q254 96 254 196" fill="none" stroke="${line}" stroke-width="12"/>
    <rect x="88" y="186" width="224" height="236" rx="26" fill="${fill}" stroke="${line}" stroke-width="6"/>
    <rect x="176" y="230" width="48" height="26" rx="6" fill="${line}"/>`,
  accessoire: (fill, line) => `
    <path d="M98 300 Q98 168 214 168 Q330 168 330 300 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M96 300 L388 300 Q380 330 330 330 L96 330 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="214" cy="166" r="10" fill="${line}"/>`,
}

const PALETTE = [
  { fill: '#f2efe9', line: '#8d8676' },
  { fill: '#2f4a6d', line: '#1b2b40' },
  { fill: '#b5523b', line: '#6e2f21' },
  { fill: '#7a8b5c', line: '#48552f' },
  { fill: '#d9b44a', line: '#8a6d1c' },
  { fill: '#262626', line: '#000000' },
  { fill: '#c98aa0', line: '#84505f' },
  { fill: '#6b4f3a', line: '#3c2b1f' },
]

/** A garment picture: the category's silhouette in one colour, on a soft background. */
async function drawGarment(slug: string, colour: (typeof PALETTE)[number]): Promise<Derivatives> {
  const shape = (SILHOUETTES[slug] ?? SILHOUETTES.haut)(colour.fill, colour.line)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 400 500">
    <rect width="400" height="500" fill="#ece8e1"/>
    <ellipse cx="200" cy="476" rx="150" ry="12" fill="#d6d0c5"/>
    ${shape}
  </svg>`
  const png = await sharp(Buffer.from(svg)).png().toBuffer()
  return makeDerivatives(png)
}

interface Vocabulary {
  categories: { id: number; slug: string }[]
  types: { id: number; categorie_id: number; nom: string }[]
  brands: number[]
  materials: number[]
  sizes: { id: number; categorie: string }[]
}

function readVocabulary(db: Db): Vocabulary {
  return {
    categories: db.prepare('SELECT id, slug FROM categories ORDER BY ordre, id').all() as Vocabulary['categories'],
    types: db
      .prepare('SELECT id, categorie_id, nom FROM types_vetements ORDER BY categorie_id, ordre, id')
      .all() as Vocabulary['types'],
    brands: (db.prepare('SELECT id FROM marques ORDER BY id LIMIT 60').all() as { id: number }[]).map((row) => row.id),
    materials: (db.prepare('SELECT id FROM matieres ORDER BY id').all() as { id: number }[]).map((row) => row.id),
    sizes: db
      .prepare('SELECT id, categorie FROM tailles WHERE parent_id IS NOT NULL ORDER BY ordre, id')
      .all() as Vocabulary['sizes'],
  }
}

function typeFor(vocabulary: Vocabulary, categoryId: number, preferred: readonly string[], index = 0): number | null {
  const types = vocabulary.types.filter((type) => type.categorie_id === categoryId)
  const named = types.find((type) => preferred.some((name) => type.nom.toLowerCase() === name.toLowerCase()))
  if (named) return named.id
  return types.length > 0 ? types[index % types.length].id : null
}

const BASICS = [
  { kind: 'HAUT', slug: 'haut', types: ['T-shirt', 'Tee-shirt', 'T-shirt basique'], colour: PALETTE[0] },
  { kind: 'BAS', slug: 'bas', types: ['Jean', 'Jeans'], colour: PALETTE[1] },
  { kind: 'CHAUSSURES', slug: 'chaussure', types: ['Baskets', 'Sneakers'], colour: PALETTE[0] },
] as const

/**
 * The basic top, bottom and pair of shoes that the app offers to pick when a
 * wardrobe cannot make an outfit yet. They belong to nobody; already present
 * ones are left as they are, so this runs at every start.
 */
export async function seedBasicGarments(db: Db, settings: Settings, mediaDir: string): Promise<void> {
  const context = garmentContext(db, mediaDir)
  const vocabulary = readVocabulary(db)
  for (const basic of BASICS) {
    const id = settings.basicGarmentIds[basic.kind].toLowerCase()
    if (context.store.columns(id)) continue
    const category = vocabulary.categories.find((entry) => entry.slug === basic.slug)
    const fields: GarmentFields = category
      ? { categorie_id: category.id, type_vetement_id: typeFor(vocabulary, category.id, basic.types) }
      : {}
    await createGarment(context, null, await drawGarment(basic.slug, basic.colour), fields, id)
  }
}

// Enough tops, bottoms and shoes come first for a demo wardrobe to make outfits.
const DEMO_ORDER = ['haut', 'bas', 'chaussure', 'manteau-veste', 'haut', 'bas', 'ensemble', 'chaussure', 'sac', 'accessoire']
const SEASONS: (Saison | null)[] = ['printemps_ete', 'automne_hiver', null]

/** Gives a demo user `count` pictured garments with varied details; answers their ids. */
export async function seedDemoGarments(app: FastifyInstance, userId: number, count: number): Promise<string[]> {
  const context = garmentContext(app.db, app.settings.mediaDir)
  const vocabulary = readVocabulary(app.db)
  const pictures = new Map<string, Promise<Derivatives>>()
  const ids: string[] = []
  for (let index = 0; index < count; index += 1) {
    const slug = DEMO_ORDER[index % DEMO_ORDER.length]
    const colour = PALETTE[(index * 3 + userId) % PALETTE.length]
    const key = `${slug}|${colour.fill}`
    if (!pictures.has(key)) pictures.set(key, drawGarment(slug, colour))
    const category = vocabulary.categories.find((entry) => entry.slug === slug)
    const fields: GarmentFields = {}
    if (category) {
      fields.categorie_id = category.id
      fields.type_vetement_id = typeFor(vocabulary, category.id, [], index + userId)
    }
    const sizeGroup = slug === 'chaussure' ? 'Chaussure' : slug === 'sac' || slug === 'accessoire' ? null : 'Vetement'
    const sizes = vocabulary.sizes.filter((size) => size.categorie === sizeGroup)
    if (sizes.length > 0) fields.taille_id = sizes[(index * 5 + userId) % sizes.length].id
    if (vocabulary.brands.length > 0) fields.marque_id = vocabulary.brands[(index * 7 + userId) % vocabulary.brands.length]
    if (vocabulary.materials.length > 0 && index % 4 !== 3) {
      fields.matiere_id = vocabulary.materials[(index * 3 + userId) % vocabulary.materials.length]
    }
    fields.saison = SEASONS[index % SEASONS.length]
    if (index % 5 !== 4) {
      fields.prix_cents = 990 + ((index * 7 + userId) % 12) * 1000
      if (fields.taille_id !== undefined) fields.disponible = index % 3 !== 2
    }
    const picture = await pictures.get(key)
    if (!picture) continue
    ids.push(await createGarment(context, userId, picture, fields))
  }
  return ids
}
