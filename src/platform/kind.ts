import { Capacitor } from '@capacitor/core'
import { definePort } from './port'

/** Where the app runs: a native shell, a browser on a phone, or a desktop browser. */
export type PlatformKind = 'android' | 'ios' | 'mobileweb' | 'desktop'

function detect(): PlatformKind {
  const native = Capacitor.getPlatform()
  if (native === 'android' || native === 'ios') return native
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return /android|iphone|ipad|ipod|mobile/i.test(ua) ? 'mobileweb' : 'desktop'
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
