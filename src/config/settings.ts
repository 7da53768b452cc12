import type { SettingName } from './settingNames'

/** The settings table fixed at build time (build/settings.ts fills it from the env files). */
const table: Readonly<Record<string, string>> =
  typeof __PIMO_SETTINGS__ === 'undefined' ? {} : __PIMO_SETTINGS__

let overrides: Record<string, string | undefined> | null = null

/** The text of a setting, or undefined when the build has none (an empty value counts as none). */
export function setting(name: SettingName | string): string | undefined {
  const value = overrides && name in overrides ? overrides[name] : table[name]
  return value === undefined || value === '' ? undefined : value
}

/** A flag is on only for the texts "1" and "true"; anything else, or no setting, is off. */
export function flag(name: SettingName | string): boolean {
  const value = setting(name) ?? 'false'
  return value === '1' || value === 'true'
}

export type BasicGarmentKind = 'HAUT' | 'BAS' | 'CHAUSSURES'

/** Id of the service's basic garment of a kind, looked up as BASIC_<kind>_ID. */
export function basicGarmentId(kind: BasicGarmentKind | string): string | undefined {
  return setting(`BASIC_${kind}_ID`)
}

/**
 * Origin of the REST service. With no API_URL the app talks to the origin that
 * serves it, which is how the stand-in service runs locally.
 */
export function apiOrigin(): string {
  const configured = setting('API_URL')
  if (configured) return configured.replace(/\/+$/, '')
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080'
}

export function environmentName(): string {
  return setting('ENV') ?? 'production'
}

/** Tests replace settings for one case; `null` puts the build's table back. */
export function overrideSettings(values: Record<string, string | undefined> | null): void {
  overrides = values
}
