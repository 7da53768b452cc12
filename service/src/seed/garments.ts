import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { Db } from '../db/database'
import { makeDerivatives, type Derivatives } from '../media/photos'
import { garmentContext } from '../routes/garments'
import { createGarment } from '../routes/garments/operations'
import type { GarmentFields, Saison } from '../routes/garments/store'
import type { Settings } from '../settings'
import { drawingFor, garmentSvg } from './drawings'

// Fills with a darker line of the same hue, varied enough that a wardrobe section is not one colour.
const PALETTE = [
  { fill: '#f2efe9', line: '#8d8676' },
  { fill: '#2f4a6d', line: '#1b2b40' },
  { fill: '#b5523b', line: '#6e2f21' },
  { fill: '#7a8b5c', line: '#48552f' },
  { fill: '#d9b44a', line: '#8a6d1c' },
  { fill: '#262626', line: '#000000' },
  { fill: '#c98aa0', line: '#84505f' },
  { fill: '#6b4f3a', line: '#3c2b1f' },
  { fill: '#4f8a8b', line: '#2b5657' },
  { fill: '#8c6bb1', line: '#54407a' },
  { fill: '#e07a5f', line: '#9c4a33' },
  { fill: '#9aa5b1', line: '#5b6670' },
  { fill: '#a4161a', line: '#5e0b0d' },
  { fill: '#d8c3a5', line: '#8a7656' },
]

/** A garment picture: its type's drawing in one colour, on a soft background. */
async function drawGarment(
  categorySlug: string | undefined,
  typeSlug: string | undefined,
  colour: (typeof PALETTE)[number],
): Promise<Derivatives> {
  const svg = garmentSvg(drawingFor(categorySlug, typeSlug), colour)
  const png = await sharp(Buffer.from(svg)).png().toBuffer()
  return makeDerivatives(png)
}

interface Vocabulary {
  categories: { id: number; slug: string }[]
  types: { id: number; categorie_id: number; nom: string; slug: string }[]
  brands: number[]
  materials: number[]
  sizes: { id: number; categorie: string }[]
}

function readVocabulary(db: Db): Vocabulary {
  return {
    categories: db.prepare('SELECT id, slug FROM categories ORDER BY ordre, id').all() as Vocabulary['categories'],
    types: db
      .prepare('SELECT id, categorie_id, nom, slug FROM types_vetements ORDER BY categorie_id, ordre, id')
      .all() as Vocabulary['types'],
    brands: (db.prepare('SELECT id FROM marques ORDER BY id LIMIT 60').all() as { id: number }[]).map((row) => row.id),
    materials: (db.prepare('SELECT id FROM matieres ORDER BY id').all() as { id: number }[]).map((row) => row.id),
    sizes: db
      .prepare('SELECT id, categorie FROM tailles WHERE parent_id IS NOT NULL ORDER BY ordre, id')
      .all() as Vocabulary['sizes'],
  }
}

/** The category's type named first among `preferred`, else one of its types in turn. */
function typeFor(vocabulary: Vocabulary, categoryId: number, preferred: readonly string[], index = 0) {
  const types = vocabulary.types.filter((type) => type.categorie_id === categoryId)
  for (const name of preferred) {
    const named = types.find((type) => type.nom.toLowerCase() === name.toLowerCase())
    if (named) return named
  }
  return types.length > 0 ? types[index % types.length] : undefined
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
    const type = category ? typeFor(vocabulary, category.id, basic.types) : undefined
    const fields: GarmentFields = category ? { categorie_id: category.id, type_vetement_id: type?.id ?? null } : {}
    await createGarment(context, null, await drawGarment(basic.slug, type?.slug, basic.colour), fields, id)
  }
}

/**
 * The demo wardrobes, garment by garment: a category and the types it takes in
 * each demo wardrobe in turn. Enough tops, bottoms and shoes come first for a
 * wardrobe to make outfits.
 */
const DEMO_WARDROBE: readonly (readonly [string, readonly string[]])[] = [
  ['haut', ['T-shirt', 'Polo', 'Top']],
  ['bas', ['Jean', 'Chino', 'Jupe longue']],
  ['chaussure', ['Baskets', 'Derbies', 'Ballerines']],
  ['manteau-veste', ['Manteau', 'Caban', 'Trench']],
  ['haut', ['Chemise', 'Sweat', 'Blouse']],
  ['bas', ['Jupe', 'Pantalon de costume', 'Legging']],
  ['ensemble', ['Robe', 'Costume', 'Salopette']],
  ['chaussure', ['Bottines', 'Mocassins', 'Espadrilles']],
  ['sac', ['Sac à main', 'Porte-documents', 'Tote bag']],
  ['accessoire', ['Écharpe', 'Montre', 'Lunettes de soleil']],
  ['haut', ['Pull', 'Gilet', 'Crop top']],
  ['bas', ['Pantalon', 'Jogging', 'Short']],
  ['manteau-veste', ['Blazer', 'Blouson', 'Perfecto']],
  ['haut', ['Hoodie', 'Col roulé', 'Body']],
  ['chaussure', ['Escarpins', 'Chaussures de sport', 'Mules']],
  ['bas', ['Short', 'Bermuda', 'Jupe']],
  ['ensemble', ['Combinaison', 'Survêtement', 'Robe longue']],
  ['sac', ['Sac à dos', 'Sac de voyage', 'Pochette']],
  ['accessoire', ['Chapeau', 'Cravate', 'Bijou']],
  ['haut', ['Débardeur', 'T-shirt', 'Chemise']],
  ['manteau-veste', ['Doudoune', 'Parka', 'Veste en jean']],
  ['chaussure', ['Sandales', 'Bottes', 'Tongs']],
  ['accessoire', ['Casquette', 'Bonnet', 'Foulard']],
  ['haut', ['Col roulé', 'Polo', 'Top']],
]
const SEASONS: (Saison | null)[] = ['printemps_ete', 'automne_hiver', null]
/** The shop pages of demo garments: reserved names, so no real site is ever opened. */
const SHOP = 'https://boutique.example/articles/'

/**
 * Gives a demo user `count` pictured garments with varied details, a shop link
 * on every third one; answers their ids. `variant` picks the types and colours,
 * so that two demo wardrobes differ.
 */
export async function seedDemoGarments(app: FastifyInstance, userId: number, count: number, variant = 0): Promise<string[]> {
  const context = garmentContext(app.db, app.settings.mediaDir)
  const vocabulary = readVocabulary(app.db)
  const pictures = new Map<string, Promise<Derivatives>>()
  const ids: string[] = []
  for (let index = 0; index < count; index += 1) {
    const [slug, names] = DEMO_WARDROBE[index % DEMO_WARDROBE.length]
    const turn = variant + Math.floor(index / DEMO_WARDROBE.length)
    const colour = PALETTE[(index * 5 + variant * 3) % PALETTE.length]
    const category = vocabulary.categories.find((entry) => entry.slug === slug)
    const type = category ? typeFor(vocabulary, category.id, [names[turn % names.length]], index + variant) : undefined
    const key = `${slug}|${type?.slug}|${colour.fill}`
    if (!pictures.has(key)) pictures.set(key, drawGarment(slug, type?.slug, colour))
    const fields: GarmentFields = {}
    if (category) {
      fields.categorie_id = category.id
      fields.type_vetement_id = type?.id ?? null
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
    if (index % 3 === 1) fields.url = `${SHOP}${type?.slug ?? slug}-${userId}${index}`
    const picture = await pictures.get(key)
    if (!picture) continue
    ids.push(await createGarment(context, userId, picture, fields))
  }
  return ids
}
