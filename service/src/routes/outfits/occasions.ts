import type { Occasion } from './schemas'

// The occasions table keeps the French names; the seven seeded occasions also read in English.
const ENGLISH: Readonly<Record<string, string>> = {
  loisirs: 'Leisure',
  reception: 'Reception',
  soiree: 'Evening',
  sortie: 'Going out',
  travail: 'Work',
  vacances: 'Holidays',
  week_end: 'Weekend',
}

/** The occasion records in the reader's language, `active` when the given set has them. */
export function toOccasions(
  rows: readonly { id: string; slug: string; nom: string }[],
  locale: string,
  active: ReadonlySet<string> = new Set(),
): Occasion[] {
  return rows.map((row) => ({
    id: row.id,
    slug: row.slug,
    libelle: (locale === 'en' ? ENGLISH[row.slug] : undefined) ?? row.nom,
    active: active.has(row.id),
  }))
}
