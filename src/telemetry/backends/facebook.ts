import type { AnalyticsBackend } from '../analytics'

export type FacebookParamValue = string | number | boolean | null

/** What the Facebook back-end uses of Facebook app events (the Capacitor plugin's shape). */
export interface FacebookAppEventsSdk {
  logEvent(options: { event: string; params?: Record<string, FacebookParamValue> }): Promise<void>
}

/** Facebook's standard event for a completed registration. */
export const FACEBOOK_COMPLETED_REGISTRATION = 'fb_mobile_complete_registration'

const FACEBOOK_NAMES: Readonly<Record<string, string>> = {
  'Registration Completed': FACEBOOK_COMPLETED_REGISTRATION,
}

// App events take only flat values; anything else travels as its JSON text.
function asParams(properties: Record<string, unknown>): Record<string, FacebookParamValue> {
  const params: Record<string, FacebookParamValue> = {}
  for (const [key, value] of Object.entries(properties)) {
    if (value === undefined) continue
    params[key] =
      value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : JSON.stringify(value)
  }
  return params
}

/** Facebook knows users by their Facebook account: it is given no identity, no page and no reset. */
export function facebookBackend(sdk: FacebookAppEventsSdk): AnalyticsBackend {
  return {
    name: 'facebook-mobile',
    track: (event, properties) => sdk.logEvent({ event: FACEBOOK_NAMES[event] ?? event, params: asParams(properties) }),
  }
}
