// The reasons a composition or an outfit of the day carries, on small wardrobes and a fixed clock.
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedReference } from '../../seed/reference'
import { call, startTestService, type TestService } from '../../testing'
import { keepWeatherOfTheDay } from '../../weather/today'
import { signedInUser, type TestUser } from '../garments/fixtures'
import { fillWardrobe, garmentId, weatherAt, type GarmentFixture } from './fixtures'

const DAY = Date.parse('2026-03-10T09:00:00Z')
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Counts back from the fixed DAY, not from the moving clock: when a test advances the clock by 5
 * days, a wear stored 40 days before is 45 days old.
 */
const daysBefore = (days: number): string => new Date(DAY - days * DAY_MS).toISOString()

/**
 * Left open beyond the code because the other values depend on it: a garment id and days for a
 * wear, a temperature and layer for the weather.
 */
interface Raison {
  code: string
  [value: string]: unknown
}
interface Answered {
  id: string
  vetements: { id: string; bloc: string }[]
  raisons: Raison[]
}

/**
 * A test that needs two identical worlds can start a second service on the same clock object; each
 * has its own seeded data.
 */
async function start(clock: { now: number }): Promise<TestService> {
  const service = await startTestService({ tokenGraceMs: 3_600_000 }, { now: () => clock.now })
  seedReference(service.app.db)
  return service
}

async function get(service: TestService, user: TestUser, path: string): Promise<Answered[]> {
  const answer = await call(service, 'GET', `/api/v1${path}`, { headers: user.headers })
  // The body is the failure message, so a refusal shows its errors and not just a status.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  // Each reason carries every value, null where its code uses none: compared here by the values it uses.
  return answer.body.data.map((outfit: Answered) => ({
    ...outfit,
    raisons: outfit.raisons.map((r) => Object.fromEntries(Object.entries(r).filter(([, value]) => value !== null))),
  }))
}

/** A saved outfit of these garments (a top, a bottom, shoes), worn at the given instants. */
function savedOutfit(service: TestService, user: TestUser, garments: readonly string[], wears: readonly string[]): string {
  const db = service.app.db
  const id = randomUUID()
  // The key is sorted from a copy because the caller's order still matters below, where the
  // position decides the bloc.
  db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle, saved_at) VALUES (?, ?, 'haut-bas', 'penderie', ?, ?)").run(
    id,
    user.id,
    [...garments].sort().join(','),
    daysBefore(60),
  )
  // The index picks the bloc, so garments have to come as top, bottom, shoes; a fourth would have
  // no bloc.
  garments.forEach((garment, i) =>
    db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(id, garment, ['rouge', 'bleu', 'vert'][i]),
  )
  for (const instant of wears) db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, instant)
  return id
}

// Tops worn never, once 40 days ago and twice lately; a bottom and shoes worn with them, and a fresh one of each.
const g = {
  topNew: { id: garmentId(1), type: 'haut/t-shirt' },
  topOld: { id: garmentId(2), type: 'haut/t-shirt' },
  topBusy: { id: garmentId(3), type: 'haut/t-shirt' },
  jeanWorn: { id: garmentId(4), type: 'bas/jean' },
  jeanNew: { id: garmentId(5), type: 'bas/jean' },
  shoesWorn: { id: garmentId(6), type: 'chaussure/baskets' },
  shoesNew: { id: garmentId(7), type: 'chaussure/baskets' },
} satisfies Record<string, GarmentFixture>

/**
 * Leaves topOld with one wear and topBusy with two, while the worn jeans and shoes collect three
 * each. Three tops, two bottoms and two pairs of shoes make 12 sets, two of them saved here.
 */
function wornWardrobe(service: TestService, email: string): TestUser {
  const user = signedInUser(service, email)
  fillWardrobe(service.app.db, user.id, Object.values(g))
  savedOutfit(service, user, [g.topOld.id, g.jeanWorn.id, g.shoesWorn.id], [daysBefore(40)])
  savedOutfit(service, user, [g.topBusy.id, g.jeanWorn.id, g.shoesWorn.id], [daysBefore(2), daysBefore(1)])
  return user
}

