/*
 * Reports app openings, session starts and the signed-in user to the analytics client. The user is
 * followed by a watcher that starts once the launch opening has been logged.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { watch } from 'vue'
import type { CurrentUserSource } from '@/account/currentUser'
import { analytics } from '@/telemetry/analytics'
import { Evenements } from '@/telemetry/events'

export const useAnalyticsStore = defineStore('analytics', () => {
  async function initialize(users: CurrentUserSource): Promise<void> {
    await analytics.logEvent(Evenements.ApplicationOpened(false))
    // Being deep, the watcher also fires when a field of the same user object changes: a new email
    // runs alias and identify again with the same id.
    watch(
      () => users.utilisateur,
      (user) => {
        if (user) {
          void analytics.alias(user.id)
          void analytics.identify(user.id, { name: `Utilisateur #${user.id}`, $email: user.email })
        } else {
          void analytics.reset()
        }
      },
      { deep: true },
    )
  }

  async function appActiveChange(isActive: boolean): Promise<void> {
    if (isActive) await analytics.logEvent(Evenements.ApplicationOpened(true))
  }

  async function sessionStarted(time: number): Promise<void> {
    await analytics.logEvent(Evenements.SessionStarted(time))
  }

  return { initialize, appActiveChange, sessionStarted }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAnalyticsStore, import.meta.hot))
