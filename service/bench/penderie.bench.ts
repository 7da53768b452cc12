// npm run bench:service — the wardrobe page route against the framework's limit
// on the same server, one 12 MP photo upload, the service's peak memory, then
// the whole wardrobe read page by page (paging.bench.ts, which also runs alone).
import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { makeDerivatives } from '../src/media/photos'

interface Ready {
  port: number
  session: Record<string, string>
  pageBytes: number
  pageStatus: number
}

async function startServer(env: Record<string, string>) {
  const child = fork(new URL('./server.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
  })
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready))
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
  })
  if (ready.pageStatus !== 200) throw new Error(`wardrobe page answered ${ready.pageStatus}`)
  return { child, ready, base: `http://127.0.0.1:${ready.port}/api/v1` }
}

function peakRss(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

function load(base: string, headers: Record<string, string>, path: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url: `${base}${path}`, connections: 100, duration: seconds, headers })
}

const routes = { wardrobe: '/penderie/vetements?page=1&per_page=50', limit: '/bench/limit' }
const row = (name: string, result: autocannon.Result) =>
  `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${result.errors + result.non2xx}`

// Noise makes the picture weigh what a camera's does (a flat one compresses to almost nothing).
const picture = await sharp({
  create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 24 } },
})
  .jpeg({ quality: 85 })
  .toBuffer()

const UPLOADS = 5
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

// The image work of an upload alone (decoding and both derivatives), in this process.
const imageWork: number[] = []
for (let i = 0; i < UPLOADS + 1; i += 1) {
  const started = performance.now()
  await makeDerivatives(picture)
  imageWork.push(performance.now() - started)
}
console.log(`12 MP photo, image work alone: median ${median(imageWork.slice(1)).toFixed(0)} ms of ${UPLOADS} (first ${imageWork[0]!.toFixed(0)} ms)\n`)

// The page cache serves repeated reads between two writes; without it every request reads and serializes.
for (const cache of ['1', '0']) {
  const { child, ready, base } = await startServer({ ANSWER_CACHE: cache })
  await load(base, ready.session, routes.wardrobe, 3)
  await load(base, ready.session, routes.limit, 3)
  const wardrobe = await load(base, ready.session, routes.wardrobe, 10)
  const limit = await load(base, ready.session, routes.limit, 10)
  console.log(
    `GET /penderie/vetements, 500 garments, page of 50 (${ready.pageBytes} bytes), 100 connections, 10 s, page cache ${cache === '1' ? 'on' : 'off'}`,
  )
  console.log(row('wardrobe page', wardrobe))
  console.log(row('precomputed same size, same session', limit))
  console.log(
    `ratio ${(wardrobe.requests.average / limit.requests.average).toFixed(2)} of the limit, p99 ${(wardrobe.latency.p99 / Math.max(1, limit.latency.p99)).toFixed(2)}x`,
  )
  if (cache === '1') {
    // As the app asks for it: compressed on each request.
    const compressed = await load(base, { ...ready.session, 'accept-encoding': 'br, gzip' }, routes.wardrobe, 10)
    console.log(row('wardrobe page, Accept-Encoding br', compressed))
  }
  if (cache === '1') {
    const body = JSON.stringify({ vetement: { photo: { data: `data:image/jpeg;base64,${picture.toString('base64')}` } } })
    // The first upload, as a freshly started service takes it, then the median of a few more.
    const uploads: number[] = []
    for (let i = 0; i < UPLOADS + 1; i += 1) {
      const started = performance.now()
      const upload = await fetch(`${base}/vetements`, {
        method: 'POST',
        headers: { ...ready.session, 'content-type': 'application/json' },
        body,
      })
      const answer = await upload.text()
      uploads.push(performance.now() - started)
      if (upload.status !== 201) throw new Error(`upload refused (${upload.status}): ${answer.slice(0, 200)}`)
    }
    console.log(
      `12 MP photo upload (${(picture.length / 1e6).toFixed(1)} MB JPEG): first ${uploads[0]!.toFixed(0)} ms, then median ${median(uploads.slice(1)).toFixed(0)} ms of ${UPLOADS}`,
    )
  }
  console.log(`service peak resident memory: ${peakRss(child.pid).toFixed(0)} MB\n`)
  const exited = new Promise((done) => child.once('exit', done))
  child.send('stop')
  await exited
}

await import('./paging.bench')
await import('./compositions.bench')
await import('./outfits.bench')
await import('./posts.bench')
