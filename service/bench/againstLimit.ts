// One list route against a route that sends a precomputed body of the same size
// behind the same session check, on the same server. The server runs in a child
// process (the bench file itself, started with --serve), so that the load
// generator does not share its CPU. The list benches build their data and call
// `serveAgainstLimit`; their parent side calls `measureAgainstLimit`.
import autocannon from 'autocannon'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const LIMIT_ROUTE = '/bench/limit'

export const isBenchServer = (): boolean => process.argv.includes('--serve')

/** A service on its own data folder with the reference data and the limit route, no answer cache. */
export async function benchApp(name: string): Promise<{ app: FastifyInstance; dataDir: string; setLimit(body: string): void }> {
  const { buildApp } = await import('../src/app')
  const { seedReference } = await import('../src/seed/reference')
  const { readSettings } = await import('../src/settings')
  let precomputed = ''
  const limit: FastifyPluginAsync = async (api) => {
    api.get(LIMIT_ROUTE, { preHandler: api.authenticate }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(precomputed),
    )
  }
  const dataDir = mkdtempSync(join(tmpdir(), `pimo-bench-${name}-`))
  const settings = readSettings(
    {},
    {
      dataDir,
      databaseFile: join(dataDir, 'bench.sqlite'),
      mediaDir: join(dataDir, 'media'),
      webRoot: null,
      // A long grace period: autocannon replays one token, as a client without rotation would.
      tokenGraceMs: 3_600_000,
      answerCache: false,
    },
  )
  const app = await buildApp({ settings, extraApiModules: [limit] })
  seedReference(app.db)
  return { app, dataDir, setLimit: (body) => (precomputed = body) }
}

export interface Ready {
  port: number
  session: Record<string, string>
  pageBytes: number
  /** What the heading tells of the data. */
  heading: string
}

/** Listens, tells the parent where, and closes and cleans up when told to stop. */
export async function serveAgainstLimit(
  app: FastifyInstance,
  dataDir: string,
  ready: Omit<Ready, 'port'>,
): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.send?.({ ...ready, port } satisfies Ready)
  process.on('message', (message) => {
    if (message !== 'stop') return
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

/** Starts the bench file as the server, loads the route and the limit, and prints both and their ratio. */
export async function measureAgainstLimit(benchFile: string, route: string, name: string): Promise<void> {
  const child = fork(new URL(benchFile).pathname, ['--serve'], { execArgv: ['--import', 'tsx'] })
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready))
    child.once('exit', (code) => reject(new Error(`${name} bench server exited (${code})`)))
  })
  const base = `http://127.0.0.1:${ready.port}/api/v1`
  const load = (path: string, seconds: number) =>
    autocannon({ url: `${base}${path}`, connections: 100, duration: seconds, headers: ready.session })
  const row = (label: string, result: autocannon.Result) =>
    `${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${result.errors + result.non2xx}`
  await load(route, 3)
  await load(LIMIT_ROUTE, 3)
  const measured = await load(route, 10)
  const limit = await load(LIMIT_ROUTE, 10)
  console.log(`${ready.heading} (${ready.pageBytes} bytes), 100 connections, 10 s, no answer cache`)
  console.log(row(name, measured))
  console.log(row('precomputed same size, same session', limit))
  const ratio = measured.requests.average / limit.requests.average
  const p99 = measured.latency.p99 / Math.max(1, limit.latency.p99)
  console.log(`ratio ${ratio.toFixed(2)} of the limit (goal ≥ 0.5), p99 ${p99.toFixed(2)}x (goal ≤ 2)\n`)
  const exited = new Promise((done) => child.once('exit', done))
  child.send('stop')
  await exited
}
