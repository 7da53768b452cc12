import type { Static } from '@sinclair/typebox'
import { unprocessable, type HttpError } from '../../http/errors'
import type { FieldRefusal } from '../../http/schemas'

// The field rules of accounts, with the French texts the sign-up screen shows:
// e-mail texts alone under the e-mail field, password texts after "Mot de passe ",
// several texts of one field joined with " et ".

export const PASSWORD_MIN = 6
// scrypt takes any length; a bound keeps hashing cheap for absurd inputs.
export const PASSWORD_MAX = 128
export const EMAIL_MAX = 254

export const TEXTS = {
  emailMissing: "L'email est obligatoire",
  emailInvalid: "Format d'email non valide",
  emailTaken: 'Cet email est déjà utilisé',
  passwordMissing: 'ne peut pas être vide',
  passwordShort: `doit contenir au moins ${PASSWORD_MIN} caractères`,
  passwordLong: `ne doit pas dépasser ${PASSWORD_MAX} caractères`,
  passwordMismatch: 'ne correspond pas à sa confirmation',
  wrongCredentials: 'Email ou mot de passe incorrect',
  refused: 'Les informations envoyées ne sont pas valides',
  resetTokenInvalid: "Ce lien de réinitialisation n'est plus valide",
  urlInvalid: "Format d'url non valide",
  dateInvalid: 'Date de naissance non valide',
  sizeUnknown: 'Taille inconnue',
} as const

/** Texts per field, as a refusal's `errors` carries them. */
export type FieldErrors = Static<typeof FieldRefusal>['errors']

/** Trimmed, lower-case e-mail (logins compare without case). */
export const normaliseEmail = (value: string | null | undefined): string => (value ?? '').trim().toLowerCase()

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Texts for an e-mail that is not acceptable as a login, empty when it is. */
export function emailProblems(email: string): string[] {
  if (email === '') return [TEXTS.emailMissing]
  if (email.length > EMAIL_MAX || !EMAIL_SHAPE.test(email)) return [TEXTS.emailInvalid]
  return []
}

/** Texts for a new password and its confirmation, by field. */
export function passwordProblems(password: string | null | undefined, confirmation: string | null | undefined): FieldErrors {
  const errors: FieldErrors = {}
  const value = password ?? ''
  if (value === '') errors.password = [TEXTS.passwordMissing]
  else if (value.length < PASSWORD_MIN) errors.password = [TEXTS.passwordShort]
  else if (value.length > PASSWORD_MAX) errors.password = [TEXTS.passwordLong]
  if (value !== '' && confirmation !== value) {
    errors.password = [...(errors.password ?? []), TEXTS.passwordMismatch]
  }
  return errors
}

export const hasErrors = (errors: FieldErrors): boolean => Object.keys(errors).length > 0

/** A readable one-line summary of field errors (the first entry of `errors` elsewhere). */
export function summary(errors: FieldErrors): string {
  return Object.entries(errors)
    .map(([field, texts]) => `${field === 'password' ? 'Mot de passe ' : ''}${texts.join(' et ')}`)
    .join(' ; ')
}

/** 422 with the texts per field in `errors` (as the screens read them) and their summary in `message`. */
export function refusal(errors: FieldErrors): HttpError {
  const message = summary(errors)
  return unprocessable(message, { errors, message })
}
