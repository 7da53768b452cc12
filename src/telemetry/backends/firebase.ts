import type { AnalyticsBackend } from '../analytics'

/** What the Firebase back-end uses of Firebase Analytics (the Capacitor plugin's shape). */
export interface FirebaseAnalyticsSdk {
  logEvent(options: { name: string; params?: Record<string, unknown> }): Promise<void>
  setUserId(options: { userId: string | null }): Promise<void>
}

// Firebase's own names for the events it reports on its dashboards.
const FIREBASE_NAMES: Readonly<Record<string, string>> = {
  'Registration Completed': 'sign_up',
  'Content Shared': 'share',
}

export function firebaseBackend(sdk: FirebaseAnalyticsSdk): AnalyticsBackend {
  return {
    name: 'firebase',
    track: (event, properties) => sdk.logEvent({ name: FIREBASE_NAMES[event] ?? event, params: properties }),
    identify: (userId) =>
      sdk.setUserId({ userId: userId === undefined || userId === null || userId === '' ? null : String(userId) }),
    reset: () => sdk.setUserId({ userId: null }),
  }
}
