// npx tsx service/bench/wears.bench.ts — the wear counts of the garment answer on a
// wardrobe of 500 garments, each in two saved outfits worn several times: the grouped
// query for a page and for the whole wardrobe, and the wardrobe page route with and
// without them (page cache off, so every request reads).
import { randomUUID } from 'node:crypto'
import { startTestService } from '../src/testing'
import { wearCounts } from '../src/routes/garments/worn'
import { signedInUser } from '../src/routes/garments/fixtures'

const GARMENTS = 500
const service = await startTestService({ answerCache: false })
const { db } = service.app
const user = signedInUser(service, 'bench-usure@example.fr')
db.prepare("INSERT INTO templates_tenues (id, nom, disposition) VALUES ('haut-bas', 'Haut et bas', '3 items')").run()

const ids = Array.from({ length: GARMENTS }, () => randomUUID())
db.transaction(() => {
  for (const id of ids) {
    db.prepare('INSERT INTO vetements (id, user_id) VALUES (?, ?)').run(id, user.id)
    db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(user.id, id)
  }
  // Each garment with its two neighbours: 500 outfits of two garments, 1 to 6 wears each.
  for (let i = 0; i < GARMENTS; i += 1) {
    const pair = [ids[i]!, ids[(i + 1) % GARMENTS]!]
    const outfit = randomUUID()
    db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle) VALUES (?, ?, 'haut-bas', 'penderie', ?)").run(
      outfit,
      user.id,
      [...pair].sort().join(','),
    )
    pair.forEach((garment, b) =>
      db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(outfit, garment, ['rouge', 'vert'][b]),
    )
    for (let w = 0; w <= i % 6; w += 1) {
      db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(
        outfit,
        new Date(Date.UTC(2026, 0, 1 + ((i * 7 + w * 13) % 300))).toISOString(),
      )
    }
  }
})()

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
function time(runs: number, work: () => unknown): number {
  for (let i = 0; i < 20; i += 1) work()
  const spent: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now()
    work()
    spent.push(performance.now() - started)
  }
  return median(spent)
}

const page = ids.slice(0, 50)
console.log(`wear counts, one grouped query, page of 50 of ${GARMENTS}: median ${time(500, () => wearCounts(db, user.id, page)).toFixed(3)} ms`)
console.log(`wear counts, one grouped query, all ${GARMENTS}: median ${time(200, () => wearCounts(db, user.id, ids)).toFixed(3)} ms`)

const route = async (): Promise<number> => {
  const spent: number[] = []
  for (let i = 0; i < 220; i += 1) {
    const started = performance.now()
    const answer = await service.app.inject({ method: 'GET', url: '/api/v1/penderie/vetements?page=1&per_page=50', headers: user.headers })
    if (answer.statusCode !== 200) throw new Error(`wardrobe page answered ${answer.statusCode}`)
    if (i >= 20) spent.push(performance.now() - started)
  }
  return median(spent)
}
console.log(`GET /penderie/vetements page of 50 (inject, cache off): median ${(await route()).toFixed(3)} ms`)
await service.close()
