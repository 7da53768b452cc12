import { createI18n, type MessageResolver, type PathValue } from 'vue-i18n'
import { deviceLanguageCode } from '@/platform/deviceLanguage'
import { en } from './en'
import { fr, type MessageSchema } from './fr'
import { choixPluriel } from './plural'

export type Locale = 'fr' | 'en'
export type Catalogues = Record<Locale, MessageSchema>

const LOCALES: readonly Locale[] = ['fr', 'en']

function isTree(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
    node = isTree(node) && Object.hasOwn(node, name) ? node[name] : undefined
    if (node === undefined) break
  }
  if (node !== undefined && !isTree(node)) return node as PathValue
  if (Object.hasOwn(tree, path)) return tree[path] as PathValue
  return (node as PathValue | undefined) ?? null
}

/** Linked-message modifier: upper-cases the first character of a text, leaves any other value as it is. */
export function capitalizeFirst<T>(value: T): T {
  if (typeof value !== 'string' || value === '') return value
  return (value.charAt(0).toUpperCase() + value.slice(1)) as T
}

/** Builds a catalogue instance; the application uses `i18n`, tests may give their own messages. */
export function creeI18n(messages: Catalogues = { fr, en }) {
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

/** The application's catalogue; also the Vue plugin (`app.use(i18n)`). */
export const i18n = creeI18n()

/**
 * Text of a key in the active locale, placeholders filled from `params`; with `count`,
 * the plural form for that count (a count given to a linking key reaches the linked key).
 */
export function t(key: string, params?: Record<string, unknown>, count?: number): string {
  const g = i18n.global
  if (count !== undefined) return g.t(key, params ?? {}, count)
  return params ? g.t(key, params) : g.t(key)
}

export function setLocale(locale: Locale): void {
  i18n.global.locale.value = locale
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
