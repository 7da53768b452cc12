/*
 * Checks how readSettings turns environment variables into settings. Most tests pass a plain
 * object as the environment, so the result does not depend on the machine that runs them. They
 * cover the defaults, the parsing of given values, the refusal of bad ones, and the values a
 * caller passes directly as second argument.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from './settings'

describe('settings', () => {
  it('gives the documented defaults with an empty environment', () => {
    const settings = readSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicOrigin: 'http://127.0.0.1:8080',
      tokenLifespanSeconds: 14 * 24 * 3600,
      tokenGraceMs: 5000,
      maxClientsPerUser: 10,
      scryptCost: 2 ** 17,
      passwordHashConcurrency: 2,
      authRateLimitPerAddress: 10,
      authRateLimitPerAccount: 5,
      authRateLimitWindowSeconds: 60,
      answerCache: true,
      demoData: true,
      demoPassword: 'pimo-demo',
      logLevel: 'info',
      weatherProvider: 'offline',
      openMeteoUrl: 'https://api.open-meteo.com',
      weatherTimeoutMs: 5000,
      minimumAppVersions: { ios: '0.0.0', android: '0.0.0' },
      socialVerifiers: { apple: 'none', google: 'none', facebook: 'none' },
    })
    expect(settings.allowedOrigins).toContain('capacitor://localhost')
  })

  it('reads each variable, an empty one counting as unset', () => {
    // A HOST of one space and an empty WEB_ROOT both count as unset, giving the default address
    // and null. PORT '0' is a real value and must not be taken for a missing one.
    const settings = readSettings({
      PORT: '0',
      HOST: ' ',
      DEMO_DATA: '0',
      DEMO_PASSWORD: 'autre-mot',
      LOG_LEVEL: 'warn',
      ANSWER_CACHE: 'off',
      SCRYPT_COST: '1024',
      WEB_ROOT: '',
      ALLOWED_ORIGINS: 'https://a.example.fr/, https://b.example.fr',
      WEATHER_PROVIDER: 'open-meteo',
      OPEN_METEO_URL: 'http://127.0.0.1:9999/',
      WEATHER_TIMEOUT_MS: '250',
    })
    // Both '0' and 'off' read as false. Origins are split at commas, trimmed and stripped of a
    // trailing slash, as is the weather URL.
    expect(settings).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      demoData: false,
      demoPassword: 'autre-mot',
      logLevel: 'warn',
      answerCache: false,
      scryptCost: 1024,
      webRoot: null,
      allowedOrigins: ['https://a.example.fr', 'https://b.example.fr'],
      weatherProvider: 'open-meteo',
      openMeteoUrl: 'http://127.0.0.1:9999',
      weatherTimeoutMs: 250,
    })
  })

  // Mostly values just outside a rule: 70000 is above the highest port, 65535, and 1000 is not a
  // power of two, while 1024 above is accepted. A weather URL needs a scheme, and ftp is not an
  // accepted one.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['TOKEN_GRACE_MS', '-1'],
    ['MAX_CLIENTS_PER_USER', '0'],
    ['SCRYPT_COST', '1000'],
    ['DEMO_DATA', 'maybe'],
    ['ANSWER_CACHE', '2'],
    ['LOG_LEVEL', 'loud'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['AUTH_RATE_LIMIT_PER_ADDRESS', '0'],
    ['AUTH_RATE_LIMIT_PER_ACCOUNT', 'many'],
    ['AUTH_RATE_LIMIT_WINDOW_SECONDS', '-5'],
    ['WEATHER_PROVIDER', 'sky'],
    ['OPEN_METEO_URL', 'api.open-meteo.com'],
    ['OPEN_METEO_URL', 'ftp://api.open-meteo.com'],
    ['WEATHER_TIMEOUT_MS', '0'],
    ['WEATHER_TIMEOUT_MS', 'soon'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError)
    // Given a string, toThrow looks for it inside the message, so this checks that the variable is
    // named.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it('checks the values a caller sets directly too', () => {
    // The value is passed under its property name, yet the message must name the matching
    // environment variable.
    expect(() => readSettings({}, { tokenLifespanSeconds: 0 })).toThrow('TOKEN_LIFESPAN_SECONDS')
  })
})
