/*
 * Visits profiles as a demo user, first someone else's and then one's own, and checks what each
 * shows and allows. Accounts and passwords come from the seeded demo data, while ids and garment
 * categories are asked from the service over separate sessions, so the tests hold no fixed ids.
 * Both tests share one service, and the follow made by the first stays in place for the second.
 * Inside the first test, following comes before the garments and outfits because it opens them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { DemoAccount } from '../service/src/seed'
import { expectAccessible, settled, signInThroughScreen, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'
import { signInThroughService } from './support/session'

// The profiles need people to look at: this file's service holds the demo users, their posts and outfits.
const harness = useHarness({ demoUsers: true })

/**
 * Throws on an unknown address, so a typing error is named here and does not surface later as a
 * failed sign-in.
 */
const account = (email: string): DemoAccount => {
  const found = harness.demo.find((a) => a.email === email)
  if (!found) throw new Error(`no demo account ${email}`)
  return found
}

/** The category of a garment that the user picked from another, as that user's wardrobe listing tells. */
async function slugOfAPick(readerEmail: string, owner: number): Promise<string> {
  const session = await signInThroughService(harness.service.url, readerEmail, account(readerEmail).password)
  const answer = await fetch(`${harness.service.url}/api/v1/penderie/vetements?page=1&per_page=50&utilisateur_id=${owner}`, { headers: session })
  const { data } = (await answer.json()) as { data: { proprietaire: boolean; categorie: { slug: string } | null }[] }
  // Takes the first garment that is not the owner's and has a category. From an owned one in
  // `hauts`, a picked one without category and a picked one in `robes`, it gives `robes`. Only the
  // first 50 garments are looked at.
  const slug = data.find((garment) => !garment.proprietaire && garment.categorie)?.categorie?.slug
  if (!slug) throw new Error('the demo user picked no garment')
  return slug
}

/** A demo user's id, as the service gives it to that user. */
async function idOf(email: string): Promise<number> {
  const session = await signInThroughService(harness.service.url, email, account(email).password)
  const user = (await (await fetch(`${harness.service.url}/api/v1/utilisateur`, { headers: session })).json()) as { id: number }
  return user.id
}

async function signedIn(page: Page, email: string): Promise<void> {
  await signInThroughScreen(page, harness.service.url, email, account(email).password)
  await waitForPath(page, '/accueil')
}

/**
 * `.profil` matches that whole class name only, so elements under `.profil-vetements` or
 * `.profil-tenues` alone are not picked up.
 */
const counter = (page: Page, name: string) => visible(page, `.profil [data-statistique="${name}"]`)
const counterValue = (page: Page, name: string) => counter(page, name).locator('[data-test="statistique-valeur"]').innerText()

