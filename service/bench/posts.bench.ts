// The posts feed (GET /posts, 30 a page, as the app reads it) against a route
// that sends a precomputed body of the same size behind the same session check,
// on the same server. Run by `npm run bench:service`; also runs alone with
// `tsx service/bench/posts.bench.ts`. The same file is the server, in its own
// process (started with --serve), so that its CPU is its own.
import autocannon from 'autocannon'
import type { FastifyPluginAsync } from 'fastify'
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'

const AUTHORS = 40
const POSTS = 600
const LIKERS = 80
const PER_PAGE = 30

interface Ready {
  port: number
  session: Record<string, string>
  pageBytes: number
  posts: number
}

async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app')
  const { seedReference } = await import('../src/seed/reference')
  const { readSettings } = await import('../src/settings')
  const { garmentContext } = await import('../src/routes/garments')
  const { createGarment } = await import('../src/routes/garments/operations')
  const { makeDerivatives } = await import('../src/media/photos')
  const { postContext } = await import('../src/routes/posts')
  const { createPost } = await import('../src/routes/posts/operations')

  let precomputed = ''
  const limit: FastifyPluginAsync = async (api) => {
    api.get('/bench/posts-limit', { preHandler: api.authenticate }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(precomputed),
    )
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-posts-'))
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
  const { db } = app
  seedReference(db)

  const signUp = await app.inject({
    method: 'POST',
    url: '/api/v1/utilisateurs',
    payload: { email: 'bench@example.fr', password: 'benchmark', locale: 'fr' },
  })
  if (signUp.statusCode >= 300) throw new Error(`sign-up failed: ${signUp.statusCode} ${signUp.body}`)
  const session: Record<string, string> = {}
  for (const name of ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type']) {
    session[name] = String(signUp.headers[name])
  }
  const viewer = (signUp.json() as { data?: { id: number }; id?: number }).data?.id ?? (signUp.json() as { id: number }).id

  const insertUser = db.prepare("INSERT INTO users (email, prenom, locale, ambassadeur) VALUES (?, ?, 'fr', ?)")
  const authors = Array.from({ length: AUTHORS }, (_, i) =>
    Number(insertUser.run(`author${i}@example.fr`, `Auteur ${i}`, i % 7 === 0 ? 1 : 0).lastInsertRowid),
  )
  const likers = Array.from({ length: LIKERS }, (_, i) => Number(insertUser.run(`liker${i}@example.fr`, `Fan ${i}`, 0).lastInsertRowid))
  const follow = db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)')
  authors.forEach((author, i) => i % 2 === 0 && follow.run(viewer, author))

  // Each author's garments filed with a type, a brand, a material and a size, as the form files them.
  const types = db.prepare('SELECT id, categorie_id FROM types_vetements').all() as { id: number; categorie_id: number }[]
  const ids = (sql: string) => db.prepare(sql).pluck().all() as number[]
  const brands = ids('SELECT id FROM marques')
  const materials = ids('SELECT id FROM matieres')
  const sizes = ids('SELECT id FROM tailles WHERE parent_id IS NOT NULL')
  const pick = <T>(list: readonly T[], i: number): T => list[(i * 7919) % list.length]!
  const garmentPicture = await makeDerivatives(
    await sharp({ create: { width: 120, height: 160, channels: 3, background: '#5b7c99' } }).jpeg().toBuffer(),
  )
  const garments = garmentContext(db, settings.mediaDir)
  const wardrobes: string[][] = []
  for (const [a, author] of authors.entries()) {
    const own: string[] = []
    for (let g = 0; g < 6; g += 1) {
      const i = a * 6 + g
      const type = pick(types, i)
      own.push(
        await createGarment(garments, author, garmentPicture, {
          categorie_id: type.categorie_id,
          type_vetement_id: type.id,
          marque_id: pick(brands, i),
          matiere_id: pick(materials, i),
          taille_id: pick(sizes, i),
          saison: i % 2 === 0 ? 'printemps_ete' : 'automne_hiver',
          prix_cents: 990 + ((i * 1237) % 20000),
          disponible: i % 3 !== 0,
          url: `https://boutique.example.fr/articles/${i}`,
        }),
      )
    }
    wardrobes.push(own)
  }

  const photo = `data:image/jpeg;base64,${(
    await sharp({ create: { width: 1080, height: 1350, channels: 3, background: '#d9c3a5' } }).jpeg().toBuffer()
  ).toString('base64')}`
  const posts = postContext(app)
  const like = db.prepare('INSERT INTO likes_posts (post_id, user_id) VALUES (?, ?)')
  const started = Date.now() - POSTS * 600_000
  for (let p = 0; p < POSTS; p += 1) {
    const a = p % AUTHORS
    const own = wardrobes[a]!
    const id = await createPost(
      posts,
      authors[a]!,
      {
        photo: { data: photo },
        vetement_ids: own.slice(p % 4, (p % 4) + 1 + (p % 3)),
        latitude: 48.85 + a / 100,
        longitude: 2.35,
        ville: 'Paris',
        pays: 'France',
        temperature: 12 + (p % 10),
        condition: 'Nuageux',
        occasion: p % 4 === 0 ? null : 'sortie',
      },
      new Date(started + p * 600_000).toISOString(),
    )
    for (let l = 0; l < (p * 37) % LIKERS; l += 1) like.run(id, likers[l]!)
  }

  const page = await app.inject({ method: 'GET', url: `/api/v1/posts?page=1&per_page=${PER_PAGE}`, headers: session })
  if (page.statusCode !== 200) throw new Error(`feed answered ${page.statusCode}`)
  precomputed = page.body
  const first = (page.json() as { data: { vetements: { vetement: { marque: unknown } }[] }[] }).data
  if (first.length !== PER_PAGE || !first[0]?.vetements[0]?.vetement.marque) throw new Error('the measured page is not a full page of filed posts')

  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.send?.({ port, session, pageBytes: page.body.length, posts: POSTS } satisfies Ready)
  process.on('message', (message) => {
    if (message !== 'stop') return
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

async function measure(): Promise<void> {
  const child = fork(new URL(import.meta.url).pathname, ['--serve'], { execArgv: ['--import', 'tsx'] })
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready))
    child.once('exit', (code) => reject(new Error(`posts bench server exited (${code})`)))
  })
  const base = `http://127.0.0.1:${ready.port}/api/v1`
  const load = (path: string, seconds: number) =>
    autocannon({ url: `${base}${path}`, connections: 100, duration: seconds, headers: ready.session })
  const row = (name: string, result: autocannon.Result) =>
    `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   errors ${result.errors + result.non2xx}`
  const routes = { feed: `/posts?page=1&per_page=${PER_PAGE}`, limit: '/bench/posts-limit' }
  await load(routes.feed, 3)
  await load(routes.limit, 3)
  const feed = await load(routes.feed, 10)
  const limit = await load(routes.limit, 10)
  console.log(`GET /posts, ${ready.posts} posts, page of ${PER_PAGE} (${ready.pageBytes} bytes), 100 connections, 10 s`)
  console.log(row('posts feed page', feed))
  console.log(row('precomputed same size, same session', limit))
  const ratio = feed.requests.average / limit.requests.average
  const p99 = feed.latency.p99 / Math.max(1, limit.latency.p99)
  console.log(`ratio ${ratio.toFixed(2)} of the limit (goal ≥ 0.5), p99 ${p99.toFixed(2)}x (goal ≤ 2)\n`)
  const exited = new Promise((done) => child.once('exit', done))
  child.send('stop')
  await exited
}

if (process.argv.includes('--serve')) await serve()
else await measure()
