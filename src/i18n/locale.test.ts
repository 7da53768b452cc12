/*
 * Runs the language switch against catalogue fetches that the cases control, and checks which
 * locale is active before, during and after a load. Most cases build their own instance and
 * selector, so what one loads stays out of the next; the fetch is then finished or failed by hand
 * to fix the order of overlapping calls. The last group uses the application's shared instance,
 * because the page's lang attribute follows that one alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { en } from './en'
import type { MessageSchema } from './fr'
import { creeI18n, creeSelecteurLocale, setLocale as setLocaleApp } from './index'

/** A catalogue fetch that the case finishes by hand. */
function fetchEnAttente() {
  // Both are assigned when chargeur is called, since a Promise runs its executor at once.
  // Finishing a fetch before setLocale has started it would call undefined.
  let fin!: (catalogue: MessageSchema) => void
  let echec!: (error: Error) => void
  const chargeur = vi.fn(
    () =>
      new Promise<MessageSchema>((resolve, reject) => {
        fin = resolve
        echec = reject
      }),
  )
  // The wrappers read the variables when called, so after a retry they settle the newest promise,
  // not the first.
  return { chargeur, fin: () => fin(en), echec: (error: Error) => echec(error) }
}

function instance(chargeur: () => Promise<MessageSchema>) {
  const i18n = creeI18n()
  return { i18n, ...creeSelecteurLocale(i18n, { en: chargeur }) }
}

describe('switching to a locale that loads on first use', () => {
  it('keeps French on screen until the English texts have arrived, then shows them', async () => {
    const { i18n, setLocale } = instance(() => import('./en').then((module) => module.en))
    const bascule = setLocale('en')
    expect(i18n.global.locale.value).toBe('fr')
    expect(i18n.global.t('commun.annuler')).toBe('Annuler')
    await bascule
    expect(i18n.global.locale.value).toBe('en')
    expect(i18n.global.t('commun.annuler')).toBe('Cancel')
  })

  it('fetches the catalogue once, then switches at once', async () => {
    const attente = fetchEnAttente()
    const { i18n, setLocale } = instance(attente.chargeur)
    const premier = setLocale('en')
    // The first load is still pending, so this call gets the promise kept in enCours instead of a
    // second fetch.
    const second = setLocale('en')
    attente.fin()
    await Promise.all([premier, second])
    expect(attente.chargeur).toHaveBeenCalledTimes(1)
    await setLocale('fr')
    // Not awaited on purpose: a catalogue already there must switch the locale before setLocale
    // returns.
    void setLocale('en')
    expect(i18n.global.locale.value).toBe('en')
    expect(attente.chargeur).toHaveBeenCalledTimes(1)
  })

  it('lets a later choice win over an earlier one still loading', async () => {
    const attente = fetchEnAttente()
    const { i18n, setLocale } = instance(attente.chargeur)
    const anglais = setLocale('en')
    await setLocale('fr')
    attente.fin()
    await anglais
    expect(i18n.global.locale.value).toBe('fr')
    expect(i18n.global.t('commun.annuler')).toBe('Annuler')
  })

  it('stays in the current locale when the catalogue cannot be fetched, and tries again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const attente = fetchEnAttente()
    const { i18n, setLocale } = instance(attente.chargeur)
    const rate = setLocale('en')
    attente.echec(new Error('offline'))
    await expect(rate).resolves.toBeUndefined()
    expect(i18n.global.locale.value).toBe('fr')
    expect(warn).toHaveBeenCalledWith('catalogue "en" could not be loaded', expect.any(Error))

    const reprise = setLocale('en')
    attente.fin()
    await reprise
    expect(attente.chargeur).toHaveBeenCalledTimes(2)
    expect(i18n.global.t('commun.annuler')).toBe('Cancel')
  })
})

describe("the page's language", () => {
  // The application's instance is shared by the whole module, so its locale has to be put back.
  afterEach(() => setLocaleApp('fr'))

  it('follows every switch of the app, both ways', async () => {
    await setLocaleApp('en')
    expect(document.documentElement.lang).toBe('en')
    await setLocaleApp('fr')
    expect(document.documentElement.lang).toBe('fr')
  })
})
