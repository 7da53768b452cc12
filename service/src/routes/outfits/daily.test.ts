// Wears, the outfits of the day and the inspirations over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing'
import { keepWeatherOfTheDay } from '../../weather/today'
import {
  api,
  composition,
  createBody,
  garment,
  newUser,
  outfitTables,
  savedAt,
  savedOutfit,
  startOutfitService,
  wornAt,
  type TestUser,
} from './fixtures'
import type { Tenue } from './schemas'

/**
 * One service serves the whole file and is never reset between tests, so each test creates its own
 * users and checks what belongs to them.
 */
let service: TestService
beforeAll(async () => {
  service = await startOutfitService()
})
afterAll(() => service.close())

const DAY = 24 * 60 * 60 * 1000
/**
 * Gives a UTC instant a whole number of 24-hour days back; its first ten characters are the UTC
 * day that the records show.
 */
const daysAgo = (days: number): string => new Date(Date.now() - days * DAY).toISOString()
const ids = (list: { id: string }[]): string[] => list.map((t) => t.id)

describe('wearing an outfit', () => {
  it('records a wear now and undoes only the latest wear of today', async () => {
    const user = newUser(service)
    const outfit = await savedOutfit(service, user)
    // Two older wears, which undoing must leave alone however often it is called.
    wornAt(service, outfit.id, daysAgo(10))
    wornAt(service, outfit.id, daysAgo(3))

    const worn = await api(service, 'PUT', `/tenues/${outfit.id}/choisir_comme_tenue_du_jour`, user)
    expect(worn.status).toBe(200)
    const today = new Date().toISOString().slice(0, 10)
    expect(worn.body.dates_portees).toEqual([daysAgo(10).slice(0, 10), daysAgo(3).slice(0, 10), today])
    expect(worn.body.nombre_de_fois_a_ete_portee).toBe(3)
    // The exact instant is decided by the service, so the test only asks that it lies within the
    // last minute.
    expect(Date.now() - Date.parse(worn.body.portee_la_derniere_fois_le)).toBeLessThan(60_000)
    expect(worn.body.portee_avant_derniere_fois_le.slice(0, 10)).toBe(daysAgo(3).slice(0, 10))

    // A second wear on the same day is added, not merged: today now appears twice and the total is
    // four.
    const twice = await api(service, 'PUT', `/tenues/${outfit.id}/choisir_comme_tenue_du_jour`, user)
    expect(twice.body.dates_portees).toEqual([daysAgo(10).slice(0, 10), daysAgo(3).slice(0, 10), today, today])

    const undone = await api(service, 'PUT', `/tenues/${outfit.id}/dechoisir_comme_tenue_du_jour`, user)
    expect(undone.status).toBe(200)
    expect(undone.body.nombre_de_fois_a_ete_portee).toBe(3)
    // Equal to the first wear's full timestamp, which proves that the undo took the later of
    // today's two wears and not the earlier one.
    expect(undone.body.portee_la_derniere_fois_le).toBe(worn.body.portee_la_derniere_fois_le)
    // Removes the remaining wear of today, which brings the count from three down to two.
    await api(service, 'PUT', `/tenues/${outfit.id}/dechoisir_comme_tenue_du_jour`, user)
    // No wear today any more: the older wears stay.
    const none = await api(service, 'PUT', `/tenues/${outfit.id}/dechoisir_comme_tenue_du_jour`, user)
    // Undoing with nothing to undo is no error: the answer is a 200 with the outfit as it stands.
    expect(none.status).toBe(200)
    expect(none.body.nombre_de_fois_a_ete_portee).toBe(2)
    expect(none.body.portee_la_derniere_fois_le.slice(0, 10)).toBe(daysAgo(3).slice(0, 10))
    expect(none.body.portee_avant_derniere_fois_le.slice(0, 10)).toBe(daysAgo(10).slice(0, 10))
  })

  it("refuses another user's outfit (404) and one's own composition (422), changing nothing", async () => {
    const user = newUser(service)
    const other = newUser(service)
    const othersOutfit = await savedOutfit(service, other)
    // Belongs to the user but has the status 'composition', so it is refused for not being saved
    // (422) rather than for being someone else's (404).
    const waiting = composition(service, user, {
      rouge: garment(service, user, 'top'),
      bleu: garment(service, user, 'jupe'),
      vert: garment(service, user, 'mules'),
    })
    // Gives the other user's outfit a wear of today, so that an undo that slipped past the
    // ownership check would have something to remove and would show in the comparison.
    wornAt(service, othersOutfit.id, new Date().toISOString())
    // A text image of all the outfit tables and active flags; comparing it after the loop covers
    // both routes on both outfits at once.
    const before = outfitTables(service)
    for (const path of ['choisir_comme_tenue_du_jour', 'dechoisir_comme_tenue_du_jour']) {
      const foreign = await api(service, 'PUT', `/tenues/${othersOutfit.id}/${path}`, user)
      expect(foreign.status).toBe(404)
      expect(foreign.body.errors).toEqual(['Tenue introuvable'])
      const own = await api(service, 'PUT', `/tenues/${waiting}/${path}`, user)
      expect(own.status).toBe(422)
      expect(own.body.errors[0]).toMatch(/penderie/)
    }
    expect(outfitTables(service)).toBe(before)
  })
})

