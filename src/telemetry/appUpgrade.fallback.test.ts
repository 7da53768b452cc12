/*
 * Makes a version check whose answer demands an upgrade but carries no message, and expects the
 * alert to show a built-in French text. `answer` sets up the faked endpoint and must run before
 * `checkVersion`, which sends the request. The result is then read from the alerts in the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { createAppUpgrade } from './appUpgrade'
import { installPlatformDoubles } from '@/platform/testing'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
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

// Alone in its file: the forced alert comes back after every close, also after the case.
describe('forced upgrade without a message', () => {
  it('falls back on its own text when the service gives none', async () => {
    installPlatformDoubles({ kind: 'ios' })
    answer({ found: true, forceUpgrade: true })
    await createAppUpgrade({ enabled: true }).checkVersion()
    // Polled because the alert may appear after `checkVersion` resolves. Comparing the whole list
    // also requires exactly one alert.
    await vi.waitFor(() =>
      expect(overlays('ion-alert').map((alert) => zoneMessage(alert).textContent)).toEqual([
        "Une nouvelle version de l'app est disponible, la mise à jour est requise.",
      ]),
    )
  })
})
