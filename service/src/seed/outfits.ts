import type { Db } from '../db/database'
import { pickGarment } from '../routes/garments/operations'
import { GarmentStore } from '../routes/garments/store'
import { createOutfit } from '../routes/outfits/operations'
import { BLOCS, type Bloc } from '../routes/outfits/schemas'
import { keyOf, OutfitStore } from '../routes/outfits/wardrobeStore'
import { garmentSuits, outfitSuits, type GarmentTraits, type WeatherNeeds } from '../weather/suitability'
import { OCCASIONS } from './reference'
import { TEMPLATES } from './templates'

interface DemoGarment extends GarmentTraits {
  id: string
  type_vetement_id: number | null
  relation: 'proprietaire' | 'emprunt'
}

type Layout = { template: string; garments: { id: string; bloc: Bloc }[] }

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const MINUTE = 60 * 1000
/** Saved outfits per demo wardrobe. */
const OUTFITS = 8
// The weathers the demo outfits are chosen for, so that the outfit of the day has
// some whatever the day's weather: cold and wet, mild and wet, hot.
const WEATHERS: readonly (readonly [WeatherNeeds, number])[] = [
  [{ classe: 'froid', wet: true }, 3],
  [{ classe: 'doux', wet: true }, 2],
  [{ classe: 'chaud', wet: false }, 2],
]
const TEMPLATE_IDS = TEMPLATES.map((template) => template.id)

function wardrobeOf(db: Db, user: number): DemoGarment[] {
  return db
    .prepare(
      `SELECT v.id, v.type_vetement_id, c.slug AS categorie_slug, t.slug AS type_slug, v.saison, p.relation
       FROM penderie p JOIN vetements v ON v.id = p.vetement_id
         LEFT JOIN categories c ON c.id = v.categorie_id LEFT JOIN types_vetements t ON t.id = v.type_vetement_id
       WHERE p.user_id = ? ORDER BY p.id`,
    )
    .all(user) as DemoGarment[]
}

/** Every way of filling each template from the wardrobe, a few per template, each garment set once. */
function layouts(store: OutfitStore, wardrobe: readonly DemoGarment[]): Layout[] {
  const found = new Map<string, Layout>()
  for (const template of TEMPLATE_IDS) {
    const blocs = store.templateBlocs(template)
    const candidates = BLOCS.filter((bloc) => blocs.has(bloc)).map(
      (bloc) => [bloc, wardrobe.filter((g) => g.type_vetement_id !== null && blocs.get(bloc)?.has(g.type_vetement_id))] as const,
    )
    if (candidates.some(([, list]) => list.length === 0)) continue
    for (let turn = 0; turn < 12; turn += 1) {
      const used = new Set<string>()
      const garments: { id: string; bloc: Bloc }[] = []
      for (const [index, [bloc, list]] of candidates.entries()) {
        // Each bloc walks its candidates at its own pace, so turns mix the garments.
        const choice = [...list.keys()]
          .map((k) => list[(turn * (index + 1) + k) % list.length])
          .find((g) => !used.has(g.id))
        if (!choice) break
        used.add(choice.id)
        garments.push({ id: choice.id, bloc })
      }
      if (garments.length !== candidates.length) continue
      const key = keyOf(garments.map((g) => g.id))
      if (!found.has(key)) found.set(key, { template, garments })
    }
  }
  return [...found.values()]
}

/**
 * A varied choice: outfits for each kind of weather (made of the garments that
 * suit it), one with a picked garment, then the templates in turn; each step
 * prefers the templates chosen least so far.
 */
