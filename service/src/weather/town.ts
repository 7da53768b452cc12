import { countryName, type Locale } from './countries'
import { gazetteer } from './gazetteer'
import type { Forecast } from './provider'

/** The town a position is named after, and its country in the user's language. */
export function townAt(latitude: number, longitude: number, locale: Locale): Pick<Forecast, 'ville' | 'pays'> {
  const town = gazetteer().nearest(latitude, longitude)
  return { ville: town.name, pays: countryName(town.country, locale) }
}
