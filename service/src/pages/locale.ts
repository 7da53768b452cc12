export type Locale = 'fr' | 'en'

/**
 * The reader's language: the account's when the page belongs to one, else the
 * browser's first choice among French and English (French by default).
 */
export function pageLocale(accountLocale: string | undefined, acceptLanguage: string | undefined): Locale {
  if (accountLocale === 'fr' || accountLocale === 'en') return accountLocale
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((entry, order) => {
      const [tag = '', ...parameters] = entry.trim().toLowerCase().split(';')
      const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined)
      return { language: tag.split('-')[0]!, q: q === undefined ? 1 : Number(q), order }
    })
    .filter((entry) => (entry.language === 'fr' || entry.language === 'en') && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
  return (wanted[0]?.language as Locale | undefined) ?? 'fr'
}
