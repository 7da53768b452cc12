import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import type { AnalyticsEvent } from './events'

/** One analytics back-end; each is present only when its build flag is on. */
export interface AnalyticsBackend {
  name: string
  track?(event: string, properties: Record<string, unknown>): Promise<void> | void
  identify?(userId: string | number, traits: Record<string, unknown>): Promise<void> | void
  alias?(newId: string | number, previousId?: string | number): Promise<void> | void
  reset?(): Promise<void> | void
  page?(path: string): Promise<void> | void
}

export interface Analytics {
  readonly app: string
  logEvent(event: AnalyticsEvent): Promise<void>
  identify(userId: string | number, traits: Record<string, unknown>): Promise<void>
  alias(newId: string | number, previousId?: string | number): Promise<void>
  reset(): Promise<void>
  page(path: string): Promise<void>
}

export const AnalyticsKey: InjectionKey<Analytics> = Symbol('Analytics')

/** Sends each call to every back-end; a failing back-end never reaches the user nor stops the others. */
export function createAnalytics(options: { app: string; backends: AnalyticsBackend[] }): Analytics & {
  install(app: App): void
} {
  const dispatch = async (call: (backend: AnalyticsBackend) => Promise<void> | void | undefined) => {
    await Promise.all(
      options.backends.map(async (backend) => {
        try {
          await call(backend)
        } catch (error) {
          console.warn(`analytics back-end ${backend.name} failed`, error)
        }
      }),
    )
  }
  const analytics: Analytics & { install(app: App): void } = {
    app: options.app,
    logEvent: (event) => dispatch((b) => b.track?.(event.event, event.properties ?? {})),
    identify: (userId, traits) => dispatch((b) => b.identify?.(userId, traits)),
    alias: (newId, previousId) => dispatch((b) => b.alias?.(newId, previousId)),
    reset: () => dispatch((b) => b.reset?.()),
    page: (path) => dispatch((b) => b.page?.(path)),
    install(app) {
      app.provide(AnalyticsKey, analytics)
      app.config.globalProperties.$analytics = analytics
    },
  }
  return analytics
}

// No back-end is installed: events go to none, whatever the analytics flags say.
// A back-end (Firebase, Google Analytics, Mixpanel, Facebook) joins this list behind its flag.
export const analytics = createAnalytics({ app: 'pimo', backends: [] })

export function useAnalytics(): Analytics {
  return inject(AnalyticsKey, analytics)
}
