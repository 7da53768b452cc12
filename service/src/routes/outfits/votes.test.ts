// Votes and reviews over real HTTP: a judgement of one's own outfit, a review of
// another user's, and the list of who reviewed an outfit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing'
import { api, composition, garment, newUser, outfitTables, savedOutfit, startOutfitService, statutOf, type TestUser } from './fixtures'

/**
 * One service and one database serve the whole file, so rows made by earlier tests are still there
 * in later ones. Each test therefore makes its own users and checks only what belongs to them.
 */
let service: TestService
beforeAll(async () => {
  service = await startOutfitService()
})
afterAll(() => service.close())

/**
 * Returns the raw answer without checking its status. A vote cast only as preparation can fail
 * unnoticed here and shows up in the expectations that follow it.
 */
const vote = (user: TestUser, id: string, validee: boolean) => api(service, 'PUT', `/tenues/${id}/avis_tenues`, user, { validee })
/**
 * Called afresh for each composition, so that two outfits of the same user are built on separate
 * garments instead of sharing one set.
 */
const ownBlocs = (user: TestUser) => ({
  rouge: garment(service, user, 'chemise'),
  bleu: garment(service, user, 'pantalon'),
  vert: garment(service, user, 'mocassins'),
})
const savedIds = async (user: TestUser): Promise<string[]> => (await api(service, 'GET', '/penderie/tenues/ids', user)).body

describe("a vote on one's own outfit", () => {
  it.each([
    // state before, vote, state after (undefined: deleted), in the wardrobe after
    ['composition', true, 'penderie', true],
    ['composition', false, 'rejetee', false],
    ['rejetee', true, 'penderie', true],
    ['penderie', true, 'penderie', true],
    ['penderie', false, undefined, false],
  ] as const)('on a %s voted %s leaves it %s', async (before, validee, after, inWardrobe) => {
    const user = newUser(service)
    let id: string
    // A saved outfit comes from the fixture, while the two other starting states begin as a
    // composition whose status is set below.
    if (before === 'penderie') id = (await savedOutfit(service, user)).id
    else {
      id = composition(service, user, ownBlocs(user))
      // The status is written straight into the table, so "rejetee" is reached without an earlier
      // vote that could itself affect the outcome.
      service.app.db.prepare('UPDATE tenues SET statut = ? WHERE id = ?').run(before, id)
    }
    const answer = await vote(user, id, validee)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ tenue_id: id, validee, utilisateur_id: user.id, type: 'jugement' })
    // A deleted row has no status, which is why the last row of the table expects undefined here.
    expect(statutOf(service, id)).toBe(after)
    expect((await savedIds(user)).includes(id)).toBe(inWardrobe)
    // Only the deleted case is fetched again: the outfit must be gone for its own author too,
    // beyond having left the wardrobe list.
    if (after === undefined) expect((await api(service, 'GET', `/tenues/${id}`, user)).status).toBe(404)
  })

  it('saves a kept composition now, and marks its author active only when every garment is theirs', async () => {
    const owner = newUser(service)
    const id = composition(service, owner, ownBlocs(owner))
    await vote(owner, id, true)
    const kept = (await api(service, 'GET', `/tenues/${id}`, owner)).body
    // The record gives saved_at as created_at once an outfit is saved, so this reads the instant
    // of the vote. The minute of tolerance absorbs a slow run.
    expect(Date.now() - Date.parse(kept.created_at)).toBeLessThan(60_000)
    const active = (u: TestUser) => (service.app.db.prepare('SELECT active FROM users WHERE id = ?').get(u.id) as { active: number }).active
    expect(active(owner)).toBe(1)

    const picker = newUser(service)
    const lent = garment(service, owner, 'baskets')
    // Borrowing is written as an "emprunt" row in the picker's wardrobe, the relation that does
    // not count as owning when the author's garments are checked.
    service.app.db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(picker.id, lent)
    // The later key wins in the spread, so the borrowed shoes replace the picker's own. Two
    // garments out of three are theirs, which is not enough to mark them active.
    const withPicked = composition(service, picker, { ...ownBlocs(picker), vert: lent })
    await vote(picker, withPicked, true)
    // The borrowed garment holds back the activation alone; the outfit is saved all the same.
    expect(statutOf(service, withPicked)).toBe('penderie')
    expect(active(picker)).toBe(0)
  })
})

