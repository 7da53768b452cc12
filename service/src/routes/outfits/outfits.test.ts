// The saved-outfit routes over real HTTP: their answers, who may see and change
// what, and the refusals of bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing'
import {
  api,
  composition,
  createBody,
  garment,
  newUser,
  outfitTables,
  pick,
  savedAt,
  savedOutfit,
  startOutfitService,
  statutOf,
  type TestUser,
} from './fixtures'

/**
 * One service and one database serve every test below, so rows pile up from test to test. Each
 * test makes its own users with newUser and asserts on those, which keeps earlier rows out of its
 * lists.
 */
let service: TestService
beforeAll(async () => {
  service = await startOutfitService()
})
afterAll(() => service.close())

/**
 * A well-formed id that no test saves an outfit under. It passes the id format check, which
 * answers 400, and so reaches the lookup, which answers 404.
 */
const SOME_ID = '00000000-0000-4000-8000-000000000000'
/**
 * Reads the flag straight from the users table. An unknown user would make get() return undefined
 * and the property read throw, so a wrong id fails loudly instead of reading as inactive.
 */
const activeOf = (user: TestUser): number =>
  (service.app.db.prepare('SELECT active FROM users WHERE id = ?').get(user.id) as { active: number }).active

describe('without a session', () => {
  // Each pair becomes a test of its own. The POST rows carry no body, which would earn a signed-in
  // user a 400, so a 401 here also shows that the session is checked before the input.
  it.each([
    ['GET', '/penderie/tenues/ids'],
    ['GET', '/penderie/tenues'],
    ['GET', `/tenues/${SOME_ID}`],
    ['GET', '/occasions'],
    ['GET', `/tenues/${SOME_ID}/occasions`],
    ['POST', '/tenues'],
    ['POST', `/tenues/${SOME_ID}/accessoires`],
    ['DELETE', `/tenues/${SOME_ID}/accessoires?vetement_id=${SOME_ID}`],
    ['POST', `/tenues/${SOME_ID}/occasions`],
    ['DELETE', `/tenues/${SOME_ID}/occasions?occasion_id=travail`],
    ['PUT', `/tenues/${SOME_ID}/avis_tenues`],
    ['PUT', `/tenues/${SOME_ID}/choisir_comme_tenue_du_jour`],
    ['PUT', `/tenues/${SOME_ID}/dechoisir_comme_tenue_du_jour`],
    ['GET', '/tenues_du_jour'],
    ['GET', '/tenues_du_jour/compteur'],
    ['GET', '/inspiration/tenues'],
    ['GET', `/penderie/tenues/${SOME_ID}/avis_tenues`],
  ])('%s %s answers 401 with a message', async (method, path) => {
    const answer = await api(service, method, path)
    expect(answer.status).toBe(401)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
  })
})

