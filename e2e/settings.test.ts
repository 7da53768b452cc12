/*
 * Drives the profile settings in a phone browser and checks that each change reaches the service
 * and outlives the page. Every test creates its own user over HTTP, signs in on the screen and
 * opens the tab it needs. Where a save matters, the wait for its response is set up before the
 * action that triggers it, since a response that has already passed would be missed. Animations
 * are left to finish before screenshots and accessibility checks. Results are then confirmed by a
 * reload, by a new sign-in or by the history list.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, settled, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'
import { addTypedGarmentThroughService, keepFirstCompositionThroughService } from './support/outfits'
import { signInThroughService, type SessionHeaders } from './support/session'

const harness = useHarness()
/**
 * Counts through the whole file, so no two tests here sign up the same address: the first user is
 * reglages1, the next reglages2.
 */
let serial = 0
const nextEmail = () => `reglages${++serial}@example.fr`

/**
 * The returned session is for preparing data over HTTP. It is separate from the one the browser
 * gets when the same user signs in on the screen.
 */
async function newUser(password = 'secret1'): Promise<{ email: string; session: SessionHeaders }> {
  const email = nextEmail()
  await signUpThroughService(harness.service.url, email, password)
  return { email, session: await signInThroughService(harness.service.url, email, password) }
}

/** A saved outfit of a top, a bottom and shoes, worn today. */
async function wearAnOutfitToday(session: SessionHeaders): Promise<void> {
  const { url } = harness.service
  // The three garments are awaited one by one before the composition is asked for, so that it has
  // a top, a bottom and shoes to draw on.
  await addTypedGarmentThroughService(url, session, { categorie: 'haut', type: 't-shirt', couleur: '#c0392b' })
  await addTypedGarmentThroughService(url, session, { categorie: 'bas', type: 'jean', couleur: '#1b2631' })
  await addTypedGarmentThroughService(url, session, { categorie: 'chaussure', type: 'baskets', couleur: '#f4f6f7' })
  const id = await keepFirstCompositionThroughService(url, session)
  const worn = await fetch(`${url}/api/v1/tenues/${id}/choisir_comme_tenue_du_jour`, { method: 'PUT', headers: session })
  // Stops here with the status, rather than letting the test fail later on an empty history.
  if (!worn.ok) throw new Error(`outfit not worn: ${worn.status}`)
}

/** Signs in on the screen, then opens the settings page at a tab, as a link to it would. */
async function onSettings(page: Page, email: string, password: string, onglet = ''): Promise<void> {
  await signInThroughScreen(page, harness.service.url, email, password)
  // The arrival on /accueil shows that the sign-in is over. Going on earlier could cut off its
  // request before the app has a session.
  await waitForPath(page, '/accueil')
  // An empty onglet gives /profil-params, and 'parametres' gives /profil-params/parametres. This
  // is a full page load, so the app has to pick its session up again from the browser.
  await page.goto(`${harness.service.url}/profil-params${onglet ? `/${onglet}` : ''}`)
  await visible(page, 'h1:has-text("Mon profil")').waitFor()
  await settled(page)
}

/**
 * Call this before the action and await it afterwards. Only a successful PUT on exactly this path
 * counts, so a refused save ends in a timeout instead of passing for a save.
 */
const userSaved = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/utilisateur' && r.ok())

function sizeSelect(page: Page, label: string): Locator {
  // The label must match in full, so a longer label that merely contains the word is not picked.
  return visible(page, `.pimo-select:has(.pimo-controle__label:text-is("${label}"))`)
}

/**
 * Limited to the alert, so that a control on the page behind it with the same words cannot be
 * taken for the confirmation.
 */
const alertButton = (page: Page, text: string) =>
  visible(page, `ion-alert button.alert-button:has(.alert-button-inner:text-is("${text}"))`)

