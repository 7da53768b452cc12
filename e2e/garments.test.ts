/*
 * Drives the wardrobe in a real browser against the service the harness runs. Pictures are
 * generated on disk, handed to the gallery's file chooser, framed, uploaded and classified, then
 * read back as the counts and photos of the wardrobe's sections. Each test opens a fresh page and
 * signs up its own user, so expected counts start from zero whatever ran before. The tests share
 * just the harness and the counter behind the email addresses. The creation helpers build on one
 * another and expect the page to be at the right step when called.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { saveScreenshot } from './support/browser'
import { expectAccessible, settled, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { useHarness } from './support/harness'

const harness = useHarness()
let serial = 0
const nextEmail = () => `garments${++serial}@example.fr`

/** A large gallery picture, as a phone camera would give one. */
async function pictureFile(name: string, background: string): Promise<string> {
  // A new directory per call, so the file can keep a plain name without meeting one from an
  // earlier call.
  const file = join(mkdtempSync(join(tmpdir(), 'pimo-e2e-')), name)
  const data = await sharp({ create: { width: 4000, height: 3000, channels: 3, background } })
    .jpeg({ quality: 70 })
    .toBuffer()
  // A Node Buffer may be a slice of a larger memory pool. Passing its offset and length limits the
  // view to the picture; the bare `data.buffer` could write neighbouring bytes too.
  writeFileSync(file, new Uint8Array(data.buffer, data.byteOffset, data.length))
  return file
}

/** A landscape picture, white with a red band along its left edge and a blue one along its right edge. */
async function edgesPictureFile(): Promise<string> {
  // PNG is lossless, so the bands reach the composition in their exact colours and go through JPEG
  // once, with the rest of the picture.
  const band = (background: string) => sharp({ create: { width: 200, height: 3000, channels: 3, background } }).png().toBuffer()
  const file = join(mkdtempSync(join(tmpdir(), 'pimo-e2e-')), 'bords.jpg')
  const data = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#ffffff' } })
    .composite([
      { input: await band('#ff0000'), left: 0, top: 0 },
      { input: await band('#0000ff'), left: 3800, top: 0 },
    ])
    .jpeg({ quality: 90 })
    .toBuffer()
  writeFileSync(file, new Uint8Array(data.buffer, data.byteOffset, data.length))
  return file
}

/** Whether a screenshot shows the red band and the blue band of that picture. */
async function edgesShown(screenshot: Buffer): Promise<{ red: boolean; blue: boolean }> {
  // Raw pixels come as one flat array, with three or four values a pixel depending on whether the
  // screenshot has an alpha channel. The loop's stride therefore comes from `info.channels`.
  const { data, info } = await sharp(screenshot).raw().toBuffer({ resolveWithObject: true })
  let red = false
  let blue = false
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
    // Thresholds instead of exact values, because JPEG encoding and scaling shift the colours a
    // little. White fails both tests, its other channels being far above 60. One matching pixel is
    // enough.
    if (r > 200 && g < 60 && b < 60) red = true
    if (b > 200 && r < 60 && g < 60) blue = true
  }
  return { red, blue }
}

/** The section counts of the wardrobe (the seven categories, and the garments to sort when there are some), once none is busy. */
async function sectionCounts(page: Page): Promise<Record<string, string> | null> {
  // Read in a single evaluation, so the counts belong to the same moment of the page. Callers poll
  // this function: a null makes them try again.
  return page.evaluate(() => {
    const sections = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) section[data-test^="section-"]'))
    if (sections.length < 7) return null
    const counts: Record<string, string> = {}
    for (const section of sections) {
      // One section without its count voids the whole reading, so a half-loaded wardrobe is never
      // compared with an expected one.
      const count = section.querySelector('[data-test="section-compteur"]')
      if (!count) return null
      // The key is what follows the prefix: `section-haut` gives `haut`. Counts stay text, hence
      // the quoted numbers in the expectations.
      counts[(section.getAttribute('data-test') ?? '').replace('section-', '')] = (count.textContent ?? '').trim()
    }
    return counts
  })
}

/**
 * Compared with `toEqual`, which also refuses extra keys: matching this means there is no
 * `a-classer` section either. Tests spread it and override the sections they filled.
 */
const EMPTY = { 'manteau-veste': '0', haut: '0', bas: '0', ensemble: '0', chaussure: '0', sac: '0', accessoire: '0' }

async function signedIn(page: Page): Promise<void> {
  // The account is made through the service to save time on screens, but the sign-in goes through
  // the screen so that this page holds the session.
  const email = nextEmail()
  await signUpThroughService(harness.service.url, email, 'secret1')
  await signInThroughScreen(page, harness.service.url, email, 'secret1')
  await waitForPath(page, '/accueil')
}

