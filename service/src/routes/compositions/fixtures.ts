// Wardrobes for the composition tests and bench: garments stored directly (no
// photo), typed from the seeded vocabulary by category and type slug.
import type { Db } from '../../db/database'
import type { WeatherOfTheDay } from '../../weather/today'
import type { Saison } from '../garments/schemas'

export interface GarmentFixture {
  id: string
  /** "category/type" slugs, e.g. "haut/t-shirt"; null for a garment not filed yet. */
  type: string | null
  saison?: Saison | null
  /** Picked from someone else rather than owned. */
  picked?: boolean
}

/** A garment id that is the same in every run, so two services can hold the same data. */
export const garmentId = (n: number): string => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`

/** Stores the garments in the user's wardrobe; a picked one is authored by `lender`. */
export function fillWardrobe(db: Db, user: number, garments: readonly GarmentFixture[], lender: number | null = null): void {
  const type = db.prepare<[string, string], { id: number; categorie_id: number }>(
    'SELECT t.id, t.categorie_id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = ? AND t.slug = ?',
  )
  const insert = db.prepare(
    'INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, saison) VALUES (?, ?, ?, ?, ?)',
  )
  const link = db.prepare('INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (const garment of garments) {
      let filed: { id: number; categorie_id: number } | null = null
      if (garment.type) {
        const [categorie, slug] = garment.type.split('/') as [string, string]
        filed = type.get(categorie, slug) ?? null
        if (!filed) throw new Error(`unknown garment type ${garment.type}`)
      }
      const author = garment.picked ? lender : user
      insert.run(garment.id, author, filed?.categorie_id ?? null, filed?.id ?? null, garment.saison ?? null)
      if (garment.picked && lender !== null) link.run(lender, garment.id, 'proprietaire')
      link.run(user, garment.id, garment.picked ? 'emprunt' : 'proprietaire')
    }
  })()
}

/** A weather of the day read at `at`: temperature and condition are what the rules look at. */
export function weatherAt(at: number, temperature: number, temps: string): WeatherOfTheDay {
  return {
    ville: 'Lyon',
    pays: 'France',
    temperature,
    temperature_min: temperature - 3,
    temperature_max: temperature + 3,
    temps,
    conditions_meteo: [temps],
    date: new Date(at).toISOString(),
  }
}
