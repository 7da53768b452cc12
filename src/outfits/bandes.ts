/** The outfit-of-the-day page's colour themes, one per temperature band. */
export type Bande = 'rouge' | 'desert-sand' | 'orange' | 'gainsboro' | 'bleu'

/** The page's band until the weather is known. */
export const BANDE_INITIALE: Bande = 'orange'

/** Each band's colour: the page's gradient, its weather texts and the wear cards' texts. */
export const COULEURS_DES_BANDES: Record<Bande, string> = {
  rouge: '#e4a694',
  'desert-sand': '#edcab3',
  orange: '#f4e3c9',
  gainsboro: '#dadee6',
  bleu: '#c8dbfa',
}

/** The band of a temperature in degrees: each band holds its upper bound. */
export function bandeDeTemperature(temperature: number): Bande {
  if (temperature > 29) return 'rouge'
  if (temperature > 19) return 'desert-sand'
  if (temperature > 9) return 'orange'
  if (temperature > -1) return 'gainsboro'
  return 'bleu'
}

/**
 * The band's colour deepened for texts: the pastel colours themselves are far
 * below a readable contrast on the white top of the page, these keep 4.5:1 on
 * white and on their band's colour.
 */
export const TEXTES_DES_BANDES: Record<Bande, string> = {
  rouge: '#6e2a17',
  'desert-sand': '#7d4a2b',
  orange: '#74561f',
  gainsboro: '#485268',
  bleu: '#2b4f8c',
}
