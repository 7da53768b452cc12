import { isNative } from './kind'
import { definePort } from './port'

export interface ServiceWorkerPort {
  /** Registers the worker that keeps the app's files for a start without a network; answers whether it did. */
  register(): Promise<boolean>
}

export const serviceWorkerPort = definePort<ServiceWorkerPort>({
  async register() {
    // The production web build only: the phone shells carry the app's files
    // themselves, and the dev server and the unit tests have no worker to register.
    if (!import.meta.env.PROD || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return false
    }
    // Fetched here, after the first screen, so that it weighs nothing on it.
    const { Workbox } = await import('workbox-window')
    // No update prompt and no skipWaiting: a new version waits until every tab
    // of the running one has closed, and the next start opens on it.
    await new Workbox('/sw.js', { scope: '/' }).register()
    return true
  },
})

/** Registers the worker; a failure is logged, the app works on without it. */
export async function registerServiceWorker(): Promise<boolean> {
  try {
    return await serviceWorkerPort.impl.register()
  } catch (error) {
    console.warn('service worker not registered', error)
    return false
  }
}

export interface ServiceWorkerDouble extends ServiceWorkerPort {
  /** How many registrations were asked for. */
  registrations: number
}

export function createServiceWorkerDouble(): ServiceWorkerDouble {
  const double: ServiceWorkerDouble = {
    registrations: 0,
    async register() {
      double.registrations += 1
      return true
    },
  }
  return double
}
