// First: the plugins must register against the fake shell.
import { nativeBridge, type NativePlatform } from './fakeNativeBridge'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAppInfo, onAppStateChange, onAppUrlOpen } from './appInfo'
import { cameraPermission, requestCameraPermission, takePhoto, takePhotoAnswer } from './camera'
import { writeCacheFile } from './filesystem'
import { isNative, platformKind } from './kind'
import { checkPositionPermission, currentPosition, type PositionPermission } from './position'
import { getSecret, removeSecret, setSecret } from './secureStorage'
import { shareBlob, shareFiles } from './share'
import { applyLightStatusBar } from './statusBar'
import { openAppSettings } from './systemSettings'

// These cases run the real modules and the plugins' own JavaScript as in the
// phone shells; only the Java / Swift side is played by the fake bridge.

beforeEach(() => {
  // The bridge's calls, answers and listeners are shared by the whole file, so each test starts
  // from an empty record. It also starts in the Android shell: a test about iOS has to switch by
  // itself.
  nativeBridge.reset()
})

const shells: NativePlatform[] = ['android', 'ios']

describe('in the phone shells', () => {
  it.each(shells)('knows it runs in the %s shell', (shell) => {
    // platformKind() asks Capacitor again at each call, so swapping the bridge object is enough to
    // change shells within one file.
    nativeBridge.use(shell)
    expect(platformKind()).toBe(shell)
    expect(isNative()).toBe(true)
  })

  it.each(shells)('reads the installed application on %s', async (shell) => {
    nativeBridge.use(shell)
    // The native answer uses the plugin's own field names. The expected object has them renamed
    // (id becomes appId, build becomes appBuild) and gains the shell as platform.
    nativeBridge.answer('App', 'getInfo', () => ({ id: 'fr.pimo.app', name: 'Pimo', version: '3.4.0', build: '340' }))

    expect(await getAppInfo()).toEqual({
      appId: 'fr.pimo.app',
      appName: 'Pimo',
      appVersion: '3.4.0',
      appBuild: '340',
      platform: shell,
    })
  })

  it('passes on app state changes and opening links until told to stop', async () => {
    const states = vi.fn()
    const links = vi.fn()
    // Awaited so that both listeners are registered before the first emit, which reaches only
    // those present at that moment and keeps nothing for later ones.
    const stopStates = await onAppStateChange(states)
    const stopLinks = await onAppUrlOpen(links)

    nativeBridge.emit('App', 'appStateChange', { isActive: false })
    nativeBridge.emit('App', 'appUrlOpen', { url: 'https://www.pimo.fr/posts/12' })
    nativeBridge.emit('App', 'appStateChange', { isActive: true })
    // Removal is asynchronous too, and has to finish before the last two events are emitted, or
    // they could still be delivered.
    await stopStates()
    await stopLinks()
    nativeBridge.emit('App', 'appStateChange', { isActive: false })
    nativeBridge.emit('App', 'appUrlOpen', { url: 'https://www.pimo.fr/profils/3' })

    // The state callback receives an object, while the link callback receives the bare address
    // taken out of the event.
    expect(states.mock.calls).toEqual([[{ isActive: false }], [{ isActive: true }]])
    expect(links.mock.calls).toEqual([['https://www.pimo.fr/posts/12']])
    // Zero listeners on the native side shows they were really removed, not just ignored in
    // JavaScript.
    expect(nativeBridge.listenerCount('App', 'appStateChange')).toBe(0)
    expect(nativeBridge.listenerCount('App', 'appUrlOpen')).toBe(0)
  })

  it('styles the status bar dark on white on Android, and leaves iOS alone', async () => {
    await applyLightStatusBar()
    // The whole list is compared, so a third call or a change of order fails. Capacitor's 'LIGHT'
    // style means dark text for a light background.
    expect(nativeBridge.callsTo('StatusBar')).toEqual([
      { plugin: 'StatusBar', method: 'setStyle', options: { style: 'LIGHT' } },
      { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#ffffff' } },
    ])

    // This clears the two Android calls but also returns to the Android shell, so the switch to
    // iOS has to come after it.
    nativeBridge.reset()
    nativeBridge.use('ios')
    await applyLightStatusBar()
    expect(nativeBridge.callsTo('StatusBar')).toEqual([])
  })

  it("opens the app's own page of the system settings", async () => {
    nativeBridge.answer('NativeSettings', 'open', () => ({ status: true }))
    expect(await openAppSettings()).toBe(true)
    // A single call names the settings page for both systems, even though the test runs in the
    // Android shell.
    expect(nativeBridge.callsTo('NativeSettings')).toEqual([
      { plugin: 'NativeSettings', method: 'open', options: { optionAndroid: 'application_details', optionIOS: 'app' } },
    ])
  })

  it('keeps secrets in the secure store and out of the preferences', async () => {
    const keychain = new Map<string, string>()
    // The map keeps what the plugin sends, under the key as the plugin prefixes it, so later reads
    // answer the stored value and not a canned one.
    nativeBridge.answer('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => {
      keychain.set(String(prefixedKey), String(data))
    })
    // An unknown key answers null data, which getSecret() must give back as null after the
    // removal.
    nativeBridge.answer('SecureStorage', 'internalGetItem', ({ prefixedKey }) => ({
      data: keychain.get(String(prefixedKey)) ?? null,
    }))
    nativeBridge.answer('SecureStorage', 'internalRemoveItem', ({ prefixedKey }) => ({
      success: keychain.delete(String(prefixedKey)),
    }))

    await setSecret('access-token', 'tok-1')
    expect(await getSecret('access-token')).toBe('tok-1')
    await removeSecret('access-token')
    expect(await getSecret('access-token')).toBeNull()

    // Four calls of the app make four native calls in the same order: the second read goes back to
    // the store instead of answering from memory.
    expect(nativeBridge.callsTo('SecureStorage').map((c) => c.method)).toEqual([
      'internalSetItem',
      'internalGetItem',
      'internalRemoveItem',
      'internalGetItem',
    ])
    // The bridge records the calls of every plugin it plays, so a copy of the secret sent to the
    // preferences would show up here.
    expect(nativeBridge.callsTo('Preferences')).toEqual([])
  })
})

