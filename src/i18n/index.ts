import { watch } from 'vue'
import { createI18n, type MessageResolver, type PathValue } from 'vue-i18n'
import { deviceLanguageCode } from '@/platform/deviceLanguage'
import { fr, type MessageSchema } from './fr'
import { choixPluriel } from './plural'

export type Locale = 'fr' | 'en'
export type Catalogues = Record<Locale, MessageSchema>
/** The catalogues an instance starts with: French always, the others when already at hand. */
export type CataloguesInitiaux = Pick<Catalogues, 'fr'> & Partial<Catalogues>
/** Fetches the catalogue of a locale that does not ship with the program. */
export type ChargeurCatalogue = () => Promise<MessageSchema>

const LOCALES: readonly Locale[] = ['fr', 'en']

function isTree(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether a node of the tree is a message rather than a namespace: a text (or
 * any other leaf), or the syntax tree that the production build compiles each
 * text into (its root is of type 0 and has a body; a namespace may hold a
 * message named "type" or "t", never the number 0).
 */
function isMessage(node: unknown): boolean {
  if (!isTree(node)) return node !== undefined
  return (node.t === 0 || node.type === 0) && ('b' in node || 'body' in node)
}

/**
 * Walks the dotted path through the tree; when that leads to no message, takes the
 * top-level key whose whole name is the path. Both 'utilisateur.form.prenom' (nested)
 * and 'utilisateur.genre.label' (written flat) are found this way.
 */
export const resoutMessage: MessageResolver = (tree, path) => {
  if (!isTree(tree)) return null
  let node: unknown = tree
  for (const name of path.split('.')) {
    node = isTree(node) && !isMessage(node) && Object.hasOwn(node, name) ? node[name] : undefined
    if (node === undefined) break
  }
  if (isMessage(node)) return node as PathValue
  if (Object.hasOwn(tree, path)) return tree[path] as PathValue
  return (node as PathValue | undefined) ?? null
}

/** Linked-message modifier: upper-cases the first character of a text, leaves any other value as it is. */
export function capitalizeFirst<T>(value: T): T {
  if (typeof value !== 'string' || value === '') return value
  return (value.charAt(0).toUpperCase() + value.slice(1)) as T
}

/** Builds a catalogue instance; the application uses `i18n`, tests may give their own messages. */
export function creeI18n(messages: CataloguesInitiaux = { fr }) {
  const bavard = !import.meta.env.PROD
  return createI18n({
    legacy: false,
    locale: 'fr',
    fallbackLocale: 'fr',
    messages,
    messageResolver: resoutMessage,
    modifiers: { capitalizeFirst },
    pluralRules: { fr: choixPluriel, en: choixPluriel },
    missingWarn: bavard,
    fallbackWarn: bavard,
  })
}

export type InstanceI18n = ReturnType<typeof creeI18n>

/**
 * The language switch of an instance. A locale whose catalogue is not there
 * yet is fetched first and becomes active once its texts have arrived, so no
 * screen shows a mix of languages meanwhile; a locale already there is
 * switched to at once. When calls overlap, the last one wins. A catalogue
 * that cannot be fetched leaves the active locale as it was (logged), and
 * the next call tries again.
 */
export function creeSelecteurLocale(instance: InstanceI18n, chargeurs: Partial<Record<Locale, ChargeurCatalogue>>) {
  const enCours = new Map<Locale, Promise<boolean>>()
  let demandee: Locale = instance.global.locale.value

  const estLa = (locale: Locale): boolean => Object.hasOwn(instance.global.messages.value, locale)

  function charge(locale: Locale): Promise<boolean> {
    const deja = enCours.get(locale)
    if (deja) return deja
    const chargeur = chargeurs[locale]
    const promesse = (chargeur ? chargeur() : Promise.reject(new Error(`no catalogue for "${locale}"`))).then(
      (messages) => {
        instance.global.setLocaleMessage(locale, messages)
        return true
      },
      (error: unknown) => {
        console.warn(`catalogue "${locale}" could not be loaded`, error)
        enCours.delete(locale)
        return false
      },
    )
    enCours.set(locale, promesse)
    return promesse
  }

  function setLocale(locale: Locale): Promise<void> {
    demandee = locale
    if (estLa(locale)) {
      instance.global.locale.value = locale
      return Promise.resolve()
    }
    return charge(locale).then((charge) => {
      if (charge && demandee === locale) instance.global.locale.value = locale
    })
  }

  return { setLocale, charge }
}

/** The application's catalogue; also the Vue plugin (`app.use(i18n)`). */
export const i18n = creeI18n()

// The page's language follows the texts on screen: screen readers and the browser's translation offer read it.
if (typeof document !== 'undefined') {
  watch(
    i18n.global.locale,
    (locale) => {
      document.documentElement.lang = locale
    },
    { immediate: true, flush: 'sync' },
  )
}

// French ships with the program; English, which few users need, comes on first use.
const selecteur = creeSelecteurLocale(i18n, { en: () => import('./en').then((module) => module.en) })

// Tests switch languages and read the texts at once: they get both catalogues from the start.
if (import.meta.env.MODE === 'test') await selecteur.charge('en')

/**
 * Text of a key in the active locale, placeholders filled from `params`; with `count`,
 * the plural form for that count (a count given to a linking key reaches the linked key).
 */
export function t(key: string, params?: Record<string, unknown>, count?: number): string {
  const g = i18n.global
  if (count !== undefined) return g.t(key, params ?? {}, count)
  return params ? g.t(key, params) : g.t(key)
}

/**
 * Makes `locale` the display language. Immediate when its texts are loaded;
 * otherwise once they are, which the returned promise tells. Never rejects.
 */
export function setLocale(locale: Locale): Promise<void> {
  return selecteur.setLocale(locale)
}

export function currentLocale(): Locale {
  return i18n.global.locale.value as Locale
}

function isLocale(code: string): code is Locale {
  return (LOCALES as readonly string[]).includes(code)
}

/**
 * The device's language when it is exactly "fr" or "en"; anything else, a regional
 * code such as "en-US" included, or a failing device call gives "fr".
 */
export async function getLanguageCode(): Promise<Locale> {
  try {
    const code = await deviceLanguageCode()
    return isLocale(code) ? code : 'fr'
  } catch {
    return 'fr'
  }
}
