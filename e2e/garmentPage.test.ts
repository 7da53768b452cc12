import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedIfEmpty } from '../service/src/seed'
import { saveScreenshot } from './support/browser'
import { expectAccessible, settled, signInThroughScreen, visible, waitForPath } from './support/app'
import { expectReadable } from './support/contrast'
import { useHarness } from './support/harness'
import { signInThroughService, type SessionHeaders } from './support/session'

const harness = useHarness()
// A demo user: a wardrobe of every category, with saved outfits.
const EMAIL = 'camille@pimo.demo'
const PASSWORD = 'pimo-demo'
const ORDER = ['manteau-veste', 'haut', 'bas', 'ensemble', 'chaussure', 'sac', 'accessoire']

beforeAll(async () => {
  // The harness seeds the reference lists only: the demo users come on top.
  await seedIfEmpty(harness.service.app, { demoUsers: true })
})

interface Garment {
  id: string
  created_at: string
  proprietaire: boolean
  categorie: { slug: string }
}

interface Outfit {
  id: string
  vetements: { id: string }[]
}

async function get<T>(session: SessionHeaders, path: string): Promise<T> {
  const response = await fetch(`${harness.service.url}/api/v1/${path}`, { headers: session })
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return (await response.json()) as T
}

/** Every page of a paged wardrobe listing. */
async function all<T>(session: SessionHeaders, path: string): Promise<T[]> {
  const found: T[] = []
  for (let page = 1; ; page += 1) {
    const { data } = await get<{ data: T[] }>(session, `${path}?page=${page}&per_page=50`)
    found.push(...data)
    if (data.length < 50) return found
  }
}

/** The wardrobe as its screen orders it: by category, newest first inside each. */
function inWardrobeOrder(garments: Garment[]): Garment[] {
  return ORDER.flatMap((slug) =>
    garments.filter((g) => g.categorie.slug === slug).sort((a, b) => b.created_at.localeCompare(a.created_at)),
  )
}

const holding = (outfits: Outfit[], id: string) => outfits.filter((o) => o.vetements.some((v) => v.id === id)).map((o) => o.id)

/** The garment id of the garment page on screen. */
const shownGarment = (page: Page) => /^\/vetement\/([^/?]+)/.exec(new URL(page.url()).pathname)?.[1]

/** The outfits listed under the garment on screen. */
const shownOutfits = (page: Page): Promise<string[]> =>
  page
    .locator('.ion-page:not(.ion-page-hidden) [data-test^="choisir-tenue-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-test')?.replace('choisir-tenue-', '') ?? ''))

/** Every photo of the visible page drawn. */
async function photosDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('.ion-page:not(.ion-page-hidden) img').evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => !img.checkVisibility() || (img.complete && img.naturalWidth > 0)),
      ),
    )
    .toBe(true)
}

/** The count a wardrobe section shows, once it shows one. */
const sectionCount = (page: Page, slug: string) => visible(page, `[data-test="section-${slug}"] [data-test="section-compteur"]`).innerText()

/** From the wardrobe, opens the section and touches its card at `position`. */
async function openFromWardrobe(page: Page, slug: string, position: number): Promise<void> {
  const section = `[data-test="section-${slug}"]`
  await visible(page, `${section} [data-test="section-compteur"]`).waitFor()
  if ((await visible(page, `${section} [data-test="section-entete"]`).getAttribute('aria-expanded')) !== 'true') {
    await visible(page, `${section} [data-test="section-entete"]`).click()
  }
  await page.locator(`.ion-page:not(.ion-page-hidden) ${section} .vetement-carte`).nth(position).click()
  await page.waitForURL((url) => /^\/vetement\/[^/]+\/penderie$/.test(url.pathname))
  await visible(page, '[data-test="details"]').waitFor()
  await settled(page)
}

interface IonContent extends HTMLElement {
  scrollToTop(duration: number): Promise<void>
  getScrollElement(): Promise<HTMLElement>
}

const content = (page: Page) => visible(page, 'ion-content.vetement-page')

/** Whether the garment page is scrolled down at all, and all the way to its bottom. */
const scrolled = (page: Page) =>
  content(page).evaluate(async (element) => {
    const scroll = await (element as IonContent).getScrollElement()
    return { top: scroll.scrollTop > 0, bottom: scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1 }
  })