describe('profiles', () => {
  it('opens another user’s profile, follows them, and sees their garments, outfits and posts', async () => {
    const ines = await idOf('ines@pimo.demo')
    const { page, errors } = await harness.freshPage()
    await signedIn(page, 'hugo@pimo.demo')

    await page.goto(`${harness.service.url}/profil/${ines}`)
    // The name shows that the right profile has arrived; the absence checks further down would
    // mean little on a screen still loading.
    await visible(page, '[data-test="profil-prenom"]').filter({ hasText: 'Inès' }).waitFor()
    const follow = visible(page, '[data-test="profil-suivre"]')
    // Needs Hugo not to follow Inès at the start, so a second run on the same service data would
    // stop here.
    await expect.poll(() => follow.innerText()).toBe('Suivre')
    await visible(page, '.profil [data-test="galerie"] .galerie-posts-carte__photo--prete').waitFor()
    await settled(page)
    await saveScreenshot(page, 'profil-autre')
    await expectAccessible(page)
    // Not followed yet: the garments and outfits stay closed.
    expect(await counter(page, 'vetements').getAttribute('aria-disabled')).toBe('true')
    expect(await counter(page, 'tenues').getAttribute('aria-disabled')).toBe('true')
    expect(await visible(page, '.profil [data-test="profil-modifier"]').count()).toBe(0)

    // Read before the tap, so the check compares with the seeded number plus one, whatever that
    // number is: 1 must become 2.
    const before = Number(await counterValue(page, 'followers'))
    await follow.click()
    await expect.poll(() => follow.innerText()).toBe('Annuler')
    await expect.poll(() => counterValue(page, 'followers')).toBe(String(before + 1))
    // An open counter carries no `aria-disabled` at all, so null is expected and not "false".
    expect(await counter(page, 'vetements').getAttribute('aria-disabled')).toBeNull()
    await saveScreenshot(page, 'profil-autre-suivi')

    // Their garments, with the ones they picked from others starred.
    await counter(page, 'vetements').click()
    await waitForPath(page, `/profil/${ines}/vetements`)
    await visible(page, '.profil-vetements [data-test="section-compteur"]').waitFor()
    // The category is looked up as Hugo, the user on screen, after his follow. It leads to a
    // section known to hold a picked garment, which the star count below depends on.
    const section = visible(page, `.profil-vetements [data-test="section-${await slugOfAPick('hugo@pimo.demo', ines)}"]`)
    await section.locator('[data-test="section-entete"]').click()
    await section.locator('.vetement-carte').first().waitFor()
    await settled(page)
    await saveScreenshot(page, 'profil-vetements')
    await expectAccessible(page)
    const picked = await section.locator('[data-test="pioche"]').count()
    const shown = await section.locator('.vetement-carte').count()
    expect(picked).toBeGreaterThan(0)
    // Stars must mark some cards but not all: 1 of 4 passes, 4 of 4 fails. The section therefore
    // also needs a garment that is not a pick.
    expect(picked).toBeLessThan(shown)

    await visible(page, '.profil-vetements .header-layout__retour').click()
    await waitForPath(page, `/profil/${ines}`)
    await settled(page)
    await counter(page, 'tenues').click()
    await waitForPath(page, `/profil/${ines}/tenues`)
    await visible(page, '.profil-tenues .tenue-card-medium').waitFor()
    await settled(page)
    await saveScreenshot(page, 'profil-tenues')
    await expectAccessible(page)

    await visible(page, '.profil-tenues .header-layout__retour').click()
    await waitForPath(page, `/profil/${ines}`)
    await settled(page)
    const post = visible(page, '.profil [data-test="galerie"] button')
    // Read before the tap, since the gallery is left at once and the id is needed for the expected
    // path.
    const postId = await post.getAttribute('data-id')
    await post.click()
    await waitForPath(page, `/post/${postId}`)
    expect(errors).toEqual([])
  })

  it('opens one’s own profile with the edit button and no follow button', async () => {
    const { page, errors } = await harness.freshPage()
    await signedIn(page, 'camille@pimo.demo')

    await page.goto(`${harness.service.url}/profil`)
    await visible(page, '[data-test="profil-prenom"]').filter({ hasText: 'Camille' }).waitFor()
    await visible(page, '.profil [data-test="profil-modifier"]').waitFor()
    // Checked after the edit button has appeared, so the follow button is missing from a profile
    // that is already drawn.
    expect(await visible(page, '.profil [data-test="profil-suivre"]').count()).toBe(0)
    // Everybody follows Camille; the garments counter counts the wardrobe loaded on the device.
    await expect.poll(() => counterValue(page, 'followers')).toBe('2')
    // The count is polled because the wardrobe may still be loading when the name is already
    // shown.
    await expect.poll(async () => Number(await counterValue(page, 'vetements'))).toBeGreaterThan(0)
    await visible(page, '.profil [data-test="galerie"] .galerie-posts-carte__photo--prete').waitFor()
    await settled(page)
    await saveScreenshot(page, 'profil-moi')
    await expectAccessible(page)
    expect(errors).toEqual([])
  })
})
