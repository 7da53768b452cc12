import type { Db } from '../db/database'
import type { Saison } from '../routes/garments/schemas'
import { weatherClassOf, weatherOfTheDay, type WeatherClass, type WeatherOfTheDay } from './today'

/** What the day's weather asks of an outfit. */
export interface WeatherNeeds {
  classe: WeatherClass
  /** Rain, drizzle, storm or snow. */
  wet: boolean
}

/** The garment facts the weather rules read (a garment row has them). */
export interface GarmentTraits {
  categorie_slug: string | null
  type_slug: string | null
  saison: Saison | null
}

const WET = new Set(['Pluie', 'Bruine', 'Orage', 'Neige'])
const COAT = 'manteau-veste'
// Shoes that let the rain in.
const OPEN_SHOES = new Set(['sandales', 'tongs', 'mules', 'espadrilles'])
// Worn only when it is warm enough.
const SUMMER_ONLY = new Set(['short', 'bermuda', 'debardeur', 'crop-top', 'combishort', 'sandales', 'tongs'])

export function needsOf(weather: Pick<WeatherOfTheDay, 'temperature' | 'temps' | 'conditions_meteo'>): WeatherNeeds {
  return {
    classe: weatherClassOf(weather.temperature),
    wet: WET.has(weather.temps) || weather.conditions_meteo.some((label) => WET.has(label)),
  }
}

/** What the user's weather of the day asks, or null when no weather is known today. */
export function weatherNeedsToday(db: Db, user: number, now: number = Date.now()): WeatherNeeds | null {
  const weather = weatherOfTheDay(db, user, now)
  return weather ? needsOf(weather) : null
}

/** Whether a garment can be worn in that weather: its season, no coat when hot, no open shoes when wet. */
export function garmentSuits(garment: GarmentTraits, needs: WeatherNeeds): boolean {
  if (needs.classe === 'chaud' && (garment.saison === 'automne_hiver' || garment.categorie_slug === COAT)) return false
  if (needs.classe === 'froid' && (garment.saison === 'printemps_ete' || SUMMER_ONLY.has(garment.type_slug ?? ''))) {
    return false
  }
  if (needs.wet && OPEN_SHOES.has(garment.type_slug ?? '')) return false
  return true
}

/** Whether an outfit suits the weather: every garment does, and a cold day asks for a coat or jacket. */
export function outfitSuits(garments: readonly GarmentTraits[], needs: WeatherNeeds): boolean {
  if (!garments.every((garment) => garmentSuits(garment, needs))) return false
  return needs.classe !== 'froid' || garments.some((garment) => garment.categorie_slug === COAT)
}
