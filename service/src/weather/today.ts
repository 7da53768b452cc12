import type { Db } from '../db/database'

/** The temperature bands the outfit choices follow. */
export type WeatherClass = 'chaud' | 'doux' | 'froid'

/** Hot above 19°, cold at 9° or less, mild between. */
export function weatherClassOf(temperature: number): WeatherClass {
  if (temperature > 19) return 'chaud'
  if (temperature <= 9) return 'froid'
  return 'doux'
}

/** A weather answer as the service gives it to the app. */
export interface WeatherOfTheDay {
  ville: string
  pays: string
  temperature: number
  temperature_min: number
  temperature_max: number
  temps: string
  conditions_meteo: string[]
  /** The instant of the answer, ISO 8601. */
  date: string
}

// A reading older than this is not today's any more, whatever the user's time zone.
const DAY_MS = 24 * 60 * 60 * 1000

interface Row {
  ville: string
  pays: string
  temperature: number
  temperature_min: number
  temperature_max: number
  temps: string
  conditions_meteo: string
  lue_le: string
}

/** Keeps the weather just answered to the user as their weather of the day. */
export function keepWeatherOfTheDay(db: Db, user: number, weather: WeatherOfTheDay): void {
  db.prepare(
    `INSERT INTO meteo_du_jour (user_id, ville, pays, temperature, temperature_min, temperature_max, temps, conditions_meteo, lue_le)
     VALUES (@user, @ville, @pays, @temperature, @temperature_min, @temperature_max, @temps, @conditions, @date)
     ON CONFLICT (user_id) DO UPDATE SET ville = excluded.ville, pays = excluded.pays, temperature = excluded.temperature,
       temperature_min = excluded.temperature_min, temperature_max = excluded.temperature_max, temps = excluded.temps,
       conditions_meteo = excluded.conditions_meteo, lue_le = excluded.lue_le`,
  ).run({ ...weather, user, conditions: JSON.stringify(weather.conditions_meteo) })
}

/** The user's weather of the day: the last one answered in the past 24 hours, or null. */
export function weatherOfTheDay(db: Db, user: number, now: number = Date.now()): WeatherOfTheDay | null {
  const row = db
    .prepare(
      `SELECT ville, pays, temperature, temperature_min, temperature_max, temps, conditions_meteo, lue_le
       FROM meteo_du_jour WHERE user_id = ?`,
    ).get(user) as Row | undefined
  if (!row) return null
  const read = Date.parse(row.lue_le)
  if (!(now - read < DAY_MS) || read > now + DAY_MS) return null
  const { lue_le, conditions_meteo, ...rest } = row
  return { ...rest, conditions_meteo: JSON.parse(conditions_meteo) as string[], date: lue_le }
}

/** The class of the user's weather of the day, or null when none is known today. */
export function weatherClassToday(db: Db, user: number, now: number = Date.now()): WeatherClass | null {
  const weather = weatherOfTheDay(db, user, now)
  return weather ? weatherClassOf(weather.temperature) : null
}
