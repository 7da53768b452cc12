/*
 * Drives the HTTP client against a fake service: the handover from defaults kept before axios
 * loads to the live client, the response hooks, and the sorting of failures. The client module
 * keeps its axios instance, hooks and pending defaults in module variables, so the request tests
 * start from a fresh import. They set the base URL, and hooks where needed, before the first
 * request, which loads axios and applies them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { apiBase, useFakeService } from '@/testing/network'

const server = useFakeService()

/** A fresh copy of the module, before axios has been loaded by any request. */
async function freshClient() {
  // Makes the import below run the module again; otherwise a client loaded by an earlier test
  // would be used and the pending defaults never reached.
  vi.resetModules()
  return import('./http')
}

/**
 * The body repeats the headers that were received, so a test can see what was really sent; the
 * access-token header is what triggers onAccessToken.
 */
const echo = route.get(`${apiBase()}/echo`, ({ request }) =>
  HttpResponse.json({ client: request.headers.get('client'), accept: request.headers.get('accept') }, {
    headers: { 'access-token': 'tok-2' },
  }),
)

function hooks() {
  return { onAccessToken: vi.fn(), onUnauthorized: vi.fn(), currentPath: vi.fn(() => '/accueil') }
}

beforeEach(() => server.use(echo))

describe('the shared HTTP client', () => {
  it('sends its first request with the defaults and hooks set before axios was loaded', async () => {
    const { http, installHttpHooks } = await freshClient()
    http.defaults.baseURL = apiBase()
    http.defaults.headers.common.client = 'client-1'
    http.defaults.headers.common.Accept = 'application/json'
    const installed = hooks()
    installHttpHooks(installed)

    const { data } = await http.get('echo')
    expect(data).toEqual({ client: 'client-1', accept: 'application/json' })
    expect(installed.onAccessToken).toHaveBeenCalledWith('tok-2')
  })

  it('uses the live defaults once loaded: a header removed is no longer sent', async () => {
    const { http } = await freshClient()
    http.defaults.baseURL = apiBase()
    http.defaults.headers.common.client = 'client-1'
    await http.get('echo')
    // After loading, `defaults` is the client's own object, so the deletion affects the very next
    // request.
    delete http.defaults.headers.common.client
    expect((await http.get('echo')).data.client).toBeNull()
  })

  it('replaces the hooks installed before, so each response is seen once', async () => {
    const { http, installHttpHooks } = await freshClient()
    http.defaults.baseURL = apiBase()
    const first = hooks()
    const second = hooks()
    installHttpHooks(first)
    await http.get('echo')
    // The client exists by now, so its first interceptor is ejected before the new one is added;
    // otherwise `first` would count two calls.
    installHttpHooks(second)
    await http.get('echo')
    expect(first.onAccessToken).toHaveBeenCalledTimes(1)
    expect(second.onAccessToken).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['/accueil', 1],
    ['/sign_in', 0],
  ])('on a 401 seen from %s, ends the session %i time(s) and still fails the call', async (path, times) => {
    server.use(route.get(`${apiBase()}/moi`, () => new HttpResponse(null, { status: 401 })))
    const { http, installHttpHooks, failureStatus } = await freshClient()
    http.defaults.baseURL = apiBase()
    const installed = { ...hooks(), currentPath: () => path }
    installHttpHooks(installed)
    const failure = await http.get('moi').catch((error: unknown) => error)
    expect(failureStatus(failure)).toBe(401)
    expect(installed.onUnauthorized).toHaveBeenCalledTimes(times)
  })

  // The flag is compared strictly with true, so the text 'yes' does not pass.
  it.each([
    ['an axios failure', { isAxiosError: true, response: { status: 503 } }, true, 503],
    ['an axios failure with no answer', { isAxiosError: true }, true, undefined],
    ['another error', new Error('boom'), false, undefined],
    ['a look-alike flag', { isAxiosError: 'yes' }, false, undefined],
    ['nothing', null, false, undefined],
  ])('tells %s apart', async (_name, error, isHttp, status) => {
    const { isHttpError, failureStatus } = await import('./http')
    expect(isHttpError(error)).toBe(isHttp)
    expect(failureStatus(error)).toBe(status)
  })
})
