// npm run bench:paging — the whole wardrobe read page by page (50 a page, as the
// app reads it, page cache off), for a wardrobe of 500 and one of 5,000 garments
// in the same database, and how the time grows with ten times the data.
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app'
import { seedReference } from '../src/seed/reference'
import { readSettings } from '../src/settings'

const PER_PAGE = 50
const ROUNDS = 10

const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-paging-'))
const settings = readSettings(
  {},
  { dataDir, databaseFile: join(dataDir, 'bench.sqlite'), mediaDir: join(dataDir, 'media'), webRoot: null, answerCache: false },
)
const app = await buildApp({ settings })
const { db } = app
seedReference(db)

const ids = (table: string) => (db.prepare(`SELECT id FROM ${table}`).pluck().all() as number[])
const types = db.prepare('SELECT id, categorie_id FROM types_vetements').all() as { id: number; categorie_id: number }[]
const brands = ids('marques')
const materials = ids('matieres')
const sizes = db.prepare('SELECT id FROM tailles WHERE parent_id IS NOT NULL').pluck().all() as number[]
const pick = <T>(list: readonly T[], i: number): T | null => list[(i * 7919) % list.length] ?? null

/** A user whose wardrobe holds `count` filed garments, and an open session of theirs. */
function wardrobe(email: string, count: number): Record<string, string> {
  const user = Number(db.prepare('INSERT INTO users (email, locale, active) VALUES (?, ?, 1)').run(email, 'fr').lastInsertRowid)
  const garment = db.prepare(
    `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, marque_id, matiere_id, taille_id, saison,
       prix_cents, disponible, url, photo_small, photo_thumb)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')")
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = randomUUID()
      const type = pick(types, i)
      const folder = `vetements/${id}`
      garment.run(id, user, type?.categorie_id ?? null, type?.id ?? null, pick(brands, i), pick(materials, i), pick(sizes, i),
        i % 2 ? 'automne_hiver' : 'printemps_ete', 990 + i, i % 3 ? 1 : 0, `https://boutique.example.fr/articles/${i}`,
        `${folder}/small-v1.jpg`, `${folder}/thumb-v1.jpg`)
      link.run(user, id)
    }
  })()
  return { ...app.sessions.open({ id: user, email }) }
}

/** Milliseconds to read every page of the wardrobe once. */
async function readAll(session: Record<string, string>, count: number): Promise<number> {
  const started = performance.now()
  let read = 0
  for (let page = 1; page <= Math.ceil(count / PER_PAGE); page += 1) {
    const answer = await app.inject({ method: 'GET', url: `/api/v1/penderie/vetements?page=${page}&per_page=${PER_PAGE}`, headers: session })
    if (answer.statusCode !== 200) throw new Error(`page ${page} answered ${answer.statusCode}`)
    read += (answer.json() as { data: unknown[] }).data.length
  }
  if (read !== count) throw new Error(`read ${read} garments of ${count}`)
  return performance.now() - started
}

try {
  const small = wardrobe('small@example.fr', 500)
  const large = wardrobe('large@example.fr', 5000)
  // Both sizes warmed up once, then read in turns so that the machine's noise
  // falls on both; the best round of each counts.
  await readAll(small, 500)
  await readAll(large, 5000)
  let smallMs = Infinity
  let largeMs = Infinity
  for (let round = 0; round < ROUNDS; round += 1) {
    smallMs = Math.min(smallMs, await readAll(small, 500))
    largeMs = Math.min(largeMs, await readAll(large, 5000))
  }
  console.log(`whole wardrobe, ${PER_PAGE} a page, best of ${ROUNDS}, page cache off`)
  console.log(`   500 garments (${500 / PER_PAGE} pages):   ${smallMs.toFixed(0).padStart(6)} ms`)
  console.log(` 5,000 garments (${5000 / PER_PAGE} pages): ${largeMs.toFixed(0).padStart(6)} ms`)
  console.log(`ratio ${(largeMs / smallMs).toFixed(1)}x for 10x the garments`)
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
