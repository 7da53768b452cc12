/*
 * Walks a forgotten password from the request screen to a sign-in with the new one, in a browser
 * against a running service. The mailed link is read straight from the service's database, so no
 * mailbox is involved. The first test is a single chain: each stage uses the account, link or
 * password left by the one before, so its order matters. The second test is independent and only
 * checks the terms of use.
 */
import { describe, expect, it } from 'vitest'
import { saveScreenshot } from './support/browser'
import { expectAccessible, signUpThroughService, visible, waitForPath } from './support/app'
import { useHarness } from './support/harness'

const harness = useHarness()

/** The link of the last reset message the service wrote to its outbox for this address. */
function mailedLink(email: string): URL | undefined {
  const row = harness.service.app.db
    .prepare('SELECT body FROM outbox_messages WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined
  const link = row && /\S+reset_password_token=\S+/.exec(row.body)?.[0]
  return link ? new URL(link) : undefined
}

describe('password reset', () => {
  it('is completed from the mailed link on the service page, then the new password signs in', async () => {
    const email = 'oubli@example.fr'
    await signUpThroughService(harness.service.url, email, 'secret1')
    const { page, errors } = await harness.freshPage()

    await page.goto(`${harness.service.url}/mot-de-passe-oublie`)
    await visible(page, '[data-test="oubli-email"]').fill(email)
    await visible(page, '[data-test="oubli-envoi"]').click()
    await waitForPath(page, '/sign_in')
    // The message may not be written yet when the screen changes, so an undefined link just keeps
    // the poll going. Once it passes, a link exists, which the `!` below relies on.
    await expect.poll(() => mailedLink(email)?.pathname).toBe('/reinitialiser-mot-de-passe')

    // The test service picks its port after its settings, so the mailed origin is the
    // configured one; the page is opened at the same path on this service.
    const link = mailedLink(email)!
    await page.goto(`${harness.service.url}${link.pathname}${link.search}`)
    await expect.poll(() => page.locator('h1').textContent()).toBe('Choisir un nouveau mot de passe')
    await saveScreenshot(page, 'reinitialisation-formulaire')
    await expectAccessible(page)

    // A refused password is told on the page and leaves the link working.
    await page.getByLabel('Nouveau mot de passe').fill('nouveau-secret')
    // Differs from the first field only by its final capital, so a comparison that ignored case
    // would wrongly accept it.
    await page.getByLabel('Confirmation du mot de passe').fill('nouveau-secreT')
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('ne correspond pas à sa confirmation')
    await saveScreenshot(page, 'reinitialisation-refus')

    await page.getByLabel('Nouveau mot de passe').fill('nouveau-secret')
    await page.getByLabel('Confirmation du mot de passe').fill('nouveau-secret')
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click()
    await expect.poll(() => page.locator('h1').textContent()).toBe('Mot de passe changé')
    await saveScreenshot(page, 'reinitialisation-faite')
    await expectAccessible(page)

    await page.getByRole('link', { name: 'Se connecter' }).click()
    await waitForPath(page, '/sign_in')
    await visible(page, '[data-test="connexion-email"]').fill(email)
    await visible(page, '[data-test="connexion-password"]').fill('nouveau-secret')
    await visible(page, '[data-test="connexion-envoi"]').click()
    await waitForPath(page, '/accueil')
    // Checked before the used link is reopened, so this assertion does not cover errors from that
    // last page.
    expect(errors).toEqual([])

    // The link has served: opened again it says so instead of showing the form.
    await page.goto(`${harness.service.url}${link.pathname}${link.search}`)
    await expect.poll(() => page.locator('h1').textContent()).toBe('Ce lien ne fonctionne plus')
    expect(await page.locator('form').count()).toBe(0)
    await saveScreenshot(page, 'reinitialisation-lien-use')
  })

  it('opens the terms of use from the sign-up screen', async () => {
    const { page } = await harness.freshPage()
    await page.goto(`${harness.service.url}/sign_up`)
    // The wait starts before the click because the new tab could open before a later listener is
    // in place.
    const opened = page.context().waitForEvent('page')
    await visible(page, 'a:has-text("conditions d\'utilisation")').click()
    const terms = await opened
    await terms.waitForLoadState()
    expect(new URL(terms.url()).pathname).toBe('/conditions-generales-dutilisation/')
    await expect.poll(() => terms.locator('h1').textContent()).toBe('Conditions d’utilisation')
    await saveScreenshot(terms, 'conditions-utilisation')
  })
})
