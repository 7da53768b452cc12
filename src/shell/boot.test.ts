/*
 * Runs the real `boot` with platform doubles in place of the device, and checks the order of its
 * steps as well as their results. The doubles can append the name of each call to a shared `calls`
 * array, so a position in that array stands for a moment in the start-up. Doubles have to be
 * installed before `boot` is called, since it reads the platform kind at once. Each case ends by
 * unmounting its app, because the router, the locale and the crash reporter are modules shared
 * from one case to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { boot } from './boot'
import { crashReporter } from '@/telemetry/crashReporter'
import { analytics } from '@/telemetry/analytics'
import { currentLocale, setLocale } from '@/i18n'
import { serviceWorkerPort } from '@/platform/serviceWorker'
import { installPlatformDoubles } from '@/platform/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { http as route, HttpResponse } from 'msw'
import { useTokenStore } from '@/data/stores/token'
import { router } from './router'

const server = useFakeService()

function mountPoint(): HTMLElement {
  // Replacing the whole body also removes anything an earlier case left, so an `ion-app` found
  // later belongs to the current boot.
  document.body.innerHTML = '<div id="app"></div>'
  return document.getElementById('app') as HTMLElement
}

describe('boot', () => {
  beforeEach(() => {
    // The locale and the version live in modules and outlast a case. Without this reset, the
    // English set by the Android case would carry over to the German device, whose language leaves
    // the locale as it is.
    setLocale('fr')
    crashReporter.setVersion('')
  })

  it('creates the analytics back-ends, starts the crash reporter and registers the service worker only once the first screen is shown', async () => {
    installPlatformDoubles({ kind: 'desktop' })
    const point = mountPoint()
    const shownAtLoad: Record<string, boolean> = {}
    // The page is inspected at the moment of the call, not afterwards. Boot does not await this
    // load, but the body has no await of its own, so the flag is recorded as soon as it is called.
    vi.spyOn(analytics, 'load').mockImplementation(async () => void (shownAtLoad.analytics = point.querySelector('ion-app') !== null))
    vi.spyOn(crashReporter, 'load').mockImplementation(async () => void (shownAtLoad.crash = point.querySelector('ion-app') !== null))
    serviceWorkerPort.install({ register: async () => (shownAtLoad.worker = point.querySelector('ion-app') !== null) })
    const app = await boot(point)
    expect(shownAtLoad).toEqual({ analytics: true, crash: true, worker: true })
    // Runs the clean-ups that boot hands to `app.onUnmount`, one of them made with the router the
    // cases share.
    app.unmount()
  })

  it('on the web: asks for no application information, leaves the status bar, requests no tracking', async () => {
    const calls: string[] = []
    installPlatformDoubles({ calls, kind: 'desktop' })
    const app = await boot(mountPoint())
    expect(calls).not.toContain('appInfo.getAppInfo')
    expect(calls.filter((c) => c.startsWith('statusBar.'))).toEqual([])
    expect(calls).not.toContain('facebookSdk.requestAdvertiserTracking')
    // The SDK is initialised even without application information; the tracking request is what
    // depends on it.
    expect(calls).toContain('facebookSdk.initializeFacebookSdk')
    // The camera's web elements wait for the first browser photo (see platform/camera.ts).
    expect(calls).not.toContain('webElements.registerWebElements')
    expect(document.querySelector('ion-app')).not.toBeNull()
    app.unmount()
  })

  it('on Android: prepares the native side before creating the app, then mounts, then reads the language', async () => {
    const calls: string[] = []
    const doubles = installPlatformDoubles({ calls, kind: 'android' })
    doubles.appInfo.info = { appId: 'fr.pimo.app', appName: 'Pimo', appVersion: '3.1.6', appBuild: '42', platform: 'android' }
    doubles.deviceLanguage.set('en')
    const app = await boot(mountPoint())
    // Boot starts the tracking request without awaiting it, so pending promises are flushed before
    // the log is read.
    await flushPromises()

    expect(crashReporter.version).toBe('3.1.6')
    expect(doubles.facebookSdk.initializations).toEqual([{ appId: '', autoLogAppEvents: true, version: '3.1.6' }])
    const at = (name: string) => calls.indexOf(name)
    expect(at('appInfo.getAppInfo')).toBe(0)
    // `indexOf` answers -1 for a call that never happened, which would satisfy the `toBeLessThan`
    // checks below; this line rules that out for the status bar.
    expect(at('statusBar.applyLightStatusBar')).toBeGreaterThanOrEqual(0)
    expect(at('facebookSdk.requestAdvertiserTracking')).toBeGreaterThan(at('facebookSdk.initializeFacebookSdk'))
    // The app store's start (which follows the app state) comes once the native side is ready.
    for (const native of ['statusBar.applyLightStatusBar', 'facebookSdk.initializeFacebookSdk']) {
      expect(at(native)).toBeLessThan(at('appInfo.onAppStateChange'))
    }
    expect(at('appInfo.onAppStateChange')).toBeLessThan(at('deviceLanguage.languageCode'))
    expect(calls).not.toContain('webElements.registerWebElements')
    expect(currentLocale()).toBe('en')
    app.unmount()
  })

  // Boot applies just `fr` and `en`. For `de` it never calls `setLocale`, so the French set in
  // `beforeEach` remains.
  it.each([
    ['de', 'fr'],
    ['fr', 'fr'],
  ])('a device in %s starts in %s', async (device, expected) => {
    const doubles = installPlatformDoubles({ kind: 'ios' })
    doubles.deviceLanguage.set(device)
    const app = await boot(mountPoint())
    await flushPromises()
    expect(currentLocale()).toBe(expected)
    app.unmount()
  })

  it('still starts when the application information and the status bar fail', async () => {
    const doubles = installPlatformDoubles({ kind: 'android' })
    doubles.appInfo.fail(true)
    doubles.statusBar.fail(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await boot(mountPoint())
    // The failed lookup is turned into null, so the SDK starts without a version and no tracking
    // is requested. Boot itself must not reject.
    expect(doubles.facebookSdk.initializations).toEqual([{ appId: '', autoLogAppEvents: true, version: undefined }])
    expect(doubles.facebookSdk.trackingRequests).toBe(0)
    expect(warn).toHaveBeenCalled()
    app.unmount()
  })

  it('leaves a signed-in screen for the landing route as soon as the service ends the session', async () => {
    const doubles = installPlatformDoubles({ kind: 'desktop', secrets: { ...SESSION_DE_TEST } })
    // The session has expired on the service: it refuses every request of the app.
    server.use(route.all(`${apiBase()}/*`, () => HttpResponse.json({ errors: ['expired'] }, { status: 401 })))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await boot(mountPoint())
    // The 401 answer arrives after the navigation, so the private screen is reached first; the
    // move to `/landing` is then polled for, as nothing here returns a promise for it.
    await router.push('/accueil')
    expect(router.currentRoute.value.path).toBe('/accueil')

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/landing'))
    expect(useTokenStore().authenticated).toBe(false)
    // Ending the session also empties the secure storage, so the next start would not find the old
    // session there.
    expect(doubles.secureStorage.values.size).toBe(0)
    app.unmount()
  })
})
