import { definePort } from './port'

export interface NetworkPort {
  /** Whether the device has a network at this moment, as the browser or web view knows it. */
  online(): boolean
  /** Calls `listener` with the new state at each change; answers the function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void
}

export const networkPort = definePort<NetworkPort>({
  // The web views of Android and iOS keep navigator.onLine and its events up to date as browsers do.
  online: () => typeof navigator === 'undefined' || navigator.onLine,
  onChange(listener) {
    const online = () => listener(true)
    const offline = () => listener(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
})

export const isOnline = (): boolean => networkPort.impl.online()
export const onNetworkChange = (listener: (online: boolean) => void): (() => void) => networkPort.impl.onChange(listener)

export interface NetworkDouble extends NetworkPort {
  /** Changes the state and tells every listener, as the device would. */
  set(online: boolean): void
  /** How many listeners are registered now. */
  readonly listeners: number
}

export function createNetworkDouble(online = true): NetworkDouble {
  let current = online
  const listeners = new Set<(online: boolean) => void>()
  return {
    online: () => current,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next) {
      current = next
      for (const listener of [...listeners]) listener(next)
    },
    get listeners() {
      return listeners.size
    },
  }
}
