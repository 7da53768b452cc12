import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'
import { flag } from '@/config/settings'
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

export interface AnalyticsFacility extends Analytics {
  /**
   * Creates the back-ends (once) and hands them what was logged before. The boot
   * calls it after the first screen, so that their code never holds it up.
   */
  load(): Promise<void>
  install(app: App): void
}

export const AnalyticsKey: InjectionKey<Analytics> = Symbol('Analytics')

type Call = (backend: AnalyticsBackend) => Promise<void> | void | undefined

/**
 * Sends each call to every back-end; a failing back-end never reaches the user
 * nor stops the others. With `backends` given as a loader, calls made before
 * `load` are kept in order and sent once the back-ends exist.
 */
export function createAnalytics(options: {
  app: string
  backends: AnalyticsBackend[] | (() => Promise<AnalyticsBackend[]>)
}): AnalyticsFacility {
  let present: AnalyticsBackend[] | null = Array.isArray(options.backends) ? options.backends : null
  let waiting: Call[] = []
  let loading: Promise<void> | null = null

  const send = async (backends: AnalyticsBackend[], call: Call) => {
    await Promise.all(
      backends.map(async (backend) => {
        try {
          await call(backend)
        } catch (error) {
          console.warn(`analytics back-end ${backend.name} failed`, error)
        }
      }),
    )
  }
  // Not awaiting the back-ends' creation: a caller (the boot among them) never waits for it.
  const dispatch = async (call: Call) => {
    if (present) await send(present, call)
    else waiting.push(call)
  }

  const facility: AnalyticsFacility = {
    app: options.app,
    logEvent: (event) => dispatch((b) => b.track?.(event.event, event.properties ?? {})),
    identify: (userId, traits) => dispatch((b) => b.identify?.(userId, traits)),
    alias: (newId, previousId) => dispatch((b) => b.alias?.(newId, previousId)),
    reset: () => dispatch((b) => b.reset?.()),
    page: (path) => dispatch((b) => b.page?.(path)),
    load() {
      const loader = options.backends
      if (typeof loader !== 'function') return Promise.resolve()
      loading ??= loader()
        .catch((error: unknown) => {
          console.warn('analytics back-ends could not be created', error)
          return []
        })
        .then(async (backends) => {
          const earlier = waiting
          waiting = []
          for (const call of earlier) await send(backends, call)
          // Calls made while the earlier ones were sent join the queue: they go last, in order.
          while (waiting.length) await send(backends, waiting.shift()!)
          present = backends
        })
      return loading
    },
    install(app) {
      app.provide(AnalyticsKey, facility)
      app.config.globalProperties.$analytics = facility
    },
  }
  return facility
}

const ANALYTICS_FLAGS = ['FIREBASE_ANALYTICS', 'GOOGLE_ANALYTICS', 'MIXPANEL', 'FACEBOOK_ANALYTICS'] as const

// With every flag off not even the choice of back-ends is fetched; each
// back-end's own code comes only when its flag is on and its id is supplied.
export const analytics = createAnalytics({
  app: 'pimo',
  backends: async () => {
    if (!ANALYTICS_FLAGS.some((name) => flag(name))) return []
    const { createAnalyticsBackends } = await import('./backends')
    return createAnalyticsBackends()
  },
})

export function useAnalytics(): Analytics {
  return inject(AnalyticsKey, analytics)
}
