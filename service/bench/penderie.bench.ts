// npm run bench:service — the wardrobe page route against the framework's limit
// on the same server, one 12 MP photo upload, and the service's peak memory.
import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'

interface Ready {
  port: number
  session: Record<string, string>
  pageBytes: number
  pageStatus: number
}

const server = fork(new URL('./server.ts', import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'] })
const ready = await new Promise<Ready>((resolve, reject) => {
  server.once('message', (message) => resolve(message as Ready))
  server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
})
if (ready.pageStatus !== 200) throw new Error(`wardrobe page answered ${ready.pageStatus}`)
const base = `http://127.0.0.1:${ready.port}/api/v1`

function peakRss(): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

async function load(path: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url: `${base}${path}`, connections: 100, duration: seconds, headers: ready.session })
}

const routes = { wardrobe: '/penderie/vetements?page=1&per_page=50', limit: '/bench/limit' }
await load(routes.wardrobe, 3)
await load(routes.limit, 3)
const wardrobe = await load(routes.wardrobe, 10)
const limit = await load(routes.limit, 10)

const picture = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#a86b4c' } })
  .composite([{ input: Buffer.from('<svg width="4000" height="3000"><circle cx="2000" cy="1500" r="1200" fill="#e9d8a6"/></svg>') }])
  .jpeg({ quality: 90 })
  .toBuffer()
const started = performance.now()
const upload = await fetch(`${base}/vetements`, {
  method: 'POST',
  headers: { ...ready.session, 'content-type': 'application/json' },
  body: JSON.stringify({ photo: `data:image/jpeg;base64,${picture.toString('base64')}` }),
})
const uploadMs = performance.now() - started

const row = (name: string, result: autocannon.Result) =>
  `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${result.errors + result.non2xx}`
console.log(`GET /penderie/vetements, 500 garments, page of 50 (${ready.pageBytes} bytes), 100 connections, 10 s`)
console.log(row('wardrobe page', wardrobe))
console.log(row('precomputed same size', limit))
console.log(
  `ratio ${(wardrobe.requests.average / limit.requests.average).toFixed(2)} of the limit, p99 ${(wardrobe.latency.p99 / Math.max(1, limit.latency.p99)).toFixed(2)}x`,
)
console.log(`12 MP photo upload: ${uploadMs.toFixed(0)} ms (status ${upload.status}, ${(picture.length / 1e6).toFixed(1)} MB JPEG)`)
console.log(`service peak resident memory: ${peakRss().toFixed(0)} MB`)
server.send('stop')
