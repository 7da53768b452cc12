// The demo outfits as the app finds them on a first visit: every outfit screen full.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Tenue } from '../routes/outfits/schemas'
import { call, sessionOf, startTestService, type TestService } from '../testing'
import { keepWeatherOfTheDay } from '../weather/today'
import { seedIfEmpty } from '.'

let service: TestService
/**
 * Has to match the emails in DEMO_USERS, since each one signs in with the shared demo password.
 */
const DEMO = ['camille@pimo.demo', 'hugo@pimo.demo', 'ines@pimo.demo']
const sessions = new Map<string, { id: number; headers: Record<string, string> }>()

// Passing demoUsers explicitly seeds the accounts whatever the settings say. The long timeout
// leaves room for 54 pictured garments.
beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  await seedIfEmpty(service.app, { demoUsers: true })
  for (const email of DEMO) {
    const signIn = await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email, password: service.settings.demoPassword } })
    sessions.set(email, { id: signIn.body.data?.id ?? signIn.body.id, headers: sessionOf(signIn.headers) })
  }
}, 60_000)
afterAll(() => service.close())

const get = async (email: string, path: string) => {
  const answer = await call(service, 'GET', `/api/v1${path}`, { headers: sessions.get(email)?.headers })
  expect(answer.status, path).toBe(200)
  return answer.body
}

describe('demo outfits', () => {
  it.each(DEMO)('give %s saved outfits with wears, occasions, accessories and reviews', async (email) => {
    const outfits = (await get(email, '/penderie/tenues?per_page=50')).data as Tenue[]
    expect(outfits.length).toBeGreaterThanOrEqual(6)
    expect(new Set(outfits.map((t) => t.template_tenue_id)).size).toBeGreaterThanOrEqual(3)
    const today = new Date().toISOString().slice(0, 10)
    // The first two outfits get a wear 10 and 20 minutes before seeding; days are compared in UTC.
    expect(outfits.some((t) => t.dates_portees.includes(today))).toBe(true)
    // For the first user, the earlier wears planned per outfit run 0, 3, 1, 4, 2, 0, 3, 1, so
    // several outfits exceed one.
    expect(outfits.filter((t) => t.nombre_de_fois_a_ete_portee > 1).length).toBeGreaterThanOrEqual(2)
    // Worn between the day it was saved and now.
    for (const t of outfits) {
      if (t.portee_la_derniere_fois_le) expect(Date.parse(t.portee_la_derniere_fois_le)).toBeLessThanOrEqual(Date.now())
      // ISO days compare correctly as plain strings.
      for (const day of t.dates_portees) expect(day >= t.created_at.slice(0, 10)).toBe(true)
    }
    expect(outfits.every((t) => t.occasions.length > 0)).toBe(true)
    expect(outfits.some((t) => t.accessoires.length > 0)).toBe(true)
    // Weather choices take at most 3 + 2 + 2 = 7 of the eight places, which keeps one for an
    // outfit with a picked garment.
    expect(outfits.some((t) => t.vetements.some((v) => !v.proprietaire))).toBe(true)
    const rated = outfits.find((t) => t.taux_validation !== null)
    expect(rated).toBeDefined()
    const reviews = await get(email, `/penderie/tenues/${rated?.id}/avis_tenues`)
    expect(reviews.data.length).toBeGreaterThan(0)
    // Reviewer r skips positions where (i + r) % 3 is 0: Camille, r = 0, leaves 0, 3 and 6 of each
    // other wardrobe unreviewed.
    expect((await get(email, '/inspiration/tenues')).data.length).toBeGreaterThan(0)
  })

  // The cold case leans on coat borrowing: Hugo's and Inès's own coats, at positions 3 and 12 at
  // most, are all printemps_ete, while Camille's at position 20 has no season and can be lent.
  it.each([
    ['cold and wet', 3, 'Pluie'],
    ['mild', 14, 'Nuageux'],
    ['hot', 26, 'Ensoleillé'],
  ])('leave outfits of the day on a %s day', async (_name, temperature, temps) => {
    for (const email of DEMO) {
      const user = sessions.get(email)?.id as number
      // Stored per user, and before the counter is read, so that the count answers for this
      // weather.
      keepWeatherOfTheDay(service.app.db, user, {
        ville: 'Paris',
        pays: 'France',
        temperature,
        temperature_min: temperature - 2,
        temperature_max: temperature + 2,
        temps,
        conditions_meteo: [temps],
        date: new Date().toISOString(),
      })
      expect((await get(email, '/tenues_du_jour/compteur')).compteur, email).toBeGreaterThan(0)
    }
  })
})
