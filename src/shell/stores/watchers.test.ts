/*
 * Checks that the analytics and crash reporter stores follow the signed-in user through sign-in,
 * an edit and sign-out. A small reactive object replaces the user store, and the tests change it
 * directly. Each change is followed by a tick, because Vue runs watcher callbacks after the
 * synchronous code that triggered them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import type { CurrentUser, CurrentUserSource } from '@/account/currentUser'
import { analytics } from '@/telemetry/analytics'
import { crashReporter } from '@/telemetry/crashReporter'
import { useAnalyticsStore } from './analytics'
import { useCrashReporterStore } from './crashReporter'

/** The user store as the watchers see it: whoever is signed in. */
function users(): CurrentUserSource & { utilisateur: CurrentUser | null } {
  // It must be reactive: the watchers would not notice assignments to a plain object.
  return reactive({ utilisateur: null as CurrentUser | null, signOut: async () => {} })
}

describe('watchers following the signed-in user', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The reporter is a module-level object that a new Pinia does not reset, so its user is
    // cleared here.
    crashReporter.setUser(null)
  })

  it('identifies the user to analytics at sign-in and each change, and resets them at sign-out', async () => {
    // One list shared by the four mocks, so that the order between different methods is checked
    // too.
    const calls: unknown[][] = []
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (event) => void calls.push(['logEvent', event.event]))
    vi.spyOn(analytics, 'alias').mockImplementation(async (...args) => void calls.push(['alias', ...args]))
    vi.spyOn(analytics, 'identify').mockImplementation(async (...args) => void calls.push(['identify', ...args]))
    vi.spyOn(analytics, 'reset').mockImplementation(async () => void calls.push(['reset']))
    const source = users()
    await useAnalyticsStore().initialize(source)

    source.utilisateur = { id: 7, email: 'camille@pimo.demo' }
    await nextTick()
    // Edits the same object in place, which only a deep watcher notices. Without the tick before
    // it, sign-in and edit would merge into one callback.
    source.utilisateur.email = 'camille@exemple.fr'
    await nextTick()
    source.utilisateur = null
    await nextTick()

    expect(calls).toEqual([
      ['logEvent', 'Application opened'],
      ['alias', 7],
      ['identify', 7, { name: 'Utilisateur #7', $email: 'camille@pimo.demo' }],
      ['alias', 7],
      ['identify', 7, { name: 'Utilisateur #7', $email: 'camille@exemple.fr' }],
      ['reset'],
    ])
  })

  it('gives the crash reporter the user, and clears it at sign-out', async () => {
    const source = users()
    source.utilisateur = { id: 7, email: 'camille@pimo.demo' }
    useCrashReporterStore().initialize(source)
    // Read without a tick, since the immediate watcher has already run inside `initialize`.
    expect(crashReporter.user).toEqual({ id: 7, email: 'camille@pimo.demo' })
    source.utilisateur = null
    await nextTick()
    expect(crashReporter.user).toBeNull()
  })
})
