/*
 * Runs the launch sequence and tracks whether the app is in the foreground. Launching begins the
 * session restore, subscribes to state changes, hands the user source to the crash reporter, then
 * lets analytics log the opening before the session start. Later state changes update `isActive`
 * and go to analytics without opening a session.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import type { CurrentUserSource } from '@/account/currentUser'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { useTokenStore } from '@/data/stores/token'
import { onAppStateChange } from '@/platform/appInfo'
import { useAnalyticsStore } from './analytics'
import { useCrashReporterStore } from './crashReporter'

export const useAppStore = defineStore('app', () => {
  const isStarted = ref(false)
  const isActive = ref(true)
  const debutSession = ref<number | null>(null)

  async function initialize(): Promise<void> {
    const token = useTokenStore()
    const users: CurrentUserSource = useUtilisateurStore()
    // Not awaited: the router's guard restores the session by itself.
    void token.initialize(users, token).catch((error: unknown) => console.warn('session restore failed', error))
    await onAppStateChange(({ isActive }) => void setState({ isActive }))
    useCrashReporterStore().initialize(users)
    await start(users)
  }

  async function start(users: CurrentUserSource = useUtilisateurStore()): Promise<void> {
    await useAnalyticsStore().initialize(users)
    isStarted.value = true
    await startSession()
  }

  async function setState(state: { isActive: boolean }): Promise<void> {
    // Set before the await, so readers see the new state without waiting for analytics.
    isActive.value = state.isActive
    await useAnalyticsStore().appActiveChange(state.isActive)
  }

  async function startSession(): Promise<void> {
    const now = Date.now()
    // Same calendar day on the device's clock; the date library stays out of the first screen's bundle.
    if (debutSession.value === null || new Date(debutSession.value).toDateString() !== new Date(now).toDateString()) {
      // Recorded before the await: a second call made while the event is being sent finds today's
      // date and logs nothing.
      debutSession.value = now
      await useAnalyticsStore().sessionStarted(now)
    }
  }

  return { isStarted, isActive, debutSession, initialize, start, setState, startSession }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAppStore, import.meta.hot))
