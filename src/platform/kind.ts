import { Capacitor } from '@capacitor/core'
import { definePort } from './port'

/** Where the app runs: a native shell, a browser on a phone, or a desktop browser. */
export type PlatformKind = 'android' | 'ios' | 'mobileweb' | 'desktop'

function detect(): PlatformKind {
  const native = Capacitor.getPlatform()
  if (native === 'android' || native === 'ios') return native
  if (typeof navigator === 'undefined') return 'desktop'
  const ua = navigator.userAgent
  if (/android|iphone|ipad|ipod|mobile/i.test(ua)) return 'mobileweb'
  // Safari on iPadOS presents itself as a Mac; only the touch screen tells them apart.
  return /macintosh/i.test(ua) && navigator.maxTouchPoints > 1 ? 'mobileweb' : 'desktop'
}

export interface KindPort {
  kind(): PlatformKind
}

export const kindPort = definePort<KindPort>({ kind: detect })

export function platformKind(): PlatformKind {
  return kindPort.impl.kind()
}
export const isAndroid = (): boolean => platformKind() === 'android'
export const isIos = (): boolean => platformKind() === 'ios'
/** Android or iOS: a native shell with its plugins. */
export const isNative = (): boolean => isAndroid() || isIos()
export const isPhoneWeb = (): boolean => platformKind() === 'mobileweb'
export const isDesktopWeb = (): boolean => platformKind() === 'desktop'

export function createKindDouble(kind: PlatformKind = 'desktop'): KindPort & { set(kind: PlatformKind): void } {
  let current = kind
  return {
    kind: () => current,
    set(next) {
      current = next
    },
  }
}
