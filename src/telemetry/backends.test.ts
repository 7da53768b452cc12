/*
 * Checks which analytics back-ends are created from the flags, ids and platform in force.
 * Recording factories replace the vendor ones, so a case can compare the back-ends returned with
 * the factories called and the argument each received. Settings and platform are put in place
 * before `createAnalyticsBackends`, which reads them when called. Warnings are counted as well,
 * since a back-end left out by its configuration or a failed load must be reported once.
 */
import { describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '@/config/settings'
import { installPlatformDoubles } from '@/platform/testing'
import type { AnalyticsBackend } from './analytics'
import { createAnalyticsBackends, type BackendFactories } from './backends'

/** Factories that create named stand-ins and record what each was given. */
function recordingFactories() {
  // Pairs of name and argument, in the order the factories were called. A factory that was called
  // stays listed here whatever becomes of its result.
  const created: [string, unknown][] = []
  const make = (name: string, given?: unknown): AnalyticsBackend => {
    created.push([name, given])
    return { name }
  }
  const factories: BackendFactories = {
    firebase: async (config) => make('firebase', config),
    googleAnalytics: async (id) => make('google-analytics', id),
    mixpanel: async (token) => make('mixpanel', token),
    // Passes no second argument, so its entry is recorded with `undefined`.
    facebook: async () => make('facebook-mobile'),
  }
  return { factories, created }
}

/**
 * Flags are given as text, like the other settings; spreading `ALL_ON` without a later override
 * switches the four on.
 */
const ALL_ON = { FIREBASE_ANALYTICS: 'true', GOOGLE_ANALYTICS: 'true', MIXPANEL: 'true', FACEBOOK_ANALYTICS: 'true' }
const IDS = {
  FIREBASE_API_KEY: 'key',
  FIREBASE_APP_ID: '1:123:web:abc',
  FIREBASE_PROJECT_ID: 'pimo',
  FIREBASE_MEASUREMENT_ID: 'G-FIREBASE01',
  GOOGLE_ANALYTICS_ID: 'G-ABCDEF1234',
  MIXPANEL_TOKEN: '0123456789abcdef0123456789abcdef',
  FACEBOOK_APP_ID: '123456789012345',
}

describe('analytics back-ends', () => {
  it('creates none with every flag off, and says nothing', async () => {
    installPlatformDoubles({ kind: 'android' })
    // The ids are there but no flag is, so an id alone must not switch its back-end on.
    overrideSettings({ ...IDS })
    const warn = vi.spyOn(console, 'warn')
    const { factories, created } = recordingFactories()
    expect(await createAnalyticsBackends(factories)).toEqual([])
    expect(created).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  it('creates the four on a phone with their flags and ids, each with its own id', async () => {
    installPlatformDoubles({ kind: 'ios' })
    overrideSettings({ ...ALL_ON, ...IDS })
    const { factories, created } = recordingFactories()
    const backends = await createAnalyticsBackends(factories)
    // The order is that of the list of wanted back-ends: `Promise.all` keeps it whichever factory
    // finishes first.
    expect(backends.map((b) => b.name)).toEqual(['firebase', 'google-analytics', 'mixpanel', 'facebook-mobile'])
    // The phone's Firebase project is in its native config files.
    expect(created).toEqual([
      ['firebase', null],
      ['google-analytics', 'G-ABCDEF1234'],
      ['mixpanel', '0123456789abcdef0123456789abcdef'],
      ['facebook-mobile', undefined],
    ])
  })

  it.each([
    ['GOOGLE_ANALYTICS_ID', 'google-analytics'],
    ['MIXPANEL_TOKEN', 'mixpanel'],
    ['FACEBOOK_APP_ID', 'facebook-mobile'],
  ])('skips a back-end without %s with one warning, and keeps the others', async (missing, name) => {
    installPlatformDoubles({ kind: 'android' })
    // The computed key comes last in the spread and so replaces the value from `IDS`; the other
    // three back-ends keep theirs, hence the length of 3 below.
    overrideSettings({ ...ALL_ON, ...IDS, [missing]: '' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { factories, created } = recordingFactories()
    const backends = await createAnalyticsBackends(factories)
    expect(backends.map((b) => b.name)).not.toContain(name)
    expect(backends).toHaveLength(3)
    // The factory must not even be called: creating the back-end and then dropping it would
    // already have fetched its vendor code.
    expect(created.map(([made]) => made)).not.toContain(name)
    expect(warn).toHaveBeenCalledOnce()
    // The warning has to name the setting to supply, not just the back-end that was skipped.
    expect(String(warn.mock.calls[0][0])).toContain(missing)
  })

  it('on the web, needs the Firebase project and sends no Facebook app events', async () => {
    installPlatformDoubles({ kind: 'mobileweb' })
    overrideSettings({ ...ALL_ON, ...IDS, FIREBASE_APP_ID: '' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { factories, created } = recordingFactories()
    const backends = await createAnalyticsBackends(factories)
    expect(backends.map((b) => b.name)).toEqual(['google-analytics', 'mixpanel'])
    expect(created.map(([made]) => made)).toEqual(['google-analytics', 'mixpanel'])
    // Only the missing Firebase setting is a fault: Facebook has no web back-end to set up.
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0][0])).toContain('FIREBASE_APP_ID')

    // Now the Firebase project is complete, and the factory must receive it as one object with the
    // four settings under their new names.
    overrideSettings({ FIREBASE_ANALYTICS: 'true', ...IDS })
    await createAnalyticsBackends(factories)
    // `created` still holds the two entries of the first run, so the last one is looked at.
    expect(created.at(-1)).toEqual([
      'firebase',
      { apiKey: 'key', appId: '1:123:web:abc', projectId: 'pimo', measurementId: 'G-FIREBASE01' },
    ])
  })

  it('leaves out a back-end that fails to load, with one warning', async () => {
    installPlatformDoubles({ kind: 'android' })
    overrideSettings({ ...ALL_ON, ...IDS })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { factories } = recordingFactories()
    // Replaces the factory on this case's own object. A rejection stands for vendor code that
    // could not be downloaded.
    factories.mixpanel = () => Promise.reject(new Error('chunk not found'))
    const backends = await createAnalyticsBackends(factories)
    // The failed one becomes `null` and is filtered out, which leaves the other three in their
    // order.
    expect(backends.map((b) => b.name)).toEqual(['firebase', 'google-analytics', 'facebook-mobile'])
    expect(warn).toHaveBeenCalledOnce()
  })
})