describe('POST /tenues', () => {
  it('saves a new outfit and answers the whole record', async () => {
    const camille = newUser(service, 'Camille')
    const top = garment(service, camille, 't-shirt')
    const jean = garment(service, camille, 'jean')
    const shoes = garment(service, camille, 'baskets')
    // The object maps each bloc to the garment that fills it. The haut-bas template wants exactly
    // rouge, bleu and vert, so leaving one out or adding another is refused.
    const answer = await api(service, 'POST', '/tenues', camille, createBody('haut-bas', { rouge: top, bleu: jean, vert: shoes }))
    expect(answer.status).toBe(201)
    // toMatchObject ignores fields that are not listed, so id, created_at and vetements get their
    // own checks below. With no review yet, taux_validation is null rather than 0.
    expect(answer.body).toMatchObject({
      template_tenue_id: 'haut-bas',
      disposition: '3 items',
      accessoires: [],
      occasions: [],
      dates_portees: [],
      nombre_de_fois_a_ete_portee: 0,
      portee_la_derniere_fois_le: null,
      portee_avant_derniere_fois_le: null,
      taux_validation: null,
      tenue_existe_deja: false,
      utilisateur: { id: camille.id, prenom: 'Camille', suivi: false, ambassadeur: false },
    })
    expect(answer.body.id).toMatch(/^[0-9a-f-]{36}$/)
    // The save time comes from the service's clock, so the test allows a minute of slack rather
    // than an exact value.
    expect(Date.now() - Date.parse(answer.body.created_at)).toBeLessThan(60_000)
    expect(answer.body.vetements.map((v: { id: string; bloc: string; proprietaire: boolean }) => [v.id, v.bloc, v.proprietaire])).toEqual([
      [top, 'rouge', true],
      [jean, 'bleu', true],
      [shoes, 'vert', true],
    ])
    expect((await api(service, 'GET', '/penderie/tenues/ids', camille)).body).toEqual([answer.body.id])
  })

  it('answers the outfit already saved with the same garments, whatever their order, as existing', async () => {
    const user = newUser(service)
    const first = await savedOutfit(service, user)
    const [rouge, bleu, vert] = first.vetements.map((v) => v.id)
    // Same three garments in the order vert, rouge, bleu. createOutfit looks the set up through
    // keyOf, whose key must not depend on order; otherwise this would insert a second outfit.
    const again = await api(service, 'POST', '/tenues', user, {
      tenue: { template_tenue_id: 'haut-bas', tenues_vetements: [{ id: vert, bloc: 'vert' }, { id: rouge, bloc: 'rouge' }, { id: bleu, bloc: 'bleu' }] },
    })
    // 200 means nothing new was saved, where a first save answers 201. The list check below proves
    // that no duplicate row was made.
    expect(again.status).toBe(200)
    expect(again.body).toMatchObject({ id: first.id, tenue_existe_deja: true })
    expect((await api(service, 'GET', '/penderie/tenues/ids', user)).body).toEqual([first.id])
  })

  it.each(['composition', 'rejetee'])('saves the same garment set waiting as %s under its own id', async (statut) => {
    const user = newUser(service)
    const blocs = { rouge: garment(service, user, 'polo'), bleu: garment(service, user, 'chino'), vert: garment(service, user, 'derbies') }
    const id = composition(service, user, blocs)
    // Writes the state directly, so both cases follow the same path: createOutfit finds the row by
    // its garment key, sees that it is not 'penderie', lays it out again and saves it.
    service.app.db.prepare('UPDATE tenues SET statut = ? WHERE id = ?').run(statut, id)
    const answer = await api(service, 'POST', '/tenues', user, createBody('haut-bas', blocs))
    // The row existed, but not as a saved outfit, so the user sees a creation: 201 and
    // tenue_existe_deja false, with the id of the waiting row kept.
    expect(answer.status).toBe(201)
    expect(answer.body).toMatchObject({ id, tenue_existe_deja: false })
    expect(statutOf(service, id)).toBe('penderie')
    expect((await api(service, 'GET', '/penderie/tenues/ids', user)).body).toEqual([id])
  })

  it('marks the user active when every garment is their own, not when one is picked', async () => {
    const owner = newUser(service)
    await savedOutfit(service, owner)
    // savedOutfit fills the blocs with the user's own garments, so authorOwnsAll holds and
    // keepMarksActive sets the flag.
    expect(activeOf(owner)).toBe(1)

    const picker = newUser(service)
    const lent = garment(service, owner, 'jean')
    // Puts the owner's jean in the picker's wardrobe without changing who owns it. That is enough
    // for checkedGarments to accept it, but not for authorOwnsAll.
    pick(service, picker, lent)
    // Only bleu is replaced; the other blocs keep the helper's own garments. One garment owned by
    // someone else is therefore enough to leave the user inactive.
    const answer = await savedOutfit(service, picker, { bleu: lent })
    expect(answer.vetements.find((v) => v.id === lent)?.proprietaire).toBe(false)
    expect(activeOf(picker)).toBe(0)
  })

  it('refuses garments that do not fit the template or the wardrobe, with a message, and saves nothing', async () => {
    const user = newUser(service)
    const other = newUser(service)
    const top = garment(service, user, 't-shirt')
    const jean = garment(service, user, 'jean')
    const shoes = garment(service, user, 'baskets')
    const coat = garment(service, user, 'manteau')
    const notMine = garment(service, other, 'baskets')
    // Each case breaks one rule and the pattern tells which refusal answered, since the status is
    // 422 throughout. Order matters in checkedGarments: a coat placed second in rouge is refused
    // as 'deux fois' before its type is looked at, and a top in rouge then bleu is refused as the
    // same garment before the wardrobe is read.
    const cases: [string, unknown, RegExp][] = [
      ['unknown template', createBody('robe-de-bal', { rouge: top, bleu: jean, vert: shoes }), /modèle/i],
      ['a bloc left empty', createBody('haut-bas', { rouge: top, bleu: jean }), /vert.*pas rempli/],
      ['a bloc the template has not', createBody('haut-bas', { rouge: top, bleu: jean, vert: shoes, marron: coat }), /marron/],
      ['a garment of a type the bloc refuses', createBody('haut-bas', { rouge: jean, bleu: top, vert: shoes }), /ne peut pas remplir/],
      ['a garment of another wardrobe', createBody('haut-bas', { rouge: top, bleu: jean, vert: notMine }), /penderie/],
      [
        'one bloc twice',
        { tenue: { template_tenue_id: 'haut-bas', tenues_vetements: [{ id: top, bloc: 'rouge' }, { id: coat, bloc: 'rouge' }, { id: jean, bloc: 'bleu' }, { id: shoes, bloc: 'vert' }] } },
        /deux fois/,
      ],
      [
        'one garment in two blocs',
        { tenue: { template_tenue_id: 'haut-bas', tenues_vetements: [{ id: top, bloc: 'rouge' }, { id: top, bloc: 'bleu' }, { id: shoes, bloc: 'vert' }] } },
        /même vêtement/,
      ],
    ]
    // Taken after the garments are made and before the first refusal. toBe compares by identity,
    // so outfitTables has to return a primitive such as a string; a fresh object would never
    // match.
    const before = outfitTables(service)
    for (const [name, body, message] of cases) {
      const answer = await api(service, 'POST', '/tenues', user, body)
      expect(answer.status, name).toBe(422)
      expect(answer.body.errors[0], name).toMatch(message)
    }
    // These bodies are malformed rather than against a wardrobe rule: no tenue, an id of the wrong
    // form, and a bloc name that is not accepted. They must stop at 400, before checkedGarments
    // could answer 422.
    for (const body of [{}, { tenue: { template_tenue_id: 'haut-bas', tenues_vetements: [{ id: 'abc', bloc: 'rouge' }] } }, { tenue: { template_tenue_id: 'haut-bas', tenues_vetements: [{ id: top, bloc: 'accessoire' }] } }]) {
      const answer = await api(service, 'POST', '/tenues', user, body)
      expect(answer.status).toBe(400)
      expect(answer.body.errors[0]).toEqual(expect.any(String))
    }
    expect(outfitTables(service)).toBe(before)
  })
})

