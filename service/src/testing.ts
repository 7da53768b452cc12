import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app'
import { readSettings, type Settings } from './settings'

export interface TestService {
  app: FastifyInstance
  /** http://127.0.0.1:<port> */
  url: string
  settings: Settings
  close(): Promise<void>
}

/**
 * A fresh service on a free loopback port: its own in-memory database and
 * media folder, a cheap password hash, no web app.
 */
export async function startTestService(
  overrides: Partial<Settings> = {},
  options: Omit<AppOptions, 'settings'> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimo-service-'))
  const settings = readSettings(
    {},
    {
      dataDir,
      databaseFile: ':memory:',
      mediaDir: join(dataDir, 'media'),
      webRoot: null,
      scryptCost: 2 ** 10,
      // Tests sign many users in from one address; the limits have their own tests.
      authRateLimitPerAddress: 100_000,
      authRateLimitPerAccount: 100_000,
      ...overrides,
    },
  )
  const app = await buildApp({ settings, ...options })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    settings,
    async close() {
      // A kept-alive connection would otherwise hold the close until it times out.
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** JSON request helper for contract tests: real HTTP, answers status, headers and body. */
export async function call(
  service: TestService,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; raw?: string } = {},
  // Contract tests read whatever JSON comes back and assert on its shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; headers: Headers; body: any }> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(options.body !== undefined || options.raw !== undefined ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  })
  const text = await response.text()
  let body: unknown = text
  try {
    body = text ? JSON.parse(text) : null
  } catch {
    // Not JSON: the text itself.
  }
  return { status: response.status, headers: response.headers, body }
}

/** The six session values of an answer, as the app would send them back. */
export function sessionOf(headers: Headers): Record<string, string> {
  const values: Record<string, string> = {}
  for (const name of ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type']) {
    const value = headers.get(name)
    if (value) values[name] = value
  }
  return values
}
