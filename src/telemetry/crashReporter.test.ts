/*
 * Checks when the crash reporter starts Sentry and what it passes on. `openSentry` is injected, so
 * a recording client takes Sentry's place and the number of times it is fetched can be counted.
 * Cases set their settings first, then create a reporter and call `load`. Reports made before
 * `load` matter too: they are kept until the client exists, or go nowhere when reporting is off or
 * cannot start.
 */
import { describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '@/config/settings'
import type { SentryClient, SentryInitOptions } from '@/platform/sentry'
import { createCrashReporter } from './crashReporter'

/** Sentry as the crash reporter sees it, recording every call. */
function sentryDouble() {
  const inits: SentryInitOptions[] = []
  const captured: [unknown, { tags: Record<string, string> }][] = []
  const users: ({ id: string; email: string } | null)[] = []
  const client: SentryClient = {
    init: (options) => void inits.push(options),
    captureException: (error, hint) => void captured.push([error, hint]),
    setUser: (user) => void users.push(user),
  }
  // A spy, so that cases can tell a Sentry that was not fetched from one that was fetched and left
  // idle.
  const openSentry = vi.fn(async () => client)
  return { openSentry, inits, captured, users }
}

/**
 * A complete working configuration, in text as settings are; cases spread it and override the one
 * value they are about.
 */
const ON = {
  CRASH_REPORT: 'true',
  CRASH_REPORT_DEBUG: 'false',
  SENTRY_DSN: 'https://public@o1.ingest.sentry.io/42',
  SENTRY_ENV: 'production',
  SENTRY_TRACES_RATE: '0.02',
}

describe('crash reporter', () => {
  it('starts Sentry with the release of this version, its environment, rate and default tags', async () => {
    overrideSettings(ON)
    const sentry = sentryDouble()
    const reporter = createCrashReporter({ openSentry: sentry.openSentry })
    reporter.setVersion('3.1.6')
    await reporter.load()
    expect(sentry.inits).toEqual([
      {
        app: undefined,
        dsn: 'https://public@o1.ingest.sentry.io/42',
        debug: false,
        environment: 'production',
        release: 'PIMO@3.1.6',
        dist: '1',
        tracesSampleRate: 0.02,
        initialScope: { tags: { application: '' } },
      },
    ])
    // A second `load` must reuse the first: fetching again would start Sentry twice.
    await reporter.load()
    expect(sentry.openSentry).toHaveBeenCalledOnce()
  })

  // A rate that is absent or not a number gives 1, which traces everything. `'0'` must stay 0, so
  // the default cannot hang on the value being falsy.
  it.each([
    ['0.02', 0.02],
    ['0', 0],
    [undefined, 1],
    ['beaucoup', 1],
  ])('traces the share %j of operations as %s', async (rate, expected) => {
    overrideSettings({ ...ON, SENTRY_TRACES_RATE: rate })
    const sentry = sentryDouble()
    await createCrashReporter({ openSentry: sentry.openSentry }).load()
    expect(sentry.inits[0].tracesSampleRate).toBe(expected)
  })

  it('sends each error with its tags, those caught before Sentry started included, and follows the user', async () => {
    overrideSettings(ON)
    const sentry = sentryDouble()
    const reporter = createCrashReporter({ openSentry: sentry.openSentry })
    const early = new Error('no answer')
    // This error and the user after it are given before any client exists, and must be handed over
    // once `load` has finished.
    reporter.captureError({ error: early, tags: { type: 'AppUpgrade', state: 'version' } })
    reporter.setUser({ id: 7, email: 'camille@pimo.demo' })
    await reporter.load()
    const later = new Error('share sheet closed')
    reporter.captureError({ error: later, tags: { type: 'Partage' } })
    // A thrown value need not be an `Error`: the string is passed on as it is, and the absent tags
    // become an empty object.
    reporter.captureError({ error: 'camera refused' })
    reporter.setUser(null)

    // The early error comes first, so the order in which errors were caught is kept across the
    // start.
    expect(sentry.captured).toEqual([
      [early, { tags: { type: 'AppUpgrade', state: 'version' } }],
      [later, { tags: { type: 'Partage' } }],
      ['camera refused', { tags: {} }],
    ])
    // The numeric id 7 is sent as the text `'7'`, and `null` is passed on to clear the user.
    expect(sentry.users).toEqual([{ id: '7', email: 'camille@pimo.demo' }, null])
  })

  it('sends nothing and loads no Sentry unless CRASH_REPORT is on', async () => {
    overrideSettings({ ...ON, CRASH_REPORT: 'false' })
    const warn = vi.spyOn(console, 'warn')
    const sentry = sentryDouble()
    const reporter = createCrashReporter({ openSentry: sentry.openSentry })
    // One error is reported before `load` and one after, as the two moments may take different
    // paths in the reporter.
    reporter.captureError({ error: new Error('lost') })
    await reporter.load()
    reporter.captureError({ error: new Error('lost too') })
    expect(sentry.openSentry).not.toHaveBeenCalled()
    // Being switched off is a valid choice, unlike being on without a project, so it stays silent.
    expect(warn).not.toHaveBeenCalled()
  })

  it('is skipped with one warning when switched on without a project', async () => {
    overrideSettings({ ...ON, SENTRY_DSN: '' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const sentry = sentryDouble()
    const reporter = createCrashReporter({ openSentry: sentry.openSentry })
    reporter.captureError({ error: new Error('lost') })
    await reporter.load()
    // Loading again must not repeat the warning, which is counted below.
    await reporter.load()
    expect(sentry.openSentry).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0][0])).toContain('SENTRY_DSN')
  })

  it('goes on without reports when Sentry cannot be fetched', async () => {
    overrideSettings(ON)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const reporter = createCrashReporter({ openSentry: () => Promise.reject(new Error('chunk not found')) })
    // The failed fetch must not reject `load`, so that the app's start does not depend on crash
    // reporting.
    await expect(reporter.load()).resolves.toBeUndefined()
    // Reporting has to stay harmless after the failure, since callers are not told that there is
    // no client.
    expect(() => reporter.captureError({ error: new Error('lost') })).not.toThrow()
    expect(warn).toHaveBeenCalledOnce()
  })
})