/** A finger dragged across the photo by `dx`, in small steps, then lifted. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await visible(page, '[data-test="photo"]').boundingBox()
  if (!box) throw new Error('no photo on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
  await touch('touchStart', { x, y })
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', { x: x + (dx * step) / 10, y: y + step })
  await touch('touchEnd', null)
  await cdp.detach()
}

describe('garment page', () => {
  it('opens a garment from the wardrobe with its outfits, swipes to the next one and deletes it, which takes its outfits along', async () => {
    const { url } = harness.service
    const session = await signInThroughService(url, EMAIL, PASSWORD)
    const wardrobe = inWardrobeOrder(await all<Garment>(session, 'penderie/vetements'))
    const outfits = await all<Outfit>(session, 'penderie/tenues')
    // Two neighbours of the wardrobe that share an outfit: deleting the second must take that outfit off the first's page.
    const index = wardrobe.findIndex(
      (g, i) => g.proprietaire && i + 1 < wardrobe.length && holding(outfits, g.id).some((o) => holding(outfits, wardrobe[i + 1].id).includes(o)),
    )
    expect(index).toBeGreaterThanOrEqual(0)
    const [first, next] = [wardrobe[index], wardrobe[index + 1]]
    const position = wardrobe.filter((g, i) => i < index && g.categorie.slug === first.categorie.slug).length

    const { page, errors } = await harness.freshPage()
    await signInThroughScreen(page, url, EMAIL, PASSWORD)
    await waitForPath(page, '/accueil')
    // Straight to the wardrobe, past the home screen's one-time guides.
    await page.goto(`${url}/penderie`)
    const countBefore = Number(await sectionCount(page, next.categorie.slug))

    // The garment page: photo, details, edit and delete, and its outfits once the list is opened.
    await openFromWardrobe(page, first.categorie.slug, position)
    expect(shownGarment(page)).toBe(first.id)
    await expect.poll(() => visible(page, '.header-layout__modifier').isVisible()).toBe(true)
    await expect.poll(() => visible(page, '.header-layout__supprimer').isVisible()).toBe(true)
    await photosDrawn(page)
    await saveScreenshot(page, 'vetement-page')
    await expectAccessible(page)
    await expectReadable(page)

    // Opening the list scrolls the page down to it.
    await visible(page, '[data-test="entete-tenues"]').click()
    await expect.poll(() => shownOutfits(page).then((ids) => ids.sort())).toEqual(holding(outfits, first.id).sort())
    await expect.poll(() => scrolled(page)).toEqual({ top: true, bottom: true })
    await photosDrawn(page)
    await saveScreenshot(page, 'vetement-page-tenues')
    await expectAccessible(page)
    await expectReadable(page)

    // To the left, on the photo: the next garment of the wardrobe takes the page's place.
    await content(page).evaluate((element) => (element as IonContent).scrollToTop(0))
    await expect.poll(() => scrolled(page)).toEqual({ top: false, bottom: false })
    await swipe(page, -220)
    await page.waitForURL((u) => u.pathname === `/vetement/${next.id}/Vetement` && u.searchParams.get('suppressionAutorisee') === 'true')
    await visible(page, '[data-test="details"]').waitFor()
    await settled(page)
    await photosDrawn(page)
    await saveScreenshot(page, 'vetement-page-suivant')
    await expectAccessible(page)

    // Deleting it, confirmed in the action sheet.
    await visible(page, '.header-layout__supprimer').click()
    const confirm = visible(page, 'ion-alert button:has-text("Supprimer le vêtement")')
    await confirm.waitFor()
    await visible(page, 'ion-alert button:has-text("Annuler")').waitFor()
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    await saveScreenshot(page, 'vetement-suppression')
    await expectAccessible(page)
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname === `/api/v1/vetements/${next.id}`)
    await confirm.click()
    expect((await deleted).ok()).toBe(true)
    await waitForPath(page, '/penderie')
    await page.locator('ion-loading').waitFor({ state: 'detached' })
    // The wardrobe is the one page left once the way back has been drawn.
    // The wardrobe is the one page left once the way back has been drawn (its cards' shimmer may still run).
    await page.waitForFunction(() => {
      const shown = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'))
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && (animation.effect as KeyframeEffect | null)?.target?.classList.contains('ion-page'))
      return shown.length === 1 && shown[0].classList.contains('penderie') && !moving
    })

    // Gone from the wardrobe and from the outfits of the device that held it.
    await expect.poll(() => sectionCount(page, next.categorie.slug)).toBe(String(countBefore - 1))
    await saveScreenshot(page, 'penderie-apres-suppression')
    const remaining = await all<Outfit>(session, 'penderie/tenues')
    expect(remaining.filter((o) => o.vetements.some((v) => v.id === next.id))).toEqual([])
    await openFromWardrobe(page, first.categorie.slug, position)
    expect(shownGarment(page)).toBe(first.id)
    const kept = holding(outfits, first.id).filter((o) => !holding(outfits, next.id).includes(o))
    if (kept.length > 0) {
      await visible(page, '[data-test="entete-tenues"]').click()
      await expect.poll(() => shownOutfits(page).then((ids) => ids.sort())).toEqual(kept.sort())
    } else {
      await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) [data-test="entete-tenues"]').count()).toBe(0)
    }
    await saveScreenshot(page, 'vetement-page-apres-suppression')

    // And from the wardrobe opened anew: the service and the device agree.
    await page.goto(`${url}/penderie`)
    await expect.poll(() => sectionCount(page, next.categorie.slug)).toBe(String(countBefore - 1))
    expect(errors).toEqual([])
  })
})