function choose(store: OutfitStore, wardrobe: readonly DemoGarment[]): Layout[] {
  const traits = new Map(wardrobe.map((g) => [g.id, g]))
  const garmentsOf = (layout: Layout) => layout.garments.map((g) => traits.get(g.id) as DemoGarment)
  const chosen: Layout[] = []
  const keys = new Set<string>()
  const uses = (template: string) => chosen.filter((layout) => layout.template === template).length
  const take = (candidates: readonly Layout[], count: number) => {
    const fresh = candidates.filter((layout) => !keys.has(keyOf(layout.garments.map((g) => g.id))))
    const ordered = fresh.map((layout, index) => ({ layout, index }))
    for (let n = 0; n < count && ordered.length > 0 && chosen.length < OUTFITS; n += 1) {
      ordered.sort((a, b) => uses(a.layout.template) - uses(b.layout.template) || a.index - b.index)
      const next = ordered.shift()?.layout
      if (!next) break
      chosen.push(next)
      keys.add(keyOf(next.garments.map((g) => g.id)))
    }
  }
  for (const [needs, count] of WEATHERS) {
    const suited = wardrobe.filter((g) => garmentSuits(g, needs))
    take(layouts(store, suited).filter((layout) => outfitSuits(garmentsOf(layout), needs)), count)
  }
  const all = layouts(store, wardrobe)
  take(all.filter((layout) => garmentsOf(layout).some((g) => g.relation === 'emprunt')), 1)
  take(all, OUTFITS)
  return chosen
}

const winterCoat = (g: DemoGarment): boolean => g.categorie_slug === 'manteau-veste' && g.saison !== 'printemps_ete'

/** A demo user without a coat for the cold borrows one from another, so that a cold day has outfits too. */
function borrowWinterCoats(db: Db, users: readonly number[]): void {
  const context = { store: new GarmentStore(db), mediaDir: '' }
  for (const user of users) {
    if (wardrobeOf(db, user).some(winterCoat)) continue
    const lender = users
      .filter((other) => other !== user)
      .flatMap((other) => wardrobeOf(db, other))
      .find((g) => g.relation === 'proprietaire' && winterCoat(g))
    if (lender) pickGarment(context, user, lender.id)
  }
}

/**
 * Gives each demo user saved outfits made of their own and picked garments,
 * saved over the last weeks, worn now and then (some today), with occasions,
 * accessories and reviews from the other demo users, some left unreviewed so
 * that every user has inspirations to vote on.
 */
export function seedDemoOutfits(db: Db, users: readonly number[], now = Date.now()): void {
  const store = new OutfitStore(db)
  const saved: { user: number; ids: string[] }[] = []
  db.transaction(() => {
    borrowWinterCoats(db, users)
    for (const [u, user] of users.entries()) {
      const wardrobe = wardrobeOf(db, user)
      const accessories = wardrobe.filter((g) => g.categorie_slug === 'accessoire' || g.categorie_slug === 'sac')
      const ids: string[] = []
      for (const [i, layout] of choose(store, wardrobe).entries()) {
        const savedAt = now - (40 - i * 4 + u) * DAY
        const { id } = createOutfit(store, user, { template_tenue_id: layout.template, tenues_vetements: layout.garments }, savedAt)
        ids.push(id)
        // Worn a few times since it was saved, the older wears first; the first two today as well.
        const wears = Array.from({ length: (i * 3 + u) % 5 }, (_, w) => now - (w * 4 + (i % 3) + 1) * DAY - 9 * HOUR)
        for (const instant of wears.filter((t) => t > savedAt).reverse()) store.addWear(id, new Date(instant).toISOString())
        if (i < 2) store.addWear(id, new Date(now - (i + 1) * 10 * MINUTE).toISOString())
        store.addOccasion(id, OCCASIONS[(i + u) % OCCASIONS.length].slug)
        if (i % 2 === 0) store.addOccasion(id, OCCASIONS[(i + u + 3) % OCCASIONS.length].slug)
        for (let a = 0; a < Math.min(accessories.length, i % 3); a += 1) {
          store.addAccessory(id, accessories[(i + a) % accessories.length].id)
        }
      }
      saved.push({ user, ids })
    }
    // Reviews of each other's outfits, a third left for the inspirations.
    for (const [r, reviewer] of users.entries()) {
      for (const { user, ids } of saved) {
        if (user === reviewer) continue
        ids.forEach((id, i) => {
          if ((i + r) % 3 !== 0) store.review(id, reviewer, (i + r) % 4 !== 1)
        })
      }
    }
  })()
}
