import { Geolocation, type PermissionStatus } from '@capacitor/geolocation'
import { createFailSwitch } from './failSwitch'
import { isNative } from './kind'
import { definePort } from './port'

export type PositionPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface PositionPort {
  checkPositionPermission(): Promise<PositionPermission>
  requestPositionPermission(): Promise<PositionPermission>
  /** Rejects when no position can be read (permission refused, location off, no fix in time). */
  currentPosition(): Promise<Coordinates>
}

// Android lets the user grant the approximate position only; that is enough
// to know the city of the weather report.
function eitherAccuracy(status: PermissionStatus): PositionPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted'
  return status.location
}

async function browserPermission(): Promise<PositionPermission> {
  // A browser asks by itself when the position is first read; until then its
  // answer, where it tells it, is all there is to know.
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'prompt'
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    return 'prompt'
  }
}

// A weather report needs the city, not the street: a coarse fix from the last
// few minutes comes faster and spares the battery.
const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 5 * 60_000 }

export const positionPort = definePort<PositionPort>({
  async checkPositionPermission() {
    if (!isNative()) return browserPermission()
    return eitherAccuracy(await Geolocation.checkPermissions())
  },
  async requestPositionPermission() {
    if (!isNative()) return browserPermission()
    return eitherAccuracy(await Geolocation.requestPermissions())
  },
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS)
    return { latitude: coords.latitude, longitude: coords.longitude }
  },
})

export const checkPositionPermission = (): Promise<PositionPermission> => positionPort.impl.checkPositionPermission()
export const requestPositionPermission = (): Promise<PositionPermission> => positionPort.impl.requestPositionPermission()
export const currentPosition = (): Promise<Coordinates> => positionPort.impl.currentPosition()

export interface PositionDouble extends PositionPort {
  permission: PositionPermission
  /** The answer the user gives when asked. */
  answer: PositionPermission
  /** Where the device is; null plays a device without a fix. */
  position: Coordinates | null
  requests: number
  fail(on: boolean | Error): void
}

export function createPositionDouble(
  options: Partial<Pick<PositionDouble, 'permission' | 'answer' | 'position'>> = {},
): PositionDouble {
  const failure = createFailSwitch('position')
  const double: PositionDouble = {
    permission: options.permission ?? 'granted',
    answer: options.answer ?? 'granted',
    position: options.position === undefined ? { latitude: 48.8566, longitude: 2.3522 } : options.position,
    requests: 0,
    fail: failure.fail,
    async checkPositionPermission() {
      failure.check()
      return double.permission
    },
    async requestPositionPermission() {
      failure.check()
      double.requests += 1
      if (double.permission !== 'granted' && double.permission !== 'denied') double.permission = double.answer
      return double.permission
    },
    async currentPosition() {
      failure.check()
      if (double.permission === 'denied') throw new Error('Location permission was denied')
      if (!double.position) throw new Error('Location unavailable')
      return { ...double.position }
    },
  }
  return double
}