describe('outfits of the day', () => {
  interface Wardrobe {
    user: TestUser
    /** Summer: T-shirt, short, sandals. */
    summer: Tenue
    /** Winter: pull, jean, boots and a coat. */
    winter: Tenue
    /** Mid-season: shirt, chino, derbies (no season). */
    mild: Tenue
  }

  // Created in the order summer, winter, mild but saved in June, November and September, so newest
  // first reads winter, mild, summer and cannot be mistaken for creation order.
  async function wardrobe(): Promise<Wardrobe> {
    const user = newUser(service)
    const g = (type: string, saison: 'printemps_ete' | 'automne_hiver' | null = null) => garment(service, user, type, saison)
    const summer = await savedOutfit(service, user, { rouge: g('t-shirt', 'printemps_ete'), bleu: g('short'), vert: g('sandales') })
    // The coat needs a fourth bloc and another template, which savedOutfit does not offer, so this
    // outfit is posted directly.
    const coatBody = createBody('haut-bas-veste', { rouge: g('pull', 'automne_hiver'), bleu: g('jean'), marron: g('manteau', 'automne_hiver'), vert: g('bottines') })
    const winter = (await api(service, 'POST', '/tenues', user, coatBody)).body as Tenue
    const mild = await savedOutfit(service, user, { rouge: g('chemise'), bleu: g('chino'), vert: g('derbies') })
    savedAt(service, summer.id, '2026-06-01T10:00:00.000Z')
    savedAt(service, winter.id, '2026-11-01T10:00:00.000Z')
    savedAt(service, mild.id, '2026-09-01T10:00:00.000Z')
    return { user, summer, winter, mild }
  }

  // The minimum and maximum lie 3 degrees either side, so 27 gives 24 to 30, and the single
  // condition repeats the sky.
  const weather = (temperature: number, temps = 'Nuageux') => ({
    ville: 'Lyon',
    pays: 'France',
    temperature,
    temperature_min: temperature - 3,
    temperature_max: temperature + 3,
    temps,
    conditions_meteo: [temps],
    date: new Date().toISOString(),
  })

  // The query starts with "&" because it follows per_page; slice(1) drops that sign for the
  // counter, where it comes first. Twenty per page holds every outfit these tests make for one
  // user, so the page length can be compared with the counter.
  const ofTheDay = async (user: TestUser, query = '') => {
    const page = await api(service, 'GET', `/tenues_du_jour?per_page=20${query}`, user)
    const counter = await api(service, 'GET', `/tenues_du_jour/compteur?${query.slice(1)}`, user)
    expect(page.status).toBe(200)
    expect(counter.status).toBe(200)
    // The counter counts the same set as the pages.
    expect(counter.body).toEqual({ compteur: page.body.data.length })
    return ids(page.body.data)
  }

  it('keeps the saved outfits with one of the chosen occasions, all of them when none is chosen', async () => {
    const { user, summer, winter, mild } = await wardrobe()
    await api(service, 'POST', `/tenues/${summer.id}/occasions`, user, { occasion_id: 'vacances' })
    await api(service, 'POST', `/tenues/${winter.id}/occasions`, user, { occasion_id: 'travail' })
    await api(service, 'POST', `/tenues/${winter.id}/occasions`, user, { occasion_id: 'soiree' })
    // Never saved, so it must be missing from each list below, including the one with no occasion
    // chosen.
    composition(service, user, { rouge: garment(service, user, 'top'), bleu: garment(service, user, 'jupe'), vert: garment(service, user, 'mules') })

    // No weather has been stored for this user, so nothing is filtered out by temperature here.
    expect(await ofTheDay(user)).toEqual([winter.id, mild.id, summer.id])
    expect(await ofTheDay(user, '&occasions[]=travail')).toEqual([winter.id])
    // One match among the chosen occasions is enough, and the order still follows the saving date,
    // not the order in which the occasions were asked.
    expect(await ofTheDay(user, '&occasions[]=soiree&occasions[]=vacances')).toEqual([winter.id, summer.id])
    // A single value without brackets is read as a list of one.
    expect(await ofTheDay(user, '&occasions=vacances')).toEqual([summer.id])
    expect(await ofTheDay(user, '&occasions[]=reception')).toEqual([])
  })

  // The last column names fields of the wardrobe, since the outfit ids are not known until each
  // case has created its own. The names are in newest-saved order: on the hot day mild (September)
  // comes before summer (June).
  it.each([
    ['hot', 27, 'Ensoleillé', ['mild', 'summer']],
    ['cold', 4, 'Nuageux', ['winter']],
    ['mild and rainy', 15, 'Pluie', ['winter', 'mild']],
  ] as const)('keeps, on a %s day, only the outfits that suit the weather', async (_name, temperature, temps, expected) => {
    const outfits = await wardrobe()
    // Stored under this user's id, so each case has its own weather although all share one
    // database.
    keepWeatherOfTheDay(service.app.db, outfits.user.id, weather(temperature, temps))
    expect(await ofTheDay(outfits.user)).toEqual(expected.map((name) => outfits[name].id))
  })

  it('ranks by validation rate (none last), then newest saved, and pages without shifts', async () => {
    const user = newUser(service)
    const reviewers = [newUser(service), newUser(service)]
    const outfits: string[] = []
    for (let i = 0; i < 7; i += 1) {
      const outfit = await savedOutfit(service, user)
      // Outfit i is saved on 1 January plus i days, so a higher index means a newer outfit.
      savedAt(service, outfit.id, new Date(Date.UTC(2026, 0, 1 + i)).toISOString())
      outfits.push(outfit.id)
    }
    const review = (id: string, who: TestUser, validee: boolean) => api(service, 'PUT', `/tenues/${id}/avis_tenues`, who, { validee })
    // 0: 100 %, 1: 50 %, 2: 0 %, 3: 100 % (newer than 0), the others without review.
    await review(outfits[0], reviewers[0], true)
    // One yes and one no give 50 %. The "no" comes from a reviewer, not the author, and the outfit
    // stays in the author's list.
    await review(outfits[1], reviewers[0], true)
    await review(outfits[1], reviewers[1], false)
    await review(outfits[2], reviewers[0], false)
    await review(outfits[3], reviewers[1], true)
    // The tie at 100 % goes to 3, saved after 0. Then come 50 % and 0 %, and after them the
    // unreviewed ones from newest to oldest: even a rate of 0 ranks above no rate.
    const expected = [outfits[3], outfits[0], outfits[1], outfits[2], outfits[6], outfits[5], outfits[4]]
    expect(await ofTheDay(user)).toEqual(expected)

    const pages: string[] = []
    // Seven outfits in pages of two make 2, 2, 2 and 1. Joined, they must equal the full list, so
    // no outfit is repeated or skipped at a page edge.
    for (let page = 1; page <= 4; page += 1) {
      const answer = await api(service, 'GET', `/tenues_du_jour?page=${page}&per_page=2`, user)
      expect(answer.body.meta).toEqual({ page, per_page: 2 })
      pages.push(...ids(answer.body.data))
    }
    expect(pages).toEqual(expected)
    const byDefault = await api(service, 'GET', '/tenues_du_jour', user)
    expect(byDefault.body.meta).toEqual({ page: 1, per_page: 10 })
  })

  // One value below its range, one above, and one overlong text: each is refused with a 400 rather
  // than clamped or ignored.
  it.each(['page=0', 'per_page=1000', `occasions[]=${'x'.repeat(100)}`])('refuses ?%s with a message', async (query) => {
    const answer = await api(service, 'GET', `/tenues_du_jour?${query}`, newUser(service))
    expect(answer.status).toBe(400)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
  })
})

