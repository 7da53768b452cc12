// Outfits follow the wardrobe they are made of, through the garment routes
// themselves: a garment taken out of a wardrobe takes that user's outfits along,
// and a garment edited into a new one (others had picked it) moves its owner's
// outfits to the new id while the pickers keep the old one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing'
import { api, garment, newUser, pick, savedOutfit, startOutfitService } from './fixtures'

/**
 * Shared by all the tests below. They stay independent by creating new users and by looking only
 * at the outfits they made.
 */
let service: TestService
beforeAll(async () => {
  service = await startOutfitService()
})
afterAll(() => service.close())

describe('garment removal', () => {
  it("removes the caller's outfits built on the garment and drops it from accessories only", async () => {
    const user = newUser(service)
    const top = garment(service, user, 't-shirt')
    const watch = garment(service, user, 'montre')
    // The t-shirt fills a bloc of this outfit, whereas the watch is only added beside the blocs of
    // the next one. That difference decides whether the outfit is deleted or merely loses the
    // accessory.
    const withTop = await savedOutfit(service, user, { rouge: top })
    const withWatch = await savedOutfit(service, user)
    const untouched = await savedOutfit(service, user)
    await api(service, 'POST', `/tenues/${withWatch.id}/accessoires`, user, { vetement_id: watch })

    expect((await api(service, 'DELETE', `/vetements/${top}`, user)).status).toBe(200)
    expect((await api(service, 'DELETE', `/vetements/${watch}`, user)).status).toBe(200)

    expect((await api(service, 'GET', `/tenues/${withTop.id}`, user)).status).toBe(404)
    const kept = await api(service, 'GET', `/tenues/${withWatch.id}`, user)
    expect(kept.status).toBe(200)
    expect(kept.body.accessoires).toEqual([])
    // Both lists are sorted because only membership matters here; the route itself answers newest
    // saved first.
    expect((await api(service, 'GET', '/penderie/tenues/ids', user)).body.sort()).toEqual([withWatch.id, untouched.id].sort())
  })

  it("removes a picked garment's outfits from the picker's wardrobe only", async () => {
    const owner = newUser(service)
    const picker = newUser(service)
    const jean = garment(service, owner, 'jean')
    pick(service, picker, jean)
    const ownersOutfit = await savedOutfit(service, owner, { bleu: jean })
    const pickersOutfit = await savedOutfit(service, picker, { bleu: jean })

    // The picker calls the same route as an owner would, but it ends only their own hold on the
    // garment. The owner's outfit must still contain the jean afterwards.
    expect((await api(service, 'DELETE', `/vetements/${jean}`, picker)).status).toBe(200)
    expect((await api(service, 'GET', `/tenues/${pickersOutfit.id}`, picker)).status).toBe(404)
    expect((await api(service, 'GET', `/tenues/${ownersOutfit.id}`, owner)).body.vetements.map((v: { id: string }) => v.id)).toContain(jean)
  })
})

