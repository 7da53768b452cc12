// The service under measure, in its own process so that its memory and CPU are
// its own: a user with 500 garments filed as the garment form files them, and
// beside the real route one that sends a precomputed body of the same size
// (what the framework itself can do).
import type { FastifyPluginAsync } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildApp } from '../src/app'
import { seedReference } from '../src/seed/reference'
import { readSettings } from '../src/settings'

const GARMENTS = 500
let precomputed = ''

const limit: FastifyPluginAsync = async (api) => {
  // Behind the same session check as every real route, so the two differ only in the route's own work.
  api.get('/bench/limit', { preHandler: api.authenticate }, async (_request, reply) => reply.type('application/json; charset=utf-8').send(precomputed))
}

const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-'))
const settings = readSettings(
  {},
  // A long grace period: autocannon replays one token, as a client without rotation would.
  {
    dataDir,
    databaseFile: join(dataDir, 'bench.sqlite'),
    mediaDir: join(dataDir, 'media'),
    webRoot: null,
    tokenGraceMs: 3_600_000,
    answerCache: process.env.ANSWER_CACHE !== '0',
  },
)
const app = await buildApp({ settings, extraApiModules: [limit] })
seedReference(app.db)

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

const photo = `data:image/jpeg;base64,${(
  await sharp({ create: { width: 120, height: 160, channels: 3, background: '#5b7c99' } }).jpeg().toBuffer()
).toString('base64')}`
const read = async <T>(path: string): Promise<T> =>
  (await app.inject({ method: 'GET', url: `/api/v1${path}`, headers: session })).json() as T
const categories = await read<{ id: string; types_vetements: { id: string }[] }[]>('/categories')
const brands = (await read<{ data: { id: number }[] }>('/marques')).data
const materials = (await read<{ data: { id: number }[] }>('/matieres')).data
const sizes = (await read<{ data: { id: number; parent_id: number | null }[] }>('/tailles')).data.filter(
  (size) => size.parent_id !== null,
)
const pick = <T>(list: readonly T[], i: number): T | undefined => list[(i * 7919) % list.length]
for (let i = 0; i < GARMENTS; i += 1) {
  const created = await app.inject({ method: 'POST', url: '/api/v1/vetements', headers: session, payload: { vetement: { photo: { data: photo } } } })
  if (created.statusCode >= 300) throw new Error(`garment ${i} failed: ${created.statusCode} ${created.body}`)
  const category = categories[i % categories.length]
  // Most garments get the whole form; some keep a few fields empty, as people leave them.
  const filled = i % 4 !== 3
  const changed = await app.inject({
    method: 'PUT',
    url: `/api/v1/vetements/${(created.json() as { id: string }).id}`,
    headers: session,
    payload: {
      vetement: {
        type_vetement_id: pick(category?.types_vetements ?? [], i)?.id,
        marque_id: pick(brands, i)?.id,
        matiere_id: filled ? pick(materials, i)?.id : null,
        taille_id: filled ? pick(sizes, i)?.id : null,
        saison: i % 2 === 0 ? 'printemps_ete' : 'automne_hiver',
        prix_cents: filled ? 990 + ((i * 1237) % 20000) : null,
        disponible: filled ? i % 3 !== 0 : null,
        url: filled ? `https://boutique.example.fr/articles/${i}` : null,
      },
    },
  })
  if (changed.statusCode >= 300) throw new Error(`garment ${i} not filed: ${changed.statusCode} ${changed.body}`)
}
const page = await app.inject({ method: 'GET', url: '/api/v1/penderie/vetements?page=1&per_page=50', headers: session })
precomputed = page.body
const first = (page.json() as { data: { categorie: unknown; marque: unknown }[] }).data[0]
if (!first?.categorie || !first.marque) throw new Error('the measured page carries no labels: the garments were not filed')

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.send?.({ port, session, pageBytes: page.body.length, pageStatus: page.statusCode })
process.on('message', (message) => {
  if (message !== 'stop') return
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
