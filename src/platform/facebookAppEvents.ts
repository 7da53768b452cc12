import { isNative } from './kind'

export type FacebookParamValue = string | number | boolean | null

/** Facebook app events as the app uses them. */
export interface FacebookAppEventsClient {
  logEvent(options: { event: string; params?: Record<string, FacebookParamValue> }): Promise<void>
}

/**
 * The Facebook SDK's app events on phones (started by the boot), fetched when
 * analytics start; null on the web build, where Facebook has no app events.
 */
export async function openFacebookAppEvents(): Promise<FacebookAppEventsClient | null> {
  if (!isNative()) return null
  const { FacebookAnalytics } = await import('@capgo/capacitor-facebook-analytics')
  return FacebookAnalytics
}
