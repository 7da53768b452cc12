import { resolve } from 'node:path'
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

const Text = Type.String({ minLength: 1 })
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
const WEATHER_PROVIDERS = ['offline', 'open-meteo'] as const

/** The service's settings, read from the environment once at start and checked against this. */
export const SettingsSchema = Type.Object({
  host: Text,
  // 0 asks the system for a free port (tests and the app's own test harness).
  port: Type.Integer({ minimum: 0, maximum: 65535 }),
  /** Database file and media live here. */
  dataDir: Text,
  /** ":memory:" in tests; otherwise a file under dataDir. */
  databaseFile: Text,
  mediaDir: Text,
  /** Origins allowed to call the API from a browser and to receive password-reset links. */
  allowedOrigins: Type.Array(Text),
  /** How long a session client lives, in seconds. */
  tokenLifespanSeconds: Type.Integer({ minimum: 1 }),
  /** A rotated access token keeps working this long, so concurrent requests are not refused. */
  tokenGraceMs: Type.Integer({ minimum: 0 }),
  maxClientsPerUser: Type.Integer({ minimum: 1 }),
  basicGarmentIds: Type.Object({ HAUT: Text, BAS: Text, CHAUSSURES: Text }),
  /** Lowest accepted app version per platform; below it the version check requires an upgrade. */
  minimumAppVersions: Type.Object({ ios: Text, android: Text }),
  /** Social sign-in verifiers by provider ("none" refuses every token). */
  socialVerifiers: Type.Object({ apple: Text, google: Text, facebook: Text }),
  /** Where the built web app is served from, or null to serve the API only. */
  webRoot: Type.Union([Text, Type.Null()]),
  /** Origin of the web pages that password-reset links open. */
  publicOrigin: Text,
  /** Password hashing cost (scrypt N, a power of two); lowered only in tests. */
  scryptCost: Type.Integer({ minimum: 2, maximum: 2 ** 24 }),
  /** Password hashes run at once; the rest of the thread pool stays free for file reads and photos. */
  passwordHashConcurrency: Type.Integer({ minimum: 1, maximum: 64 }),
  /** Sign-in, sign-up and password-reset requests allowed per caller address, and per account, in each window. */
  authRateLimitPerAddress: Type.Integer({ minimum: 1 }),
  authRateLimitPerAccount: Type.Integer({ minimum: 1 }),
  authRateLimitWindowSeconds: Type.Integer({ minimum: 1 }),
  /** Keep serialized wardrobe pages between two writes of the database. */
  answerCache: Type.Boolean(),
  /** Demo users on an empty database, and the password they all share. */
  demoData: Type.Boolean(),
  demoPassword: Text,
  logLevel: Type.Union(LOG_LEVELS.map((level) => Type.Literal(level))),
  /** Where the weather comes from: computed without a network, or Open-Meteo's forecast. */
  weatherProvider: Type.Union(WEATHER_PROVIDERS.map((provider) => Type.Literal(provider))),
  /** Open-Meteo's origin (a local fake in tests). */
  openMeteoUrl: Type.String({ pattern: '^https?://[^\\s/?#]+(/[^\\s?#]*)?$' }),
  /** How long a weather source may take before the service answers 503. */
  weatherTimeoutMs: Type.Integer({ minimum: 1, maximum: 60_000 }),
})

export type Settings = Static<typeof SettingsSchema>

// Shared with the app's .env: the basic garments the app offers to add.
export const DEFAULT_BASIC_GARMENT_IDS = {
  HAUT: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a01',
  BAS: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a02',
  CHAUSSURES: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a03',
} as const

