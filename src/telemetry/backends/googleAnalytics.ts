/*
 * Gives one measurement id to the Google Analytics plugin and wraps that plugin in the shared
 * library adapter.
 */
import googleAnalytics from '@analytics/google-analytics/lib/analytics-plugin-ga.browser.es.js'
import { libraryBackend } from './library'
import type { AnalyticsBackend } from '../analytics'

export function googleAnalyticsBackend(measurementId: string): AnalyticsBackend {
  return libraryBackend(googleAnalytics({ measurementIds: [measurementId] }))
}
