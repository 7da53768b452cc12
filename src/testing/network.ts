import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'

/**
 * A network-level fake of the REST service for store tests: requests leave axios
 * for real and are answered by the handlers a case installs with `server.use`.
 * Any request no handler answers fails the case.
 */
export function useFakeService(): ReturnType<typeof setupServer> {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    server.events.removeAllListeners()
  })
  afterAll(() => server.close())
  return server
}

/** Base of every REST path, as the app builds it in tests (the page's own origin). */
export const apiBase = (): string => `${window.location.origin}/api/v1`

/**
 * Every request that reached the fake service from now on, as "METHOD /path"
 * under the API base (with its query when `avecRequete`), in the order sent.
 */
export function enregistreRequetes(
  server: ReturnType<typeof setupServer>,
  { avecRequete = false }: { avecRequete?: boolean } = {},
): string[] {
  const vues: string[] = []
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    vues.push(`${request.method} ${url.pathname.replace('/api/v1', '')}${avecRequete ? url.search : ''}`)
  })
  return vues
}
