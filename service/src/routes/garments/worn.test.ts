// The worn share of the wardrobe screen, from the wears of saved outfits. The
// outfits are written straight into their tables, as the outfit routes would
// leave them, so that these tests depend on garments and wears alone.
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { signedInUser, type TestUser } from './fixtures'

/**
 * Each test gets a new service and new users, so rows written by one test never change the shares
 * or counts of another.
 */
let service: TestService
let ana: TestUser
let bob: TestUser

beforeEach(async () => {
  service = await startTestService()
  // outfit() gives each row the template id 'haut-bas', so the template has to be there before a
  // test writes its first outfit.
  service.app.db.prepare("INSERT INTO templates_tenues (id, nom, disposition) VALUES ('haut-bas', 'Haut et bas', '3 items')").run()
  ana = signedInUser(service, 'ana@example.fr')
  bob = signedInUser(service, 'bob@example.fr')
})
afterEach(() => service.close())

const DAY = 24 * 3600 * 1000
/**
 * outfit() hands these out by position: the first garment takes 'rouge', the second 'vert'. There
 * are five names, so an outfit of these tests can hold at most five garments in blocs.
 */
const BLOCS = ['rouge', 'vert', 'bleu', 'marron', 'violet']
/**
 * Counts on across the whole file and is not reset with the service, so no two outfits share an
 * id.
 */
let serial = 0

/** A new garment of the given owner, in the owner's wardrobe. */
function owned(owner: TestUser): string {
  const { db } = service.app
  const id = randomUUID()
  db.prepare('INSERT INTO vetements (id, user_id) VALUES (?, ?)').run(id, owner.id)
  // The first row makes the garment, this one puts it in the wardrobe. The share is divided by the
  // wardrobe's size, so even a garment no outfit holds lowers it.
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(owner.id, id)
  return id
}

const ownedGarments = (owner: TestUser, count: number): string[] => Array.from({ length: count }, () => owned(owner))

/**
 * Adds a garment that already exists to a second wardrobe. Its user_id stays that of the owner,
 * and the id comes back so that the call can stand directly in an outfit's garment list.
 */
function picked(user: TestUser, id: string): string {
  service.app.db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(user.id, id)
  return id
}

/** An outfit of the user with its garments, accessories and wears (days before now, fractions allowed). */
function outfit(
  user: TestUser,
  garments: string[],
  { accessories = [] as string[], wornDaysAgo = [] as number[], wornAt = [] as string[], statut = 'penderie' } = {},
): string {
  const { db } = service.app
  serial += 1
  const id = `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`
  // The key is built from a sorted copy: sorting the list itself would reorder it and so change
  // the bloc each garment gets below.
  db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle) VALUES (?, ?, 'haut-bas', ?, ?)").run(
    id,
    user.id,
    statut,
    [...garments].sort().join(','),
  )
  garments.forEach((garment, i) =>
    db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)').run(id, garment, BLOCS[i]),
  )
  for (const garment of accessories) {
    db.prepare('INSERT INTO tenues_accessoires (tenue_id, vetement_id) VALUES (?, ?)').run(id, garment)
  }
  // Days are counted back from the moment of writing, and the request comes a little later. A
  // value near the 30-day limit therefore needs a margin: 29.95 leaves 72 minutes.
  for (const days of wornDaysAgo) {
    db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(
      id,
      new Date(Date.now() - days * DAY).toISOString(),
    )
  }
  // These texts are stored exactly as given, which lets a test choose a fixed day or an offset
  // other than Z.
  for (const instant of wornAt) {
    db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, instant)
  }
  return id
}

/**
 * Goes through the route rather than wornShare, so the choice of wardrobe garments and the
 * signed-in user are tested along with the rounding.
 */
const shareOf = async (user: TestUser): Promise<number> => {
  const answer = await call(service, 'GET', '/api/v1/vetements/pourcentage_vetements_portes', { headers: user.headers })
  expect(answer.status).toBe(200)
  return answer.body.pourcentage_portes
}

