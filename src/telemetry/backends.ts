import { flag, setting } from '@/config/settings'
import { isNative } from '@/platform/kind'
import type { FirebaseWebConfig } from '@/platform/firebaseAnalytics'
import type { AnalyticsBackend } from './analytics'

/**
 * How each back-end is made. Each factory fetches its vendor code itself, so
 * that only the back-ends that are switched on and configured are downloaded.
 */
export interface BackendFactories {
  firebase(webConfig: FirebaseWebConfig | null): Promise<AnalyticsBackend>
  googleAnalytics(measurementId: string): Promise<AnalyticsBackend>
  mixpanel(token: string): Promise<AnalyticsBackend>
  facebook(): Promise<AnalyticsBackend | null>
}

export const vendorFactories: BackendFactories = {
  async firebase(webConfig) {
    const [{ openFirebaseAnalytics }, { firebaseBackend }] = await Promise.all([
      import('@/platform/firebaseAnalytics'),
      import('./backends/firebase'),
    ])
    return firebaseBackend(await openFirebaseAnalytics(webConfig))
  },
  async googleAnalytics(measurementId) {
    return (await import('./backends/googleAnalytics')).googleAnalyticsBackend(measurementId)
  },
  async mixpanel(token) {
    return (await import('./backends/mixpanel')).mixpanelBackend(token)
  },
  async facebook() {
    const [{ openFacebookAppEvents }, { facebookBackend }] = await Promise.all([
      import('@/platform/facebookAppEvents'),
      import('./backends/facebook'),
    ])
    const client = await openFacebookAppEvents()
    return client && facebookBackend(client)
  },
}

/** The web build's Firebase project, or what it lacks. */
function firebaseWebConfig(): FirebaseWebConfig | string[] {
  const names = ['FIREBASE_API_KEY', 'FIREBASE_APP_ID', 'FIREBASE_PROJECT_ID', 'FIREBASE_MEASUREMENT_ID'] as const
  const missing = names.filter((name) => !setting(name))
  if (missing.length) return missing
  return {
    apiKey: setting('FIREBASE_API_KEY')!,
    appId: setting('FIREBASE_APP_ID')!,
    projectId: setting('FIREBASE_PROJECT_ID')!,
    measurementId: setting('FIREBASE_MEASUREMENT_ID')!,
  }
}

interface Wanted {
  name: string
  flag: string
  /** The settings it lacks to be created (none when it has them all). */
  missing: string[]
  create(): Promise<AnalyticsBackend | null>
}

function wanted(factories: BackendFactories): Wanted[] {
  const gaId = setting('GOOGLE_ANALYTICS_ID')
  const token = setting('MIXPANEL_TOKEN')
  // Phones carry their Firebase project in the native config files; the web build needs it as settings.
  const firebase = isNative() ? null : firebaseWebConfig()
  return [
    {
      name: 'firebase',
      flag: 'FIREBASE_ANALYTICS',
      missing: Array.isArray(firebase) ? firebase : [],
      create: () => factories.firebase(Array.isArray(firebase) ? null : firebase),
    },
    {
      name: 'google-analytics',
      flag: 'GOOGLE_ANALYTICS',
      missing: gaId ? [] : ['GOOGLE_ANALYTICS_ID'],
      create: () => factories.googleAnalytics(gaId!),
    },
    {
      name: 'mixpanel',
      flag: 'MIXPANEL',
      missing: token ? [] : ['MIXPANEL_TOKEN'],
      create: () => factories.mixpanel(token!),
    },
    {
      name: 'facebook-mobile',
      flag: 'FACEBOOK_ANALYTICS',
      missing: setting('FACEBOOK_APP_ID') ? [] : ['FACEBOOK_APP_ID'],
      create: () => factories.facebook(),
    },
  ]
}

// App events come from the phones' Facebook SDK: the web build has no such
// back-end to set up, which is no fault of its settings.
const absentHere = (backend: Wanted) => backend.name === 'facebook-mobile' && !isNative()

/**
 * The back-ends whose flag is on and whose id is supplied. A back-end switched
 * on without its id, or that fails to load, is left out with one warning: the
 * others still report and the app goes on.
 */
export async function createAnalyticsBackends(factories: BackendFactories = vendorFactories): Promise<AnalyticsBackend[]> {
  const created = await Promise.all(
    wanted(factories)
      .filter((backend) => flag(backend.flag) && !absentHere(backend))
      .map(async (backend) => {
        if (backend.missing.length) {
          console.warn(`analytics: ${backend.name} is on (${backend.flag}) but skipped, without ${backend.missing.join(', ')}`)
          return null
        }
        try {
          return await backend.create()
        } catch (error) {
          console.warn(`analytics: ${backend.name} could not be created`, error)
          return null
        }
      }),
  )
  return created.filter((backend): backend is AnalyticsBackend => backend !== null)
}