/** The wear reason each garment deserves once the least-worn rule chose it; the most worn of its bloc gets none. */
function expectedWearReasons(composition: Answered, days = 40): Raison[] {
  // Follows the garments in the order the composition lists them, so the comparison also checks
  // the order of the reasons. Days defaults to the age of the only wear of topOld.
  return composition.vetements.flatMap(({ id }): Raison[] => {
    if ([g.topNew.id, g.jeanNew.id, g.shoesNew.id].includes(id)) return [{ code: 'jamais_porte', vetement_id: id }]
    if (id === g.topOld.id) return [{ code: 'peu_porte', vetement_id: id, jours: days }]
    return []
  })
}

describe('reasons of compositions', () => {
  const clock = { now: DAY }
  let service: TestService
  beforeEach(async () => {
    // One test moves the shared clock forward, so it is put back before the next service starts. A
    // new service each time also lets the tests insert the same fixed garment ids again.
    clock.now = DAY
    service = await start(clock)
  })
  afterEach(() => service.close())

  it('names each garment the wears chose: never worn, or not worn for 40 days', async () => {
    const user = wornWardrobe(service, 'worn@example.fr')
    const answer = await get(service, user, '/tenues?per_page=20')
    // Every top × bottom × shoes set but the two saved ones.
    expect(answer).toHaveLength(10)
    // Compositions here have three garments, so they carry at most three wear reasons.
    for (const composition of answer) expect(composition.raisons).toEqual(expectedWearReasons(composition).slice(0, 3))
    // The first composition takes the unworn garment of each bloc.
    expect(answer[0]!.raisons.map((r) => r.code)).toEqual(['jamais_porte', 'jamais_porte', 'jamais_porte'])
    // Makes sure the 40-day case really occurred, as the loop above would also pass without it.
    expect(answer.flatMap((c) => c.raisons).some((r) => r.code === 'peu_porte')).toBe(true)
  })

  it('words the wears as they are when a waiting composition is answered again', async () => {
    const user = wornWardrobe(service, 'later@example.fr')
    const first = await get(service, user, '/tenues?per_page=20')
    clock.now = DAY + 5 * DAY_MS
    // The never-worn top is worn now: one of its compositions was kept and worn.
    const kept = first.find((c) => c.vetements.some((v) => v.id === g.topNew.id))!
    // Saving the composition takes it out of the waiting ones, so the next fetch must not answer
    // it.
    service.app.db.prepare("UPDATE tenues SET statut = 'penderie', saved_at = ? WHERE id = ?").run(daysBefore(0), kept.id)
    // Dated on the advanced clock, so these garments count as worn on the very day of the second
    // fetch.
    service.app.db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(kept.id, new Date(clock.now).toISOString())
    const again = await get(service, user, '/tenues?per_page=20')
    // Of the 12 sets, three are now saved and nine wait. They return with the same ids in the same
    // order, and no set is left to add.
    expect(again.map((c) => c.id)).toEqual(first.filter((c) => c.id !== kept.id).map((c) => c.id))
    for (const composition of again) {
      // The kept outfit's other garments were worn today too: they no longer count as never worn.
      const wornToday = new Set(kept.vetements.map((v) => v.id))
      // The age of the topOld wear grows from 40 to 45 days, so reasons are worked out at each
      // fetch and not stored with the composition. A garment worn today gets no reason at all.
      const expected = expectedWearReasons(composition, 45).filter((r) => !wornToday.has(r.vetement_id as string))
      expect(composition.raisons).toEqual(expected)
    }
  })

  it('gives the same reasons for the same wardrobe and clock', async () => {
    const other = await start(clock)
    try {
      // Leaves out composition ids, which belong to each database, and keeps the order of
      // compositions, garments and reasons.
      const shape = (list: Answered[]) => list.map((c) => [c.vetements.map((v) => v.id), c.raisons])
      const here = await get(service, wornWardrobe(service, 'same@example.fr'), '/tenues?per_page=20')
      const there = await get(other, wornWardrobe(other, 'same@example.fr'), '/tenues?per_page=20')
      expect(shape(there)).toEqual(shape(here))
    } finally {
      await other.close()
    }
  })

  it('gives no wear reason when every candidate was worn as little', async () => {
    const user = signedInUser(service, 'fresh@example.fr')
    // No outfit is stored for this user, so despite its name topOld has no wears here either. With
    // nothing to choose between, being unworn is not a reason.
    fillWardrobe(service.app.db, user.id, [g.topNew, g.topOld, g.jeanNew, g.shoesNew])
    const answer = await get(service, user, '/tenues')
    expect(answer.length).toBeGreaterThan(0)
    for (const composition of answer) expect(composition.raisons).toEqual([])
  })

  it.each([
    ['cold and wet', 4, 'Pluie', 'manteau', true],
    ['mild', 14, 'Nuageux', 'mi_saison', false],
    ['hot', 26.4, 'Ensoleillé', 'legere', false],
  ] as const)('puts the weather fit of a %s day first when the weather chose', async (_day, temperature, temps, couche, pluie) => {
    const user = signedInUser(service, 'weather@example.fr')
    fillWardrobe(service.app.db, user.id, [
      { id: garmentId(11), type: 'haut/t-shirt' },
      { id: garmentId(12), type: 'bas/jean' },
      { id: garmentId(13), type: 'chaussure/bottines' },
      { id: garmentId(14), type: 'manteau-veste/manteau' },
    ])
    // Read at 08:00 on the day of the clock, so it counts as today's weather.
    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(DAY - 3_600_000, temperature, temps))
    const withWeather = await get(service, user, '/tenues?meteo=true')
    expect(withWeather.length).toBeGreaterThan(0)
    for (const composition of withWeather) {
      // The reason gives whole degrees, so 26.4 is answered as 26. It stands first, ahead of any
      // wear reason.
      expect(composition.raisons[0]).toEqual({ code: 'meteo', temperature: Math.round(temperature), temps, couche, pluie })
    }
    // Asked without the weather, the weather chose nothing.
    const without = await get(service, user, '/tenues')
    // These may be the very compositions made for the weather a moment ago; the reason depends on
    // the request, not on how they were first chosen.
    for (const composition of without) expect(composition.raisons.some((r) => r.code === 'meteo')).toBe(false)
  })
})

