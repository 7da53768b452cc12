// Placeholder so that other modules compile while the catalogue is being written.
// Final exports: i18n (the vue-i18n instance), t(key, params?, count?), setLocale(locale),
// currentLocale(), getLanguageCode().
import { createI18n } from 'vue-i18n'

export type Locale = 'fr' | 'en'
export const i18n = createI18n({ legacy: false, locale: 'fr', fallbackLocale: 'fr', messages: { fr: {}, en: {} } })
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
