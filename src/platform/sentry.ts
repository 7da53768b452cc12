import type { App } from 'vue'

/** What the crash reporter uses of Sentry. */
export interface SentryClient {
  init(options: SentryInitOptions): void
  captureException(error: unknown, hint: { tags: Record<string, string> }): void
  setUser(user: { id: string; email: string } | null): void
}

export interface SentryInitOptions {
  app: App | undefined
  dsn: string
  debug: boolean
  environment: string
  release: string | undefined
  dist: string
  tracesSampleRate: number
  initialScope: { tags: Record<string, string> }
}

/**
 * Sentry for Capacitor (native crashes on phones, the browser SDK on the web)
 * with its Vue sibling, which reports the errors of the components. Fetched
 * here, when the crash reporter starts.
 */
export async function openSentry(): Promise<SentryClient> {
  const [Sentry, SentryVue] = await Promise.all([import('@sentry/capacitor'), import('@sentry/vue')])
  return {
    init: (options) => Sentry.init(options, SentryVue.init),
    captureException: (error, hint) => void Sentry.captureException(error, hint),
    setUser: (user) => Sentry.setUser(user),
  }
}