describe('GET /penderie/tenues and /penderie/tenues/ids', () => {
  it('pages the saved outfits newest first, 10 by default, without compositions', async () => {
    const user = newUser(service)
    const ids: string[] = []
    for (let i = 0; i < 12; i += 1) {
      const outfit = await savedOutfit(service, user)
      // Saves made in quick succession could share a timestamp, so each gets a day of its own: i =
      // 0 is the first of the month and i = 11 the twelfth. The month argument of Date.UTC counts
      // from zero.
      savedAt(service, outfit.id, new Date(Date.UTC(2026, 10, 1 + i)).toISOString())
      // Adding at the front keeps ids newest first, the order the routes must answer in.
      ids.unshift(outfit.id)
    }
    // Added last and never saved: if compositions leaked in, a thirteenth id would show up in the
    // lists below.
    composition(service, user, { rouge: garment(service, user, 'top'), bleu: garment(service, user, 'jupe'), vert: garment(service, user, 'mules') })

    expect((await api(service, 'GET', '/penderie/tenues/ids', user)).body).toEqual(ids)
    const first = await api(service, 'GET', '/penderie/tenues', user)
    const second = await api(service, 'GET', '/penderie/tenues?page=2', user)
    expect(first.status).toBe(200)
    // With 12 outfits and 10 per page, page 1 holds ids 0 to 9 and page 2 the remaining two. A
    // page past the end is an empty list, not an error.
    expect(first.body.data.map((t: { id: string }) => t.id)).toEqual(ids.slice(0, 10))
    expect(second.body.data.map((t: { id: string }) => t.id)).toEqual(ids.slice(10))
    expect((await api(service, 'GET', '/penderie/tenues?page=3', user)).body).toEqual({ data: [] })
  })

  it("answers another user's saved outfits with utilisateur_id, and 404 for an unknown user", async () => {
    const author = newUser(service, 'Hugo')
    const viewer = newUser(service)
    const saved = await savedOutfit(service, author)
    composition(service, author, { rouge: garment(service, author, 'top'), bleu: garment(service, author, 'jupe'), vert: garment(service, author, 'mules') })
    const answer = await api(service, 'GET', `/penderie/tenues?utilisateur_id=${author.id}`, viewer)
    expect(answer.body.data.map((t: { id: string }) => t.id)).toEqual([saved.id])
    expect(answer.body.data[0].utilisateur).toMatchObject({ id: author.id, prenom: 'Hugo' })
    // Without utilisateur_id the list is the viewer's own, which is empty here, so the author's
    // outfit above came from the parameter alone.
    expect((await api(service, 'GET', '/penderie/tenues', viewer)).body).toEqual({ data: [] })
    const unknown = await api(service, 'GET', '/penderie/tenues?utilisateur_id=999999', viewer)
    expect(unknown.status).toBe(404)
    expect(unknown.body.errors[0]).toMatch(/introuvable/)
  })

  // The user is signed in, so the 400 comes from the query and cannot be mistaken for a missing
  // session.
  it.each(['page=0', 'per_page=500', 'per_page=abc', 'utilisateur_id=-3'])('refuses ?%s with a message', async (query) => {
    const answer = await api(service, 'GET', `/penderie/tenues?${query}`, newUser(service))
    expect(answer.status).toBe(400)
    expect(answer.body.errors[0]).toEqual(expect.any(String))
  })
})

