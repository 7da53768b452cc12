// The browser builds of the `analytics` package and its plugins, named by path:
// tests resolve packages as Node does, and their Node builds send nothing. The
// plugins ship without type declarations.
declare module 'analytics/lib/analytics.browser.es.js' {
  export * from 'analytics'
  export { default } from 'analytics'
}

declare module '@analytics/mixpanel/lib/analytics-plugin-mixpanel.browser.es.js' {
  import type { AnalyticsPlugin } from 'analytics'
  export default function mixpanelPlugin(config: {
    token: string
    pageEvent?: string
    customScriptSrc?: string
    options?: Record<string, unknown>
  }): AnalyticsPlugin
}

declare module '@analytics/google-analytics/lib/analytics-plugin-ga.browser.es.js' {
  import type { AnalyticsPlugin } from 'analytics'
  export default function googleAnalytics(config: {
    measurementIds: string[]
    customScriptSrc?: string
    gtagConfig?: Record<string, unknown>
  }): AnalyticsPlugin
}
