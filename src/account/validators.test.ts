/*
 * Exercises the trimming of field values, the three ready-made rules and the runner that tries
 * rules in order. Expected errors are the literal French texts, so they hold only under the 'fr'
 * locale; the hook puts that back after each test because one case switches to English. The rules
 * are called directly on normalised values, where null stands for an empty field and passes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale, t } from '@/i18n'
import { normaliseValeur, valide, validationEmail, validationMotDePasse, validationUrl } from './validators'

afterEach(() => setLocale('fr'))

describe('normaliseValeur', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['  ana@pimo.fr ', 'ana@pimo.fr'],
    ['a b', 'a b'],
  ])('%j gives %j', (entree, sortie) => {
    expect(normaliseValeur(entree)).toBe(sortie)
  })
})

describe('e-mail rule', () => {
  it.each(['ana@pimo.fr', 'x@y.z', 'écrit: ana.b@mail.example.com !', null])('accepts %j', (valeur) => {
    expect(validationEmail(valeur)).toEqual({ valide: true, error: '' })
  })

  it.each(['abc', 'ana@pimo', '@pimo.fr', 'ana@.fr', 'ana @pimo .fr', 'ana@pimo.'])('refuses %j', (valeur) => {
    expect(validationEmail(valeur)).toEqual({ valide: false, error: "Format d'email non valide " })
  })
})

describe('password rule', () => {
  it.each([
    ['123456', true],
    ['un long mot de passe', true],
    [null, true],
    ['12345', false],
    ['a', false],
  ])('%j valid: %s', (valeur, attendu) => {
    const resultat = validationMotDePasse(valeur)
    expect(resultat.valide).toBe(attendu)
    expect(resultat.error).toBe(attendu ? '' : 'Le mot de passe doit contenir au moins 6 caractères. ')
  })
})

describe('web address rule', () => {
  // The host needs one character plus at least two more before its last dot, so abc.co passes and
  // ab.co does not.
  it.each([
    ['https://www.pimo.fr', true],
    ['https://boutique.example.com/robe?taille=38&couleur=bleu#photos', true],
    ['https://abc.co', true],
    ['https://ab.co', false],
    [null, true],
    ['http://www.pimo.fr', false],
    ['www.pimo.fr', false],
    ['https://pimofr', false],
    ['https://pimo.FR', false],
    ['https://pimo.abcdefg', false],
    ['https://www.pimo.fr/une page', false],
    [' https://www.pimo.fr', false],
  ])('%j valid: %s', (valeur, attendu) => {
    const resultat = validationUrl(valeur)
    expect(resultat.valide).toBe(attendu)
    expect(resultat.error).toBe(attendu ? '' : "Format d'url non valide")
  })
})

describe('valide', () => {
  it('keeps the error of the first rule that fails', () => {
    expect(valide('abc', [validationMotDePasse, validationEmail])).toEqual({
      valide: false,
      error: 'Le mot de passe doit contenir au moins 6 caractères. ',
    })
    // 'abcdef' has exactly the six characters the first rule asks for, so the second rule now
    // gives the error.
    expect(valide('abcdef', [validationMotDePasse, validationEmail]).error).toBe("Format d'email non valide ")
    expect(valide('ana@pimo.fr', [validationMotDePasse, validationEmail])).toEqual({ valide: true, error: '' })
  })

  it('treats a field with no rule as valid', () => {
    expect(valide('anything', [])).toEqual({ valide: true, error: '' })
  })

  it('gives the error in the display language', () => {
    setLocale('en')
    const anglais = t('validation.invalideEmail')
    // Shows that the two languages differ; without it the next check would pass even if the locale
    // had not changed.
    expect(anglais).not.toBe("Format d'email non valide ")
    expect(validationEmail('abc').error).toBe(anglais)
  })
})
