import { t } from '@/i18n'

/** Outcome of one rule on a field's value; `error` is the text to show when not valid. */
export interface ResultatValidation {
  valide: boolean
  error: string
}

/** A rule on a field's normalised value (null for an empty field). */
export type Validateur = (valeur: string | null) => ResultatValidation

/**
 * The value a field reports: absent stays null; otherwise trimmed, and an
 * empty result becomes null, so that a field of spaces counts as empty.
 */
export function normaliseValeur(valeur: string | null | undefined): string | null {
  if (valeur === null || valeur === undefined) return null
  const texte = valeur.trim()
  return texte === '' ? null : texte
}

/**
 * Runs the rules in order; the first that fails gives the error. With no
 * rule, or when every rule passes, the field is valid.
 */
export function valide(valeur: string | null, validateurs: readonly Validateur[]): ResultatValidation {
  for (const validateur of validateurs) {
    const resultat = validateur(valeur)
    if (!resultat.valide) return resultat
  }
  return { valide: true, error: '' }
}

// Somewhere in the text: a run without spaces or "@", "@", such a run, a dot, such a run.
const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]+/

// Read from start to end. Only "https://" passes; the host needs a dot and a 2 to 6
// lower-case letter ending.
const URL_WEB = /^https:\/\/.[-a-zA-Z0-9_#%+.:=@~]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9_#%&+./:=?@~]*$/

const MIN_MOT_DE_PASSE = 6

// The texts are read at each call so that they follow the display language.
function regle(passe: (valeur: string) => boolean, cle: string): Validateur {
  return (valeur) => {
    const ok = valeur === null || passe(valeur)
    return { valide: ok, error: ok ? '' : t(cle) }
  }
}

export const validationEmail: Validateur = regle((valeur) => EMAIL.test(valeur), 'validation.invalideEmail')

export const validationMotDePasse: Validateur = regle(
  (valeur) => valeur.length >= MIN_MOT_DE_PASSE,
  'validation.minTailleMDP',
)

export const validationUrl: Validateur = regle((valeur) => URL_WEB.test(valeur), 'validation.invalideUrl')
