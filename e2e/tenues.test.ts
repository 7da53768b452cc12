import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, settled, signInThroughScreen, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'
import { signInThroughService, type SessionHeaders } from './support/session'

// The demo users, with their saved outfits, reviews and occasions.
const harness = useHarness({ demoUsers: true })

const EMAIL = 'camille@pimo.demo'

interface Tenue {
  id: string
  occasions: string[]
  taux_validation: number | null
}

async function get<T>(session: SessionHeaders, chemin: string): Promise<T> {
  const reponse = await fetch(`${harness.service.url}/api/v1/${chemin}`, { headers: session })
  if (!reponse.ok) throw new Error(`${chemin}: ${reponse.status}`)
  return (await reponse.json()) as T
}
const tenuesDuService = async (session: SessionHeaders) => (await get<{ data: Tenue[] }>(session, 'penderie/tenues?per_page=50')).data

async function signedInOnTheOutfitsTab(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await harness.freshPage()
  await signInThroughScreen(page, harness.service.url, EMAIL, harness.service.settings.demoPassword)
  await waitForPath(page, '/accueil')
  await page.goto(`${harness.service.url}/penderie?onglet=tenues`)
  await visible(page, '[data-test="grille-tenues"]').waitFor()
  return { page, errors }
}

const grille = (page: Page): Locator => visible(page, '[data-test="grille-tenues"]')
const idsDeLaGrille = async (page: Page) =>
  (await grille(page).locator('[data-test^="tenue-"]').evaluateAll((cases) => cases.map((c) => c.getAttribute('data-test')))).map((test) =>
    String(test).replace('tenue-', ''),
  )
const chipDeLaTenue = (page: Page, slug: string) => visible(page, `[data-test="tenue-details"] [data-test="occasion-${slug}"]`)

/** A finger dragged across the outfit's card by dx px, in steps, then lifted. */
async function glisse(page: Page, dx: number): Promise<void> {
  const box = await visible(page, '[data-test="zone-glisse"]').boundingBox()
  if (!box) throw new Error('no swipe zone')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + 4, { steps: 12 })
  await page.mouse.up()
}

