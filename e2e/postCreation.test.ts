/*
 * Publishes an outfit photo through the app's screens, with a generated picture, a fixed position
 * and garments from a demo wardrobe. Both tests start with the same path from sign-in to the post
 * editor, then part: one publishes and compares the request, the placeholder and the final post,
 * the other leaves to add a garment and returns. The names collected while ticking garments are
 * the reference for later checks, so their order counts. Events such as file choosers, requests
 * and modal openings are listened for before the tap that causes them.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Locator, Page, Route } from 'playwright-core'
import { expectAccessible, settled, signInThroughScreen, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'

// A demo user of `npm start`, with a pictured wardrobe.
const DEMO = 'camille@pimo.demo'
const PASSWORD = 'pimo-demo'
/**
 * The `data-id` of the feed's entry while the service has not answered. Ids from the service are
 * numbers, so this text cannot be mistaken for one.
 */
const PLACEHOLDER_ID = 'post-en-cours-de-publication'

const harness = useHarness({ demoUsers: true })

/** A phone in Paris that lets the app read its position. */
const freshPage = () =>
  harness.freshPage('fr-FR', async (context) => {
    // The permission alone gives no known position, and the coordinates alone are not readable by
    // the page. The publishing test expects these exact numbers in the request body.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 })
  })

/** A portrait gallery picture, as a phone would give one: a light garment on a dark floor. */
async function pictureFile(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'pimo-e2e-')), 'tenue.jpg')
  // The garment sits in the centre of the floor: 800 + 1400 + 800 makes the 3000 width and 900 +
  // 2200 + 900 the 4000 height, so a centred crop keeps it in view.
  const garment = await sharp({ create: { width: 1400, height: 2200, channels: 3, background: '#d8c3a5' } }).png().toBuffer()
  const data = await sharp({ create: { width: 3000, height: 4000, channels: 3, background: '#2f3e46' } })
    .composite([{ input: garment, left: 800, top: 900 }])
    .jpeg({ quality: 80 })
    .toBuffer()
  // A Node buffer may be a window on a larger block of memory, so the offset and length are needed
  // to write only the picture's bytes.
  writeFileSync(file, new Uint8Array(data.buffer, data.byteOffset, data.length))
  return file
}

/** The post on screen in the feed. */
const current = (page: Page): Locator => visible(page, '.swiper-slide-active [data-test="post"]')

const sheet = (page: Page): Locator => visible(page, 'ion-modal.post-creation-modal')

/** Ticks the first `count` garments of the sheet, section after section. */
async function chooseGarments(page: Page, count: number): Promise<string[]> {
  // Names are kept in the order of ticking, which is the order expected in the slots. With
  // counters 0, 1 and 5 and `count` 2, the first section is skipped, the second gives its one
  // garment and the third its first card.
  const chosen: string[] = []
  const sections = sheet(page).locator('section[data-test^="section-"]')
  for (let i = 0; i < (await sections.count()) && chosen.length < count; i += 1) {
    const section = sections.nth(i)
    // An empty section has no card to show, so waiting for its first one would end in a timeout.
    if ((await section.locator('[data-test="section-compteur"]').textContent())?.trim() === '0') continue
    await section.locator('[data-test="section-entete"]').click()
    const cards = section.locator('.vetement-carte')
    await cards.first().waitFor()
    for (let j = 0; j < (await cards.count()) && chosen.length < count; j += 1) {
      await cards.nth(j).click()
      // Each tick is confirmed before the next, so a lost tap fails here and not later as a wrong
      // list of slots.
      await expect.poll(() => cards.nth(j).getAttribute('aria-pressed')).toBe('true')
      chosen.push((await cards.nth(j).getAttribute('aria-label')) ?? '')
    }
  }
  // Can be shorter than `count` when the wardrobe runs out; nothing is thrown, so the caller
  // checks the length if it matters.
  return chosen
}

/** Signs in, opens the feed, and starts a post from its camera button with a gallery picture. */
async function startPostFromFeed(page: Page): Promise<void> {
  const file = await pictureFile()
  await signInThroughScreen(page, harness.service.url, DEMO, PASSWORD)
  // Going to the feed while the sign-in is still under way could interrupt it.
  await page.waitForURL((url) => url.pathname !== '/sign_in')
  await page.goto(`${harness.service.url}/posts?recharge=true`)
  await waitForPath(page, '/posts')
  await current(page).waitFor()

  await visible(page, '[data-test="nouveau-post"]').click()
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'button:has-text("Galerie")').click()
  await (await chooser).setFiles(file)
  await waitForPath(page, '/post/creation')
  const cropper = visible(page, '.image-cropper')
  // Expects the attribute to be absent: a value of "false" would keep the poll waiting.
  await expect.poll(() => cropper.getAttribute('aria-busy')).toBeNull()
  await visible(page, '[data-test="auteur"] [data-test="ville"]').waitFor()
  await settled(page)
}

/** What the sheet's three slots show: a garment's name, or the slot's number. */
const sheetSlots = (page: Page) =>
  sheet(page)
    .locator('[data-test="emplacements"] li')
    .evaluateAll((slots) => slots.map((li) => li.querySelector('img')?.getAttribute('alt') ?? li.textContent?.trim()))