/** A setting that cannot be used as given: the service refuses to start rather than guess. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

// An empty variable counts as unset, as a blank line in an env file means.
const given = (env: Env, name: string): string | undefined => {
  const value = env[name]
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = given(env, name)
  if (value === undefined) return fallback
  return value
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

function integer(env: Env, name: string, fallback: number): number {
  const value = given(env, name)
  if (value === undefined) return fallback
  if (!/^-?\d+$/.test(value)) throw new SettingsError(`${name} must be a whole number, not "${value}"`)
  return Number(value)
}

const FLAGS: Record<string, boolean> = { 0: false, false: false, off: false, no: false, 1: true, true: true, on: true, yes: true }

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = given(env, name)
  if (value === undefined) return fallback
  const parsed = FLAGS[value.toLowerCase()]
  if (parsed === undefined) throw new SettingsError(`${name} must be 0 or 1, not "${value}"`)
  return parsed
}

// Settings keys by the variable that sets them, so a refusal names what to change.
const VARIABLES: Partial<Record<keyof Settings, string>> = {
  host: 'HOST',
  port: 'PORT',
  dataDir: 'DATA_DIR',
  databaseFile: 'DATABASE_FILE',
  mediaDir: 'MEDIA_DIR',
  allowedOrigins: 'ALLOWED_ORIGINS',
  tokenLifespanSeconds: 'TOKEN_LIFESPAN_SECONDS',
  tokenGraceMs: 'TOKEN_GRACE_MS',
  maxClientsPerUser: 'MAX_CLIENTS_PER_USER',
  publicOrigin: 'PUBLIC_ORIGIN',
  scryptCost: 'SCRYPT_COST',
  passwordHashConcurrency: 'PASSWORD_HASH_CONCURRENCY',
  authRateLimitPerAddress: 'AUTH_RATE_LIMIT_PER_ADDRESS',
  authRateLimitPerAccount: 'AUTH_RATE_LIMIT_PER_ACCOUNT',
  authRateLimitWindowSeconds: 'AUTH_RATE_LIMIT_WINDOW_SECONDS',
  demoPassword: 'DEMO_PASSWORD',
  logLevel: 'LOG_LEVEL',
  weatherProvider: 'WEATHER_PROVIDER',
  openMeteoUrl: 'OPEN_METEO_URL',
  weatherTimeoutMs: 'WEATHER_TIMEOUT_MS',
}

/** The settings, or a SettingsError naming the first value that is out of bounds. */
function checked(settings: Settings): Settings {
  const error = Value.Errors(SettingsSchema, settings).First()
  if (error) {
    const key = error.path.split('/')[1] as keyof Settings
    throw new SettingsError(`${VARIABLES[key] ?? key}: ${error.message} (${JSON.stringify(error.value)})`)
  }
  // N must be a power of two for scrypt; a wrong one would only fail at the first sign-up.
  if ((settings.scryptCost & (settings.scryptCost - 1)) !== 0) {
    throw new SettingsError(`SCRYPT_COST must be a power of two, not ${settings.scryptCost}`)
  }
  return settings
}

/**
 * The one place that reads the environment. Every value is checked here, so
 * a mistyped variable stops the start with its name instead of a later fault.
 */
export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = integer(env, 'PORT', 8080)
  const host = given(env, 'HOST') ?? '127.0.0.1'
  const dataDir = resolve(given(env, 'DATA_DIR') ?? '.data')
  const publicOrigin = (given(env, 'PUBLIC_ORIGIN') ?? `http://${host}:${port}`).replace(/\/+$/, '')
  const webRoot = env.WEB_ROOT
  return checked({
    host,
    port,
    dataDir,
    databaseFile: given(env, 'DATABASE_FILE') ?? resolve(dataDir, 'pimo.sqlite'),
    mediaDir: given(env, 'MEDIA_DIR') ?? resolve(dataDir, 'media'),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS', [
      publicOrigin,
      `http://localhost:${port}`,
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]),
    tokenLifespanSeconds: integer(env, 'TOKEN_LIFESPAN_SECONDS', 14 * 24 * 3600),
    tokenGraceMs: integer(env, 'TOKEN_GRACE_MS', 5000),
    maxClientsPerUser: integer(env, 'MAX_CLIENTS_PER_USER', 10),
    basicGarmentIds: {
      HAUT: given(env, 'BASIC_HAUT_ID') ?? DEFAULT_BASIC_GARMENT_IDS.HAUT,
      BAS: given(env, 'BASIC_BAS_ID') ?? DEFAULT_BASIC_GARMENT_IDS.BAS,
      CHAUSSURES: given(env, 'BASIC_CHAUSSURES_ID') ?? DEFAULT_BASIC_GARMENT_IDS.CHAUSSURES,
    },
    minimumAppVersions: {
      ios: given(env, 'MIN_APP_VERSION_IOS') ?? '0.0.0',
      android: given(env, 'MIN_APP_VERSION_ANDROID') ?? '0.0.0',
    },
    socialVerifiers: {
      apple: given(env, 'APPLE_VERIFIER') ?? 'none',
      google: given(env, 'GOOGLE_VERIFIER') ?? 'none',
      facebook: given(env, 'FACEBOOK_VERIFIER') ?? 'none',
    },
    // Set but empty: serve the API only.
    webRoot: webRoot !== undefined && webRoot.trim() === '' ? null : resolve(webRoot ?? 'dist'),
    publicOrigin,
    scryptCost: integer(env, 'SCRYPT_COST', 2 ** 17),
    // Half of libuv's default four threads.
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2),
    authRateLimitPerAddress: integer(env, 'AUTH_RATE_LIMIT_PER_ADDRESS', 10),
    authRateLimitPerAccount: integer(env, 'AUTH_RATE_LIMIT_PER_ACCOUNT', 5),
    authRateLimitWindowSeconds: integer(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 60),
    answerCache: flag(env, 'ANSWER_CACHE', true),
    demoData: flag(env, 'DEMO_DATA', true),
    demoPassword: given(env, 'DEMO_PASSWORD') ?? 'pimo-demo',
    logLevel: (given(env, 'LOG_LEVEL') ?? 'info') as Settings['logLevel'],
    weatherProvider: (given(env, 'WEATHER_PROVIDER') ?? 'offline') as Settings['weatherProvider'],
    openMeteoUrl: (given(env, 'OPEN_METEO_URL') ?? 'https://api.open-meteo.com').replace(/\/+$/, ''),
    weatherTimeoutMs: integer(env, 'WEATHER_TIMEOUT_MS', 5000),
    ...overrides,
  })
}
