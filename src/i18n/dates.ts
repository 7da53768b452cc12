import { format, isValid, parseISO, type Locale as DateFnsLocale } from 'date-fns'
import { enUS, fr } from 'date-fns/locale'
import { currentLocale } from './index'

/** A date as the screens receive it: a Date, a date text (ISO 8601 in practice) or a timestamp. */
export type DateEntree = Date | string | number

interface Motifs {
  langue: DateFnsLocale
  courte: string
  longue: string
  jourSemaine: string
  mois: string
}

const FRANCAIS: Motifs = {
  langue: fr,
  courte: 'dd-MM-yyyy',
  longue: 'dd MMMM yyyy',
  jourSemaine: 'eeee dd MMMM yyyy',
  mois: 'MMMM yyyy',
}

const ANGLAIS: Motifs = {
  langue: enUS,
  courte: 'yyyy-MM-dd',
  longue: 'MMMM dd, yyyy',
  jourSemaine: 'eeee do MMMM yyyy',
  mois: 'MMMM yyyy',
}

// Read at every call so that a change of locale shows on the next render.
function motifs(): Motifs {
  return currentLocale() === 'fr' ? FRANCAIS : ANGLAIS
}

// A date-only text ("2024-03-05") is read as that day in local time, which
// new Date() would not do (it takes it as UTC midnight, the day before west of Greenwich).
function enDate(entree: DateEntree | null | undefined): Date | null {
  if (entree === null || entree === undefined || entree === '') return null
  let date: Date
  if (typeof entree === 'string') {
    date = parseISO(entree)
    if (!isValid(date)) date = new Date(entree)
  } else {
    date = new Date(entree)
  }
  return isValid(date) ? date : null
}

function formate(entree: DateEntree | null | undefined, motif: (m: Motifs) => string): string | false {
  const date = enDate(entree)
  if (!date) return false
  const m = motifs()
  return format(date, motif(m), { locale: m.langue })
}

/** Today in the short pattern ("05-03-2024" in French, "2024-03-05" in English). */
export function aujourdhui(): string {
  const m = motifs()
  return format(new Date(), m.courte, { locale: m.langue })
}

/** A date in the short pattern, or false when there is no (valid) date. */
export function dateCourte(entree: DateEntree | null | undefined): string | false {
  return formate(entree, (m) => m.courte)
}

/** A date in the long pattern ("05 mars 2024", "March 05, 2024"), or false when there is none. */
export function dateLongue(entree: DateEntree | null | undefined): string | false {
  return formate(entree, (m) => m.longue)
}

/** A date with its weekday ("mardi 05 mars 2024", "Tuesday 5th March 2024"); the empty text when there is none. */
export function dateJourSemaine(entree: DateEntree | null | undefined): string {
  return formate(entree, (m) => m.jourSemaine) || ''
}

/** The month and year of a date ("mars 2024", "March 2024"), or false when there is none. */
export function dateMois(entree: DateEntree | null | undefined): string | false {
  return formate(entree, (m) => m.mois)
}

/** True when the date is present and falls on today (same short-pattern text). */
export function estAujourdhui(entree: DateEntree | null | undefined): boolean {
  const texte = dateCourte(entree)
  return texte !== false && texte === aujourdhui()
}
