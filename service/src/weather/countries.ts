import { createRequire } from 'node:module'
import type * as Countries from 'i18n-iso-countries'

export type Locale = 'fr' | 'en'

const require = createRequire(import.meta.url)
// The library's own entry registers its seventy-odd languages; only the app's two are needed.
const countries = require('i18n-iso-countries/index.js') as typeof Countries
countries.registerLocale(require('i18n-iso-countries/langs/fr.json') as Countries.LocaleData)
countries.registerLocale(require('i18n-iso-countries/langs/en.json') as Countries.LocaleData)

/** The country's name in the user's language, or its code for a territory the list does not name. */
export function countryName(code: string, locale: Locale): string {
  return countries.getName(code, locale) ?? code
}