describe('GET /tenues/{id}', () => {
  it("shows one's own outfit in any state and another user's saved one; 404 otherwise", async () => {
    const author = newUser(service)
    const viewer = newUser(service)
    const saved = await savedOutfit(service, author)
    const waiting = composition(service, author, { rouge: garment(service, author, 'top'), bleu: garment(service, author, 'jupe'), vert: garment(service, author, 'mules') })

    // Compares the whole record, so reading an outfit back must give its author exactly what
    // creating it answered.
    expect((await api(service, 'GET', `/tenues/${saved.id}`, author)).body).toEqual(saved)
    expect((await api(service, 'GET', `/tenues/${waiting}`, author)).body.id).toBe(waiting)
    // Saved ids come from randomUUID in lower case, so this request succeeds only if letter case
    // is ignored when the outfit is looked up.
    const seen = await api(service, 'GET', `/tenues/${saved.id.toUpperCase()}`, viewer)
    expect(seen.status).toBe(200)
    // Inside another user's outfit, ownership is the author's.
    expect(seen.body.vetements.every((v: { proprietaire: boolean }) => v.proprietaire)).toBe(true)
    // An unsaved outfit of someone else and an id that does not exist must answer alike, down to
    // the message, so a viewer cannot tell that the first one exists.
    for (const id of [waiting, SOME_ID]) {
      const hidden = await api(service, 'GET', `/tenues/${id}`, viewer)
      expect(hidden.status).toBe(404)
      expect(hidden.body.errors).toEqual(['Tenue introuvable'])
    }
    expect((await api(service, 'GET', '/tenues/not-an-id', viewer)).status).toBe(400)
  })
})

