import type { App } from 'vue'
import { flag } from '@/config/settings'

export interface CrashReport {
  error: unknown
  tags?: Record<string, string>
}

export interface CrashReporter {
  setVersion(version: string): void
  captureError(report: CrashReport): void
  setUser(user: { id: number | string; email: string } | null): void
  readonly version: string | null
  readonly user: { id: number | string; email: string } | null
}

/**
 * The crash reporter. No crash-reporting SDK is installed: reports go to the
 * console, so that failures that matter are still visible when debugging.
 */
export function createCrashReporter(): CrashReporter & { install(app: App): void } {
  let version: string | null = null
  let user: { id: number | string; email: string } | null = null
  return {
    get version() {
      return version
    },
    get user() {
      return user
    },
    setVersion(next) {
      version = next
    },
    captureError({ error, tags }) {
      // Visible while developing; tests check the reports themselves.
      if (flag('CRASH_REPORT_DEBUG') || (import.meta.env.DEV && import.meta.env.MODE !== 'test')) {
        console.error('[crash]', tags ?? {}, error)
      }
    },
    setUser(next) {
      user = next
    },
    install(app) {
      app.config.globalProperties.$crashReporter = this
    },
  }
}

export const crashReporter = createCrashReporter()