/** A new user on an empty wardrobe taps "Ajouter un vêtement". */
async function opensCreationFromEmptyWardrobe(page: Page): Promise<void> {
  await signedIn(page)
  await page.goto(`${harness.service.url}/penderie`)
  await expect.poll(() => sectionCounts(page)).toEqual(EMPTY)
  await visible(page, '[data-test="ajout"]').click()
  await waitForPath(page, '/vetement/creation')
}

/** Picks a picture in the gallery, frames it as it comes, and sends it; answers the size of the photo sent, once step 2 shows. */
async function sendPicture(page: Page, file: string, screenshots: string): Promise<{ width: number; height: number }> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '[data-source="photos"]').click()
  await (await chooser).setFiles(file)
  const suivant = visible(page, '.pimo-input-image__suivant ion-button')
  // The button stays disabled until the framing view is ready, so its property is polled before
  // the click.
  await expect.poll(() => suivant.evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled)).toBe(false)
  await saveScreenshot(page, `${screenshots}-cadrage`)
  const upload = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/vetements')
  await suivant.click()
  // The photo travels as a data URL. Base64 contains no comma, so the split yields the header and
  // the content.
  const body = (await upload).postDataJSON() as { vetement: { photo: { data: string } } }
  const [, base64] = body.vetement.photo.data.split(',')
  // Measures the bytes the browser sent, before the service does anything with them.
  const { width = 0, height = 0 } = await sharp(Buffer.from(base64, 'base64')).metadata()

  await visible(page, '[data-test="categories"]').waitFor()
  return { width, height }
}

/** Adds a garment from a picture, with the first type of the category. */
async function addGarment(page: Page, file: string, category: string, screenshots: string): Promise<{ width: number; height: number }> {
  // Must start on step 1 and ends there again, which lets calls follow one another without
  // navigating. The category is found by text contained in its label.
  const size = await sendPicture(page, file, screenshots)
  await saveScreenshot(page, `${screenshots}-categorie`)
  await visible(page, `[data-test="categorie"]:has-text("${category}")`).click()
  await visible(page, '[data-test="type"]').click()
  await saveScreenshot(page, `${screenshots}-type`)
  await expectAccessible(page)
  await visible(page, '[data-test="utiliser"]').click()
  await expect.poll(() => visible(page, 'text=Une nouvelle pièce à votre penderie').isVisible()).toBe(true)
  // Back on step 1 for the next garment.
  await visible(page, '[data-source="photos"]').waitFor()
  return size
}

