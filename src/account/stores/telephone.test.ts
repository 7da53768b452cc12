/*
 * Checks when the device's push token goes to the service and when a stored marker holds it back.
 * A session is in place before each test, answerWith sets the status the service gives and
 * collects the bodies in sent, and the device double shows which preferences remain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { useTokenStore } from '@/data/stores/token'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { crashReporter } from '@/telemetry/crashReporter'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { useTelephoneStore } from './telephone'

const server = useFakeService()

let device: PlatformDoubles
let sent: unknown[]

beforeEach(async () => {
  setActivePinia(createPinia())
  window.history.replaceState({}, '', '/accueil')
  device = installPlatformDoubles({ kind: 'android', secrets: { ...SESSION_DE_TEST } })
  const token = useTokenStore()
  await token.initialize({ signOut: async () => {} }, token)
  sent = []
})

/** The service answers each registration with the given status. */
function answerWith(status: number) {
  // The handler registered last answers first, so a second call in the same test replaces the
  // earlier status or failure.
  server.use(
    route.post(`${apiBase()}/utilisateur/telephones`, async ({ request }) => {
      sent.push(await request.json())
      return HttpResponse.json({ id: 1 }, { status })
    }),
  )
}

describe('enregistreToken', () => {
  // Both statuses answer true, but only 201 leaves the marker. After 201 the second call returns
  // early, 1 request in all; after 200 it finds the token without the marker and sends again, 2 in
  // all.
  it.each([
    [201, 1, 'saved'],
    [200, 2, undefined],
  ])('after a first answer %i, a second registration sends %i request(s) in all', async (status, requests, marker) => {
    const telephone = useTelephoneStore()
    answerWith(status)

    expect(await telephone.enregistreToken({ platform: 'fcm', token: 'push-1' })).toBe(true)
    expect(device.preferences.values.get('fcm_token_appareil')).toBe('push-1')
    expect(device.preferences.values.get('fcm_token_appareil_server')).toBe(marker)

    expect(await telephone.enregistreToken({ platform: 'fcm', token: 'push-1' })).toBe(true)
    expect(sent).toHaveLength(requests)
    expect(sent[0]).toEqual({ platform: 'fcm', token: 'push-1' })
  })

  it('sends the token again for the next user once reset', async () => {
    const telephone = useTelephoneStore()
    answerWith(201)
    await telephone.enregistreToken({ platform: 'fcm', token: 'push-1' })

    // Only the marker goes. The token stays, but enregistreToken needs both entries to skip the
    // request, so it sends once more.
    await telephone.reset()
    expect(device.preferences.values.get('fcm_token_appareil')).toBe('push-1')
    await telephone.enregistreToken({ platform: 'fcm', token: 'push-1' })

    expect(sent).toHaveLength(2)
  })

  it.each([
    ['the service fails', () => answerWith(500)],
    ['nothing answers', () => server.use(route.post(`${apiBase()}/utilisateur/telephones`, () => HttpResponse.error()))],
  ])('reports with its tags and answers false when %s, and tries again next time', async (_, fail) => {
    const telephone = useTelephoneStore()
    const reports = vi.spyOn(crashReporter, 'captureError')
    fail()

    expect(await telephone.enregistreToken({ platform: 'fcm', token: 'push-1' })).toBe(false)
    expect(reports.mock.calls.map(([r]) => r.tags)).toEqual([{ type: 'PushNotifications', state: 'enregitreTokenStore' }])
    // No marker after a failure: this is what lets the next call try again, although the token
    // itself was already stored.
    expect(device.preferences.values.has('fcm_token_appareil_server')).toBe(false)

    answerWith(201)
    expect(await telephone.enregistreToken({ platform: 'fcm', token: 'push-1' })).toBe(true)
    expect(device.preferences.values.get('fcm_token_appareil_server')).toBe('saved')
  })
})