describe('camera in the phone shells', () => {
  it('asks for the permission of the source it will use', async () => {
    // The two sources get different states, so each result tells which field was read: 'denied'
    // can only come from camera, 'limited' from photos.
    nativeBridge.answer('Camera', 'checkPermissions', () => ({ camera: 'denied', photos: 'limited' }))
    // Grants the camera only if the request names it; asking for the photos alone would leave it
    // at 'prompt'.
    nativeBridge.answer('Camera', 'requestPermissions', ({ permissions }) => ({
      camera: (permissions as string[]).includes('camera') ? 'granted' : 'prompt',
      photos: 'limited',
    }))

    expect(await cameraPermission('camera')).toBe('denied')
    expect(await cameraPermission('gallery')).toBe('limited')
    expect(await requestCameraPermission('camera')).toBe('granted')
    // The last call is taken because the two permission checks above are recorded for the same
    // plugin.
    expect(nativeBridge.callsTo('Camera').at(-1)?.options).toEqual({ permissions: ['camera'] })
  })

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('takes a %s photo as Base64 data, scaled to fit by the phone', async (source, nativeSource) => {
    nativeBridge.answer('Camera', 'getPhoto', () => ({ base64String: '/9j/2Q==', format: 'jpeg', exif: { Orientation: 1 } }))

    expect(await takePhotoAnswer({ source, quality: 80, width: 500, height: 500 })).toEqual({
      base64String: '/9j/2Q==',
      format: 'jpeg',
      exif: { Orientation: 1 },
    })
    // The data URL is built from the answer's format and bytes: 'jpeg' gives the image/jpeg head.
    expect(await takePhoto({ source, quality: 80, width: 500, height: 500 })).toBe('data:image/jpeg;base64,/9j/2Q==')
    // Index 0 is the call made by takePhotoAnswer(). The partial match leaves room for further
    // options.
    expect(nativeBridge.callsTo('Camera')[0].options).toMatchObject({
      resultType: 'base64',
      source: nativeSource,
      quality: 80,
      width: 500,
      height: 500,
    })
  })

  it('fails when the user cancels, and answers null when the answer holds no picture', async () => {
    // A throw inside the bridge's async call becomes a rejection, which takePhoto() must let
    // through and not turn into null.
    nativeBridge.answer('Camera', 'getPhoto', () => {
      throw new Error('User cancelled photos app')
    })
    await expect(takePhoto({ source: 'gallery' })).rejects.toThrow('User cancelled photos app')

    // Answers are kept by plugin and method, so this one replaces the throwing one.
    nativeBridge.answer('Camera', 'getPhoto', () => ({ format: 'jpeg' }))
    expect(await takePhoto({ source: 'camera' })).toBeNull()
  })
})

