import { PASSWORD_MAX, PASSWORD_MIN, TEXTS } from '../routes/accounts/rules'
import type { Locale } from './locale'

/** What the public pages say, in both languages of the app. */
export const PAGE_TEXTS = {
  fr: {
    resetTitle: 'Choisir un nouveau mot de passe',
    resetIntro: 'Choisissez le mot de passe de votre compte Pimo.',
    password: 'Nouveau mot de passe',
    confirmation: 'Confirmation du mot de passe',
    passwordRule: `Au moins ${PASSWORD_MIN} caractères.`,
    submit: 'Changer le mot de passe',
    problems: 'Le mot de passe n’a pas été changé :',
    invalidTitle: 'Ce lien ne fonctionne plus',
    invalidText:
      'Ce lien de réinitialisation a expiré ou a déjà servi. Dans l’application Pimo, choisissez « Mot de passe oublié » pour en recevoir un nouveau.',
    askAgain: 'Recevoir un nouveau lien',
    doneTitle: 'Mot de passe changé',
    doneText: 'Votre mot de passe a été changé. Connectez-vous avec le nouveau sur chacun de vos appareils.',
    signIn: 'Se connecter',
    termsTitle: 'Conditions d’utilisation',
  },
  en: {
    resetTitle: 'Choose a new password',
    resetIntro: 'Choose the password of your Pimo account.',
    password: 'New password',
    confirmation: 'Confirm the password',
    passwordRule: `At least ${PASSWORD_MIN} characters.`,
    submit: 'Change the password',
    problems: 'The password was not changed:',
    invalidTitle: 'This link no longer works',
    invalidText:
      'This reset link has expired or has already been used. In the Pimo app, choose “Forgot password” to receive a new one.',
    askAgain: 'Get a new link',
    doneTitle: 'Password changed',
    doneText: 'Your password has been changed. Sign in with the new one on each of your devices.',
    signIn: 'Sign in',
    termsTitle: 'Terms of use',
  },
} as const satisfies Record<Locale, Record<string, string>>

// The password rule's texts, as the service writes them (French) and in English.
const PASSWORD_PROBLEMS: Record<string, Record<Locale, string>> = {
  [TEXTS.passwordMissing]: { fr: 'Le mot de passe ne peut pas être vide.', en: 'The password cannot be empty.' },
  [TEXTS.passwordShort]: {
    fr: `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`,
    en: `The password must be at least ${PASSWORD_MIN} characters long.`,
  },
  [TEXTS.passwordLong]: {
    fr: `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX} caractères.`,
    en: `The password must be at most ${PASSWORD_MAX} characters long.`,
  },
  [TEXTS.passwordMismatch]: {
    fr: 'Le mot de passe ne correspond pas à sa confirmation.',
    en: 'The password does not match its confirmation.',
  },
}

/** A problem of the password rule as a sentence of the page's language. */
export const passwordProblemText = (text: string, locale: Locale): string => PASSWORD_PROBLEMS[text]?.[locale] ?? text
