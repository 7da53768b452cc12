/*
 * Drives the app in a browser through sign-up, sign-in, a session the service refuses, and the
 * public screens. Accounts and garments are prepared by direct calls to the service, then a fresh
 * page goes through the screens and the test checks the address, the texts, the focus or the
 * device's storage. The tests share one harness, and a counter gives each account its own address
 * so that they don't meet. What shows up late is read with expect.poll, which asks again until the
 * value fits or time runs out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { saveScreenshot } from './support/browser'
import { expectAccessible, settled, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { expectReadable } from './support/contrast'
import { addGarmentThroughService, closeSessionOfApp, signInThroughService } from './support/session'
import { useHarness } from './support/harness'

const harness = useHarness()

const freshPage = (locale?: string) => harness.freshPage(locale)
/**
 * Raised before it is read, so the addresses run e2e1, e2e2 and so on. A repeated one would be
 * refused at sign-up, which only the first test wants.
 */
let serial = 0
const nextEmail = () => `e2e${++serial}@example.fr`

/** The focused element, when it is in the screen on display: its tag and what it reads (its pictures by their names). */
function focusedTitle(page: Page): Promise<{ tag: string; text: string } | null> {
  // The callback runs inside the page, so it can use only the browser's globals and what it
  // declares itself, and it must answer plain data: text and tag, not the element.
  return page.evaluate(() => {
    const focused = document.activeElement
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    // Focus left on a hidden page or outside the outlet counts as none. Callers poll, so a null
    // during a screen change just means another try.
    if (!(focused instanceof HTMLElement) || !screen?.contains(focused)) return null
    // Runs of white space become one space, so a title broken over two lines still compares as one
    // sentence. The images' alt texts serve only when there is no text at all, as with a logo.
    const text = focused.innerText.replace(/\s+/g, ' ').trim() || Array.from(focused.querySelectorAll('img'), (img) => img.alt).join(' ')
    return { tag: focused.tagName, text }
  })
}

