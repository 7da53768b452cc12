/*
 * Edits garments of a demo wardrobe in the browser and checks that the service holds the same
 * values as the screen. Each test signs in twice, once through the service to read the garment
 * before and after, and once on the screen to do the editing. The id comes from the address of the
 * garment page and links the two sides. The first test changes the fields of the form; the second
 * replaces the photo, whose mean colour proves which picture was stored.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { saveScreenshot } from './support/browser'
import { expectAccessible, settled, signInThroughScreen, visible, waitForPath } from './support/app'
import { useHarness } from './support/harness'
import { signInThroughService, type SessionHeaders } from './support/session'

/**
 * Both tests edit this account's garments, so what they expect is worked out from the garment as
 * it is read at the time and not from fixed seed values.
 */
const DEMO = 'camille@pimo.demo'

// This file works on the demo wardrobes that `npm start` seeds.
const harness = useHarness({ demoUsers: true })

/**
 * Just the fields these tests read from the answer. The cast below does not check them, so a field
 * renamed by the service would come out as undefined.
 */
interface GarmentOfService {
  id: string
  marque: { libelle: string } | null
  taille: { libelle: string } | null
  saison: string | null
  /**
   * A whole number of cents: 49.90 euros is 4990.
   */
  prix_cents: number | null
  photo_tmp: { small?: { url: string } }
}

async function garmentOfService(session: SessionHeaders, id: string): Promise<GarmentOfService> {
  const response = await fetch(`${harness.service.url}/api/v1/vetements/${id}`, { headers: session })
  // fetch does not reject on an error status, so without this check an error's body would be taken
  // for a garment.
  if (!response.ok) throw new Error(`garment ${id}: ${response.status}`)
  return (await response.json()) as GarmentOfService
}

/** A gallery picture of one colour. */
async function pictureFile(background: string): Promise<string> {
  // Each call makes a new directory, so the fixed file name cannot overwrite the picture of
  // another run.
  const file = join(mkdtempSync(join(tmpdir(), 'pimo-e2e-')), 'nouvelle.jpg')
  // A single flat colour makes the picture easy to recognise after it has been cropped and
  // compressed, since its mean stays close to that colour.
  const data = await sharp({ create: { width: 1600, height: 1200, channels: 3, background } }).jpeg({ quality: 80 }).toBuffer()
  // A Buffer may be a window on a larger block of memory. The offset and the length keep to the
  // picture's own bytes; data.buffer alone could add others around them.
  writeFileSync(file, new Uint8Array(data.buffer, data.byteOffset, data.length))
  return file
}

/** The mean colour of the photo at an address of the harness.service. */
async function meanColour(url: string): Promise<{ r: number; g: number; b: number }> {
  // The address may be relative, in which case it is completed with the service's; an absolute one
  // is used as it is.
  const bytes = Buffer.from(await (await fetch(new URL(url, harness.service.url))).arrayBuffer())
  const { channels } = await sharp(bytes).stats()
  // The channels come in the order red, green, blue; a fourth one would be left out.
  const [r, g, b] = channels.map((c) => Math.round(c.mean))
  return { r, g, b }
}

/** Opens the first top of the wardrobe and answers its id, from the address of the garment page. */
async function opensGarmentFromWardrobe(page: Page): Promise<string> {
  await page.goto(`${harness.service.url}/penderie`)
  await visible(page, '[data-test="section-haut"] [data-test="section-entete"]').click()
  await visible(page, '[data-test="section-haut"] .vetement-carte').click()
  // Matches just the three-part address, such as /vetement/17/penderie, so the id is not read
  // while the wardrobe is still on display.
  await page.waitForURL((url) => /^\/vetement\/[^/]+\/penderie$/.test(url.pathname))
  // Splitting that address gives an empty part, "vetement", "17" and "penderie", hence index 2.
  return new URL(page.url()).pathname.split('/')[2]
}

/** The form of the garment, once it shows. */
async function opensForm(page: Page, id: string): Promise<void> {
  // A full page load, so the form starts without anything typed earlier and without a wardrobe
  // screen to go back to.
  await page.goto(`${harness.service.url}/vetement/${id}/edit`)
  await visible(page, 'form.vetement-form__fiche').waitFor()
  await settled(page)
}