describe('GET /vetements/pourcentage_vetements_portes', () => {
  const cases: Array<[string, () => void, { ana: number; bob: number }]> = [
    [
      'counts the garments of a worn outfit, in its blocs and as accessories',
      () => {
        // Four garments in the wardrobe, three of them in the worn outfit: 100 * 3 / 4 = 75.
        // Without the accessory it would be 50.
        const [top, bottom, bag] = ownedGarments(ana, 3)
        owned(ana)
        outfit(ana, [top!, bottom!], { accessories: [bag!], wornDaysAgo: [3] })
      },
      { ana: 75, bob: 0 },
    ],
    [
      'leaves out wears older than 30 days',
      () => {
        // Only the shoes count, 1 of 4. The first outfit's latest wear is 72 minutes too old, and
        // the coat's outfit has no wear at all.
        const [top, bottom, shoes, coat] = ownedGarments(ana, 4)
        outfit(ana, [top!, bottom!], { wornDaysAgo: [30.05, 45] })
        outfit(ana, [shoes!], { wornDaysAgo: [29.95] })
        outfit(ana, [coat!])
      },
      { ana: 25, bob: 0 },
    ],
    [
      'counts a garment worn in several outfits and on several days once',
      () => {
        // Both garments sit in both worn outfits, yet the set of worn ids holds each once: 2 of 3
        // is 66.67, rounded to 67.
        const [top, bottom] = ownedGarments(ana, 2)
        owned(ana)
        outfit(ana, [top!, bottom!], { wornDaysAgo: [1, 2, 3] })
        outfit(ana, [top!], { accessories: [bottom!], wornDaysAgo: [4] })
      },
      { ana: 67, bob: 0 },
    ],
    [
      "counts a picked garment for the user who wore it, not for its owner",
      () => {
        // The picked garment counts in Ana's wardrobe as well as among her worn ones, so she has 1
        // of 2. Bob owns it but has no outfit, so his share stays 0.
        const borrowed = picked(ana, owned(bob))
        owned(bob)
        owned(ana)
        outfit(ana, [borrowed], { wornDaysAgo: [2] })
      },
      { ana: 50, bob: 0 },
    ],
    [
      'counts wears of saved outfits only',
      () => {
        // Both wears are a day old, well within the 30 days, so only the statut can keep them out.
        const [top, bottom] = ownedGarments(ana, 2)
        outfit(ana, [top!], { statut: 'composition', wornDaysAgo: [1] })
        outfit(ana, [bottom!], { statut: 'rejetee', wornDaysAgo: [1] })
      },
      { ana: 0, bob: 0 },
    ],
    [
      'answers 0 for an empty wardrobe whatever others wore',
      () => {
        // With no garments Ana's share is answered as 0 before any division by the wardrobe's
        // size. Bob wore 1 of 3, which rounds to 33.
        outfit(bob, [owned(bob)], { wornDaysAgo: [1] })
        owned(bob)
        owned(bob)
      },
      { ana: 0, bob: 33 },
    ],
  ]

  it.each(cases)('%s', async (_, arrange, expected) => {
    // The rows are written here and not while the table of cases is built, since service, ana and
    // bob have no value until beforeEach has run. Both users are read each time, so a wear
    // credited to the wrong one shows.
    arrange()
    expect({ ana: await shareOf(ana), bob: await shareOf(bob) }).toEqual(expected)
  })

  it('reads a wear written with an offset as the instant it is', async () => {
    const top = owned(ana)
    outfit(ana, [top])
    const { id } = service.app.db.prepare('SELECT id FROM tenues').get() as { id: string }
    // 29 days and 23 hours ago, written as the local time of a zone two hours behind UTC:
    // as text it reads earlier than the start of the 30 days, as an instant it is within them.
    const instant = new Date(Date.now() - 29 * DAY - 23 * 3600 * 1000)
    // Moving the clock back two hours and then naming the offset -02:00 cancel out: 12:00Z becomes
    // 10:00-02:00, the same instant.
    const local = new Date(instant.getTime() - 2 * 3600 * 1000).toISOString().replace('Z', '-02:00')
    service.app.db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, local)
    expect(await shareOf(ana)).toBe(100)
  })

  it('stops counting a garment once its outfits are gone with it from the wardrobe', async () => {
    // The bottom stays in the wardrobe after the top is deleted. If their shared outfit still
    // counted, the second answer would be 100 (1 of 1) and not 0.
    const [top, bottom] = ownedGarments(ana, 2)
    outfit(ana, [top!, bottom!], { wornDaysAgo: [1] })
    expect(await shareOf(ana)).toBe(100)
    const removed = await call(service, 'DELETE', `/api/v1/vetements/${top}`, { headers: ana.headers })
    expect(removed.status).toBe(200)
    expect(await shareOf(ana)).toBe(0)
  })
})

type Wears = { nombre_de_fois_porte: number; porte_la_derniere_fois_le: string | null }
/**
 * Keeps the two wear fields alone, so that toEqual does not depend on the rest of the garment
 * answer.
 */
const wearsOf = (record: Wears): Wears => ({
  nombre_de_fois_porte: record.nombre_de_fois_porte,
  porte_la_derniere_fois_le: record.porte_la_derniere_fois_le,
})

async function garmentWears(user: TestUser, id: string): Promise<Wears> {
  const answer = await call(service, 'GET', `/api/v1/vetements/${id}`, { headers: user.headers })
  expect(answer.status).toBe(200)
  return wearsOf(answer.body)
}

/**
 * The headers decide whose wears are counted, utilisateur_id whose wardrobe is listed; they differ
 * when one user reads another's. Keying by id makes the order of the page irrelevant.
 */
async function pageWears(user: TestUser, owner: TestUser = user): Promise<Record<string, Wears>> {
  const answer = await call(service, 'GET', `/api/v1/penderie/vetements?per_page=100&utilisateur_id=${owner.id}`, {
    headers: user.headers,
  })
  expect(answer.status).toBe(200)
  return Object.fromEntries((answer.body.data as Array<Wears & { id: string }>).map((g) => [g.id, wearsOf(g)]))
}