describe('reasons of outfits of the day', () => {
  const clock = { now: DAY }
  let service: TestService
  beforeEach(async () => {
    service = await start(clock)
  })
  afterEach(() => service.close())

  it('gives the weather that filtered them and the first asked occasion each one holds', async () => {
    const user = signedInUser(service, 'daily@example.fr')
    fillWardrobe(service.app.db, user.id, Object.values(g))
    // Worn 40 days ago, yet the expectations below hold no wear reason: outfits of the day are not
    // explained by wears as compositions are.
    const work = savedOutfit(service, user, [g.topOld.id, g.jeanWorn.id, g.shoesWorn.id], [daysBefore(40)])
    const both = savedOutfit(service, user, [g.topNew.id, g.jeanNew.id, g.shoesNew.id], [])
    const occasion = service.app.db.prepare('INSERT INTO tenues_occasions (tenue_id, occasion_id) VALUES (?, ?)')
    occasion.run(work, 'travail')
    occasion.run(both, 'soiree')
    occasion.run(both, 'travail')

    // Keyed by outfit id, so the order in which the outfits are answered does not matter.
    const reasonsOf = async (query: string) =>
      Object.fromEntries((await get(service, user, `/tenues_du_jour${query}`)).map((o) => [o.id, o.raisons]))
    // No weather today, no occasion asked: nothing chose them but the wardrobe.
    expect(await reasonsOf('')).toEqual({ [work]: [], [both]: [] })

    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(DAY - 3_600_000, 14, 'Nuageux'))
    const meteo = { code: 'meteo', temperature: 14, temps: 'Nuageux', couche: 'mi_saison', pluie: false }
    // The order asked decides. The outfit holding both occasions gets soiree, asked first; the
    // other holds only travail, so it gets that one. Each has a single occasion reason, after the
    // weather.
    expect(await reasonsOf('?occasions[]=soiree&occasions[]=travail')).toEqual({
      [work]: [meteo, { code: 'occasion_favorite', occasion_id: 'travail' }],
      [both]: [meteo, { code: 'occasion_favorite', occasion_id: 'soiree' }],
    })
    // The weather of the day is read on the service's clock: two days later it is stale.
    clock.now = DAY + 2 * DAY_MS
    // The reading is from 10 March and the clock now says 12 March, so the weather reason
    // disappears while both outfits are still answered.
    expect(await reasonsOf('')).toEqual({ [work]: [], [both]: [] })
  })
})
