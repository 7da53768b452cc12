import { differenceInYears, format, isValid, parseISO } from 'date-fns'

/** The earliest birth date the service takes. */
export const NAISSANCE_MIN = '1900-01-01'

/** Today as a calendar day of the device ("YYYY-MM-DD"), never the UTC day. */
export const aujourdhuiLocal = (): string => format(new Date(), 'yyyy-MM-dd')

/** This month of the device ("YYYY-MM"). */
export const moisLocal = (): string => format(new Date(), 'yyyy-MM')

/**
 * The calendar day (or month) that the date wheel picked, as "YYYY-MM-DD"
 * ("YYYY-MM" for a month): the wheel gives local date-times, whose leading
 * part is that day; no instant and no time zone is ever involved.
 */
export function jourChoisi(valeur: unknown, mois = false): string | null {
  const texte = Array.isArray(valeur) ? valeur[0] : valeur
  if (typeof texte !== 'string') return null
  const trouve = (mois ? /^\d{4}-\d{2}/ : /^\d{4}-\d{2}-\d{2}/).exec(texte)
  return trouve ? trouve[0] : null
}

/** Whole years from a calendar day to now; null without a readable day. */
export function ageEnAnnees(jour: string | null, maintenant: Date = new Date()): number | null {
  if (!jour) return null
  const date = parseISO(jour)
  return isValid(date) ? differenceInYears(maintenant, date) : null
}