describe('garment fork', () => {
  it("moves the owner's outfits and accessories to the new garment; the picker's keep the old one", async () => {
    const owner = newUser(service)
    const picker = newUser(service)
    const shoes = garment(service, owner, 'baskets')
    const bag = garment(service, owner, 'sac-a-main')
    // Both picks come before the edits, because an edit gives the garment a new id only when
    // someone else has picked it.
    pick(service, picker, shoes)
    pick(service, picker, bag)
    const ownersOutfit = await savedOutfit(service, owner, { vert: shoes })
    const pickersOutfit = await savedOutfit(service, picker, { vert: shoes })
    await api(service, 'POST', `/tenues/${ownersOutfit.id}/accessoires`, owner, { vetement_id: bag })
    await api(service, 'POST', `/tenues/${pickersOutfit.id}/accessoires`, picker, { vetement_id: bag })

    // The season is a visible mark of the edit: the owner's outfit must show the new value, and
    // the picker's must still show null.
    const edited = await api(service, 'PUT', `/vetements/${shoes}`, owner, { vetement: { saison: 'automne_hiver' } })
    expect(edited.status).toBe(200)
    const newShoes = edited.body.id as string
    expect(newShoes).not.toBe(shoes)
    // The bag is edited as well so that the accessory rows are put to the test, and not only the
    // garments that fill blocs.
    const editedBag = await api(service, 'PUT', `/vetements/${bag}`, owner, { vetement: { disponible: true } })
    const newBag = editedBag.body.id as string
    expect(newBag).not.toBe(bag)

    const owners = (await api(service, 'GET', `/tenues/${ownersOutfit.id}`, owner)).body
    // "proprietaire" is worked out for the outfit's author, so it being true shows that the
    // owner's wardrobe also holds the new garment as owned.
    expect(owners.vetements.find((v: { bloc: string }) => v.bloc === 'vert')).toMatchObject({ id: newShoes, saison: 'automne_hiver', proprietaire: true })
    expect(owners.accessoires.map((a: { vetement: { id: string } }) => a.vetement.id)).toEqual([newBag])
    const pickers = (await api(service, 'GET', `/tenues/${pickersOutfit.id}`, picker)).body
    // The picker's outfit keeps the old id with its old values, and "proprietaire" is false since
    // its author only borrowed the shoes.
    expect(pickers.vetements.find((v: { bloc: string }) => v.bloc === 'vert')).toMatchObject({ id: shoes, saison: null, proprietaire: false })
    expect(pickers.accessoires.map((a: { vetement: { id: string } }) => a.vetement.id)).toEqual([bag])

    // The moved outfit is still the one garment set: saving it again finds it.
    const again = await api(service, 'POST', '/tenues', owner, {
      tenue: { template_tenue_id: 'haut-bas', tenues_vetements: owners.vetements.map((v: { id: string; bloc: string }) => ({ id: v.id, bloc: v.bloc })) },
    })
    // An outfit is recognised by the key made of its sorted garment ids. Getting the same id back
    // shows that the key was rewritten along with the garment rows; with a key still holding the
    // old shoes, this request would have created a second outfit.
    expect(again.body).toMatchObject({ id: ownersOutfit.id, tenue_existe_deja: true })
  })
})

describe('account deletion', () => {
  it("takes the user's outfits and reviews along, and others' outfits built on the user's garments", async () => {
    const leaving = newUser(service)
    const staying = newUser(service)
    const reviewer = newUser(service)
    const lent = garment(service, leaving, 'jean')
    pick(service, staying, lent)
    const leavingOutfit = await savedOutfit(service, leaving)
    // This outfit belongs to the user who stays, but it rests on a garment of the one who leaves,
    // so it cannot outlive that garment.
    const builtOnLent = await savedOutfit(service, staying, { bleu: lent })
    const stayingOutfit = await savedOutfit(service, staying)
    // The leaving user's refusal and the reviewer's approval put the rate at 50, so the deletion
    // has a visible effect on it.
    await api(service, 'PUT', `/tenues/${stayingOutfit.id}/avis_tenues`, leaving, { validee: false })
    await api(service, 'PUT', `/tenues/${stayingOutfit.id}/avis_tenues`, reviewer, { validee: true })
    await api(service, 'PUT', `/tenues/${leavingOutfit.id}/avis_tenues`, reviewer, { validee: true })

    expect((await api(service, 'DELETE', '/utilisateur', leaving)).status).toBe(204)

    // Read by the remaining user, as the deleted account can no longer ask.
    expect((await api(service, 'GET', `/tenues/${leavingOutfit.id}`, staying)).status).toBe(404)
    expect((await api(service, 'GET', `/tenues/${builtOnLent.id}`, staying)).status).toBe(404)
    const kept = await api(service, 'GET', `/tenues/${stayingOutfit.id}`, staying)
    // One approval out of one review is left, hence 100. It would still be 50 if the deleted
    // user's refusal were counted.
    expect(kept.body.taux_validation).toBe(100)
    const reviews = await api(service, 'GET', `/penderie/tenues/${stayingOutfit.id}/avis_tenues`, staying)
    expect(reviews.body.data.map((entry: { id: number }) => entry.id)).toEqual([reviewer.id])
    const { db } = service.app
    // Looks at the table directly, in both directions: votes the user cast, and votes received on
    // their outfit. The second kind was cast by someone who stays, so removing the user's own
    // votes would not be enough.
    expect(db.prepare('SELECT COUNT(*) AS n FROM avis_tenues WHERE user_id = ? OR tenue_id = ?').get(leaving.id, leavingOutfit.id)).toEqual({ n: 0 })
  })
})
