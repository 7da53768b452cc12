/*
 * Exercises the platform modules as a browser page sees them: each case calls a module's exported
 * function, then looks at what reached the browser side, such as localStorage, a spied function or
 * an element in the page. Browser facilities that a case needs are put on `navigator` through
 * `onNavigator`, which queues an undo step in `restorers`; `afterEach` drains that queue, so a
 * replacement lasts for one case. Where a module waits for the user, the case starts the call,
 * plays the user's part on the page, and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAppInfo, onAppStateChange, onAppUrlOpen, openExternalUrl } from './appInfo'
import { cameraPermission, takePhoto } from './camera'
import { createKindDouble, kindPort } from './kind'
import { checkPositionPermission, currentPosition, requestPositionPermission } from './position'
import { getPreference, removePreference, setPreference } from './preferences'
import { getSecret, removeSecret, setSecret } from './secureStorage'
import { canShare, shareBlob, shareFiles } from './share'
import { applyLightStatusBar } from './statusBar'
import { openAppSettings } from './systemSettings'
import { registerWebElements } from './webElements'

// These cases run the real modules over Capacitor's web plugins, as the browser
// build does. Plugins without a web side (status bar, app information, system
// settings) reject any call here, so a call that resolves proves it was skipped.

const restorers: (() => void)[] = []

// The element runtime announces its first render on the window a tick after the
// elements are defined; awaited below so that it never lands after this file's
// page is torn down, where it would throw outside any case.
const elementsLoaded = new Promise<void>((resolve) => window.addEventListener('appload', () => resolve(), { once: true }))

/** Replaces one browser facility of `navigator` for the current case. */
function onNavigator(name: string, value: unknown): void {
  // Undefined when `navigator` merely inherits the property or lacks it. In that case the undo
  // step deletes the own property added below, which uncovers the inherited one again; otherwise
  // it puts the saved descriptor back.
  const own = Object.getOwnPropertyDescriptor(navigator, name)
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })
  restorers.push(() => (own ? Object.defineProperty(navigator, name, own) : Reflect.deleteProperty(navigator, name)))
}

afterEach(() => {
  // Undone last in, first out: if a case replaces the same name twice, the descriptor saved first
  // is restored last and wins.
  while (restorers.length) restorers.pop()?.()
})

function browserShare(share?: (data: ShareData) => Promise<void>, canShareFiles?: (data: ShareData) => boolean) {
  // An omitted argument still defines the property, with the value undefined, so the facility
  // reads as absent for that case.
  onNavigator('share', share)
  onNavigator('canShare', canShareFiles)
}