describe('the wardrobe’s outfits and the outfit page', () => {
  it('lists the outfits, filters them by occasion, and opens one: card, details, occasions, reviews, swipe, delete', async () => {
    const session = await signInThroughService(harness.service.url, EMAIL, harness.service.settings.demoPassword)
    const tenues = await tenuesDuService(session)
    const { page, errors } = await signedInOnTheOutfitsTab()

    // The grid: every saved outfit, each with its validation rate when it has one.
    await expect.poll(async () => (await idsDeLaGrille(page)).sort()).toEqual(tenues.map((t) => t.id).sort())
    await saveScreenshot(page, 'tenues-grille')
    await expectAccessible(page)

    // Filtered by one occasion that some outfits have and others not.
    const occasions = [...new Set(tenues.flatMap((t) => t.occasions))]
    const filtre = occasions.find((o) => tenues.some((t) => !t.occasions.includes(o))) ?? occasions[0]
    const chipDuFiltre = visible(page, `.penderie-tenues [data-test="occasion-${filtre}"]`)
    await chipDuFiltre.click()
    await expect.poll(() => chipDuFiltre.getAttribute('aria-pressed')).toBe('true')
    await expect
      .poll(async () => (await idsDeLaGrille(page)).sort())
      .toEqual(tenues.filter((t) => t.occasions.includes(filtre)).map((t) => t.id).sort())
    // Drawn filled once its colour change is over.
    await expect.poll(() => chipDuFiltre.evaluate((chip) => getComputedStyle(chip).backgroundColor)).toBe('rgb(47, 62, 70)')
    await saveScreenshot(page, 'tenues-filtre')
    await chipDuFiltre.click()
    await expect.poll(async () => (await idsDeLaGrille(page)).length).toBe(tenues.length)

    // The first outfit of the grid, the best rated, so it has reviews and a next one to swipe to:
    // its card, its rate, its details and its occasions marked.
    const [premiere] = await idsDeLaGrille(page)
    const notee = tenues.find((t) => t.id === premiere)
    if (!notee || notee.taux_validation === null) throw new Error('no rated demo outfit first')
    await grille(page).locator(`[data-test="tenue-${notee.id}"] [data-test="carte-medium"]`).click()
    await page.waitForURL((url) => url.pathname === `/tenue/${notee.id}`)
    await visible(page, '[data-test="tenue-details"] [data-test="titre-tenue"]').waitFor()
    await page.locator('.tenue-page [data-test="progression"]').waitFor({ state: 'detached' })
    await settled(page)
    expect(await visible(page, '[data-test="ouvre-avis"]').textContent()).toContain(`${notee.taux_validation}%`)
    await expect.poll(() => visible(page, '[data-test="ajoute-le"]').textContent()).toMatch(/^Ajouté à la penderie le \d{2}-\d{2}-\d{4}$/)
    for (const slug of notee.occasions) expect(await chipDuFiltreDeLaTenue(page, slug)).toBe('true')
    await saveScreenshot(page, 'tenue-page')
    await expectAccessible(page)

    // An occasion turned on is kept by the service: still marked after a reload.
    const ajoutee = occasions.find((o) => !notee.occasions.includes(o)) ?? 'sport'
    const envoi = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/tenues/${notee.id}/occasions`))
    await chipDeLaTenue(page, ajoutee).click()
    expect((await envoi).ok()).toBe(true)
    await page.reload()
    await expect.poll(() => chipDuFiltreDeLaTenue(page, ajoutee)).toBe('true')
    expect((await get<Tenue>(session, `tenues/${notee.id}`)).occasions).toContain(ajoutee)

    // The reviews sheet lists who reviewed it.
    const avis = (await get<{ data: { prenom: string }[] }>(session, `penderie/tenues/${notee.id}/avis_tenues`)).data
    await visible(page, '[data-test="ouvre-avis"]').click()
    const feuille = visible(page, 'ion-modal.modal-ouverture-bas [data-test="avis"]')
    await feuille.locator('[data-test="profil-ligne"]').first().waitFor()
    await expect.poll(() => feuille.locator('[data-test="profil-nom"]').allTextContents()).toEqual(
      expect.arrayContaining(avis.map((a) => a.prenom)),
    )
    // The sheet grows to its content once the list is in: wait until the last line is wholly on screen.
    const hauteur = page.viewportSize()?.height ?? 0
    await expect
      .poll(async () => {
        const boite = await feuille.locator('[data-test="profil-ligne"]').last().boundingBox()
        return boite !== null && boite.y + boite.height <= hauteur
      })
      .toBe(true)
    await settled(page)
    await saveScreenshot(page, 'tenue-avis')
    await expectAccessible(page)
    await visible(page, 'ion-modal.modal-ouverture-bas .bouton-fermer').click()
    // Gone once its closing is over: until then it still takes the taps.
    await page.locator('ion-modal.modal-ouverture-bas.show-modal').waitFor({ state: 'detached' })

    // Swiped left: the next outfit of the wardrobe, in place of this one.
    await glisse(page, -200)
    await page.waitForURL((url) => url.pathname.startsWith('/tenue/') && url.pathname !== `/tenue/${notee.id}`)
    await settled(page)
    const suivante = new URL(page.url()).pathname.replace('/tenue/', '')
    expect(tenues.map((t) => t.id)).toContain(suivante)
    await visible(page, '[data-test="tenue-details"] [data-test="titre-tenue"]').waitFor()
    await saveScreenshot(page, 'tenue-suivante')

    // Deleted after the confirmation: back on the outfits tab, without it.
    await visible(page, '.header-layout__supprimer').click()
    await visible(page, 'ion-alert button:has-text("Supprimer la tenue")').click()
    await waitForPath(page, '/penderie?onglet=tenues')
    await grille(page).waitFor()
    await settled(page)
    await expect.poll(() => idsDeLaGrille(page)).not.toContain(suivante)
    expect((await tenuesDuService(session)).map((t) => t.id)).not.toContain(suivante)
    await saveScreenshot(page, 'tenues-apres-suppression')
    await expectAccessible(page)
    expect(errors).toEqual([])
  })
})

/** Whether the outfit's chip for the occasion is marked. */
function chipDuFiltreDeLaTenue(page: Page, slug: string): Promise<string | null> {
  return chipDeLaTenue(page, slug).getAttribute('aria-pressed')
}