describe('files and sharing in the phone shells', () => {
  it('writes the bytes of a data URL to the cache folder and answers the file address', async () => {
    nativeBridge.answer('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///data/cache/${String(path)}` }))

    expect(await writeCacheFile('image.jpeg', 'data:image/jpeg;base64,/9j/2Q==')).toBe('file:///data/cache/image.jpeg')
    // Everything up to the first comma is dropped, so 'data:image/jpeg;base64,/9j/2Q==' reaches
    // the native side as '/9j/2Q=='.
    expect(nativeBridge.callsTo('Filesystem')[0].options).toMatchObject({
      path: 'image.jpeg',
      data: '/9j/2Q==',
      directory: 'CACHE',
    })
  })

  it('hands file addresses to the share sheet', async () => {
    // No answer is set for Share, so the native call resolves to undefined and shareFiles() has to
    // complete without a result.
    await shareFiles({ title: 'Mon nouveau post', files: ['file:///data/cache/image.jpeg'] })
    expect(nativeBridge.callsTo('Share')[0].options).toMatchObject({
      title: 'Mon nouveau post',
      files: ['file:///data/cache/image.jpeg'],
    })
  })

  it('shares bytes held in memory through a cache file, written before the sheet opens', async () => {
    nativeBridge.answer('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///data/cache/${String(path)}` }))
    // Long enough to cross the slices in which the bytes are encoded.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256)

    await shareBlob({ title: 'Mon post', blob: new Blob([bytes], { type: 'image/jpeg' }), fileName: 'image.jpeg' })

    // Taken by position from the calls of all plugins, which proves the order: the sheet needs the
    // address that the write answers.
    const [write, share] = nativeBridge.calls
    expect(write).toMatchObject({ plugin: 'Filesystem', method: 'writeFile', options: { path: 'image.jpeg' } })
    // Decoding first compares bytes and total length, so a loss where two slices meet would fail
    // even if the text still looked like Base64.
    expect(Buffer.from(String(write.options.data), 'base64').equals(Buffer.from(bytes))).toBe(true)
    expect(share).toMatchObject({
      plugin: 'Share',
      method: 'share',
      options: { title: 'Mon post', files: ['file:///data/cache/image.jpeg'] },
    })
  })
})

describe('position in the phone shells', () => {
  // Each row gives the precise state, the approximate state and the expected result. Only the
  // second row has them disagree, and there the approximate grant wins.
  it.each<[PositionPermission, PositionPermission, PositionPermission]>([
    ['granted', 'granted', 'granted'],
    // Android's "approximate only": still enough for the weather.
    ['denied', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'prompt-with-rationale'],
  ])('reads precise %s and approximate %s as %s', async (location, coarseLocation, expected) => {
    nativeBridge.answer('Geolocation', 'checkPermissions', () => ({ location, coarseLocation }))
    expect(await checkPositionPermission()).toBe(expected)
  })

  it('answers the latitude and longitude of the fix', async () => {
    // The native fix carries more than the app wants: the exact comparison below requires
    // accuracy, altitude and timestamp to be left out.
    nativeBridge.answer('Geolocation', 'getCurrentPosition', () => ({
      timestamp: 0,
      coords: { latitude: 43.2965, longitude: 5.3698, accuracy: 1200, altitude: null },
    }))
    expect(await currentPosition()).toEqual({ latitude: 43.2965, longitude: 5.3698 })
  })
})
