import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../auth/passwords'
import { garmentContext } from '../routes/garments'
import { pickGarment } from '../routes/garments/operations'
import { seedBasicGarments, seedDemoGarments } from './garments'
import { seedDemoOutfits } from './outfits'
import { seedDemoPosts } from './posts'
import { seedReference } from './reference'

export interface DemoAccount {
  email: string
  password: string
}

// The demo password (settings.demoPassword) is shown by `npm start` for local use;
// it only ever exists in a fresh local database.
const DEMO_USERS = [
  { email: 'camille@pimo.demo', prenom: 'Camille', genre: 'femme', garments: 24 },
  { email: 'hugo@pimo.demo', prenom: 'Hugo', genre: 'homme', garments: 18 },
  { email: 'ines@pimo.demo', prenom: 'Inès', genre: 'femme', garments: 12 },
] as const

/** Who picks whose garments: picker, owner (indexes in DEMO_USERS), and the owner's garments by position. */
const DEMO_PICKS: readonly (readonly [number, number, readonly number[]])[] = [
  [0, 1, [1, 6, 12]],
  [1, 0, [4, 7]],
  [2, 0, [1, 3, 9]],
]

/**
 * Fills a database that has no user yet: reference data and basic garments
 * always, demo users with pictured garments, picks of each other's garments and follows once (unless the
 * settings or the caller turn them off). Answers the demo accounts it created
 * (none when the database was not empty).
 */
export async function seedIfEmpty(
  app: FastifyInstance,
  options = { demoUsers: app.settings.demoData },
): Promise<DemoAccount[]> {
  const { db, settings } = app
  seedReference(db)
  await seedBasicGarments(db, settings, settings.mediaDir)
  const users = db.prepare('SELECT COUNT(*) AS n FROM users WHERE email NOT LIKE ?').get('%@service.pimo') as { n: number }
  if (users.n > 0 || !options.demoUsers) return []

  const hash = await hashPassword(settings.demoPassword, settings.scryptCost)
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, prenom, genre, locale, active) VALUES (?, ?, ?, ?, 'fr', 1)`,
  )
  const ids: number[] = []
  for (const user of DEMO_USERS) {
    ids.push(Number(insert.run(user.email, hash, user.prenom, user.genre).lastInsertRowid))
  }
  const garments: string[][] = []
  for (const [index, user] of DEMO_USERS.entries()) garments.push(await seedDemoGarments(app, ids[index], user.garments, index))
  // Each demo user has picked a few garments of another one (some with a shop link),
  // so the picked garment's star and the link button show in every demo wardrobe.
  const context = garmentContext(db, settings.mediaDir)
  for (const [picker, owner, positions] of DEMO_PICKS) {
    for (const position of positions) {
      const id = garments[owner]?.[position]
      if (id) pickGarment(context, ids[picker], id)
    }
  }
  // Everybody follows Camille; Camille follows Hugo.
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id) VALUES (?, ?)')
  follow.run(ids[1], ids[0])
  follow.run(ids[2], ids[0])
  follow.run(ids[0], ids[1])
  seedDemoOutfits(db, ids)
  await seedDemoPosts(app, ids, garments)
  return DEMO_USERS.map((user) => ({ email: user.email, password: settings.demoPassword }))
}
