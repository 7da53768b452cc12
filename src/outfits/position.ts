import { checkPositionPermission, currentPosition, type Coordinates } from '@/platform/position'

/** True unless the position permission is denied: one not asked yet counts as allowed. */
export async function geolocalisationAutorisee(): Promise<boolean> {
  try {
    return (await checkPositionPermission()) !== 'denied'
  } catch {
    // A device that cannot tell is asked when the position is read.
    return true
  }
}

/** The device's current position; rejects when it cannot be read (permission refused, no fix). */
export async function recuperePosition(): Promise<{ coords: Coordinates }> {
  return { coords: await currentPosition() }
}
