import { isNative } from './kind'

/** The web build's Firebase project (phones read theirs from the native projects' config files). */
export interface FirebaseWebConfig {
  apiKey: string
  appId: string
  projectId: string
  measurementId: string
}

/** Firebase Analytics as the app uses it, the same on phones and on the web. */
export interface FirebaseAnalyticsClient {
  logEvent(options: { name: string; params?: Record<string, unknown> }): Promise<void>
  setUserId(options: { userId: string | null }): Promise<void>
}

/**
 * Phones: the native Firebase SDK through its Capacitor plugin. Web: Firebase's
 * web SDK on the given project. Each is fetched here, when analytics start.
 */
export async function openFirebaseAnalytics(webConfig: FirebaseWebConfig | null): Promise<FirebaseAnalyticsClient> {
  if (isNative()) {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics')
    return FirebaseAnalytics
  }
  if (!webConfig) throw new Error('The web build has no Firebase project')
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')])
  const instance = sdk.getAnalytics(initializeApp(webConfig))
  return {
    async logEvent({ name, params }) {
      sdk.logEvent(instance, name, params)
    },
    async setUserId({ userId }) {
      sdk.setUserId(instance, userId)
    },
  }
}
