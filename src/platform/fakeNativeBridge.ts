/**
 * The native half of Capacitor, played in memory for tests. The plugins' own
 * JavaScript runs as it does in the phone shells, and every call that would
 * cross into Java or Swift lands here, where a test reads it and answers it.
 *
 * Import this module first in a test file, before anything that loads
 * @capacitor/core: a plugin reads the native headers once, when it registers.
 * Each test file gets fresh modules, so the fake stays inside its file.
 */

export type NativePlatform = 'android' | 'ios'

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

type Answer = (options: Record<string, unknown>) => unknown
type Callback = (data: unknown) => void

interface Listener {
  id: string
  plugin: string
  eventName: string
  callback: Callback
}

// The native methods of the plugins this folder uses, as the shells declare them.
const NATIVE_METHODS: Record<string, string[]> = {
  App: ['getInfo', 'getState', 'getLaunchUrl'],
  Browser: ['open', 'close'],
  Camera: ['getPhoto', 'checkPermissions', 'requestPermissions'],
  Device: ['getInfo', 'getLanguageCode'],
  Filesystem: ['writeFile', 'deleteFile', 'readFile'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register', 'unregister'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  Share: ['canShare', 'share'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
}

const calls: NativeCall[] = []
const answers = new Map<string, Answer>()
const listeners: Listener[] = []
let nextCallbackId = 1

const global = globalThis as unknown as Record<string, unknown>

function use(platform: NativePlatform): void {
  // Capacitor tells the platform by the bridge object each shell injects.
  delete global.androidBridge
  delete global.webkit
  if (platform === 'android') global.androidBridge = { postMessage() {} }
  else global.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
}

global.Capacitor = {
  PluginHeaders: Object.entries(NATIVE_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  })),
  async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    if (method === 'removeListener') {
      const index = listeners.findIndex((l) => l.id === options.callbackId)
      if (index >= 0) listeners.splice(index, 1)
      return undefined
    }
    calls.push({ plugin, method, options })
    const answer = answers.get(`${plugin}.${method}`)
    return answer ? answer(options) : undefined
  },
  nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Callback) {
    if (method !== 'addListener') throw new Error(`${plugin}.${method} is not a listener`)
    const id = String(nextCallbackId++)
    listeners.push({ id, plugin, eventName: String(options.eventName), callback })
    return id
  },
}
use('android')

export const nativeBridge = {
  /** The calls that reached the native side, in order (listener bookkeeping left out). */
  calls,
  /** Switches the shell the app believes it runs in. */
  use,
  /** Sets what the native side answers to `plugin.method`; a throwing answer rejects the call. */
  answer(plugin: string, method: string, answer: Answer): void {
    answers.set(`${plugin}.${method}`, answer)
  },
  /** Plays the native side sending an event to the listeners of a plugin. */
  emit(plugin: string, eventName: string, data: unknown): void {
    for (const l of listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)) l.callback(data)
  },
  listenerCount(plugin: string, eventName: string): number {
    return listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length
  },
  callsTo(plugin: string): NativeCall[] {
    return calls.filter((c) => c.plugin === plugin)
  },
  /** Back to an Android shell with no answers, no calls and no listeners. */
  reset(): void {
    calls.length = 0
    answers.clear()
    listeners.length = 0
    use('android')
  },
}