const field = (page: Page, name: string) => visible(page, `[data-test="${name}"]`)

describe('garment form', () => {
  it('edits the brand by search, the size, the price and the season of a garment from the wardrobe, and saves them', async () => {
    const { page, errors } = await harness.freshPage()
    const session = await signInThroughService(harness.service.url, DEMO, harness.service.settings.demoPassword)
    await signInThroughScreen(page, harness.service.url, DEMO, harness.service.settings.demoPassword)
    await waitForPath(page, '/accueil')
    const id = await opensGarmentFromWardrobe(page)
    // Read before anything is edited, so that the size and the season below can be chosen to
    // differ from the current ones.
    const avant = await garmentOfService(session, id)

    // From the garment page's edit button: saving comes back to that page.
    await visible(page, '.header-layout__modifier').click()
    await waitForPath(page, `/vetement/${id}/edit`)
    await visible(page, 'form.vetement-form__fiche').waitFor()
    await settled(page)
    await saveScreenshot(page, 'formulaire-vetement')
    await expectAccessible(page)

    // Brand: typed without its accent, found by the service, chosen in the list.
    const marque = field(page, 'form-marque').locator('input')
    await marque.click()
    // Typed key by key, as the search follows the typing of a user.
    await marque.pressSequentially('hermes')
    // text-is wants the whole text, so a longer name that contains this one is not picked.
    const suggestion = visible(page, '[data-test="form-marque"] [data-test="search-option"]:text-is("Hermès")')
    await suggestion.waitFor()
    await saveScreenshot(page, 'formulaire-marque-recherche')
    await expectAccessible(page)
    await suggestion.click()
    await expect.poll(() => marque.inputValue()).toBe('Hermès')

    // Always another size than the present one, or saving it would prove nothing: XL becomes L,
    // and anything else, no size included, becomes XL.
    const taille = avant.taille?.libelle === 'XL' ? 'L' : 'XL'
    await field(page, 'form-taille').locator('[data-test="select-champ"]').click()
    const option = visible(page, `[data-test="form-taille"] [role="option"]:text-is("${taille}")`)
    await option.scrollIntoViewIfNeeded()
    await saveScreenshot(page, 'formulaire-taille-liste')
    await option.click()
    await expect.poll(() => field(page, 'form-taille').locator('[data-test="select-champ"]').textContent()).toContain(taille)

    const prix = field(page, 'form-prix').locator('input')
    await prix.click()
    await prix.fill('49.9')
    await prix.blur()
    // The field rewrites the price when it loses the focus: 49.9 becomes 49,90 €, with a no-break
    // space before the sign that an ordinary space would not equal.
    await expect.poll(() => prix.inputValue()).toBe('49,90\u00a0€')

    const saison = avant.saison === 'automne_hiver' ? 'printemps_ete' : 'automne_hiver'
    // The service's value and the label on the screen are two names for one season; the label
    // finds the button here and the value is compared after saving.
    const libelleSaison = saison === 'automne_hiver' ? 'Automne-Hiver' : 'Printemps-Été'
    const item = visible(page, `[data-test="form-saison"] [data-test="toggle-item"]:has-text("${libelleSaison}")`)
    await item.click()
    await expect.poll(() => item.getAttribute('aria-pressed')).toBe('true')

    // With a size and a price, the availability switch is offered.
    await field(page, 'form-disponible').waitFor()
    await settled(page)
    await saveScreenshot(page, 'formulaire-rempli')
    await expectAccessible(page)

    // Registered before the click, and limited to the PUT on this garment so that a read of the
    // same address does not count as the save.
    const sauvegarde = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === `/api/v1/vetements/${id}`)
    await field(page, 'form-valider').click()
    expect((await sauvegarde).status()).toBe(200)
    // The form was reached from the wardrobe's garment page, so saving returns to the address that
    // ends in /penderie.
    await page.waitForURL((url) => url.pathname === `/vetement/${id}/penderie`)
    await expect.poll(() => visible(page, '.infos [data-test="marque"]').textContent()).toContain('Hermès')
    expect(await visible(page, '.infos [data-test="taille"]').textContent()).toContain(taille)
    await settled(page)
    await saveScreenshot(page, 'formulaire-enregistre-page')

    const apres = await garmentOfService(session, id)
    // Compared as one object, so a failure shows all four fields together. The typed 49.9 must
    // come back as 4990 cents.
    expect({ marque: apres.marque?.libelle, taille: apres.taille?.libelle, saison: apres.saison, prix: apres.prix_cents }).toEqual({
      marque: 'Hermès',
      taille,
      saison,
      prix: 4990,
    })

    // Opened again, the form shows the saved values.
    await opensForm(page, id)
    // The form was loaded anew, so these values cannot be what is left of the typing above.
    expect(await field(page, 'form-marque').locator('input').inputValue()).toBe('Hermès')
    expect(await field(page, 'form-taille').locator('[data-test="select-champ"]').textContent()).toContain(taille)
    expect(await field(page, 'form-prix').locator('input').inputValue()).toBe('49,90\u00a0€')
    expect(await visible(page, `[data-test="form-saison"] [data-test="toggle-item"]:has-text("${libelleSaison}")`).getAttribute('aria-pressed')).toBe('true')
    expect(errors).toEqual([])
  })

  it('replaces the photo of a garment through the framing view, sent when the form is saved', async () => {
    const { page, errors } = await harness.freshPage()
    const session = await signInThroughService(harness.service.url, DEMO, harness.service.settings.demoPassword)
    await signInThroughScreen(page, harness.service.url, DEMO, harness.service.settings.demoPassword)
    await waitForPath(page, '/accueil')
    const id = await opensGarmentFromWardrobe(page)
    const avant = await garmentOfService(session, id)

    await opensForm(page, id)
    await visible(page, '.vetement-form__photo ion-button').click()
    await waitForPath(page, `/vetement/${id}/edit-image`)
    await visible(page, '[data-source="photos"]').waitFor()
    await settled(page)
    await saveScreenshot(page, 'formulaire-photo-capture')
    await expectAccessible(page)

    // The chooser event comes with the click, so the wait has to be in place first.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-source="photos"]').click()
    await (await chooser).setFiles(await pictureFile('#c0392b'))
    const suivant = visible(page, '.pimo-input-image__suivant ion-button')
    // Reads the property of the ion-button element, which turns false once a picture can be
    // framed; a click before that would lead nowhere.
    await expect.poll(() => suivant.evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled)).toBe(false)
    await saveScreenshot(page, 'formulaire-photo-cadrage')
    await suivant.click()

    // Back on the form with the framed photo, which nothing has sent yet.
    await waitForPath(page, `/vetement/${id}/edit`)
    const apercu = visible(page, '.vetement-form__photo img')
    // A data address means that the preview is drawn from the picture held in the page and not
    // from one fetched from the service.
    await expect.poll(() => apercu.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await settled(page)
    await saveScreenshot(page, 'formulaire-photo-remplacee')
    await expectAccessible(page)
    // The service still gives the old photo's address, so the framing view by itself has changed
    // nothing there.
    expect((await garmentOfService(session, id)).photo_tmp.small?.url).toBe(avant.photo_tmp.small?.url)

    // Waits for the request and not the response, because the body that is sent is what gets
    // checked.
    const sauvegarde = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/v1/vetements/${id}`)
    await field(page, 'form-valider').click()
    const envoi = (await sauvegarde).postDataJSON() as { vetement: { photo?: { data: string } } }
    expect(envoi.vetement.photo?.data).toMatch(/^data:image\/jpeg;base64,/)
    // No /penderie at the end this time: the form was opened by its own address and not from the
    // wardrobe.
    await page.waitForURL((url) => url.pathname === `/vetement/${id}`)

    const apres = await garmentOfService(session, id)
    // unreachable throws, so a garment without a small photo fails here with a clear message, and
    // small is a plain string afterwards.
    const small = apres.photo_tmp.small?.url ?? expect.unreachable('no small photo')
    const { r, g, b } = await meanColour(small)
    // The red picture, as the service processed it.
    expect(r).toBeGreaterThan(150)
    // The picture sent is #c0392b, that is 192, 57, 43. The limits of 150 and 100 leave room for
    // the changes of compression while still ruling out a picture that is not mainly red.
    expect(Math.max(g, b)).toBeLessThan(100)
    expect(errors).toEqual([])
  })
})
