/*
 * Runs the outfit composition routes over HTTP against a test service with its own clock and
 * checks what they answer for known wardrobes. The first suite shares one service and one lender,
 * and gives most tests a fresh user, so state left by one wardrobe does not reach the next.
 * Garments, past outfits, wears and weather are written straight to the database before a request,
 * and votes are played by updating the stored status. Answers are then compared by their set of
 * garments, or by id where the same stored composition must come back. The last suite starts a
 * service per page to compare days.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedReference } from '../../seed/reference'
import { call, startTestService, type TestService } from '../../testing'
import { keepWeatherOfTheDay } from '../../weather/today'
import { signedInUser, type TestUser } from '../garments/fixtures'
import { dayStart } from './compose'
import { fillWardrobe, garmentId, weatherAt, type GarmentFixture } from './fixtures'

/**
 * Nine in the morning UTC leaves room on both sides: one hour earlier or later is still 10 March,
 * while 24 hours later is 11 March.
 */
const DAY = Date.parse('2026-03-10T09:00:00Z')
const HOUR = 60 * 60 * 1000

/**
 * The part of an answered composition that the tests read. The garment type may be null here,
 * which the validity check treats as a failure.
 */
interface Composed {
  id: string
  template_tenue_id: string
  disposition: string
  vetements: { id: string; bloc: string; proprietaire: boolean; type_vetement: { id: string } | null }[]
}
/**
 * Maps each bloc name to the types it accepts, with ids as text so that they compare directly with
 * the type ids of an answered garment.
 */
interface Template {
  id: string
  disposition: string
  types_vetements: Record<string, { id: string }[]>
}

/**
 * The service reads the time through the closure, so it follows the clock object rather than a
 * copied number. The reference data has to be seeded before a wardrobe is filled, because filling
 * looks every type up by slug and throws on an unknown one.
 */
async function start(clock: { now: number }): Promise<TestService> {
  const service = await startTestService({ tokenGraceMs: 3_600_000 }, { now: () => clock.now })
  seedReference(service.app.db)
  return service
}

/**
 * Leaving the user out sends no session headers, which is how the refusal test makes an anonymous
 * request.
 */
const api = (service: TestService, path: string, user?: TestUser) =>
  call(service, 'GET', `/api/v1${path}`, { headers: user?.headers ?? {} })

/**
 * Checks the status before unwrapping the data, so a refused request fails here and not later on a
 * missing list.
 */
async function compositions(service: TestService, user: TestUser, query: string): Promise<Composed[]> {
  const answer = await api(service, `/tenues?${query}`, user)
  expect(answer.status).toBe(200)
  return answer.body.data
}

/** What a composition is made of, ids aside: its template and its garment per bloc. */
const shapeOf = (composition: Composed): string =>
  `${composition.template_tenue_id}:${composition.vetements.map((g) => `${g.bloc}=${g.id}`).join(';')}`
/**
 * Sorting makes the key independent of the bloc order, and the format is the one storeOutfit
 * writes into the cle column. The sort works on the array that map has just made, so the answer
 * itself keeps its order.
 */
const keyOf = (composition: Composed): string => composition.vetements.map((g) => g.id).sort().join(',')

/**
 * Shared by the whole module because the tests of the first suite insert into the same database,
 * where a repeated garment id would mix two wardrobes.
 */
let counter = 0
const piece = (type: string | null, saison: GarmentFixture['saison'] = null, picked = false): GarmentFixture => ({
  id: garmentId((counter += 1)),
  type,
  saison,
  picked,
})