describe('inspirations', () => {
  it("offers other users' saved outfits not reviewed yet, followed authors first, then newest", async () => {
    const viewer = newUser(service)
    const [followed, stranger] = [newUser(service), newUser(service)]
    const mine = await savedOutfit(service, viewer)
    const followedOld = await savedOutfit(service, followed)
    const strangerNew = await savedOutfit(service, stranger)
    const strangerOld = await savedOutfit(service, stranger)
    const reviewed = await savedOutfit(service, stranger)
    composition(service, stranger, { rouge: garment(service, stranger, 'top'), bleu: garment(service, stranger, 'jupe'), vert: garment(service, stranger, 'mules') })
    // The followed author's outfit is the oldest of the three, so finding it first shows that
    // following outweighs the date.
    savedAt(service, followedOld.id, '2026-01-01T00:00:00.000Z')
    savedAt(service, strangerNew.id, '2026-12-01T00:00:00.000Z')
    savedAt(service, strangerOld.id, '2026-06-01T00:00:00.000Z')
    await api(service, 'POST', '/utilisateur/follow', viewer, { id: followed.id })
    // A "no" counts as a review just as a "yes" does: either one takes the outfit out of the
    // offers.
    await api(service, 'PUT', `/tenues/${reviewed.id}/avis_tenues`, viewer, { validee: false })

    // Everybody else's outfits are there too (the database is shared by these tests): look at these ones.
    const answer = await api(service, 'GET', '/inspiration/tenues?per_page=100', viewer)
    expect(answer.status).toBe(200)
    const offered = ids(answer.body.data)
    expect(offered).not.toContain(mine.id)
    expect(offered).not.toContain(reviewed.id)
    // The viewer follows one author, who has a single saved outfit, so the first place is certain
    // even in a shared database.
    expect(offered[0]).toBe(followedOld.id)
    expect(answer.body.data[0].utilisateur).toMatchObject({ id: followed.id, suivi: true })
    // Only their relative order is compared, because outfits from other tests may lie between
    // them.
    expect(offered.indexOf(strangerNew.id)).toBeLessThan(offered.indexOf(strangerOld.id))

    const first = await api(service, 'GET', '/inspiration/tenues', viewer)
    // The default page holds ten, but how many outfits exist depends on the tests that ran before,
    // hence the minimum.
    expect(first.body.data).toHaveLength(Math.min(10, offered.length))
    expect(ids(first.body.data)).toEqual(offered.slice(0, 10))
  })
})
