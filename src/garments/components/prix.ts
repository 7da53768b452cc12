import type { Locale } from '@/i18n'

// Regional formats of the two display languages: "12,50 €" in French, "€12.50" in English.
const REGIONS: Record<Locale, string> = { fr: 'fr-FR', en: 'en-GB' }

/** An amount in currency units as the display language writes a price: two decimals and the currency sign. */
export function formatPrix(unites: number, locale: Locale, currency = 'EUR'): string {
  return new Intl.NumberFormat(REGIONS[locale], { style: 'currency', currency, minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(unites)
}

/** What was typed in the price field as a number: a comma counts as a decimal point, an empty field as 0; NaN when it is no number. */
export function lisMontant(texte: string): number {
  const propre = texte.trim().replace(',', '.')
  if (propre === '') return 0
  return /^\d*\.?\d*$/.test(propre) && propre !== '.' ? Number(propre) : Number.NaN
}

/** The number of decimals written in the text. */
export function decimales(texte: string): number {
  const [, apres = ''] = texte.trim().replace(',', '.').split('.')
  return apres.length
}

/** Cents of an amount in units, as a whole number (7.55 × 100 is 754.9999… in floating point). */
export const enCentimes = (unites: number): number => Math.round(unites * 100)