describe('wear counts in the garment answer', () => {
  it("counts the reader's wears through every saved outfit holding the garment, the last one as its day", async () => {
    const [top, bottom, scarf, coat] = ownedGarments(ana, 4)
    // The later wear is written first, so the last day has to come from the greatest instant and
    // not from the last row.
    outfit(ana, [top!, bottom!], { wornAt: ['2026-03-01T09:00:00.000Z', '2026-02-10T08:00:00.000Z'] })
    // Written with an offset: its UTC day, the one outfits list, is the next day.
    outfit(ana, [top!], { accessories: [coat!], wornAt: ['2026-03-03T23:30:00.000-02:00'] })
    // Held in a bloc and as an accessory of the same outfit: one wear.
    outfit(ana, [coat!], { accessories: [coat!], wornAt: ['2026-01-05T12:00:00.000Z'] })
    outfit(ana, [scarf!], { statut: 'composition', wornAt: ['2026-03-05T12:00:00.000Z'] })
    // Bob picked the top and wears it in his own outfits: his wears, not Ana's.
    outfit(bob, [picked(bob, top!)], { wornAt: ['2026-04-01T12:00:00.000Z', '2026-04-02T12:00:00.000Z'] })

    // The top has 2 wears from the first outfit and 1 from the second. That one, 23:30 at -02:00,
    // is 01:30 UTC on 4 March. The coat adds its single January wear to it, making 2.
    const expected: Record<string, Wears> = {
      [top!]: { nombre_de_fois_porte: 3, porte_la_derniere_fois_le: '2026-03-04' },
      [bottom!]: { nombre_de_fois_porte: 2, porte_la_derniere_fois_le: '2026-03-01' },
      [coat!]: { nombre_de_fois_porte: 2, porte_la_derniere_fois_le: '2026-03-04' },
      [scarf!]: { nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null },
    }
    // The list and the single garment answer must agree, so the same expected values are checked
    // against both.
    expect(await pageWears(ana)).toEqual(expected)
    for (const [id, wears] of Object.entries(expected)) expect(await garmentWears(ana, id)).toEqual(wears)
    expect(await garmentWears(bob, top!)).toEqual({ nombre_de_fois_porte: 2, porte_la_derniere_fois_le: '2026-04-02' })
    // Ana's wardrobe read by Bob gives Bob's wears, never Ana's.
    expect((await pageWears(bob, ana))[bottom!]).toEqual({ nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null })
  })

  it('shows a new wear on the next read of a page read before', async () => {
    const top = owned(ana)
    const id = outfit(ana, [top])
    // This first read matters: an answer kept from it would still show 0 after the wear below.
    expect((await pageWears(ana))[top]).toEqual({ nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null })
    const today = new Date().toISOString().slice(0, 10)
    const worn = await call(service, 'PUT', `/api/v1/tenues/${id}/choisir_comme_tenue_du_jour`, { headers: ana.headers })
    expect(worn.status).toBe(200)
    expect((await pageWears(ana))[top]).toEqual({ nombre_de_fois_porte: 1, porte_la_derniere_fois_le: today })
  })

  it('reads the wears of a whole page in one query', async () => {
    // Twenty outfits of two garments, each worn twice, so each of the 40 garments must come back
    // with a count of 2.
    const garments = ownedGarments(ana, 40)
    for (let i = 0; i < garments.length; i += 2) {
      outfit(ana, [garments[i]!, garments[i + 1]!], { wornDaysAgo: [i + 1, i + 2] })
    }
    // Every statement run through better-sqlite3, by its text.
    const proto = Object.getPrototypeOf(service.app.db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>
    const runs: string[] = []
    // The methods are replaced on the prototype all statements share, so statements prepared and
    // kept earlier are recorded too. The originals are taken first, to be called and later put
    // back.
    const originals = Object.fromEntries(['all', 'get', 'iterate'].map((name) => [name, proto[name]!]))
    for (const [name, original] of Object.entries(originals)) {
      // A plain function, not an arrow: this must be the statement called, both to read its text
      // and to run the original on it.
      proto[name] = function (this: { source: string }, ...args: unknown[]) {
        runs.push(this.source)
        return original.apply(this, args)
      }
    }
    try {
      const wears = await pageWears(ana)
      expect(Object.values(wears).every((w) => w.nombre_de_fois_porte === 2)).toBe(true)
      expect(Object.keys(wears)).toHaveLength(40)
    } finally {
      // Runs even when an expectation fails, otherwise the recording methods would stay in place
      // for whatever uses better-sqlite3 next.
      Object.assign(proto, originals)
    }
    // One query per garment would give 40 here.
    expect(runs.filter((source) => source.includes('tenues_portees'))).toHaveLength(1)
  })
})
