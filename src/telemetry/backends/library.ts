import type { AnalyticsPlugin } from 'analytics'
import Analytics from 'analytics/lib/analytics.browser.es.js'
import type { AnalyticsBackend } from '../analytics'

/**
 * A back-end served by a plugin of the `analytics` package, which loads the
 * vendor's script, waits for it and translates each call for it.
 */
export function libraryBackend(plugin: AnalyticsPlugin): AnalyticsBackend {
  const library = Analytics({ app: 'pimo', plugins: [plugin] })
  const methods = (library.plugins as unknown as Record<string, Record<string, unknown>>)[plugin.name] ?? {}
  const alias = methods.alias as ((newId: string, previousId?: string) => unknown) | undefined
  return {
    name: plugin.name,
    track: async (event, properties) => {
      await library.track(event, properties)
    },
    identify: async (userId, traits) => {
      // The library keeps the id as given: a back-end that identifies only text ids sees a number as none.
      await library.identify(userId as string, traits)
    },
    alias: alias
      ? (newId, previousId) => {
          alias(String(newId), previousId === undefined ? undefined : String(previousId))
        }
      : undefined,
    reset: async () => {
      await library.reset()
    },
    page: async (path) => {
      await library.page({ path })
    },
  }
}
