/*
 * Keeps the crash reporter's user in step with the signed-in one, passing null when there is none.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { watch } from 'vue'
import type { CurrentUserSource } from '@/account/currentUser'
import { crashReporter } from '@/telemetry/crashReporter'

export const useCrashReporterStore = defineStore('crashReporter', () => {
  function initialize(users: CurrentUserSource): void {
    // Immediate, so that a user present at launch is handed over at once; deep, so that an edited
    // email follows.
    watch(
      () => users.utilisateur,
      (user) => crashReporter.setUser(user ? { id: user.id, email: user.email } : null),
      { deep: true, immediate: true },
    )
  }

  return { initialize }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCrashReporterStore, import.meta.hot))
