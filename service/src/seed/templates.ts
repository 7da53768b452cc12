import type { Db } from '../db/database'
import type { Bloc } from '../routes/outfits/schemas'
import { slugOf } from '../routes/reference/text'

type Types = { categorie: string; types?: readonly string[] }

const all = (categorie: string): Types => ({ categorie })
const some = (categorie: string, types: readonly string[]): Types => ({ categorie, types })

// Tops worn on their own, and the layers worn over them.
const TOPS = some('haut', ['T-shirt', 'Chemise', 'Blouse', 'Top', 'Débardeur', 'Polo', 'Pull', 'Col roulé', 'Sweat', 'Hoodie', 'Body', 'Crop top'])
const UNDER_TOPS = some('haut', ['T-shirt', 'Chemise', 'Blouse', 'Top', 'Débardeur', 'Polo', 'Col roulé', 'Body'])
const LAYERS = some('haut', ['Pull', 'Gilet', 'Sweat', 'Hoodie'])
const CARDIGANS = some('haut', ['Gilet', 'Pull'])
// Sets one goes out in (not swimwear nor pyjamas).
const SETS = some('ensemble', ['Robe', 'Robe longue', 'Combinaison', 'Combishort', 'Salopette', 'Costume', 'Tailleur', 'Survêtement'])
const JACKETS = all('manteau-veste')
const BOTTOMS = all('bas')
const SHOES = all('chaussure')

/**
 * The outfit templates, one per card layout: each bloc is drawn in its place on
 * the card (rouge the large one, bleu below it, violet in the middle, marron at
 * the top right, vert the shoes at the bottom right). Accessories are added on
 * the card, so no template has a bloc for them.
 */
export const TEMPLATES: ReadonlyArray<{ id: string; nom: string; disposition: string; blocs: Partial<Record<Bloc, Types>> }> = [
  { id: 'haut-bas', nom: 'Haut, bas et chaussures', disposition: '3 items', blocs: { rouge: TOPS, bleu: BOTTOMS, vert: SHOES } },
  {
    id: 'haut-bas-veste',
    nom: 'Avec une veste',
    disposition: '4 items',
    blocs: { rouge: TOPS, bleu: BOTTOMS, marron: JACKETS, vert: SHOES },
  },
  {
    id: 'superposition',
    nom: 'Haut superposé',
    disposition: '5 items',
    blocs: { rouge: UNDER_TOPS, violet: LAYERS, bleu: BOTTOMS, marron: JACKETS, vert: SHOES },
  },
  { id: 'ensemble', nom: 'Ensemble', disposition: '2 items', blocs: { rouge: SETS, vert: SHOES } },
  { id: 'ensemble-veste', nom: 'Ensemble et veste', disposition: '3bis items', blocs: { rouge: SETS, marron: JACKETS, vert: SHOES } },
  {
    id: 'ensemble-gilet-veste',
    nom: 'Ensemble, gilet et veste',
    disposition: '4bis items',
    blocs: { rouge: SETS, violet: CARDIGANS, marron: JACKETS, vert: SHOES },
  },
]

/** Fills the templates while there are none (every start runs it). */
export function seedTemplates(db: Db): void {
  if (db.prepare('SELECT 1 FROM templates_tenues LIMIT 1').get()) return
  const typeId = db.prepare<[string, string], { id: number }>(
    'SELECT t.id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = ? AND t.slug = ?',
  )
  const categoryTypes = db.prepare<[string], { id: number }>(
    'SELECT t.id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = ? ORDER BY t.ordre',
  )
  const insertTemplate = db.prepare('INSERT INTO templates_tenues (id, nom, disposition, ordre) VALUES (?, ?, ?, ?)')
  const insertBloc = db.prepare('INSERT INTO templates_blocs (template_id, bloc, type_vetement_id) VALUES (?, ?, ?)')
  db.transaction(() => {
    TEMPLATES.forEach((template, index) => {
      insertTemplate.run(template.id, template.nom, template.disposition, index + 1)
      for (const [bloc, wanted] of Object.entries(template.blocs)) {
        const types = wanted.types?.map((name) => {
          const type = typeId.get(wanted.categorie, slugOf(name))
          if (!type) throw new Error(`template ${template.id}: unknown garment type ${wanted.categorie}/${name}`)
          return type
        }) ?? categoryTypes.all(wanted.categorie)
        if (types.length === 0) throw new Error(`template ${template.id}: no garment type in ${wanted.categorie}`)
        for (const type of types) insertBloc.run(template.id, bloc, type.id)
      }
    })
  })()
}
