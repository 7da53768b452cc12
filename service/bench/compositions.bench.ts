// The first composition page (GET /tenues, 10 a page, as the app asks for it)
// for wardrobes of 50, 500 and 5,000 garments, with and without the weather,
// and how the time grows from 500 to 5,000 garments: wardrobes of every
// category, and wardrobes without any set (the three templates of a set then
// find nothing, however much of the wardrobe they read). Each request composes
// anew: the compositions of the last one are removed before it, outside the
// measure. Runs alone too: tsx service/bench/compositions.bench.ts
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app'
import { seedReference } from '../src/seed/reference'
import { readSettings } from '../src/settings'
import { keepWeatherOfTheDay } from '../src/weather/today'

const SIZES = [50, 500, 5000] as const
const ROUNDS = 60
const WARM_UP = 5
const PER_PAGE = 10

const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-compositions-'))
const settings = readSettings(
  {},
  { dataDir, databaseFile: join(dataDir, 'bench.sqlite'), mediaDir: join(dataDir, 'media'), webRoot: null, tokenGraceMs: 3_600_000 },
)
const app = await buildApp({ settings })
const { db } = app
seedReference(db)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1`

// Every type of every category in turn, so each bloc has its share of the wardrobe.
const types = db.prepare('SELECT id, categorie_id FROM types_vetements ORDER BY categorie_id, ordre').all() as {
  id: number
  categorie_id: number
}[]
const SEASONS = [null, 'printemps_ete', 'automne_hiver'] as const

const SETS = db.prepare("SELECT id FROM categories WHERE slug = 'ensemble'").pluck().get() as number

/** A user with `count` filed garments, a saved outfit worn twice per ten garments, a mild weather today, and a session. */
function wardrobe(count: number, sets: boolean): { user: number; session: Record<string, string> } {
  const email = `bench${count}${sets ? '' : '-no-set'}@example.fr`
  const kinds = sets ? types : types.filter((type) => type.categorie_id !== SETS)
  const user = Number(db.prepare('INSERT INTO users (email, locale, active) VALUES (?, ?, 1)').run(email, 'fr').lastInsertRowid)
  const insert = db.prepare('INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, saison) VALUES (?, ?, ?, ?, ?)')
  const link = db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')")
  const byCategory = new Map<number, string[]>()
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = randomUUID()
      const type = kinds[(i * 7) % kinds.length]!
      insert.run(id, user, type.categorie_id, type.id, SEASONS[i % SEASONS.length])
      link.run(user, id)
      byCategory.set(type.categorie_id, [...(byCategory.get(type.categorie_id) ?? []), id])
    }
    // Saved outfits of a top, a bottom and shoes (categories 2, 3 and 5), each worn twice.
    const outfit = db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle, saved_at) VALUES (?, ?, 'haut-bas', 'penderie', ?, ?)")
    const garment = db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)')
    const wear = db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)')
    for (let i = 0; i < count / 10; i += 1) {
      const [top, bottom, shoes] = [2, 3, 5].map((category) => {
        const list = byCategory.get(category)!
        return list[(i * 13) % list.length]!
      }) as [string, string, string]
      const cle = [top, bottom, shoes].sort().join(',')
      const id = randomUUID()
      if (outfit.run(id, user, cle, '2026-01-01T00:00:00.000Z').changes === 0) continue
      for (const [bloc, vetement] of [['rouge', top], ['bleu', bottom], ['vert', shoes]] as const) garment.run(id, vetement, bloc)
      wear.run(id, '2026-02-01T08:00:00.000Z')
      wear.run(id, '2026-02-15T08:00:00.000Z')
    }
  })()
  keepWeatherOfTheDay(db, user, {
    ville: 'Lyon',
    pays: 'France',
    temperature: 14,
    temperature_min: 10,
    temperature_max: 17,
    temps: 'Nuageux',
    conditions_meteo: ['Nuageux'],
    date: new Date().toISOString(),
  })
  return { user, session: { ...app.sessions.open({ id: user, email }) } }
}

const removeCompositions = db.prepare("DELETE FROM tenues WHERE user_id = ? AND statut = 'composition'")

/** Milliseconds of one first page, composed anew. */
async function firstPage(user: { user: number; session: Record<string, string> }, meteo: boolean): Promise<number> {
  removeCompositions.run(user.user)
  const started = performance.now()
  const answer = await fetch(`${base}/tenues?meteo=${meteo}&per_page=${PER_PAGE}`, { headers: user.session })
  const body = (await answer.json()) as { data?: unknown[] }
  const elapsed = performance.now() - started
  if (answer.status !== 200 || body.data?.length !== PER_PAGE) {
    throw new Error(`GET /tenues answered ${answer.status} with ${body.data?.length ?? 'no'} compositions`)
  }
  return elapsed
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

try {
  console.log(`\nGET /tenues, first page of ${PER_PAGE}, ${ROUNDS} requests per case (sizes in turns), composed anew each time`)
  for (const sets of [true, false]) {
    const users = SIZES.map((size) => ({ size, ...wardrobe(size, sets) }))
    for (const meteo of [false, true]) {
      const times = new Map<number, number[]>(SIZES.map((size) => [size, []]))
      for (const user of users) for (let i = 0; i < WARM_UP; i += 1) await firstPage(user, meteo)
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const user of users) times.get(user.size)!.push(await firstPage(user, meteo))
      }
      const figures = SIZES.map((size) => {
        const values = times.get(size)!
        return `${size.toLocaleString('en')}: ${quantile(values, 0.5).toFixed(1)} / ${quantile(values, 0.95).toFixed(1)} ms`
      })
      const ratio = quantile(times.get(5000)!, 0.5) / quantile(times.get(500)!, 0.5)
      console.log(
        `  ${sets ? 'every category' : 'no set        '}  meteo ${String(meteo).padEnd(5)}  median / p95  ${figures.join('   ')}   5,000/500 ${ratio.toFixed(2)}x (goal ≤ 3x)`,
      )
    }
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
