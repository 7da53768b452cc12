import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { createAppUpgrade } from './appUpgrade'
import { crashReporter } from './crashReporter'
import { installPlatformDoubles } from '@/platform/testing'
import { bouton, fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { useFakeService } from '@/testing/network'

const server = useFakeService()
const checkUrl = () => `${window.location.origin}/api/versions/check`

beforeAll(installeKitUi)
afterEach(fermeTout)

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
    expect(Object.fromEntries(queries[0])).toMatchObject({ environment: 'production', platform: 'android' })
    expect(queries[0].get('app_version')).toBeTruthy()
    expect(overlays('ion-alert')).toHaveLength(0)
  })

  it('asks nothing when switched off', async () => {
    installPlatformDoubles({ kind: 'android' })
    const queries = answer({ found: true, forceUpgrade: true })
    await createAppUpgrade({ enabled: false }).checkVersion()
    expect(queries).toHaveLength(0)
  })

  it('reports an unreachable endpoint once and shows nothing', async () => {
    installPlatformDoubles({ kind: 'ios' })
    server.use(route.get(checkUrl(), () => HttpResponse.error()))
    const capture = vi.spyOn(crashReporter, 'captureError').mockImplementation(() => {})
    await createAppUpgrade({ enabled: true }).checkVersion()
    expect(capture).toHaveBeenCalledOnce()
    expect(capture.mock.calls[0][0].tags).toMatchObject({ type: 'AppUpgrade' })
    expect(overlays('ion-alert')).toHaveLength(0)
  })

  it('locks the app behind the service message, opening the store at each close', async () => {
    const doubles = installPlatformDoubles({ kind: 'android' })
    answer({ found: true, forceUpgrade: true, message: 'Mettez à jour <b>maintenant</b>' })
    await createAppUpgrade({ enabled: true }).checkVersion()

    const shown = () => overlays('ion-alert').filter((a) => !a.classList.contains('overlay-hidden'))
    await vi.waitFor(() => expect(shown()).toHaveLength(1))
    const first = shown()[0]
    // The service's text is shown as text, never as markup.
    expect(zoneMessage(first).textContent).toBe('Mettez à jour <b>maintenant</b>')
    bouton(first, 'OK').click()

    await vi.waitFor(() => expect(doubles.appInfo.opened).toHaveLength(1))
    expect(doubles.appInfo.opened[0]).toContain('id=')
    await vi.waitFor(() => expect(shown().filter((a) => a !== first)).toHaveLength(1))
  })
})