// One or two of each kind, with seasons that the weather rules tell apart.
function smallWardrobe() {
  // Two tops, two bottoms, two pairs of shoes, one coat and one dress can be composed. The unfiled
  // garment and the belt are there to be left out. The trainers are marked as picked, so they
  // belong to the lender.
  const g = {
    tshirt: piece('haut/t-shirt', 'printemps_ete'),
    pull: piece('haut/pull', 'automne_hiver'),
    jean: piece('bas/jean'),
    short: piece('bas/short', 'printemps_ete'),
    baskets: piece('chaussure/baskets', null, true),
    sandales: piece('chaussure/sandales', 'printemps_ete'),
    manteau: piece('manteau-veste/manteau', 'automne_hiver'),
    robe: piece('ensemble/robe', 'printemps_ete'),
    unfiled: piece(null),
    ceinture: piece('accessoire/ceinture'),
  }
  // Both views hold the same objects: the names serve to write expectations, the list to fill the
  // wardrobe.
  return { g, list: Object.values(g) }
}

describe('GET /tenues and /templates_tenues', () => {
  const clock = { now: DAY }
  let service: TestService
  let templates: Map<string, Template>
  let lender: TestUser
  let users = 0

  // The lender must exist before any user is filled, since picked garments are authored by that
  // account. Templates are read once through the route itself, so the checks use the same text ids
  // a client sees.
  beforeAll(async () => {
    service = await start(clock)
    lender = signedInUser(service, 'lender@example.fr')
    fillWardrobe(service.app.db, lender.id, [piece('haut/t-shirt'), piece('bas/jean'), piece('chaussure/baskets')])
    templates = new Map(((await api(service, '/templates_tenues', lender)).body as Template[]).map((t) => [t.id, t]))
  })
  afterAll(() => service.close())

  /** A fresh user holding the given garments (picked ones lent by another user). */
  function userWith(garments: readonly GarmentFixture[]): TestUser {
    // The running number gives a new address per call, hence a separate account and an empty
    // wardrobe on the shared service.
    const user = signedInUser(service, `user${(users += 1)}@example.fr`)
    fillWardrobe(service.app.db, user.id, garments, lender.id)
    return user
  }

  /** Every garment fills a bloc of its template with a type the bloc allows, every bloc once, all from the user's wardrobe. */
  async function expectValid(user: TestUser, answer: Composed[]): Promise<void> {
    // Read from the API after the compositions, so lent garments count as part of the wardrobe as
    // well as owned ones.
    const wardrobe = new Set<string>((await api(service, '/vetements/ids', user)).body)
    for (const composition of answer) {
      const template = templates.get(composition.template_tenue_id)
      // The template id is passed as the failure message. The non-null assertions below rely on
      // this check having passed.
      expect(template, composition.template_tenue_id).toBeDefined()
      expect(composition.disposition).toBe(template!.disposition)
      // Comparing sorted lists, not sets, catches a bloc filled twice as well as one left empty.
      expect(composition.vetements.map((g) => g.bloc).sort()).toEqual(Object.keys(template!.types_vetements).sort())
      for (const garment of composition.vetements) {
        expect(wardrobe.has(garment.id)).toBe(true)
        const allowed = template!.types_vetements[garment.bloc]!.map((type) => type.id)
        // A garment without a type gives undefined here, which is in no list of allowed ids, so it
        // fails.
        expect(allowed).toContain(garment.type_vetement?.id)
      }
    }
    // Two compositions with the same garments fail even when their templates differ, because the
    // key leaves the template out.
    expect(new Set(answer.map(keyOf)).size).toBe(answer.length)
  }

  /** An outfit stored as a vote or the wardrobe would leave it, worn at the given instants. */
  function storeOutfit(user: TestUser, statut: string, garments: readonly [string, GarmentFixture][], wears: string[] = []): string {
    const db = service.app.db
    const id = randomUUID()
    // Must be built exactly like keyOf: ids sorted, then joined with commas. Otherwise the stored
    // outfit would not be recognised as the same set.
    const cle = garments.map(([, s]) => s.id).sort().join(',')
    db.prepare('INSERT INTO tenues (id, user_id, template_id, statut, cle) VALUES (?, ?, ?, ?, ?)').run(id, user.id, 'haut-bas', statut, cle)
    for (const [bloc, s] of garments) {
      db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(id, s.id, bloc)
    }
    for (const instant of wears) db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, instant)
    return cle
  }

  // Stands in for a vote by writing the status directly; the composition keeps its id, its
  // garments and its key.
  const setStatut = (ids: readonly string[], statut: string) => {
    const update = service.app.db.prepare('UPDATE tenues SET statut = ? WHERE id = ?')
    for (const id of ids) update.run(statut, id)
  }

  it('answers the six templates, each bloc with the types it allows as text ids', async () => {
    const answer = await api(service, '/templates_tenues', lender)
    expect(answer.status).toBe(200)
    // The order of the templates is part of the expectation, while bloc names are sorted first so
    // that their order is not.
    expect(answer.body.map((t: Template) => [t.id, t.disposition, Object.keys(t.types_vetements).sort()])).toEqual([
      ['haut-bas', '3 items', ['bleu', 'rouge', 'vert']],
      ['haut-bas-veste', '4 items', ['bleu', 'marron', 'rouge', 'vert']],
      ['superposition', '5 items', ['bleu', 'marron', 'rouge', 'vert', 'violet']],
      ['ensemble', '2 items', ['rouge', 'vert']],
      ['ensemble-veste', '3bis items', ['marron', 'rouge', 'vert']],
      ['ensemble-gilet-veste', '4bis items', ['marron', 'rouge', 'vert', 'violet']],
    ])
    // Looked up by category and slug because the numeric id depends on the seeding; pluck gives
    // the bare number instead of a row.
    const tshirt = service.app.db
      .prepare("SELECT t.id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = 'haut' AND t.slug = 't-shirt'")
      .pluck()
      .get() as number
    const rouge = answer.body[0].types_vetements.rouge as { id: unknown }[]
    expect(rouge.every((type) => typeof type.id === 'string' && /^\d+$/.test(type.id))).toBe(true)
    expect(rouge.map((type) => type.id)).toContain(String(tshirt))
  })

  it.each([
    ['/tenues?meteo=false'],
    ['/templates_tenues'],
  ])('refuses %s without a session', async (path) => {
    const answer = await api(service, path)
    expect(answer.status).toBe(401)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
  })

  // The bounds are tested just outside the accepted range: 0 and 101 are refused, while other
  // tests ask for 1 and 100 and get a page.
  it.each(['meteo=maybe', 'per_page=0', 'per_page=101', 'per_page=abc', 'page=0', 'page=1.5'])(
    'refuses the query %s with a readable 400',
    async (query) => {
      const user = userWith(smallWardrobe().list)
      const answer = await api(service, `/tenues?${query}`, user)
      expect(answer.status).toBe(400)
      expect(answer.body.errors[0]).toEqual(expect.any(String))
      // A refused query must leave no trace: composing stores rows, so a count of zero shows that
      // nothing was composed before the refusal.
      expect(service.app.db.prepare('SELECT COUNT(*) FROM tenues WHERE user_id = ?').pluck().get(user.id)).toBe(0)
    },
  )

  it('composes every garment set of the templates once, from typed garments of the wardrobe only', async () => {
    const { g, list } = smallWardrobe()
    const user = userWith(list)
    // A page of 100 is larger than the 26 possible sets, so one answer holds them all and the
    // count below is exact.
    const answer = await compositions(service, user, 'meteo=false&per_page=100')
    await expectValid(user, answer)
    // 8 top-bottom-shoes, 8 with the coat, 4 layered, then 2 + 2 + 2 sets.
    expect(answer).toHaveLength(26)
    const used = new Set(answer.flatMap((c) => c.vetements.map((v) => v.id)))
    // False only when neither garment was used: one has no type, the other has a type that is not
    // composed.
    expect(used.has(g.unfiled.id) || used.has(g.ceinture.id)).toBe(false)
    const picked = answer.flatMap((c) => c.vetements).filter((v) => v.id === g.baskets.id)
    // Without this the ownership check below would also pass on an empty list.
    expect(picked.length).toBeGreaterThan(0)
    expect(picked.every((v) => v.proprietaire === false)).toBe(true)
    // Another user's garments stay theirs.
    expect(used.size).toBe(8)
  })

  // Expectations are functions because the garments, and so their ids, are created inside each
  // test run.
  it.each([
    {
      weather: 'hot and sunny',
      temperature: 26,
      temps: 'Ensoleillé',
      // No coat, nothing for winter.
      expected: (g: ReturnType<typeof smallWardrobe>['g']) => [
        ...[g.jean, g.short].flatMap((bas) => [g.baskets, g.sandales].map((shoes) => [g.tshirt, bas, shoes])),
        ...[g.baskets, g.sandales].map((shoes) => [g.robe, shoes]),
      ],
    },
    {
      weather: 'cold',
      temperature: 5,
      temps: 'Nuageux',
      // Only the templates with a coat, nothing for summer.
      expected: (g: ReturnType<typeof smallWardrobe>['g']) => [[g.pull, g.jean, g.manteau, g.baskets]],
    },
    {
      weather: 'mild and raining',
      temperature: 14,
      temps: 'Pluie',
      // Everything but the open shoes: 4 + 4 + 2 + 1 + 1 + 1.
      expected: (g: ReturnType<typeof smallWardrobe>['g']) => [
        ...[g.tshirt, g.pull].flatMap((haut) => [g.jean, g.short].map((bas) => [haut, bas, g.baskets])),
        ...[g.tshirt, g.pull].flatMap((haut) => [g.jean, g.short].map((bas) => [haut, bas, g.manteau, g.baskets])),
        ...[g.jean, g.short].map((bas) => [g.tshirt, g.pull, bas, g.manteau, g.baskets]),
        [g.robe, g.baskets],
        [g.robe, g.manteau, g.baskets],
        [g.robe, g.pull, g.manteau, g.baskets],
      ],
    },
  ])('composes for the weather of the day when asked: $weather', async ({ temperature, temps, expected }) => {
    const { g, list } = smallWardrobe()
    const user = userWith(list)
    // The reading is dated 08:00 on the same day and has to be stored before the request, which
    // looks the weather up when it composes.
    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(clock.now - HOUR, temperature, temps))
    const answer = await compositions(service, user, 'meteo=true&per_page=100')
    await expectValid(user, answer)
    // Sorts inside each set and then across sets, so only the content is compared and the table
    // above may list garments in any order.
    const keys = (sets: GarmentFixture[][]) => sets.map((set) => set.map((s) => s.id).sort().join(',')).sort()
    expect(answer.map(keyOf).sort()).toEqual(keys(expected(g)))
    // The same wardrobe without the weather gives everything.
    expect(await compositions(service, user, 'meteo=false&per_page=100')).toHaveLength(26)
  })

  it('answers nothing with the weather asked and none known today, and composes without it', async () => {
    const user = userWith(smallWardrobe().list)
    // The route returns before it reads waiting compositions or composes, which is why no outfit
    // row exists at the count below.
    expect(await compositions(service, user, 'meteo=true')).toEqual([])
    // A reading of yesterday is not today's.
    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(clock.now - 25 * HOUR, 15, 'Nuageux'))
    expect(await compositions(service, user, 'meteo=true')).toEqual([])
    expect(service.app.db.prepare('SELECT COUNT(*) FROM tenues WHERE user_id = ?').pluck().get(user.id)).toBe(0)
    // With no per_page the page holds ten, although this wardrobe allows 26 sets.
    expect(await compositions(service, user, 'meteo=false')).toHaveLength(10)
  })

  it('answers the compositions not judged yet again, then new ones in place of the judged', async () => {
    const user = userWith(smallWardrobe().list)
    const first = await compositions(service, user, 'meteo=false')
    expect(first).toHaveLength(10)
    const second = await compositions(service, user, 'meteo=false')
    // The whole answers are compared, ids included: the second fetch reads the ten stored
    // compositions back instead of making new ones.
    expect(second).toEqual(first)

    // Votes keep two and reject one: the seven others come first, in their order.
    setStatut([first[0]!.id, first[4]!.id], 'penderie')
    setStatut([first[7]!.id], 'rejetee')
    // Seven of the ten are still waiting, so three places of the page are left for new
    // compositions.
    const third = await compositions(service, user, 'meteo=false')
    const judged = new Set([first[0]!.id, first[4]!.id, first[7]!.id])
    expect(third.slice(0, 7)).toEqual(first.filter((c) => !judged.has(c.id)))
    const before = new Set(first.map(keyOf))
    // Compares garments and not ids, since a judged set proposed again under a new id would
    // otherwise go unnoticed.
    expect(third.slice(7).filter((c) => before.has(keyOf(c)))).toEqual([])
    await expectValid(user, third)
  })

  it('drops a waiting composition whose garment was filed under a type its bloc does not allow', async () => {
    const { g, list } = smallWardrobe()
    const user = userWith(list)
    const first = await compositions(service, user, 'meteo=false')
    const db = service.app.db
    const bottes = db
      .prepare("SELECT t.id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = 'chaussure' AND t.slug = 'bottes'")
      .pluck()
      .get()
    // The jeans become boots: every composition holding them in a bottom bloc goes.
    db.prepare('UPDATE vetements SET type_vetement_id = ? WHERE id = ?').run(bottes, g.jean.id)
    // Taken from the first answer, which still shows the garments as they were when those
    // compositions were made.
    const holding = first.filter((c) => c.vetements.some((v) => v.id === g.jean.id)).map((c) => c.id)
    expect(holding.length).toBeGreaterThan(0)
    const second = await compositions(service, user, 'meteo=false')
    await expectValid(user, second)
    // The compositions that still fit keep their ids, their order and their place at the head of
    // the page. New ones after them may use the same garment, now as shoes.
    expect(second.slice(0, first.length - holding.length).map((c) => c.id)).toEqual(
      first.map((c) => c.id).filter((id) => !holding.includes(id)),
    )
    // Stale compositions are deleted from the database, not just hidden from the answer.
    expect(db.prepare(`SELECT COUNT(*) FROM tenues WHERE id IN (${holding.map(() => '?').join(',')})`).pluck().get(...holding)).toBe(0)
  })

  it('never proposes again a set the user saved, rejected or is still to judge', async () => {
    const { g, list } = smallWardrobe()
    const user = userWith(list)
    const saved = storeOutfit(user, 'penderie', [['rouge', g.tshirt], ['bleu', g.jean], ['vert', g.baskets]])
    const rejected = storeOutfit(user, 'rejetee', [['rouge', g.pull], ['bleu', g.short], ['vert', g.sandales]])

    const answer = await compositions(service, user, 'meteo=false&per_page=100')
    // 26 possible sets less the saved one and the rejected one.
    expect(answer).toHaveLength(24)
    expect(answer.map(keyOf)).not.toContain(saved)
    expect(answer.map(keyOf)).not.toContain(rejected)
    // Judging them all leaves nothing new to compose.
    setStatut(answer.slice(0, 12).map((c) => c.id), 'rejetee')
    setStatut(answer.slice(12).map((c) => c.id), 'penderie')
    // Now all 26 sets are stored as saved or rejected, so nothing waits and every candidate is
    // already taken.
    expect(await compositions(service, user, 'meteo=false&per_page=100')).toEqual([])
  })

  it('answers a waiting composition only when it suits the weather of the day, and keeps it', async () => {
    const { g, list } = smallWardrobe()
    const user = userWith(list)
    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(clock.now - HOUR, 14, 'Nuageux'))
    const mild = await compositions(service, user, 'meteo=true&per_page=100')
    const withCoat = mild.filter((c) => c.vetements.some((v) => v.id === g.manteau.id)).map((c) => c.id)
    expect(withCoat.length).toBeGreaterThan(0)

    // Half an hour more recent than the mild reading, so it becomes the weather of the day; at 27
    // degrees coats are ruled out.
    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(clock.now - HOUR / 2, 27, 'Ensoleillé'))
    const hot = await compositions(service, user, 'meteo=true&per_page=100')
    expect(hot.map((c) => c.id).filter((id) => withCoat.includes(id))).toEqual([])
    const all = await compositions(service, user, 'meteo=false&per_page=100')
    // The same ids return, so the weather only filters what is shown. Being of the wrong type
    // deletes a composition, being wrong for the day does not.
    expect(all.map((c) => c.id)).toEqual(expect.arrayContaining(withCoat))
  })

  it('picks the least worn and least used garments first', async () => {
    // Three garments per bloc, one of which is worn twice below. That leaves exactly two fresh
    // ones per bloc for a page of two compositions.
    const [worn, freshTop1, freshTop2, jean1, jean2, jean3, shoes1, shoes2, shoes3] = [
      piece('haut/t-shirt'), piece('haut/chemise'), piece('haut/polo'),
      piece('bas/jean'), piece('bas/pantalon'), piece('bas/chino'),
      piece('chaussure/baskets'), piece('chaussure/bottes'), piece('chaussure/derbies'),
    ] as const
    const user = userWith([worn, freshTop1, freshTop2, jean1, jean2, jean3, shoes1, shoes2, shoes3])
    storeOutfit(user, 'penderie', [['rouge', worn], ['bleu', jean1], ['vert', shoes1]], ['2026-03-01T08:00:00Z', '2026-03-05T08:00:00Z'])

    const answer = await compositions(service, user, 'meteo=false&per_page=2')
    await expectValid(user, answer)
    // Sorted because the test fixes which garments are used, not which composition gets which one.
    const garments = (bloc: string) => answer.map((c) => c.vetements.find((v) => v.bloc === bloc)!.id).sort()
    // Each fresh garment once: the two compositions share none.
    expect(garments('rouge')).toEqual([freshTop1.id, freshTop2.id].sort())
    expect(garments('bleu')).toEqual([jean2.id, jean3.id].sort())
    expect(garments('vert')).toEqual([shoes2.id, shoes3.id].sort())
  })

  it('prefers a garment never worn to one worn, however often each was proposed', async () => {
    // Each stored outfit below takes its own bottom and shoes. One bottom and one pair of shoes
    // stay untouched, so the only contest left is between the two tops.
    const [worn, proposed, jean, jean2, jean3, jean4, shoes, shoes2, shoes3, shoes4] = [
      piece('haut/t-shirt'), piece('haut/chemise'),
      piece('bas/jean'), piece('bas/pantalon'), piece('bas/chino'), piece('bas/jupe'),
      piece('chaussure/baskets'), piece('chaussure/bottes'), piece('chaussure/derbies'), piece('chaussure/mocassins'),
    ] as const
    const user = userWith([worn, proposed, jean, jean2, jean3, jean4, shoes, shoes2, shoes3, shoes4])
    storeOutfit(user, 'penderie', [['rouge', worn], ['bleu', jean2], ['vert', shoes2]], ['2026-03-01T08:00:00Z'])
    storeOutfit(user, 'rejetee', [['rouge', proposed], ['bleu', jean3], ['vert', shoes3]])
    storeOutfit(user, 'rejetee', [['rouge', proposed], ['bleu', jean4], ['vert', shoes4]])

    const [first] = await compositions(service, user, 'meteo=false&per_page=1')
    // The chosen top was in two rejected outfits but has no wear, and it still wins over the one
    // worn once.
    expect(keyOf(first!)).toBe([proposed.id, jean.id, shoes.id].sort().join(','))
  })

  it('finds the garments that suit the weather behind many that do not', async () => {
    const tshirt = piece('haut/t-shirt', 'printemps_ete')
    const jumpers = Array.from({ length: 30 }, () => piece('haut/pull', 'automne_hiver'))
    const jean = piece('bas/jean')
    const user = userWith([tshirt, ...jumpers, jean, piece('bas/short'), piece('chaussure/baskets')])
    // Worn, so it ranks behind every jumper.
    storeOutfit(user, 'penderie', [['rouge', tshirt], ['bleu', jean]], ['2026-03-01T08:00:00Z'])
    keepWeatherOfTheDay(service.app.db, user.id, weatherAt(clock.now - HOUR, 28, 'Ensoleillé'))
    const answer = await compositions(service, user, 'meteo=true')
    await expectValid(user, answer)
    // One top, two bottoms and one pair of shoes give 1 × 2 × 1 = 2 sets. The stored outfit has no
    // shoes, so its key differs from both and blocks neither.
    expect(answer).toHaveLength(2)
    expect(answer.every((c) => c.vetements.some((v) => v.id === tshirt.id))).toBe(true)
  })

  it('reads on round a large wardrobe from the day\'s start when the parts read first give nothing', async () => {
    // The only bottom and shoes come first in the wardrobe, and the day starts
    // reading it more than two parts of 512 garments before its end.
    const size = 1602
    // Guards the scenario itself: a different date or start could begin near the end, and the test
    // would then pass without reading several parts. Two parts are 1024 garments, below the 1100
    // required.
    expect((1 - dayStart(new Date(clock.now).toISOString().slice(0, 10))) * size).toBeGreaterThan(1100)
    const jean = piece('bas/jean')
    const shoes = piece('chaussure/baskets')
    const user = userWith([jean, shoes, ...Array.from({ length: size - 2 }, () => piece('haut/t-shirt'))])
    const answer = await compositions(service, user, 'meteo=false')
    // The 1600 tops allow 1600 sets, so a full page is possible as soon as the single bottom and
    // pair of shoes are found.
    expect(answer).toHaveLength(10)
    await expectValid(user, answer)
    expect(answer.every((c) => c.vetements.some((v) => v.id === jean.id) && c.vetements.some((v) => v.id === shoes.id))).toBe(true)
  })
})