describe('accessories', () => {
  it('adds accessories and bags of the wardrobe, the bag first, at most 4, and removes them', async () => {
    const user = newUser(service)
    const outfit = await savedOutfit(service, user)
    const watch = garment(service, user, 'montre')
    const bag = garment(service, user, 'sac-a-main')
    const path = `/tenues/${outfit.id}/accessoires`

    const added = await api(service, 'POST', path, user, { vetement_id: watch })
    expect(added.status).toBe(201)
    const withBag = await api(service, 'POST', path, user, { vetement_id: bag })
    // The watch was added first but the bag is listed first, so the order follows the category and
    // not the time of adding.
    expect(withBag.body.accessoires.map((a: { vetement: { id: string }; tenue_id: string }) => [a.vetement.id, a.tenue_id])).toEqual([
      [bag, outfit.id],
      [watch, outfit.id],
    ])
    expect(withBag.body.accessoires[0].id).toEqual(expect.any(Number))
    // Adding one that is there already changes nothing.
    const again = await api(service, 'POST', path, user, { vetement_id: watch })
    expect(again.status).toBe(200)
    expect(again.body.accessoires).toHaveLength(2)

    await api(service, 'POST', path, user, { vetement_id: garment(service, user, 'ceinture') })
    await api(service, 'POST', path, user, { vetement_id: garment(service, user, 'chapeau') })
    const before = outfitTables(service)
    // The outfit already has a watch, a bag, a belt and a hat, so the count of 4 meets
    // MAX_ACCESSORIES. The new garment is made after the snapshot, so the comparison below also
    // relies on outfitTables leaving out garment rows.
    const fifth = await api(service, 'POST', path, user, { vetement_id: garment(service, user, 'bonnet') })
    expect(fifth.status).toBe(422)
    expect(fifth.body.errors[0]).toMatch(/4 accessoires/)
    expect(outfitTables(service)).toBe(before)

    const removed = await api(service, 'DELETE', `${path}?vetement_id=${bag}`, user)
    expect(removed.status).toBe(200)
    expect(removed.body.accessoires.map((a: { vetement: { id: string } }) => a.vetement.id)).not.toContain(bag)
    expect(removed.body.accessoires).toHaveLength(3)
  })

  it("refuses a garment that is no accessory or not in the wardrobe, and another user's outfit", async () => {
    const user = newUser(service)
    const other = newUser(service)
    const outfit = await savedOutfit(service, user)
    const othersOutfit = await savedOutfit(service, other)
    const mine = garment(service, user, 'montre')
    // The garments are created while this array is built, before the snapshot. In the third case
    // the watch is the user's own, so only the outfit's ownership can cause the refusal, and it is
    // checked before the garment.
    const cases: [string, string, unknown, number, RegExp][] = [
      ['a top', `/tenues/${outfit.id}/accessoires`, { vetement_id: garment(service, user, 'pull') }, 422, /accessoire ou un sac/],
      ["another user's watch", `/tenues/${outfit.id}/accessoires`, { vetement_id: garment(service, other, 'montre') }, 422, /penderie/],
      ["another user's outfit", `/tenues/${othersOutfit.id}/accessoires`, { vetement_id: mine }, 404, /Tenue introuvable/],
      ['no garment id', `/tenues/${outfit.id}/accessoires`, {}, 400, /vetement_id/],
    ]
    const before = outfitTables(service)
    for (const [name, path, body, status, message] of cases) {
      const answer = await api(service, 'POST', path, user, body)
      expect(answer.status, name).toBe(status)
      expect(answer.body.errors[0], name).toMatch(message)
    }
    // removeAccessory checks ownership before deleting, so this is a 404 even though the watch was
    // never on that outfit.
    const removal = await api(service, 'DELETE', `/tenues/${othersOutfit.id}/accessoires?vetement_id=${mine}`, user)
    expect(removal.status).toBe(404)
    expect((await api(service, 'DELETE', `/tenues/${outfit.id}/accessoires`, user)).status).toBe(400)
    expect(outfitTables(service)).toBe(before)
  })
})