describe('post creation', () => {
  it('publishes a photo with two garments from the feed, shown first as a placeholder, then as the post', async () => {
    const { page, errors } = await freshPage()
    await startPostFromFeed(page)
    // No garment yet: nothing to publish.
    expect(await page.locator('[data-test="publier"]').count()).toBe(0)
    await saveScreenshot(page, 'post-creation')
    await expectAccessible(page)

    await visible(page, '[data-test="ajout-vetement"]').click()
    await sheet(page).locator('[data-test="selection-vetements"]').waitFor()
    const names = await chooseGarments(page, 2)
    expect(names).toHaveLength(2)
    // Two garments fill the first two slots, and the third still shows its number.
    await expect.poll(() => sheetSlots(page)).toEqual([...names, '3'])
    await saveScreenshot(page, 'post-creation-selection')
    await expectAccessible(page)
    await sheet(page).locator('.bouton-fermer').click()
    // Counts sheets that are not hidden, so a closed one that stays in the document is accepted.
    await expect.poll(() => page.locator('ion-modal.post-creation-modal:not(.overlay-hidden)').count()).toBe(0)
    await expect
      .poll(() => visible(page, '[data-test="vetements-post"]').locator('[data-test="emplacement"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))))
      .toEqual(names)
    const occasion = visible(page, '.occasions-chips__chip')
    await occasion.click()
    await expect.poll(() => occasion.getAttribute('aria-pressed')).toBe('true')
    // Read now because publishing leaves this screen, and the label is compared with the post's
    // once it is in the feed.
    const occasionLabel = (await occasion.textContent())?.trim()
    await saveScreenshot(page, 'post-creation-pret')

    // The service's answer waits until the placeholder has been seen in the feed.
    let release: () => void = () => {}
    // The promise runs its function at once, so `release` already holds the real resolver before
    // the route can use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/v1/posts', async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      await held
      await route.continue()
    })
    // The request is reported when the page issues it, even though the route holds it back, so its
    // body can be checked before `release()` is called.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/posts')
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/posts')
    // Awaited further down; a failure before then must not also leave it rejected unhandled.
    answered.catch(() => undefined)
    await visible(page, '[data-test="publier"]').click()

    const body = (await sent).postDataJSON() as { post: Record<string, unknown> & { photo: { data: string }; vetement_ids: string[] } }
    expect(body.post.photo.data.startsWith('data:image/jpeg;base64,')).toBe(true)
    // The part after the comma is the base64 picture. Missing sizes become 0, and 0 / 0 is NaN,
    // which fails the ratio check below.
    const { format, width = 0, height = 0 } = await sharp(Buffer.from(body.post.photo.data.split(',')[1], 'base64')).metadata()
    expect(format).toBe('jpeg')
    // The framed part of the photo: the screen's shape, not the picture's.
    const screen = page.viewportSize() ?? { width: 0, height: 1 }
    // The margin allows for rounding to whole pixels. On a 390 by 844 screen the ratio is about
    // 0.46, while the uncropped picture's is 0.75, so sending it whole would fail.
    expect(Math.abs(width / height - screen.width / screen.height)).toBeLessThan(0.02)
    expect(body.post.vetement_ids).toHaveLength(2)
    expect(body.post).toMatchObject({ latitude: 48.8566, longitude: 2.3522, occasion: expect.any(String) })
    expect(typeof body.post.ville).toBe('string')

    await waitForPath(page, '/posts')
    await expect.poll(() => current(page).getAttribute('data-id')).toBe(PLACEHOLDER_ID)
    await visible(page, '[data-test="post-enregistrement"]').waitFor()
    await saveScreenshot(page, 'post-creation-placeholder')

    release()
    const created = (await (await answered).json()) as { id: number }
    // The real post has to take the placeholder's position on screen, not merely appear somewhere
    // in the feed.
    await expect.poll(() => current(page).getAttribute('data-id')).toBe(String(created.id))
    expect(await current(page).locator('[data-test="post-vetement"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(names)
    expect((await current(page).locator('[data-test="post-occasion"]').textContent())?.trim()).toBe(`#${occasionLabel}`)
    await expect.poll(() => page.locator('[data-test="post-enregistrement"]').count()).toBe(0)
    await saveScreenshot(page, 'post-creation-publie')
    await expectAccessible(page)
    expect(await page.locator('ion-toast').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('comes back from adding a garment with the sheet open and the slots as they were', async () => {
    const { page, errors } = await freshPage()
    await startPostFromFeed(page)
    await visible(page, '[data-test="ajout-vetement"]').click()
    await sheet(page).locator('[data-test="selection-vetements"]').waitFor()
    const [first] = await chooseGarments(page, 1)

    await sheet(page).locator('[data-test="ajouter-vetement"]').click()
    await waitForPath(page, '/vetement/creation?retourPostCreation=true')
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-source="photos"]').click()
    await (await chooser).setFiles(await pictureFile())
    const suivant = visible(page, '.pimo-input-image__suivant ion-button')
    // `ion-button` is a custom element, hence the cast to read its `disabled` property. The next
    // step opens only once the picture has been taken in.
    await expect.poll(() => suivant.evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled)).toBe(false)
    await suivant.click()
    await visible(page, '[data-test="categorie"]:has-text("Haut")').click()
    await visible(page, '[data-test="type"]').click()
    // Listened for before the tap: the sheet rises while the page comes back.
    const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })))
    await visible(page, '[data-test="utiliser"]').click()

    await waitForPath(page, '/post/creation?openModal=true')
    // This promise lives in the page's document, so the return must happen without a full reload,
    // which would destroy it and reject the wait.
    await presented
    // The garment ticked before leaving is still first, and the new one has not been put in a slot
    // by itself.
    await expect.poll(() => sheetSlots(page)).toEqual([first, '2', '3'])
    await settled(page)
    await saveScreenshot(page, 'post-creation-retour')
    await expectAccessible(page)
    expect(errors).toEqual([])
  })
})
