/*
 * Exercises the upgrade facility from the outside: a faked check endpoint supplies the answer,
 * platform doubles record the store pages opened, and alerts are read from the page. The cases go
 * from checks that must show nothing, through the choice of store page, to the forced alert that
 * reopens when closed. In each case the platform and the answer or settings are prepared before
 * the facility is called.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { overrideSettings } from '@/config/settings'
import { sampleAppInfo } from '@/platform/appInfo'
import { createAppUpgrade } from './appUpgrade'
import { crashReporter } from './crashReporter'
import { installPlatformDoubles } from '@/platform/testing'
import { bouton, fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { useFakeService } from '@/testing/network'

const server = useFakeService()
const checkUrl = () => `${window.location.origin}/api/versions/check`

beforeAll(installeKitUi)
afterEach(fermeTout)

/**
 * Returns the array that the handler fills as requests arrive, so a case reads it after the check:
 * its length is the number of requests, and zero means the service was not asked.
 */
function answer(body: unknown, status = 200) {
  const queries: URLSearchParams[] = []
  server.use(
    route.get(checkUrl(), ({ request }) => {
      queries.push(new URL(request.url).searchParams)
      return HttpResponse.json(body as Record<string, unknown>, { status })
    }),
  )
  return queries
}

describe('version check', () => {
  it('asks the service about this build and does nothing when no upgrade is required', async () => {
    installPlatformDoubles({ kind: 'android' })
    const queries = answer({ found: true, forceUpgrade: false })
    await createAppUpgrade({ enabled: true }).checkVersion()
    // No environment is passed to `createAppUpgrade`, so this also covers its default of
    // `production`.
    expect(Object.fromEntries(queries[0])).toMatchObject({ environment: 'production', platform: 'android' })
    expect(queries[0].get('app_version')).toBeTruthy()
    expect(overlays('ion-alert')).toHaveLength(0)
  })

  it('shows nothing when the service knows of no upgrade', async () => {
    installPlatformDoubles({ kind: 'ios' })
    // The answer asks for a forced upgrade and has a message, so `found: false` is what must hold
    // the alert back.
    const queries = answer({ found: false, forceUpgrade: true, message: 'Mettez à jour' })
    await createAppUpgrade({ enabled: true }).checkVersion()
    // Shows that the request was made, so the missing alert follows from the answer and not from a
    // skipped check.
    expect(queries).toHaveLength(1)
    expect(overlays('ion-alert')).toHaveLength(0)
  })

  it('asks nothing when switched off', async () => {
    installPlatformDoubles({ kind: 'android' })
    // This answer would force an alert if it were requested; with `enabled: false`, `checkVersion`
    // returns before it loads the module that does the check.
    const queries = answer({ found: true, forceUpgrade: true })
    await createAppUpgrade({ enabled: false }).checkVersion()
    expect(queries).toHaveLength(0)
  })

  it('reports an unreachable endpoint once and shows nothing', async () => {
    installPlatformDoubles({ kind: 'ios' })
    // Simulates a network failure, where no HTTP status comes back at all, rather than an error
    // answer from the service.
    server.use(route.get(checkUrl(), () => HttpResponse.error()))
    const capture = vi.spyOn(crashReporter, 'captureError').mockImplementation(() => {})
    // Awaited without a catch, so the case also fails if the network error reaches the caller.
    await createAppUpgrade({ enabled: true }).checkVersion()
    expect(capture).toHaveBeenCalledOnce()
    expect(capture.mock.calls[0][0].tags).toMatchObject({ type: 'AppUpgrade' })
    expect(overlays('ion-alert')).toHaveLength(0)
  })

})

describe('store page', () => {
  const STORES = {
    PLAY_STORE_URL: 'https://play.google.com/store/apps/details',
    APP_STORE_URL: 'https://apps.apple.com/fr/app/pimo/id1234567890',
  }

  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=fr.pimo.app'],
    ['ios', 'https://apps.apple.com/fr/app/pimo/id1234567890'],
  ] as const)('on %s is %s', async (platform, url) => {
    // On Android the application id is added to the configured address as `?id=fr.pimo.app`; the
    // iOS address is opened exactly as configured.
    const doubles = installPlatformDoubles({ kind: platform, appInfo: sampleAppInfo(platform) })
    overrideSettings(STORES)
    await createAppUpgrade({ enabled: true }).openStoreURL()
    expect(doubles.appInfo.opened).toEqual([url])
  })

  it('on the web build, which has no application information, is the App Store page', async () => {
    const doubles = installPlatformDoubles({ kind: 'mobileweb' })
    overrideSettings(STORES)
    await createAppUpgrade({ enabled: true }).openStoreURL()
    expect(doubles.appInfo.opened).toEqual([STORES.APP_STORE_URL])
  })

  it('opens nothing and says why when the platform has no store page set', async () => {
    const doubles = installPlatformDoubles({ kind: 'ios' })
    // With just the Play Store address set on an iOS platform, opening the other platform's store
    // by mistake would show up in `opened`.
    overrideSettings({ PLAY_STORE_URL: STORES.PLAY_STORE_URL })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The promise must resolve even though nothing opens, so that a caller needs no error handling
    // of its own.
    await expect(createAppUpgrade({ enabled: true }).openStoreURL()).resolves.toBeUndefined()
    expect(doubles.appInfo.opened).toEqual([])
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('forced upgrade', () => {
  // Last of the file: the alert it starts comes back after every close, also after the case.
  it('locks the app behind the service message, opening the store at each close', async () => {
    const doubles = installPlatformDoubles({ kind: 'android' })
    answer({ found: true, forceUpgrade: true, message: 'Mettez à jour <b>maintenant</b>' })
    await createAppUpgrade({ enabled: true }).checkVersion()

    // Counts visible alerts: an element may still be in the page while it carries the
    // `overlay-hidden` class.
    const shown = () => overlays('ion-alert').filter((a) => !a.classList.contains('overlay-hidden'))
    await vi.waitFor(() => expect(shown()).toHaveLength(1))
    // The element itself is kept, because a reopened alert has the same text and can be told apart
    // by identity alone.
    const first = shown()[0]
    // The service's text is shown as text, never as markup.
    expect(zoneMessage(first).textContent).toBe('Mettez à jour <b>maintenant</b>')
    // Showing the alert must not open the store; that happens when it is closed.
    expect(doubles.appInfo.opened).toEqual([])
    bouton(first, 'OK').click()

    await vi.waitFor(() => expect(doubles.appInfo.opened).toHaveLength(1))
    expect(doubles.appInfo.opened[0]).toContain('id=')
    // The first alert is left out by identity, as it may still be visible while it closes.
    await vi.waitFor(() => expect(shown().filter((a) => a !== first)).toHaveLength(1))
    const second = shown().find((a) => a !== first)!
    expect(zoneMessage(second).textContent).toBe('Mettez à jour <b>maintenant</b>')

    // Closed again: the store once more, and the alert once more.
    bouton(second, 'OK').click()
    // The total goes from 1 to 2, one opening for each close.
    await vi.waitFor(() => expect(doubles.appInfo.opened).toHaveLength(2))
    await vi.waitFor(() => expect(shown().filter((a) => a !== first && a !== second)).toHaveLength(1))
  })

})
