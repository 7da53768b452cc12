/*
 * Configures the Mixpanel plugin to send its requests in batches and wraps it in the shared
 * library adapter.
 */
import mixpanelPlugin from '@analytics/mixpanel/lib/analytics-plugin-mixpanel.browser.es.js'
import { libraryBackend } from './library'
import type { AnalyticsBackend } from '../analytics'

export function mixpanelBackend(token: string): AnalyticsBackend {
  return libraryBackend(mixpanelPlugin({ token, options: { batch_requests: true } }))
}