describe("a vote on another user's outfit", () => {
  it('is a review of a saved outfit: one per reviewer, the last counting, in the rate', async () => {
    const author = newUser(service)
    const [anna, ben, chloe] = [newUser(service), newUser(service), newUser(service)]
    const outfit = await savedOutfit(service, author)
    const review = await vote(anna, outfit.id, true)
    expect(review.status).toBe(200)
    expect(review.body).toEqual({ tenue_id: outfit.id, validee: true, utilisateur_id: anna.id, type: 'avis', statut: 'penderie' })
    await vote(ben, outfit.id, true)
    await vote(chloe, outfit.id, true)
    // Ben changes his mind. His second vote must replace the first, not stand beside it.
    await vote(ben, outfit.id, false)
    const seen = (await api(service, 'GET', `/tenues/${outfit.id}`, author)).body
    // Anna and Chloé approve and Ben no longer does: 100 * 2 / 3 = 66.7, rounded to 67. Counting
    // both of Ben's votes would give 3 of 4, or 75.
    expect(seen.taux_validation).toBe(67)
    // A refusal from someone else only weighs on the rate. On the author's own saved outfit the
    // same vote would delete it.
    expect(statutOf(service, outfit.id)).toBe('penderie')
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM avis_tenues WHERE tenue_id = ?').get(outfit.id)).toEqual({ n: 3 })
  })

  it("answers 404 for another user's composition or rejected outfit and changes nothing", async () => {
    const author = newUser(service)
    const voter = newUser(service)
    const waiting = composition(service, author, ownBlocs(author))
    const rejected = composition(service, author, ownBlocs(author))
    service.app.db.prepare("UPDATE tenues SET statut = 'rejetee' WHERE id = ?").run(rejected)
    const before = outfitTables(service)
    // The last id fits the UUID pattern but belongs to no outfit. All three get the same message,
    // so a voter cannot tell a hidden outfit from one that does not exist.
    for (const id of [waiting, rejected, '00000000-0000-4000-8000-000000000000']) {
      for (const validee of [true, false]) {
        const answer = await vote(voter, id, validee)
        expect(answer.status).toBe(404)
        expect(answer.body.errors).toEqual(['Tenue introuvable'])
      }
    }
    // toBe compares by identity, so the snapshot has to be a primitive value; a fresh object or
    // array would differ even with equal contents.
    expect(outfitTables(service)).toBe(before)
  })

  // A validator that coerces types would read null, 0 and "false" as false. On one's own saved
  // outfit, as used here, that would delete it, so these bodies must be refused and not converted.
  it.each([{}, { validee: 'maybe' }, { validee: null }, { validee: 0 }, { validee: 'false' }])('refuses the body %j with a message', async (body) => {
    const user = newUser(service)
    const outfit = await savedOutfit(service, user)
    const before = outfitTables(service)
    const answer = await api(service, 'PUT', `/tenues/${outfit.id}/avis_tenues`, user, body)
    expect(answer.status).toBe(400)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
    expect(outfitTables(service)).toBe(before)
  })
})

describe('GET /penderie/tenues/{id}/avis_tenues', () => {
  it('lists the reviewers with their vote, approvals first, to the author and to other readers, paged', async () => {
    const author = newUser(service, 'Camille')
    const reader = newUser(service)
    const reviewers = [newUser(service, 'Anna'), newUser(service, 'Ben'), newUser(service, 'Chloé')]
    const outfit = await savedOutfit(service, author)
    // The votes are cast in the order Anna, Ben, Chloé, which the expected list relies on:
    // approvals come first, then the latest vote, then the higher user id when two votes share an
    // instant.
    await vote(reviewers[0], outfit.id, false)
    await vote(reviewers[1], outfit.id, true)
    await vote(reviewers[2], outfit.id, true)
    // The reader follows Anna.
    service.app.db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)').run(reader.id, reviewers[0].id)

    const own = await api(service, 'GET', `/penderie/tenues/${outfit.id}/avis_tenues`, author)
    expect(own.status).toBe(200)
    expect(own.body.data.map((e: { prenom: string; validee: boolean }) => [e.prenom, e.validee])).toEqual([
      ['Chloé', true],
      ['Ben', true],
      ['Anna', false],
    ])
    // The single follower is the reader, inserted above. "suivi" is false because it depends on
    // who asks, and the author does not follow Anna.
    expect(own.body.data[2]).toEqual({
      id: reviewers[0].id,
      prenom: 'Anna',
      photo_profil: null,
      ambassadeur: false,
      nombre_followers: 1,
      suivi: false,
      validee: false,
    })
    // Two entries per page put the third reviewer alone on page 2. The same entry now has "suivi"
    // true, since the reader does follow Anna.
    const seen = await api(service, 'GET', `/penderie/tenues/${outfit.id}/avis_tenues?per_page=2&page=2`, reader)
    expect(seen.body.data).toEqual([expect.objectContaining({ prenom: 'Anna', suivi: true })])
    // With the default of 30 per page everything fits on page 1, and a page past the end is an
    // empty list, not an error.
    expect((await api(service, 'GET', `/penderie/tenues/${outfit.id}/avis_tenues?page=2`, author)).body).toEqual({ data: [] })
  })

  it("answers 404 for another user's composition and refuses bad paging", async () => {
    const author = newUser(service)
    const waiting = composition(service, author, ownBlocs(author))
    expect((await api(service, 'GET', `/penderie/tenues/${waiting}/avis_tenues`, newUser(service))).status).toBe(404)
    // The author may open the list of their own composition, which simply has no reviews yet.
    expect((await api(service, 'GET', `/penderie/tenues/${waiting}/avis_tenues`, author)).body).toEqual({ data: [] })
    expect((await api(service, 'GET', `/penderie/tenues/${waiting}/avis_tenues?per_page=0`, author)).status).toBe(400)
  })
})