describe('wardrobe', () => {
  it('adds two garments from pictures, shows them by category and keeps them over a reload without the service', async () => {
    const { page, errors } = await harness.freshPage()
    await signedIn(page)

    await page.goto(`${harness.service.url}/penderie`)
    await expect.poll(() => sectionCounts(page)).toEqual(EMPTY)
    await saveScreenshot(page, 'penderie-vide')
    await expectAccessible(page)

    await visible(page, '[data-test="ajout"]').click()
    await waitForPath(page, '/vetement/creation')
    await visible(page, '[data-source="photos"]').waitFor()
    await settled(page)
    await saveScreenshot(page, 'creation-photo')
    await expectAccessible(page)

    const first = await addGarment(page, await pictureFile('haut.jpg', '#98b1a2'), 'Haut', 'creation-haut')
    // The gallery picture is scaled down to the control's 1080 x 1080 box, keeping its proportions.
    expect(first.width).toBeLessThanOrEqual(1080)
    // 4000 x 3000 fits a 1080 box at a factor of 0.27, which gives 1080 x 810.
    expect(first.height).toBeLessThanOrEqual(810)
    // One digit of precision accepts a gap under 0.05 around 1.333, enough for sides rounded to
    // whole pixels.
    expect(first.width / first.height).toBeCloseTo(4 / 3, 1)
    await saveScreenshot(page, 'creation-toast')
    await addGarment(page, await pictureFile('bas.jpg', '#a5b5b5'), 'Bas', 'creation-bas')

    await page.goto(`${harness.service.url}/accueil`)
    await expect.poll(() => visible(page, '.nav-principale .bulle-compteur').textContent()).toContain('2')
    await visible(page, '.nav-principale__penderie').click()
    await waitForPath(page, '/penderie')
    await expect.poll(() => sectionCounts(page)).toEqual({ ...EMPTY, haut: '1', bas: '1' })

    await visible(page, '[data-test="section-haut"] [data-test="section-entete"]').click()
    const card = visible(page, '[data-test="section-haut"] .vetement-carte')
    await card.waitFor()
    // The card shows the photo the service made of the picture.
    await expect
      .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
      .toBe(true)
    await settled(page)
    await saveScreenshot(page, 'penderie-section')
    await expectAccessible(page)

    // The star switch shows owned garments only; the two are the user's own.
    await visible(page, '[data-test="etoile"]').click()
    // Waiting for the switch to change state first keeps the next counts from being read before
    // the tap took effect.
    await expect.poll(() => visible(page, '[data-test="etoile"]').getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => sectionCounts(page)).toEqual({ ...EMPTY, haut: '1', bas: '1' })
    // Back to its first position, so the reload below starts from the usual view.
    await visible(page, '[data-test="etoile"]').click()

    // Without the service's API the wardrobe still comes from the local cache.
    await page.route('**/api/**', (route) => route.abort())
    // The route outlives the reload. It matches API addresses alone, so the page and its scripts
    // still load.
    await page.reload()
    await expect.poll(() => sectionCounts(page)).toEqual({ ...EMPTY, haut: '1', bas: '1' })
    await saveScreenshot(page, 'penderie-hors-ligne')
    // The API answers again before a garment is opened.
    await page.unroute('**/api/**')

    await visible(page, '[data-test="section-bas"] [data-test="section-entete"]').click()
    await visible(page, '[data-test="section-bas"] .vetement-carte').click()
    await page.waitForURL((url) => /^\/vetement\/[^/]+/.test(url.pathname) && url.searchParams.get('suppressionAutorisee') === 'true')
    expect(errors).toEqual([])
  })

  it('shows a garment left at the second step of its creation under "À classer", from where it opens', async () => {
    const { page, errors } = await harness.freshPage()
    await opensCreationFromEmptyWardrobe(page)

    // The photo is sent, then the user goes back without choosing a category: the service keeps a garment without one.
    await sendPicture(page, await pictureFile('veste.jpg', '#405c56'), 'abandon')
    await saveScreenshot(page, 'abandon-etape-2')
    await visible(page, '[data-test="retour"]').click()
    // Step 1 has to be back before the navigation below, which proves the return itself worked.
    await visible(page, '[data-source="photos"]').waitFor()

    await page.goto(`${harness.service.url}/accueil`)
    await expect.poll(() => visible(page, '.nav-principale .bulle-compteur').textContent()).toContain('1')
    await visible(page, '.nav-principale__penderie').click()
    await waitForPath(page, '/penderie')
    // The bottom bar's count and the sections agree.
    await expect.poll(() => sectionCounts(page)).toEqual({ ...EMPTY, 'a-classer': '1' })
    const section = '[data-test="section-a-classer"]'
    await expect.poll(() => visible(page, `${section} .accordion-categorie__titre`).textContent()).toBe('À classer')

    await visible(page, `${section} [data-test="section-entete"]`).click()
    const card = visible(page, `${section} .vetement-carte`)
    await expect
      .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
      .toBe(true)
    await settled(page)
    await saveScreenshot(page, 'penderie-a-classer')
    await expectAccessible(page)
    await card.click()
    await page.waitForURL((url) => /^\/vetement\/[^/]+\/penderie$/.test(url.pathname) && url.searchParams.get('suppressionAutorisee') === 'true')
    expect(errors).toEqual([])
  })

  it('shows the whole photo, scaled to fit, in the step-2 preview and in the garment card', async () => {
    const { page, errors } = await harness.freshPage()
    await signedIn(page)
    await page.goto(`${harness.service.url}/vetement/creation`)
    await sendPicture(page, await edgesPictureFile(), 'photo-entiere')
    const preview = visible(page, '.choisir-type__photo')
    // `complete` is also true for an image that failed to load; the colour check on the next line
    // is what proves it was drawn.
    await expect.poll(() => preview.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
    // A crop would lose the bands: a centred square of this picture keeps x from 500 to 3500,
    // while the bands lie in the outer 200 pixels of each side.
    expect(await edgesShown(await preview.screenshot())).toEqual({ red: true, blue: true })
    await saveScreenshot(page, 'photo-entiere-etape-2')

    await visible(page, '[data-test="categorie"]:has-text("Haut")').click()
    await visible(page, '[data-test="type"]').click()
    await visible(page, '[data-test="utiliser"]').click()
    // Step 1 coming back marks the end of the creation. Navigating earlier could cut off a request
    // still running.
    await visible(page, '[data-source="photos"]').waitFor()
    await page.goto(`${harness.service.url}/penderie`)
    await expect.poll(() => sectionCounts(page)).toEqual({ ...EMPTY, haut: '1' })
    await visible(page, '[data-test="section-haut"] [data-test="section-entete"]').click()
    const card = visible(page, '[data-test="section-haut"] .vetement-carte')
    const photo = card.locator('img.vetement-carte__photo--prete')
    await photo.waitFor()
    // A photo still fading in would miss the colour thresholds: pure red at half opacity over
    // white is about 255, 128, 128, and green must be under 60.
    await expect.poll(() => photo.evaluate((img) => getComputedStyle(img).opacity)).toBe('1')
    expect(await edgesShown(await card.screenshot())).toEqual({ red: true, blue: true })
    await saveScreenshot(page, 'photo-entiere-carte')
    expect(errors).toEqual([])
  })

  it('keeps every handle of the framing view inside it, where each can be dragged', async () => {
    const { page, errors } = await harness.freshPage()
    await signedIn(page)
    await page.goto(`${harness.service.url}/vetement/creation`)
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-source="photos"]').click()
    await (await chooser).setFiles(await pictureFile('cadre.jpg', '#c4855f'))
    const handles = page.locator('.image-cropper .vue-handler-wrapper')
    // Four corners and four sides. The loop below relies on this number.
    await expect.poll(() => handles.count()).toBe(8)
    await settled(page)
    await saveScreenshot(page, 'cadrage-poignees')

    const view = await visible(page, '.image-cropper').boundingBox()
    if (!view) throw new Error('no framing view')
    // These boxes, Playwright's `boundingBox` and the mouse all use viewport coordinates, so they
    // can be compared and combined directly. The class name tells which handle failed.
    const measure = () =>
      handles.evaluateAll((elements) =>
        elements.map((element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect()
          return { name: element.className, left, top, right, bottom }
        }),
      )
    // A handle may touch the view's edge but not cross it. Collecting the offenders makes a
    // failure print their names and positions.
    const outside = (await measure()).filter(
      (box) => box.left < view.x || box.top < view.y || box.right > view.x + view.width || box.bottom > view.y + view.height,
    )
    expect(outside).toEqual([])

    // Each handle takes a drag towards the middle of the view: the frame gets smaller.
    const frame = page.locator('.image-cropper .vue-rectangle-stencil')
    const area = async () => {
      const box = await frame.boundingBox()
      return box ? Math.round(box.width * box.height) : 0
    }
    for (let index = 0; index < 8; index += 1) {
      // Measured anew each time: the frame moved under the handles.
      const box = (await measure())[index]
      // Taken just before each drag, since the earlier drags have already shrunk the frame.
      const before = await area()
      const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2]
      const [towardsX, towardsY] = [view.x + view.width / 2 - x, view.y + view.height / 2 - y]
      await page.mouse.move(x, y)
      await page.mouse.down()
      // The sign keeps the direction alone, so a drag is 20 pixels on each axis that needs one. A
      // top left handle moves by +20, +20 and a right middle one by -20, 0. Rounding first turns a
      // fraction of a pixel off centre into 0, which keeps side handles on a straight line. The
      // steps send intermediate moves, as a real drag does.
      await page.mouse.move(x + Math.sign(Math.round(towardsX)) * 20, y + Math.sign(Math.round(towardsY)) * 20, { steps: 4 })
      await page.mouse.up()
      // Polled because the frame may be redrawn after the button is released.
      await expect.poll(area, { message: box.name }).toBeLessThan(before)
    }
    expect(errors).toEqual([])
  })

  it('refuses a file that is not a picture with the error toast, and adds nothing', async () => {
    const { page, errors } = await harness.freshPage()
    await opensCreationFromEmptyWardrobe(page)

    // The name ends in .jpg, so the content alone gives the file away.
    const file = join(mkdtempSync(join(tmpdir(), 'pimo-e2e-')), 'notes.jpg')
    writeFileSync(file, 'not a picture at all')
    // Done by hand because `sendPicture` waits for step 2, which this journey does not reach.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-source="photos"]').click()
    await (await chooser).setFiles(file)
    await expect
      .poll(() => page.locator('ion-toast').first().evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''))
      .toContain("Votre vêtement n'a pas pu être ajouté")
    await waitForPath(page, '/penderie')
    // No `a-classer` section either: unlike an abandoned creation, the refused file leaves no
    // garment to sort.
    await expect.poll(() => sectionCounts(page)).toEqual(EMPTY)
    expect(errors).toEqual([])
  })
})