describe('occasions', () => {
  it('lists the seven occasions, in the reader’s language, none active', async () => {
    const french = await api(service, 'GET', '/occasions', newUser(service))
    expect(french.status).toBe(200)
    expect(french.body).toHaveLength(7)
    expect(french.body[0]).toEqual({ id: 'loisirs', slug: 'loisirs', libelle: 'Loisirs', active: false })
    expect(french.body.find((o: { id: string }) => o.id === 'week_end').libelle).toBe('Week-end')
    const english = await api(service, 'GET', '/occasions', newUser(service, 'Sam', 'en'))
    // The labels change with the reader's language but the order does not: it is that of the rows,
    // which toOccasions maps one by one.
    expect(english.body.map((o: { libelle: string }) => o.libelle)).toEqual(['Leisure', 'Reception', 'Evening', 'Going out', 'Work', 'Holidays', 'Weekend'])
    expect(english.body.every((o: { active: boolean }) => !o.active)).toBe(true)
  })

  it("gives and takes an outfit's occasions by slug; the outfit's list marks them active", async () => {
    const user = newUser(service)
    const outfit = await savedOutfit(service, user)
    const path = `/tenues/${outfit.id}/occasions`
    const added = await api(service, 'POST', path, user, { occasion_id: 'travail' })
    expect(added.status).toBe(201)
    await api(service, 'POST', path, user, { occasion_id: 'soiree' })
    const again = await api(service, 'POST', path, user, { occasion_id: 'travail' })
    expect(again.status).toBe(200)
    // travail was given first, yet soiree comes first, so the answer does not follow the order of
    // adding. The repeated travail appears once.
    expect(again.body.occasions).toEqual(['soiree', 'travail'])
    const marks = (await api(service, 'GET', path, user)).body
    // The outfit's list still holds all seven occasions; the given ones differ only by their
    // active flag.
    expect(marks.filter((o: { active: boolean }) => o.active).map((o: { id: string }) => o.id)).toEqual(['soiree', 'travail'])
    expect(marks).toHaveLength(7)

    const removed = await api(service, 'DELETE', `${path}?occasion_id=soiree`, user)
    expect(removed.status).toBe(200)
    expect(removed.body.occasions).toEqual(['travail'])
  })

  it("refuses an unknown occasion and changes to another user's outfit; a reader sees its marks", async () => {
    const user = newUser(service)
    const other = newUser(service)
    const outfit = await savedOutfit(service, user)
    await api(service, 'POST', `/tenues/${outfit.id}/occasions`, user, { occasion_id: 'vacances' })
    const before = outfitTables(service)
    const unknown = await api(service, 'POST', `/tenues/${outfit.id}/occasions`, user, { occasion_id: 'mariage' })
    expect(unknown.status).toBe(422)
    expect(unknown.body.errors[0]).toBe('Occasion inconnue')
    // The DELETE names an occasion the outfit really has, so a missing ownership check would
    // change the tables and fail the snapshot comparison below.
    for (const [method, path, body] of [
      ['POST', `/tenues/${outfit.id}/occasions`, { occasion_id: 'travail' }],
      ['DELETE', `/tenues/${outfit.id}/occasions?occasion_id=vacances`, undefined],
    ] as const) {
      const refused = await api(service, method, path, other, body)
      expect(refused.status).toBe(404)
    }
    expect((await api(service, 'POST', `/tenues/${outfit.id}/occasions`, user, {})).status).toBe(400)
    expect(outfitTables(service)).toBe(before)
    // Reading follows the looser rule of visibleOutfit: the outfit is saved, so another user may
    // see its occasions though both changes above were refused.
    const read = await api(service, 'GET', `/tenues/${outfit.id}/occasions`, other)
    expect(read.body.filter((o: { active: boolean }) => o.active).map((o: { id: string }) => o.id)).toEqual(['vacances'])
  })
})
