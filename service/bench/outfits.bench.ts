// The saved outfits page (GET /penderie/tenues, 10 a page, as the app reads it)
// against a precomputed body of the same size behind the same session check,
// on a wardrobe of 200 saved outfits with accessories, occasions, wears and
// reviews. No answer cache: every request reads and builds its outfits. The
// service runs in a child process (this same file) so that the load generator
// does not share its CPU.
import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'

const OUTFITS = 200
const REVIEWERS = 6
const PAGE = '/penderie/tenues?page=1&per_page=10'

interface Ready {
  port: number
  session: Record<string, string>
  pageBytes: number
  outfitsOnPage: number
}

async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app')
  const { seedReference } = await import('../src/seed/reference')
  const { readSettings } = await import('../src/settings')
  const { OutfitStore } = await import('../src/routes/outfits/wardrobeStore')
  let precomputed = ''
  const limit: FastifyPluginAsync = async (api) => {
    api.get('/bench/outfits-limit', { preHandler: api.authenticate }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(precomputed),
    )
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-outfits-'))
  const settings = readSettings(
    {},
    {
      dataDir,
      databaseFile: join(dataDir, 'bench.sqlite'),
      mediaDir: join(dataDir, 'media'),
      webRoot: null,
      tokenGraceMs: 3_600_000,
      answerCache: false,
    },
  )
  const app = await buildApp({ settings, extraApiModules: [limit] })
  const { db } = app
  seedReference(db)

  const newUser = (email: string, prenom: string): number =>
    Number(db.prepare("INSERT INTO users (email, prenom, locale, active) VALUES (?, ?, 'fr', 1)").run(email, prenom).lastInsertRowid)
  const user = newUser('bench-outfits@example.fr', 'Camille')
  const reviewers = Array.from({ length: REVIEWERS }, (_, i) => newUser(`reviewer${i}@example.fr`, `Avis ${i}`))
  db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)').run(user, reviewers[0])

  const types = (category: string) =>
    db.prepare('SELECT t.id, t.categorie_id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = ?').all(category) as {
      id: number
      categorie_id: number
    }[]
  const brands = db.prepare('SELECT id FROM marques').pluck().all() as number[]
  const sizes = db.prepare('SELECT id FROM tailles WHERE parent_id IS NOT NULL').pluck().all() as number[]
  const insertGarment = db.prepare(
    `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, marque_id, taille_id, saison, prix_cents, disponible, url, photo_small, photo_thumb)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')")
  const garments = (category: string, count: number): string[] =>
    Array.from({ length: count }, (_, i) => {
      const id = randomUUID()
      const type = types(category)[i % types(category).length]
      insertGarment.run(id, user, type?.categorie_id, type?.id, brands[(i * 7) % brands.length], sizes[i % sizes.length],
        i % 2 ? 'automne_hiver' : 'printemps_ete', 990 + i * 100, i % 3 ? 1 : 0, `https://boutique.example/articles/${i}`,
        `vetements/${id}/small-v1.jpg`, `vetements/${id}/thumb-v1.jpg`)
      link.run(user, id)
      return id
    })
  const store = new OutfitStore(db)
  const tops = garments('haut', 20)
  const bottoms = garments('bas', 15)
  const shoes = garments('chaussure', 10)
  const extras = [...garments('accessoire', 8), ...garments('sac', 4)]
  const occasions = db.prepare('SELECT id FROM occasions').pluck().all() as string[]
  db.transaction(() => {
    for (let i = 0; i < OUTFITS; i += 1) {
      const id = randomUUID()
      const blocs = [
        { id: tops[i % tops.length]!, bloc: 'rouge' as const },
        { id: bottoms[Math.floor(i / tops.length) % bottoms.length]!, bloc: 'bleu' as const },
        { id: shoes[(i * 3) % shoes.length]!, bloc: 'vert' as const },
      ]
      store.insertSaved(id, user, 'haut-bas', blocs, new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString())
      store.addAccessory(id, extras[i % extras.length]!)
      store.addAccessory(id, extras[(i + 5) % extras.length]!)
      store.addOccasion(id, occasions[i % occasions.length]!)
      store.addOccasion(id, occasions[(i + 2) % occasions.length]!)
      for (let w = 0; w < 5; w += 1) store.addWear(id, new Date(Date.UTC(2026, 5, 1 + w * 7) + i * 60_000).toISOString())
      reviewers.forEach((reviewer, r) => store.review(id, reviewer, (i + r) % 3 !== 0))
    }
  })()

  const session = { ...app.sessions.open({ id: user, email: 'bench-outfits@example.fr' }) }
  const page = await app.inject({ method: 'GET', url: `/api/v1${PAGE}`, headers: session })
  if (page.statusCode !== 200) throw new Error(`outfits page answered ${page.statusCode}: ${page.body.slice(0, 200)}`)
  precomputed = page.body
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const outfitsOnPage = (page.json() as { data: unknown[] }).data.length
  process.send?.({ port, session, pageBytes: page.body.length, outfitsOnPage } satisfies Ready)
  process.on('message', (message) => {
    if (message !== 'stop') return
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

async function measure(): Promise<void> {
  const child = fork(new URL(import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, OUTFITS_BENCH_ROLE: 'server' },
  })
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready))
    child.once('exit', (code) => reject(new Error(`outfits bench server exited (${code})`)))
  })
  const base = `http://127.0.0.1:${ready.port}/api/v1`
  const load = (path: string, seconds: number) =>
    autocannon({ url: `${base}${path}`, connections: 100, duration: seconds, headers: ready.session })
  const row = (name: string, result: autocannon.Result) =>
    `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${result.errors + result.non2xx}`
  await load(PAGE, 3)
  await load('/bench/outfits-limit', 3)
  const outfits = await load(PAGE, 10)
  const limit = await load('/bench/outfits-limit', 10)
  console.log(
    `GET /penderie/tenues, ${OUTFITS} saved outfits, page of ${ready.outfitsOnPage} (${ready.pageBytes} bytes), 100 connections, 10 s, no answer cache`,
  )
  console.log(row('saved outfits page', outfits))
  console.log(row('precomputed same size, same session', limit))
  console.log(
    `ratio ${(outfits.requests.average / limit.requests.average).toFixed(2)} of the limit (goal >= 0.5), p99 ${(outfits.latency.p99 / Math.max(1, limit.latency.p99)).toFixed(2)}x (goal <= 2)\n`,
  )
  const exited = new Promise((done) => child.once('exit', done))
  child.send('stop')
  await exited
}

if (process.env.OUTFITS_BENCH_ROLE === 'server') await serve()
else await measure()
