import { resolve } from 'node:path'

/** The service's settings, read from the environment once at start. */
export interface Settings {
  host: string
  port: number
  /** Database file and media live here. */
  dataDir: string
  /** ":memory:" in tests; otherwise a file under dataDir. */
  databaseFile: string
  mediaDir: string
  /** Origins allowed to call the API from a browser and to receive password-reset links. */
  allowedOrigins: string[]
  /** How long a session client lives, in seconds. */
  tokenLifespanSeconds: number
  /** A rotated access token keeps working this long, so concurrent requests are not refused. */
  tokenGraceMs: number
  maxClientsPerUser: number
  basicGarmentIds: { HAUT: string; BAS: string; CHAUSSURES: string }
  /** Lowest accepted app version per platform; below it the version check requires an upgrade. */
  minimumAppVersions: { ios: string; android: string }
  /** Social sign-in verifiers by provider ("none" refuses every token). */
  socialVerifiers: { apple: string; google: string; facebook: string }
  /** Where the built web app is served from, or null to serve the API only. */
  webRoot: string | null
  /** Origin of the web pages that password-reset links open. */
  publicOrigin: string
  /** Password hashing cost (scrypt N); lowered only in tests. */
  scryptCost: number
  /** Keep serialized wardrobe pages between two writes of the database. */
  answerCache: boolean
}

// Shared with the app's .env: the basic garments the app offers to add.
export const DEFAULT_BASIC_GARMENT_IDS = {
  HAUT: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a01',
  BAS: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a02',
  CHAUSSURES: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a03',
} as const

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback
  return value
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

function number(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? Number.NaN : Number(value)
  return Number.isFinite(parsed) ? parsed : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = number(env.PORT, 8080)
  const host = env.HOST ?? '127.0.0.1'
  const dataDir = resolve(env.DATA_DIR ?? '.data')
  const publicOrigin = (env.PUBLIC_ORIGIN ?? `http://${host}:${port}`).replace(/\/+$/, '')
  return {
    host,
    port,
    dataDir,
    databaseFile: env.DATABASE_FILE ?? resolve(dataDir, 'pimo.sqlite'),
    mediaDir: env.MEDIA_DIR ?? resolve(dataDir, 'media'),
    allowedOrigins: list(env.ALLOWED_ORIGINS, [
      publicOrigin,
      `http://localhost:${port}`,
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]),
    tokenLifespanSeconds: number(env.TOKEN_LIFESPAN_SECONDS, 14 * 24 * 3600),
    tokenGraceMs: number(env.TOKEN_GRACE_MS, 5000),
    maxClientsPerUser: number(env.MAX_CLIENTS_PER_USER, 10),
    basicGarmentIds: {
      HAUT: env.BASIC_HAUT_ID || DEFAULT_BASIC_GARMENT_IDS.HAUT,
      BAS: env.BASIC_BAS_ID || DEFAULT_BASIC_GARMENT_IDS.BAS,
      CHAUSSURES: env.BASIC_CHAUSSURES_ID || DEFAULT_BASIC_GARMENT_IDS.CHAUSSURES,
    },
    minimumAppVersions: { ios: env.MIN_APP_VERSION_IOS ?? '0.0.0', android: env.MIN_APP_VERSION_ANDROID ?? '0.0.0' },
    socialVerifiers: {
      apple: env.APPLE_VERIFIER ?? 'none',
      google: env.GOOGLE_VERIFIER ?? 'none',
      facebook: env.FACEBOOK_VERIFIER ?? 'none',
    },
    webRoot: env.WEB_ROOT === '' ? null : resolve(env.WEB_ROOT ?? 'dist'),
    publicOrigin,
    scryptCost: number(env.SCRYPT_COST, 2 ** 17),
    answerCache: env.ANSWER_CACHE !== '0',
    ...overrides,
  }
}