describe('public screens', () => {
  it('shows the service texts under the e-mail when sign-up is refused', async () => {
    const taken = nextEmail()
    // The address is registered here first, which makes the sign-up on the screen below the second
    // one and gets it refused.
    await signUpThroughService(harness.service.url, taken, 'secret1')
    const { page, errors } = await freshPage()
    await page.goto(`${harness.service.url}/sign_up`)
    await visible(page, '[data-test="inscription-email"]').fill(taken)
    await visible(page, '[data-test="inscription-password"]').fill('secret1')
    await visible(page, '[data-test="inscription-conditions"]').check()
    await saveScreenshot(page, 'inscription')
    await expectAccessible(page)
    await expectReadable(page)
    await visible(page, '[data-test="inscription-envoi"]').click()
    await expect.poll(() => visible(page, '[data-test="inscription-email-erreur"]').textContent()).toContain('déjà utilisé')
    expect(new URL(page.url()).pathname).toBe('/sign_up')
    expect(errors).toEqual([])
  })

  it('signs a new user up and goes on to the onboarding', async () => {
    const { page, errors } = await freshPage()
    await page.goto(`${harness.service.url}/sign_up`)
    // An address no account has yet, so that this sign-up is accepted, unlike the one in the test
    // above.
    await visible(page, '[data-test="inscription-email"]').fill(nextEmail())
    await visible(page, '[data-test="inscription-password"]').fill('secret1')
    await visible(page, '[data-test="inscription-conditions"]').check()
    await visible(page, '[data-test="inscription-envoi"]').click()
    await waitForPath(page, '/inscription-details')
    expect(errors).toEqual([])
  })

  it('tells a wrong password and stays on the sign-in screen', async () => {
    const email = nextEmail()
    await signUpThroughService(harness.service.url, email, 'secret1')
    const { page } = await freshPage()
    await signInThroughScreen(page, harness.service.url, email, 'wrong-password')
    await expect.poll(() => visible(page, 'text=Email ou mot de passe incorrect').isVisible()).toBe(true)
    // The error toast of the production build's overlay controller.
    await expect.poll(() => page.locator('ion-toast').first().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '')).toContain('Erreur de connexion')
    await saveScreenshot(page, 'connexion-erreur')
    await expectAccessible(page)
    await expectReadable(page)
    expect(new URL(page.url()).pathname).toBe('/sign_in')
  })

  it('signs in to the home route, keeps the session over a reload, and keeps signed-in users off the public routes', async () => {
    const email = nextEmail()
    await signUpThroughService(harness.service.url, email, 'secret1')
    const { page, errors } = await freshPage()
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await waitForPath(page, '/accueil')
    // A reload drops everything the app holds in memory, so staying on the home route shows that
    // the session is read back from the device.
    await page.reload()
    await waitForPath(page, '/accueil')
    // With a session, the start-up opens the local database for the cache.
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
      .toEqual(expect.arrayContaining([expect.stringContaining('pimo_app_pouch_db')]))
    await page.goto(`${harness.service.url}/sign_in`)
    await waitForPath(page, '/accueil')
    // The expected address keeps onglet and has lost x=1, so this checks the clean-up of the query
    // as well as the route.
    await page.goto(`${harness.service.url}/penderie?onglet=tenues&x=1`)
    await waitForPath(page, '/penderie?onglet=tenues')
    expect(errors).toEqual([])
  })

  it('sends a visitor from a signed-in route to the landing screen', async () => {
    const { page } = await freshPage()
    await page.goto(`${harness.service.url}/penderie`)
    await waitForPath(page, '/landing')
    await expect.poll(() => visible(page, 'text=Connexion').isVisible()).toBe(true)
    await saveScreenshot(page, 'landing')
    await expectAccessible(page)
    await expectReadable(page)
  })

  it('ends the session when the service refuses it, and leaves the signed-in screen for the landing screen', async () => {
    const email = nextEmail()
    await signUpThroughService(harness.service.url, email, 'secret1')
    const { page, errors } = await freshPage()
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await waitForPath(page, '/accueil')
    await closeSessionOfApp(page, harness.service.url)

    // Set up before the navigation, because waitForResponse only sees responses that arrive after
    // it is called; a quick 401 would otherwise be missed and the test would hang until its
    // timeout.
    const refused = page.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 401)
    await page.goto(`${harness.service.url}/penderie`)
    await refused
    // The app wipes its session: no session value is left on the device, and the screen goes with it.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /access-token|client|uid/.test(k)).length))
      .toBe(0)
    // Checked after the storage is empty: the same address with session keys still stored would
    // not prove that the session has ended.
    await waitForPath(page, '/landing')
    await expect.poll(() => visible(page, '[data-test="landing-connexion"]').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('shows the wardrobe after a second sign-in in the same tab, once a 401 has ended the first session', async () => {
    const email = nextEmail()
    await signUpThroughService(harness.service.url, email, 'secret1')
    // This sign-in opens a session just for adding the garment, apart from the one the app opens
    // on the screen. The garment is the single top counted at the end.
    await addGarmentThroughService(harness.service.url, await signInThroughService(harness.service.url, email, 'secret1'), 'haut')
    const { page, errors } = await freshPage()
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await waitForPath(page, '/accueil')
    // The page still holds its session values here, and finds out that they are refused only when
    // it next asks the service for something.
    await closeSessionOfApp(page, harness.service.url)

    // A new run of the app on the expired session: the wardrobe's requests are refused.
    await page.goto(`${harness.service.url}/penderie`)
    await waitForPath(page, '/landing')
    await settled(page)
    // Signed in again without reloading the page.
    await visible(page, '[data-test="landing-connexion"]').click()
    await waitForPath(page, '/sign_in')
    await visible(page, '[data-test="connexion-email"]').fill(email)
    await visible(page, '[data-test="connexion-password"]').fill('secret1')
    await visible(page, '[data-test="connexion-envoi"]').click()
    await waitForPath(page, '/accueil')
    await settled(page)
    // The tab is clicked rather than opened with page.goto, which would load the app afresh and
    // drop whatever the first session left in memory, the very thing this test is about.
    await visible(page, '.nav-principale__penderie').click()
    await waitForPath(page, '/penderie')

    const haut = visible(page, 'section[data-test="section-haut"]')
    // The count belongs to the one top added through the service, so it shows that the wardrobe
    // was loaded with the second session's rights. It is polled because the requests may still be
    // under way.
    await expect.poll(() => haut.locator('[data-test="section-compteur"]').textContent()).toBe('1')
    await expect.poll(() => haut.locator('.accordion-categorie__titre').textContent()).not.toBe('')
    await saveScreenshot(page, 'penderie-apres-seconde-connexion')
    await expectAccessible(page)
    await expectReadable(page)
    expect(errors).toEqual([])
  })

  it('puts the keyboard focus on the title of each screen it opens', async () => {
    const email = nextEmail()
    await signUpThroughService(harness.service.url, email, 'secret1')
    const { page, errors } = await freshPage()
    await page.goto(`${harness.service.url}/landing`)
    await settled(page)
    // Focus and Enter stand in for a click, so the focus moves as it does for someone who uses
    // only the keyboard.
    await visible(page, '[data-test="landing-connexion"]').focus()
    await page.keyboard.press('Enter')
    await waitForPath(page, '/sign_in')
    await settled(page)
    // The focus may move after the address has changed, hence the poll. The tag is compared too,
    // so a button with the same words would not pass for the title.
    await expect.poll(() => focusedTitle(page)).toEqual({ tag: 'H1', text: 'Tout votre dressing dans la poche' })

    await visible(page, '[data-test="connexion-email"]').fill(email)
    await visible(page, '[data-test="connexion-password"]').fill('secret1')
    // Filling the password leaves the focus in that field, so Enter submits the form from there
    // without touching the button.
    await page.keyboard.press('Enter')
    await waitForPath(page, '/accueil')
    await settled(page)
    // The home screen's title is its header's: the app's logo.
    await expect.poll(() => focusedTitle(page)).toEqual({ tag: 'ION-TITLE', text: 'Pimo' })
    await visible(page, '.nav-principale__penderie').focus()
    await page.keyboard.press('Enter')
    await waitForPath(page, '/penderie')
    await settled(page)
    await expect.poll(() => focusedTitle(page)).toEqual({ tag: 'H1', text: 'Ma penderie' })
    expect(errors).toEqual([])
  })

  it('shows the password-reset screen', async () => {
    const { page } = await freshPage()
    await page.goto(`${harness.service.url}/mot-de-passe-oublie`)
    // A count does not wait for anything and is 0 until the field shows, so it has to be polled.
    // The visible filter leaves out a field on a page that is hidden.
    await expect.poll(() => page.locator('input[type="email"]').locator('visible=true').count()).toBeGreaterThan(0)
    await saveScreenshot(page, 'mot-de-passe-oublie')
    await expectAccessible(page)
    await expectReadable(page)
  })

  it('speaks English when the browser does', async () => {
    const { page } = await freshPage('en-US')
    await page.goto(`${harness.service.url}/sign_in`)
    // Reading the text waits for the button to exist, so a screen that has not been drawn yet
    // cannot pass for one without the French word.
    await expect.poll(() => visible(page, '[data-test="connexion-envoi"]').textContent()).not.toContain('Connexion')
    await saveScreenshot(page, 'connexion-en')
  })
})
