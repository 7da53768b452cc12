// Cost of the entity repository over the PouchDB calls it is built on: the same
// garment documents, the same (memory) adapter, measured in the same run.
import { randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { ref, watch } from 'vue'
import '../src/data/repository/testing'
import { destroyDatabase, openDatabase, type Database } from '../src/data/repository/database'
import { createEntityRepository } from '../src/data/repository/EntityRepository'
import { uniqueDatabaseName } from '../src/data/repository/testing'

interface Garment {
  id: string
  nom: string
  categorie: string
  type: string
  marque: string
  photo: string
  couleur: string
  saison: string
  matiere: string
  taille: string
  prix_cents: number
  lien: string | null
  disponible: boolean
  date_achat: string
  nombre_portes: number
}

const CATEGORIES = ['manteau-veste', 'haut', 'bas', 'ensemble', 'chaussures', 'sac', 'accessoire']
const MODEL = 'Vetement'
const PREFIX = `${MODEL}_`

function garments(count: number): Garment[] {
  return Array.from({ length: count }, (_, i) => {
    const id = randomUUID()
    return {
      id,
      nom: `Vêtement ${i}`,
      categorie: CATEGORIES[i % CATEGORIES.length],
      type: `type-${i % 23}`,
      marque: `Marque ${i % 97}`,
      photo: `https://images.example.test/vetements/${id}/photo_1080.jpeg`,
      couleur: ['noir', 'blanc', 'bleu', 'rouge'][i % 4],
      saison: ['ete', 'hiver', 'toutes'][i % 3],
      matiere: `matiere-${i % 11}`,
      taille: ['XS', 'S', 'M', 'L', 'XL'][i % 5],
      prix_cents: 1000 + (i % 500) * 7,
      lien: i % 3 === 0 ? `https://boutique.example.test/p/${i}` : null,
      disponible: i % 5 !== 0,
      date_achat: new Date(Date.UTC(2024, i % 12, (i % 28) + 1)).toISOString(),
      nombre_portes: i % 40,
    }
  })
}

function rawDocuments(list: Garment[]) {
  return list.map((garment) => ({ ...garment, _id: PREFIX + garment.id, entityName: MODEL }))
}

function repositoryOn(db: Database, entities = ref<Garment[]>([])) {
  return createEntityRepository<Garment>({ model: MODEL, entities, db, refreshDelay: 604_800_000 })
}

declare const gc: (() => void) | undefined

async function time(work: () => Promise<unknown>): Promise<number> {
  // Collect first, so that one side does not pay for the other's garbage.
  if (typeof gc === 'function') gc()
  const start = performance.now()
  await work()
  return performance.now() - start
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** A measurement on a database of its own; it calls `time` around the part to count. */
type Measure = (name: string) => Promise<number>

/**
 * Runs both sides `rounds` times on fresh databases, alternating which goes
 * first, and keeps the median of each.
 */
async function compare(rounds: number, repository: Measure, raw: Measure): Promise<{ repository: number; raw: number }> {
  const times = { repository: [] as number[], raw: [] as number[] }
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? (['repository', 'raw'] as const) : (['raw', 'repository'] as const)
    for (const side of order) {
      const name = uniqueDatabaseName('bench')
      times[side].push(await (side === 'repository' ? repository : raw)(name))
      await destroyDatabase(name)
    }
  }
  return { repository: median(times.repository), raw: median(times.raw) }
}

interface Row {
  operation: string
  count: number
  repository: number
  raw: number
  goal: number
}

async function seeded(name: string, list: Garment[]): Promise<Database> {
  const db = openDatabase(name)
  await db.bulkDocs(rawDocuments(list))
  return db
}

const range = { startkey: PREFIX, endkey: `${PREFIX}\uffff` }

/** The raw documents of the list with the revisions they have in the database, as the raw side is handed them. */
async function withStoredRevisions(db: Database, list: Garment[]) {
  const stored = await db.allDocs(range)
  const revisions = new Map(stored.rows.map((row) => [row.id, row.value.rev]))
  return rawDocuments(list).map((doc) => ({ ...doc, _rev: revisions.get(doc._id) }))
}

async function measureCount(count: number, rounds: number): Promise<Row[]> {
  const list = garments(count)
  const rows: Row[] = []

  // A list written into an empty cache (the first refresh).
  rows.push({
    operation: 'bulkSave, empty cache',
    count,
    goal: 1.2,
    ...(await compare(
      rounds,
      (name) => time(() => repositoryOn(openDatabase(name)).bulkSave(list)),
      (name) => time(() => openDatabase(name).bulkDocs(rawDocuments(list))),
    )),
  })

  // The list written again over its stored documents by a repository that has not
  // read them. The raw write is handed the revisions; finding them, and that the
  // documents are the model's, is part of the repository's work.
  rows.push({
    operation: 'bulkSave, over stored',
    count,
    goal: 1.2,
    ...(await compare(
      rounds,
      async (name) => {
        const db = await seeded(name, list)
        return time(() => repositoryOn(db).bulkSave(list))
      },
      async (name) => {
        const db = await seeded(name, list)
        const docs = await withStoredRevisions(db, list)
        return time(() => db.bulkDocs(docs))
      },
    )),
  })

  // The same write by a repository that read the cache before, as the stores do
  // in a run (they show the cache, then save the service's answer over it).
  rows.push({
    operation: 'bulkSave, over stored it read',
    count,
    goal: 1.2,
    ...(await compare(
      rounds,
      async (name) => {
        const db = await seeded(name, list)
        const repository = repositoryOn(db)
        await repository.fetchAll()
        return time(() => repository.bulkSave(list))
      },
      async (name) => {
        const db = await seeded(name, list)
        const docs = await withStoredRevisions(db, list)
        return time(() => db.bulkDocs(docs))
      },
    )),
  })

  // Reading the cache at start-up, its index built by an earlier run.
  rows.push({
    operation: 'fetchAll, index built',
    count,
    goal: 1.5,
    ...(await compare(
      rounds,
      async (name) => {
        const db = await seeded(name, list)
        await repositoryOn(db).fetchAll()
        return time(() => repositoryOn(db).fetchAll())
      },
      async (name) => {
        const db = await seeded(name, list)
        await repositoryOn(db).fetchAll()
        return time(() => db.allDocs({ ...range, include_docs: true }))
      },
    )),
  })

  // Reading right after the documents were written: creating the index (a step
  // of every first read in a run) indexes the documents changed since.
  rows.push({
    operation: 'fetchAll, index to update',
    count,
    goal: Number.NaN,
    ...(await compare(
      rounds,
      async (name) => {
        const db = await seeded(name, list)
        return time(() => repositoryOn(db).fetchAll())
      },
      async (name) => {
        const db = await seeded(name, list)
        return time(() => db.allDocs({ ...range, include_docs: true }))
      },
    )),
  })

  // The same first read, timed until the whole list is on screen: screens read
  // the store's list, which is filled before the index is brought up to date.
  rows.push({
    operation: 'fetchAll list filled, index to update',
    count,
    goal: 1.5,
    ...(await compare(
      rounds,
      async (name) => {
        const db = await seeded(name, list)
        const entities = ref<Garment[]>([])
        const repository = repositoryOn(db, entities)
        let filledAt = 0
        const stop = watch(
          () => entities.value.length,
          (length) => {
            if (length === count && filledAt === 0) filledAt = performance.now()
          },
          { flush: 'sync' },
        )
        if (typeof gc === 'function') gc()
        const start = performance.now()
        await repository.fetchAll()
        stop()
        return filledAt - start
      },
      async (name) => {
        const db = await seeded(name, list)
        return time(() => db.allDocs({ ...range, include_docs: true }))
      },
    )),
  })
  return rows
}

function print(rows: Row[]): void {
  const header = ['operation', 'entities', 'repository ms', 'raw ms', 'ratio', 'goal']
  const lines = rows.map((row) => {
    const ratio = row.repository / row.raw
    const goal = Number.isNaN(row.goal) ? '-' : `≤ ${row.goal}${ratio <= row.goal ? '' : ' (missed)'}`
    return [row.operation, String(row.count), row.repository.toFixed(1), row.raw.toFixed(1), ratio.toFixed(2), goal]
  })
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)))
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ')
  console.log(format(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const line of lines) console.log(format(line))
}

async function main(): Promise<void> {
  console.log('Entity repository over raw PouchDB (memory adapter), median of the rounds')
  // A first small pass warms the JIT so that the first measured figures are not inflated.
  await measureCount(200, 2)
  const rows = [...(await measureCount(1_000, 7)), ...(await measureCount(10_000, 5))]
  print(rows)
}

await main()
