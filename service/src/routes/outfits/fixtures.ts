// Helpers for the outfit tests: a service with the reference data and the
// templates, users with sessions, garments stored directly by type, outfits
// saved through the route, and the tables a refused request must leave alone.
import { randomUUID } from 'node:crypto'
import { expect } from 'vitest'
import { seedReference } from '../../seed/reference'
import { call, startTestService, type TestService } from '../../testing'
import { signedInUser, type TestUser } from '../garments/fixtures'
import type { Saison } from '../garments/schemas'
import type { Bloc, Tenue } from './schemas'

export type { TestUser } from '../garments/fixtures'

export async function startOutfitService(): Promise<TestService> {
  const service = await startTestService({ tokenGraceMs: 3_600_000 })
  seedReference(service.app.db)
  return service
}

let users = 0
/** A signed-in user with a first name (active 0 so that keeping an outfit can mark them active). */
export function newUser(service: TestService, prenom = 'Alex', locale = 'fr'): TestUser {
  users += 1
  const user = signedInUser(service, `outfits${users}-${randomUUID().slice(0, 8)}@example.fr`, locale)
  service.app.db.prepare('UPDATE users SET prenom = ?, active = 0 WHERE id = ?').run(prenom, user.id)
  return user
}

/** A garment of the given type slug ("t-shirt", "jean", "sac-a-main"…) in its owner's wardrobe. */
export function garment(service: TestService, owner: TestUser, type: string, saison: Saison | null = null): string {
  const id = randomUUID()
  const { db } = service.app
  const inserted = db
    .prepare(
      `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, saison)
       SELECT ?, ?, categorie_id, id, ? FROM types_vetements WHERE slug = ?`,
    )
    .run(id, owner.id, saison, type)
  if (inserted.changes !== 1) throw new Error(`unknown garment type ${type}`)
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(owner.id, id)
  return id
}

export function pick(service: TestService, user: TestUser, garmentId: string): void {
  service.app.db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(user.id, garmentId)
}

export const api = (service: TestService, method: string, path: string, user?: TestUser, body?: unknown) =>
  call(service, method, `/api/v1${path}`, { headers: user?.headers ?? {}, body })

export const createBody = (template: string, blocs: Partial<Record<Bloc, string>>) => ({
  tenue: { template_tenue_id: template, tenues_vetements: Object.entries(blocs).map(([bloc, id]) => ({ id, bloc })) },
})

/** A top, a bottom and shoes of the user's, saved as an outfit through POST /tenues. */
export async function savedOutfit(
  service: TestService,
  user: TestUser,
  garments: { rouge?: string; bleu?: string; vert?: string } = {},
): Promise<Tenue> {
  const blocs = {
    rouge: garments.rouge ?? garment(service, user, 't-shirt'),
    bleu: garments.bleu ?? garment(service, user, 'jean'),
    vert: garments.vert ?? garment(service, user, 'baskets'),
  }
  const answer = await api(service, 'POST', '/tenues', user, createBody('haut-bas', blocs))
  expect(answer.status, JSON.stringify(answer.body)).toBe(201)
  return answer.body as Tenue
}

/** A composition waiting to be judged, as the composition routes store one. */
export function composition(service: TestService, user: TestUser, blocs: Partial<Record<Bloc, string>>, template = 'haut-bas'): string {
  const id = randomUUID()
  const { db } = service.app
  db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle) VALUES (?, ?, ?, 'composition', ?)").run(
    id,
    user.id,
    template,
    Object.values(blocs).sort().join(','),
  )
  for (const [bloc, garmentId] of Object.entries(blocs)) {
    db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(id, garmentId, bloc)
  }
  return id
}

/** Stores a wear at a given instant (the routes only ever record "now"). */
export function wornAt(service: TestService, outfitId: string, instant: string): void {
  service.app.db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(outfitId, instant)
}

/** Sets when an outfit entered the wardrobe, so that orders by date are decided by the test. */
export function savedAt(service: TestService, outfitId: string, instant: string): void {
  service.app.db.prepare('UPDATE tenues SET saved_at = ? WHERE id = ?').run(instant, outfitId)
}

const OUTFIT_TABLES = ['tenues', 'tenues_vetements', 'tenues_accessoires', 'tenues_occasions', 'tenues_portees', 'avis_tenues']

/** The rows of every outfit table and the users' active flags, to compare before and after a refusal. */
export function outfitTables(service: TestService): string {
  const { db } = service.app
  const rows = OUTFIT_TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())
  return JSON.stringify([...rows, db.prepare('SELECT id, active FROM users ORDER BY id').all()])
}

export const statutOf = (service: TestService, id: string): string | undefined =>
  (service.app.db.prepare('SELECT statut FROM tenues WHERE id = ?').get(id) as { statut: string } | undefined)?.statut
