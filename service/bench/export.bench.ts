// node --expose-gc --import tsx service/bench/export.bench.ts — the data export of a wardrobe of 500
// and then 2,000 photographed garments (each photo a distinct 1080 px file of a
// camera's weight), taken by a client that reads the answer as it comes: the
// archive's size, the time, and the process's peak memory above what it used
// before, which must not grow with the archive.
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildApp } from '../src/app'
import { seedReference } from '../src/seed/reference'
import { readSettings } from '../src/settings'

const SIZES = [500, 2000]

const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-export-'))
const settings = readSettings(
  {},
  { dataDir, databaseFile: join(dataDir, 'bench.sqlite'), mediaDir: join(dataDir, 'media'), webRoot: null, scryptCost: 2 ** 10 },
)
const app = await buildApp({ settings })
seedReference(app.db)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

// Noise makes the picture weigh what a phone's stored derivative does.
const photo = await sharp({
  create: { width: 1080, height: 810, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 24 } },
})
  .jpeg({ quality: 82 })
  .toBuffer()

const typeId = app.db.prepare('SELECT id FROM types_vetements ORDER BY id LIMIT 1').pluck().get() as number
const addGarment = app.db.prepare(
  `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, photo_small, photo_thumb)
   SELECT @id, @user, categorie_id, id, @small, @thumb FROM types_vetements WHERE id = @type`,
)
const addToWardrobe = app.db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')")

async function userWith(garments: number): Promise<Record<string, string>> {
  const email = `export-${garments}@bench.local`
  const signUp = await app.inject({
    method: 'POST',
    url: '/api/v1/utilisateurs',
    payload: { email, password: 'bench-pass', password_confirmation: 'bench-pass', locale: 'fr' },
  })
  const user = (signUp.json() as { id: number }).id
  const rows: { id: string; small: string; thumb: string }[] = []
  for (let i = 0; i < garments; i += 1) {
    const id = randomUUID()
    const folder = `vetements/${id}`
    mkdirSync(join(settings.mediaDir, folder), { recursive: true })
    writeFileSync(join(settings.mediaDir, folder, 'thumb-bench.jpg'), photo)
    rows.push({ id, small: `${folder}/small-bench.jpg`, thumb: `${folder}/thumb-bench.jpg` })
  }
  app.db.transaction(() => {
    for (const row of rows) {
      addGarment.run({ ...row, user, type: typeId })
      addToWardrobe.run(user, row.id)
    }
  })()
  const headers: Record<string, string> = {}
  for (const name of ['access-token', 'client', 'uid', 'token-type', 'expiry']) {
    const value = signUp.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  return headers
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

for (const garments of SIZES) {
  const headers = await userWith(garments)
  global.gc?.()
  const before = process.memoryUsage()
  let peakRss = before.rss
  let peakHeap = before.heapUsed
  const sampler = setInterval(() => {
    const now = process.memoryUsage()
    peakRss = Math.max(peakRss, now.rss)
    peakHeap = Math.max(peakHeap, now.heapUsed)
  }, 5)
  const started = performance.now()
  const answer = await fetch(`${base}/api/v1/utilisateur/export`, { headers })
  if (answer.status !== 200 || !answer.body) throw new Error(`export answered ${answer.status}`)
  let bytes = 0
  // Read and dropped as it comes, as a browser saving a download does.
  for await (const chunk of answer.body) bytes += (chunk as Uint8Array).byteLength
  const seconds = (performance.now() - started) / 1000
  clearInterval(sampler)
  console.log(
    `${String(garments).padStart(5)} garments: archive ${mib(bytes)} in ${seconds.toFixed(2)} s (${mib(bytes / seconds)}/s); ` +
      `peak RSS ${mib(peakRss)} (+${mib(peakRss - before.rss)} over ${mib(before.rss)}), ` +
      `peak heap ${mib(peakHeap)} (+${mib(peakHeap - before.heapUsed)})`,
  )
}

await app.close()
rmSync(dataDir, { recursive: true, force: true })