describe('device services in a browser', () => {
  it('gives no application information and follows neither app state nor links', async () => {
    const changes = vi.fn()
    const links = vi.fn()

    expect(await getAppInfo()).toBeNull()
    const stopChanges = await onAppStateChange(changes)
    const stopLinks = await onAppUrlOpen(links)
    // Capacitor's web App plugin turns tab visibility into app state changes.
    document.dispatchEvent(new Event('visibilitychange'))

    expect(changes).not.toHaveBeenCalled()
    // The stop functions must exist and resolve even though nothing was followed, so callers can
    // stop without checking the platform first.
    await expect(stopChanges()).resolves.toBeUndefined()
    await expect(stopLinks()).resolves.toBeUndefined()
  })

  it.each(['desktop', 'mobileweb', 'ios'] as const)('leaves the status bar alone on %s', async (kind) => {
    kindPort.install(createKindDouble(kind))
    await expect(applyLightStatusBar()).resolves.toBeUndefined()
  })

  it('answers false for the settings page, which a browser does not have', async () => {
    await expect(openAppSettings()).resolves.toBe(false)
  })

  it('opens outside addresses in a new tab that cannot reach back to the app', async () => {
    // Null is also what a real `window.open` returns under `noopener`, so `openExternalUrl` has to
    // resolve without a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openExternalUrl('https://play.google.com/store/apps/details?id=fr.pimo.app')
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=fr.pimo.app', '_blank', 'noopener')
  })

  it('keeps preferences in localStorage, where they outlive the page', async () => {
    // Written straight to localStorage, past the module, to pin the stored key: prefix
    // `CapacitorStorage.` plus the name. With another prefix, values saved on earlier visits would
    // no longer be found.
    localStorage.setItem('CapacitorStorage.client', 'from-last-visit')
    expect(await getPreference('client')).toBe('from-last-visit')

    await setPreference('uid', 'marie@example.com')
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('marie@example.com')
    expect(await getPreference('uid')).toBe('marie@example.com')

    await removePreference('uid')
    expect(localStorage.getItem('CapacitorStorage.uid')).toBeNull()
    expect(await getPreference('uid')).toBeNull()
  })

  it('keeps secrets in the preferences, the only store a browser offers', async () => {
    await setSecret('access-token', 'tok-1')
    // Read back through the preferences module, which proves that both modules share one key space
    // here: a secret and a preference of the same name would overwrite each other.
    expect(await getPreference('access-token')).toBe('tok-1')
    expect(await getSecret('access-token')).toBe('tok-1')

    await removeSecret('access-token')
    expect(await getPreference('access-token')).toBeNull()
  })

  it('shares a picture held in memory through the browser share function, as a named file', async () => {
    // The unused parameter gives the mock its argument type, so that `share.mock.calls[0][0]`
    // below is typed as `ShareData`.
    const share = vi.fn(async (_data: ShareData) => {})
    const canShareFiles = vi.fn((_data: ShareData) => true)
    browserShare(share, canShareFiles)

    await shareBlob({ title: 'Mon post', blob: new Blob([new Uint8Array([1, 2, 3])]), fileName: 'image.jpeg' })

    expect(share).toHaveBeenCalledTimes(1)
    const sent = share.mock.calls[0][0]
    expect(sent.title).toBe('Mon post')
    expect(sent.files).toHaveLength(1)
    expect(sent.files?.[0].name).toBe('image.jpeg')
    expect(new Uint8Array(await sent.files![0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    // The browser is asked about the files alone, without the title, and about the same files that
    // are then shared.
    expect(canShareFiles).toHaveBeenCalledWith({ files: sent.files })
  })

  it('refuses to share a file that the browser says it cannot share, before opening anything', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    browserShare(share, () => false)

    await expect(shareBlob({ title: 'Mon post', blob: new Blob(['x']), fileName: 'image.jpeg' })).rejects.toThrow()
    expect(share).not.toHaveBeenCalled()
  })

  it('shares links through the browser share function, and says so only when it exists', async () => {
    // Must run before `browserShare` installs anything: it relies on the test page having no share
    // function of its own.
    expect(await canShare()).toBe(false)
    await expect(shareFiles({ url: 'https://pimo.fr/posts/12' })).rejects.toThrow()

    const share = vi.fn(async (_data: ShareData) => {})
    // `canShare` is left undefined here, so a link has to go through without that function being
    // present.
    browserShare(share)
    expect(await canShare()).toBe(true)
    await shareFiles({ title: 'Pimo', text: 'Regarde', url: 'https://pimo.fr/posts/12' })
    expect(share).toHaveBeenCalledWith({ title: 'Pimo', text: 'Regarde', url: 'https://pimo.fr/posts/12' })
    // Device file addresses mean nothing to a browser.
    await expect(shareFiles({ files: ['file:///cache/image.jpeg'] })).rejects.toThrow()
    // Still one call, the earlier link: the device file was refused before the share function was
    // reached.
    expect(share).toHaveBeenCalledTimes(1)
  })

  it('picks a gallery photo with the file picker and answers it as a data URL', async () => {
    expect(await cameraPermission('gallery')).toBe('granted')

    // Not awaited yet: the promise settles after the `change` event dispatched below, so awaiting
    // it here would hang.
    const photo = takePhoto({ source: 'gallery', width: 500, height: 500 })
    const input = await vi.waitUntil(() => document.querySelector<HTMLInputElement>('#_capacitor-camera-input'))
    expect(input.accept).toBe('image/*')
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'robe.jpg', { type: 'image/jpeg' })
    // An own property hides the inherited `files` accessor, which would not accept a plain array.
    // It has to be set before the event, whose handler reads it.
    Object.defineProperty(input, 'files', { value: [picked] })
    input.dispatchEvent(new Event('change'))

    // The picked bytes come back unchanged, whatever width and height were asked: ff d8 ff encodes
    // to `/9j/` and the lone d9 to `2Q==`.
    expect(await photo).toBe('data:image/jpeg;base64,/9j/2Q==')
  })

  it('registers the camera and action sheet elements once, however often it is asked', async () => {
    const first = registerWebElements()
    // Called before the first registration has settled, so this covers callers that overlap. The
    // identity check below holds because both receive the one stored promise.
    const second = registerWebElements()
    await Promise.all([first, second])

    expect(second).toBe(first)
    expect(customElements.get('pwa-camera-modal')).toBeDefined()
    expect(customElements.get('pwa-action-sheet')).toBeDefined()
    await elementsLoaded
  })
})

describe('position in a browser', () => {
  // The third field stands for `navigator.permissions.query`. A query that rejects and a missing
  // API both have to read as `prompt`, meaning undecided, rather than as a refusal or an error.
  it.each<[string, string, (() => Promise<{ state: PermissionState }>) | undefined]>([
    ['a granted permission', 'granted', async () => ({ state: 'granted' })],
    ['a refused permission', 'denied', async () => ({ state: 'denied' })],
    ['a browser that does not know the permission', 'prompt', async () => Promise.reject(new TypeError('unknown'))],
    ['a browser without the permissions API', 'prompt', undefined],
  ])('reads %s as %s, for checking and requesting alike', async (_case, expected, query) => {
    // With no query the whole `permissions` object becomes undefined, which differs from an object
    // whose `query` is missing.
    onNavigator('permissions', query && { query })
    expect(await checkPositionPermission()).toBe(expected)
    // Requesting gives the same answer as checking, so a `prompt` result here does not mean that
    // the user has been asked.
    expect(await requestPositionPermission()).toBe(expected)
  })

  describe('reading the position', () => {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>()

    beforeEach(() => {
      // The mock is shared by the cases of this block, so the previous implementation is dropped
      // first. It is installed again each time because the outer `afterEach` takes it off
      // `navigator`.
      getCurrentPosition.mockReset()
      onNavigator('geolocation', { getCurrentPosition })
    })

    it('answers the latitude and longitude of the fix', async () => {
      getCurrentPosition.mockImplementation((success) =>
        success({ coords: { latitude: 45.764, longitude: 4.8357, accuracy: 900 }, timestamp: 0 } as GeolocationPosition),
      )
      // `toEqual` would fail on an extra defined field, so this also proves that the accuracy and
      // the timestamp are left out.
      expect(await currentPosition()).toEqual({ latitude: 45.764, longitude: 4.8357 })
    })

    it('fails when the browser cannot tell where it is', async () => {
      getCurrentPosition.mockImplementation((_success, failure) =>
        failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      )
      // The browser's error code reaches the caller, who can tell a refusal (1) from other
      // failures.
      await expect(currentPosition()).rejects.toMatchObject({ code: 1 })
    })
  })
})
