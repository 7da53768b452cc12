// The worn share of the wardrobe screen, from the wears of saved outfits. The
// outfits are written straight into their tables, as the outfit routes would
// leave them, so that these tests depend on garments and wears alone.
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { signedInUser, type TestUser } from './fixtures'

let service: TestService
let ana: TestUser
let bob: TestUser

beforeEach(async () => {
  service = await startTestService()
  service.app.db.prepare("INSERT INTO templates_tenues (id, nom, disposition) VALUES ('haut-bas', 'Haut et bas', '3 items')").run()
  ana = signedInUser(service, 'ana@example.fr')
  bob = signedInUser(service, 'bob@example.fr')
})
afterEach(() => service.close())

const DAY = 24 * 3600 * 1000
const BLOCS = ['rouge', 'vert', 'bleu', 'marron', 'violet']
let serial = 0

/** A new garment of the given owner, in the owner's wardrobe. */
function owned(owner: TestUser): string {
  const { db } = service.app
  const id = randomUUID()
  db.prepare('INSERT INTO vetements (id, user_id) VALUES (?, ?)').run(id, owner.id)
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(owner.id, id)
  return id
}

const ownedGarments = (owner: TestUser, count: number): string[] => Array.from({ length: count }, () => owned(owner))

function picked(user: TestUser, id: string): string {
  service.app.db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(user.id, id)
  return id
}

/** An outfit of the user with its garments, accessories and wears (days before now, fractions allowed). */
function outfit(
  user: TestUser,
  garments: string[],
  { accessories = [] as string[], wornDaysAgo = [] as number[], statut = 'penderie' } = {},
): void {
  const { db } = service.app
  serial += 1
  const id = `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`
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
  for (const days of wornDaysAgo) {
    db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(
      id,
      new Date(Date.now() - days * DAY).toISOString(),
    )
  }
}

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
        const [top, bottom, bag] = ownedGarments(ana, 3)
        owned(ana)
        outfit(ana, [top!, bottom!], { accessories: [bag!], wornDaysAgo: [3] })
      },
      { ana: 75, bob: 0 },
    ],
    [
      'leaves out wears older than 30 days',
      () => {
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
        const [top, bottom] = ownedGarments(ana, 2)
        outfit(ana, [top!], { statut: 'composition', wornDaysAgo: [1] })
        outfit(ana, [bottom!], { statut: 'rejetee', wornDaysAgo: [1] })
      },
      { ana: 0, bob: 0 },
    ],
    [
      'answers 0 for an empty wardrobe whatever others wore',
      () => {
        outfit(bob, [owned(bob)], { wornDaysAgo: [1] })
        owned(bob)
        owned(bob)
      },
      { ana: 0, bob: 33 },
    ],
  ]

  it.each(cases)('%s', async (_, arrange, expected) => {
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
    const local = new Date(instant.getTime() - 2 * 3600 * 1000).toISOString().replace('Z', '-02:00')
    service.app.db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, local)
    expect(await shareOf(ana)).toBe(100)
  })

  it('stops counting a garment once its outfits are gone with it from the wardrobe', async () => {
    const [top, bottom] = ownedGarments(ana, 2)
    outfit(ana, [top!, bottom!], { wornDaysAgo: [1] })
    expect(await shareOf(ana)).toBe(100)
    const removed = await call(service, 'DELETE', `/api/v1/vetements/${top}`, { headers: ana.headers })
    expect(removed.status).toBe(200)
    expect(await shareOf(ana)).toBe(0)
  })
})
