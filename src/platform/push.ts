/*
 * Asks for the notification permission, registers the device and passes tokens, registration
 * errors and taps to handlers, through a port over Capacitor's plugin. Registering does not return
 * the token: it arrives later through the registration handler, so a caller subscribes before it
 * registers. Each subscription resolves to a function that removes that one listener. Outside the
 * native shells, subscribing adds nothing and still resolves to a function that can be called. The
 * double keeps its handlers in sets and lets a test emit tokens and taps itself.
 */
import { PushNotifications } from '@capacitor/push-notifications'
import { isNative } from './kind'
import { definePort, type Unsubscribe } from './port'

export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

/** What a tapped notification carries (the service's `data` fields, all texts). */
export interface PushTap {
  data: Record<string, string>
}

export type { Unsubscribe }

export interface PushPort {
  available(): boolean
  checkPermission(): Promise<PushPermission>
  requestPermission(): Promise<PushPermission>
  register(): Promise<void>
  onRegistration(handler: (token: string) => void): Promise<Unsubscribe>
  onRegistrationError(handler: (error: unknown) => void): Promise<Unsubscribe>
  onTap(handler: (tap: PushTap) => void): Promise<Unsubscribe>
}

/**
 * Handed back where no listener was added, so callers can unsubscribe without asking which
 * platform they are on.
 */
const noop: Unsubscribe = async () => {}

// Push notifications exist only in the native shells; the web build has none.
export const pushPort = definePort<PushPort>({
  available: isNative,
  async checkPermission() {
    return (await PushNotifications.checkPermissions()).receive
  },
  async requestPermission() {
    return (await PushNotifications.requestPermissions()).receive
  },
  async register() {
    await PushNotifications.register()
  },
  async onRegistration(handler) {
    if (!isNative()) return noop
    const l = await PushNotifications.addListener('registration', (t) => handler(t.value))
    return () => l.remove()
  },
  async onRegistrationError(handler) {
    if (!isNative()) return noop
    const l = await PushNotifications.addListener('registrationError', (e) => handler(e))
    return () => l.remove()
  },
  async onTap(handler) {
    if (!isNative()) return noop
    // A notification without data gives an empty object, so handlers can read a field without a
    // null check. The cast holds at compile time only; no value is converted to text here.
    const l = await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handler({ data: (action.notification.data ?? {}) as Record<string, string> }),
    )
    return () => l.remove()
  },
})

export const pushAvailable = (): boolean => pushPort.impl.available()
export const checkPushPermission = (): Promise<PushPermission> => pushPort.impl.checkPermission()
export const requestPushPermission = (): Promise<PushPermission> => pushPort.impl.requestPermission()
export const registerForPush = (): Promise<void> => pushPort.impl.register()
export const onPushRegistration = (h: (token: string) => void): Promise<Unsubscribe> => pushPort.impl.onRegistration(h)
export const onPushRegistrationError = (h: (error: unknown) => void): Promise<Unsubscribe> =>
  pushPort.impl.onRegistrationError(h)
export const onPushTap = (h: (tap: PushTap) => void): Promise<Unsubscribe> => pushPort.impl.onTap(h)

export interface PushDouble extends PushPort {
  permission: PushPermission
  /** The answer the user gives when asked. */
  answer: PushPermission
  requests: number
  registrations: number
  emitRegistration(token: string): void
  emitTap(data: Record<string, string>): void
}

export function createPushDouble(options: Partial<Pick<PushDouble, 'permission' | 'answer'>> & { available?: boolean } = {}): PushDouble {
  const registrationHandlers = new Set<(token: string) => void>()
  const errorHandlers = new Set<(error: unknown) => void>()
  const tapHandlers = new Set<(tap: PushTap) => void>()
  // Handlers are held by identity: subscribing the same function twice keeps one entry, and the
  // first unsubscribe removes it for both.
  const subscribe = <T>(set: Set<T>, h: T): Unsubscribe => {
    set.add(h)
    return async () => {
      set.delete(h)
    }
  }
  const double: PushDouble = {
    permission: options.permission ?? 'prompt',
    answer: options.answer ?? 'granted',
    requests: 0,
    registrations: 0,
    // True when the option is left out. installPlatformDoubles replaces this function, so that
    // there the default follows the platform kind.
    available: () => options.available ?? true,
    async checkPermission() {
      return double.permission
    },
    // With the defaults, one request takes the permission from 'prompt' to 'granted', and later
    // checks see the new value.
    async requestPermission() {
      double.requests += 1
      double.permission = double.answer
      return double.permission
    },
    // Counts the call and emits nothing: a test plays the device's reply with emitRegistration.
    async register() {
      double.registrations += 1
    },
    onRegistration: async (h) => subscribe(registrationHandlers, h),
    onRegistrationError: async (h) => subscribe(errorHandlers, h),
    onTap: async (h) => subscribe(tapHandlers, h),
    emitRegistration(token) {
      registrationHandlers.forEach((h) => h(token))
    },
    emitTap(data) {
      tapHandlers.forEach((h) => h({ data }))
    },
  }
  return double
}