describe('compositions over days', () => {
  // Many equal garments of one template: only the day's order tells them apart.
  const wardrobe = (): GarmentFixture[] => [
    ...Array.from({ length: 6 }, (_, i) => ({ id: garmentId(1000 + i), type: 'haut/t-shirt' })),
    ...Array.from({ length: 6 }, (_, i) => ({ id: garmentId(2000 + i), type: 'bas/jean' })),
    ...Array.from({ length: 6 }, (_, i) => ({ id: garmentId(3000 + i), type: 'chaussure/baskets' })),
  ]

  async function firstPage(at: number): Promise<string[]> {
    const clock = { now: at }
    // A new service per page means no composition is waiting from an earlier call. Garment ids are
    // fixed, so the pages can be compared across databases.
    const service = await start(clock)
    try {
      const user = signedInUser(service, 'same@example.fr')
      fillWardrobe(service.app.db, user.id, wardrobe())
      return (await compositions(service, user, 'meteo=false')).map(shapeOf)
    } finally {
      // Closed in finally so that a failing expectation does not leave the service running.
      await service.close()
    }
  }

  it('gives the same compositions for the same data and clock, others on another day', async () => {
    const today = await firstPage(DAY)
    expect(today).toHaveLength(10)
    // An hour later the UTC date is unchanged, and the date is what feeds the day's order. The
    // shapes are compared in page order, so a mere reshuffle would fail too.
    expect(await firstPage(DAY + HOUR)).toEqual(today)
    expect(await firstPage(DAY + 24 * HOUR)).not.toEqual(today)
  })
})