/** Resolves once nothing moves on screen: a dialog opened, a tab indicator slid. */
async function still(page: Page): Promise<void> {
  // Looks at animations alone and not at how many pages are on screen, which suits dialogs and
  // tabs. An animation that never ends would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

async function openTab(page: Page, label: string): Promise<void> {
  await visible(page, `ion-segment-button:has-text("${label}")`).click()
  await still(page)
}

describe('profile settings', () => {
  it('saves the details and the size of tops, kept after a reload, and shows the outfits worn today', async () => {
    const { email, session } = await newUser()
    await wearAnOutfitToday(session)
    const { page, errors } = await harness.freshPage()
    await onSettings(page, email, 'secret1')

    const prenom = visible(page, '[data-test="profil-prenom"]')
    await prenom.fill('Camille')
    // The same variable is given a new wait before each save below. A wait that has resolved stays
    // resolved, so reusing one would let the next step go on too early.
    let saved = userSaved(page)
    await prenom.press('Enter')
    await saved

    // Birth date: a year and a day turned on the wheel, saved as the local day when its backdrop is tapped.
    await visible(page, '[data-test="datetime-input"]').click()
    const wheel = visible(page, '[data-test="datetime-picker"]')
    await wheel.waitFor()
    for (const [column, text] of [['year', '1994'], ['day', '15']]) {
      // The anchors make the option's whole text count, so a longer text containing the same
      // digits does not match.
      const option = wheel.locator(`ion-picker-column.${column}-column ion-picker-column-option`).filter({ hasText: new RegExp(`^${text}$`) })
      // Brings the option to the middle of its column before the click, as a long column such as
      // the years has most of its options out of sight.
      await option.evaluate((element) => element.scrollIntoView({ block: 'center' }))
      await option.click()
      // The field follows the wheel with a delay. Waiting for the year to show keeps the day from
      // being turned while the first change is still under way.
      await expect.poll(() => visible(page, '[data-test="datetime-input"]').inputValue()).toContain(text)
    }
    await still(page)
    await saveScreenshot(page, 'reglages-date-roue')
    await expectAccessible(page)
    // The month stays the device's current one.
    const month = await page.evaluate(() => new Date().getMonth())
    // getMonth counts from 0, hence the 1 added: in July it returns 6, which gives "1994-07-15".
    const expectedDay = `1994-${String(month + 1).padStart(2, '0')}-15`
    saved = userSaved(page)
    // The wheel covers the bottom of the screen: the backdrop is tapped above it.
    await visible(page, '[data-test="datetime-backdrop"]').click({ position: { x: 20, y: 20 } })
    // The whole body is compared, so the save must carry the birth date and no other field.
    expect((await saved).request().postDataJSON()).toEqual({ utilisateur: { date_de_naissance: expectedDay } })
    await wheel.waitFor({ state: 'detached' })

    saved = userSaved(page)
    await visible(page, '[data-genre="Femme"]').click()
    await saved

    const url = visible(page, '[data-test="profil-url"]')
    await url.fill('http://camille.example.fr')
    await url.press('Enter')
    // The http address has to bring up the format message. The wait for a save is created after
    // that, so it stands for the https address entered next.
    await visible(page, '.pimo-input__erreur:text("Format d\'url non valide")').waitFor()
    saved = userSaved(page)
    await url.fill('https://camille.example.fr')
    await url.press('Enter')
    await saved

    saved = userSaved(page)
    await sizeSelect(page, 'Haut').locator('[data-test="select-champ"]').click()
    await sizeSelect(page, 'Haut').locator('[role="option"]:text-is("M")').click()
    await saved
    // Lets the list of sizes finish closing, so that neither the picture nor the accessibility
    // check catches it halfway.
    await still(page)
    await saveScreenshot(page, 'reglages-informations')
    await expectAccessible(page)

    // Drops whatever the page held in memory, so the values read below must have been loaded
    // again.
    await page.reload()
    await visible(page, 'h1:has-text("Mon profil")').waitFor()
    await expect.poll(() => visible(page, '[data-test="profil-prenom"]').inputValue()).toBe('Camille')
    // The field shows the date in words, so the expected text is built from local date parts: with
    // month 6 it is "vendredi 15 juillet 1994".
    const birthdayText = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' })
      .format(new Date(1994, month, 15))
    expect(await visible(page, '[data-test="datetime-input"]').inputValue()).toBe(birthdayText)
    expect(await visible(page, '[data-test="profil-url"]').inputValue()).toBe('https://camille.example.fr')
    expect(await visible(page, '[data-genre="Femme"]').getAttribute('aria-pressed')).toBe('true')
    expect((await sizeSelect(page, 'Haut').locator('[data-test="select-champ"]').textContent())?.trim()).toBe('M')
    // The size of bottoms was never chosen and still shows its example text, so saving the tops
    // did not spill over into it.
    expect((await sizeSelect(page, 'Bas').locator('[data-test="select-champ"]').textContent())?.trim()).toBe('ex : L / 40 / 12')

    // The birth date emptied with the wheel's clear button is sent as null.
    await visible(page, '[data-test="datetime-input"]').click()
    await visible(page, '[data-test="datetime-picker"] ion-button#clear-button:has-text("Effacer")').click()
    await expect.poll(() => visible(page, '[data-test="datetime-input"]').inputValue()).toBe('')
    // Clearing empties the field but leaves the wheel open. The save awaited here is the one that
    // the tap on the backdrop sets off.
    saved = userSaved(page)
    await visible(page, '[data-test="datetime-backdrop"]').click({ position: { x: 20, y: 20 } })
    expect((await saved).request().postDataJSON()).toEqual({ utilisateur: { date_de_naissance: null } })
    expect(await visible(page, '[data-test="datetime-input"]').getAttribute('placeholder')).toBe('Entre ta date de naissance')

    await openTab(page, 'Historique')
    const today = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' })
      .format(new Date())
    const day = visible(page, '[data-test="historique-jour"]')
    await day.waitFor()
    // Both sides are lowercased, so a capital at the start of the heading makes no difference.
    expect((await day.locator('h3').textContent())?.toLowerCase()).toBe(today.toLowerCase())
    await expect.poll(() => day.locator('[data-test="carte-medium"]').count()).toBe(1)
    await saveScreenshot(page, 'reglages-historique')
    await expectAccessible(page)

    // The month filter: a turn of the wheel applies when its backdrop is tapped.
    const thisYear = new Date().getFullYear()
    // Returns with the wheel still open, because the year applies only once the backdrop is
    // tapped. The caller can inspect the wheel first and must then tap.
    const filterOn = async (year: number) => {
      await visible(page, '[data-test="historique-mois"] input').click()
      const months = visible(page, '[data-test="datetime-picker"]')
      await months.waitFor()
      const option = months.locator('ion-picker-column.year-column ion-picker-column-option').filter({ hasText: new RegExp(`^${year}$`) })
      await option.evaluate((element) => element.scrollIntoView({ block: 'center' }))
      await option.click()
      await expect.poll(() => visible(page, '[data-test="historique-mois"] input').inputValue()).toContain(String(year))
      return months
    }
    // The only outfit was worn today, so the same month a year earlier has nothing to list: in
    // 2025 this would choose 2024.
    const months = await filterOn(thisYear - 1)
    await still(page)
    await saveScreenshot(page, 'reglages-historique-mois')
    await expectAccessible(page)
    await visible(page, '[data-test="datetime-backdrop"]').click({ position: { x: 20, y: 20 } })
    await months.waitFor({ state: 'detached' })
    // The helper narrows its match to the first element, so the count is 0 or 1. Zero means that
    // no day is left on screen.
    await expect.poll(() => visible(page, '[data-test="historique-jour"]').count()).toBe(0)
    await filterOn(thisYear)
    await visible(page, '[data-test="datetime-backdrop"]').click({ position: { x: 20, y: 20 } })
    // The locator is looked up again at each use, so it finds the day drawn anew after the filter
    // returns to this year.
    await day.waitFor()
    expect(errors).toEqual([])
  })

  it('changes the password, signs out, and signs in again with the new one', async () => {
    const { email } = await newUser()
    const { page, errors } = await harness.freshPage()
    await onSettings(page, email, 'secret1', 'parametres')
    expect(await visible(page, '[data-test="profil-email"]').inputValue()).toBe(email)
    await saveScreenshot(page, 'reglages-parametres')
    await expectAccessible(page)

    await visible(page, '[data-test="profil-password-modifier"]').click()
    const password = visible(page, '[data-test="profil-password"]')
    // The button is expected to move the focus into the field. Waiting for that comes before
    // checking that the field is empty and typing in it.
    await expect.poll(() => password.evaluate((input) => input === document.activeElement)).toBe(true)
    expect(await password.inputValue()).toBe('')
    await password.fill('nouveau-secret')
    await visible(page, '[data-test="profil-password-valider"]').click()
    await alertButton(page, 'Modifier mon mot de passe').waitFor()
    await still(page)
    await saveScreenshot(page, 'reglages-mot-de-passe')
    await expectAccessible(page)
    // Created once the alert is open and before its button is pressed. The password has a path of
    // its own, which the wait for profile saves would not match.
    const changed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/utilisateurs/password' && r.ok())
    await alertButton(page, 'Modifier mon mot de passe').click()
    await changed
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    // After the change the field shows a fixed filler in place of the typed 'nouveau-secret'.
    expect(await password.inputValue()).toBe('xxxxxxxxxx')

    await visible(page, '[data-test="profil-deconnexion"]').click()
    await alertButton(page, 'Se déconnecter').waitFor()
    await still(page)
    await saveScreenshot(page, 'reglages-deconnexion-confirmation')
    await expectAccessible(page)
    await alertButton(page, 'Se déconnecter').click()
    await waitForPath(page, '/landing')
    await settled(page)
    // The loading overlay is not one of the pages that settled counts, so its removal is awaited
    // separately. If it has already gone, this resolves at once.
    await page.locator('ion-loading').waitFor({ state: 'detached' })
    await still(page)
    await saveScreenshot(page, 'reglages-deconnecte')
    await expectAccessible(page)

    await signInThroughScreen(page, harness.service.url, email, 'nouveau-secret')
    await waitForPath(page, '/accueil')
    // Signing in with the new password is not enough: the old one must now be refused, which the
    // 401 in the error shows.
    await expect(signInThroughService(harness.service.url, email, 'secret1')).rejects.toThrow('401')
    expect(errors).toEqual([])
  })

  it('changes the e-mail after confirmation, and the app goes on with the session values it answered', async () => {
    const { email } = await newUser()
    const { page, errors } = await harness.freshPage()
    await onSettings(page, email, 'secret1', 'parametres')
    const newEmail = `nouveau.${email}`

    await visible(page, '[data-test="profil-email-modifier"]').click()
    const field = visible(page, '[data-test="profil-email"]')
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    await field.fill(newEmail)
    await field.press('Enter')
    await alertButton(page, 'Modifier mon email').waitFor()
    await still(page)
    await saveScreenshot(page, 'reglages-email-confirmation')
    await expectAccessible(page)
    // The e-mail is saved through the same request as the profile details, so the same wait serves
    // here. It starts only at the confirmation step.
    const saved = userSaved(page)
    await alertButton(page, 'Modifier mon email').click()
    await saved
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    expect(await field.inputValue()).toBe(newEmail)

    // A new run of the app on this device: still signed in, with the values of the e-mail change.
    await page.reload()
    // Polled because the field is filled some time after the reload. Seeing the new address there
    // takes a session that the service still accepts.
    await expect.poll(() => visible(page, '[data-test="profil-email"]').inputValue()).toBe(newEmail)
    // The new address works with the old password, so changing one leaves the other as it was.
    await expect(signInThroughService(harness.service.url, newEmail, 'secret1')).resolves.toBeTruthy()
    expect(errors).toEqual([])
  })

  it('deletes the account after confirmation: back on the landing, and the sign-in is refused', async () => {
    const { email } = await newUser()
    const { page, errors } = await harness.freshPage()
    await onSettings(page, email, 'secret1', 'parametres')

    await visible(page, '[data-test="profil-suppression"]').click()
    await alertButton(page, 'Supprimer').waitFor()
    await still(page)
    await saveScreenshot(page, 'reglages-suppression-confirmation')
    await expectAccessible(page)
    await alertButton(page, 'Supprimer').click()
    // The toast is awaited before the change of path because it may not stay on screen for long.
    await visible(page, 'ion-toast:has-text("Votre compte a bien été supprimé !")').waitFor()
    await waitForPath(page, '/landing')
    await settled(page)
    await still(page)
    await saveScreenshot(page, 'reglages-supprime')

    // Nothing of the session stays in the browser.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('access-token')))
    expect(kept).toEqual([])
    // Refused over HTTP first, then on the screen, where a deleted account gets the same message
    // as a wrong password and the user stays on the sign-in page.
    await expect(signInThroughService(harness.service.url, email, 'secret1')).rejects.toThrow('401')
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await visible(page, ':text("Email ou mot de passe incorrect")').waitFor()
    expect(new URL(page.url()).pathname).toBe('/sign_in')
    expect(errors).toEqual([])
  })
})
