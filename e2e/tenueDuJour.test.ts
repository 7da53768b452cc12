import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seedIfEmpty } from '../service/src/seed'
import { saveScreenshot } from './support/browser'
import { expectAccessible, signInThroughScreen, visible, waitForPath } from './support/app'
import { expectReadable } from './support/contrast'
import { usePositionedHarness, type Position } from './support/outfits'
import { signInThroughService, type SessionHeaders } from './support/session'

const harness = usePositionedHarness()
const PARIS: Position = { latitude: 48.8566, longitude: 2.3522 }
// A demo user: a wardrobe with saved outfits for cold, mild and hot days, some worn.
const EMAIL = 'camille@pimo.demo'
const PASSWORD = 'pimo-demo'

beforeAll(async () => {
  // The harness seeds the reference lists only: the demo users come on top.
  await seedIfEmpty(harness.service.app, { demoUsers: true })
})

async function get<T>(session: SessionHeaders, path: string): Promise<T> {
  const response = await fetch(`${harness.service.url}/api/v1/${path}`, { headers: session })
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return (await response.json()) as T
}

interface Occasion {
  id: string
  slug: string
}

const occasionsQuery = (occasion?: Occasion) => (occasion ? `&occasions[]=${encodeURIComponent(occasion.id)}` : '')
/** The ids of the outfits of the day the service lists first for the selection. */
const outfitsOfTheDay = async (session: SessionHeaders, occasion?: Occasion) =>
  (await get<{ data: { id: string }[] }>(session, `tenues_du_jour?page=1&per_page=20${occasionsQuery(occasion)}`)).data.map((t) => t.id)

/** The ids of the wear cards on screen, in order. */
const cardIds = (page: Page): Promise<string[]> =>
  page
    .locator('.ion-page:not(.ion-page-hidden) [data-test^="choisir-tenue-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-test')?.replace('choisir-tenue-', '') ?? ''))

const card = (page: Page, id: string): Locator => visible(page, `[data-test="choisir-tenue-${id}"]`)

/** How many times the card says the outfit was worn ("Jamais portée" is 0). */
async function wears(page: Page, id: string): Promise<number> {
  const text = (await card(page, id).locator('[data-test="compte"]').innerText()).replace(/\s+/g, ' ')
  return Number(/(\d+) fois/.exec(text)?.[1] ?? 0)
}

/** The band the header should take for a temperature, as the page colours it. */
function bandOf(temperature: number): string {
  if (temperature > 29) return 'rouge'
  if (temperature > 19) return 'desert-sand'
  if (temperature > 9) return 'orange'
  if (temperature > -1) return 'gainsboro'
  return 'bleu'
}

async function openOutfitOfTheDay(page: Page): Promise<void> {
  await page.goto(`${harness.service.url}/tenue-du-jour`)
  await visible(page, '[data-test="meteo"]').waitFor()
  await visible(page, '[data-test^="choisir-tenue-"]').waitFor()
  await page.locator('ion-loading').waitFor({ state: 'detached' })
}

/** No transition or animation running: a screenshot then shows the screen as it stays. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** Every outfit photo of the visible cards drawn. */
async function photosDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('.ion-page:not(.ion-page-hidden) [data-test^="choisir-tenue-"] img').evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => !img.checkVisibility() || (img.complete && img.naturalWidth > 0)),
      ),
    )
    .toBe(true)
}

describe('outfit of the day', () => {
  it('shows the weather and the outfits, follows an occasion chip, and keeps an outfit marked worn', async () => {
    const { url } = harness.service
    const session = await signInThroughService(url, EMAIL, PASSWORD)
    const { page, errors } = await harness.freshPage(PARIS)
    await signInThroughScreen(page, url, EMAIL, PASSWORD)
    await waitForPath(page, '/accueil')

    await openOutfitOfTheDay(page)
    // The offline weather is the same for a town and a day: the app got what the service answers here.
    const meteo = await get<{ temperature: number; temperature_max: number; temperature_min: number; ville: string; pays: string }>(
      session,
      `meteo?latitude=${PARIS.latitude}&longitude=${PARIS.longitude}`,
    )
    await expect.poll(() => visible(page, 'ion-content.tenue-du-jour').getAttribute('data-bande')).toBe(bandOf(meteo.temperature))
    expect(await visible(page, '[data-test="max"]').innerText()).toBe(`${meteo.temperature_max}°`)
    expect(await visible(page, '[data-test="min"]').innerText()).toBe(`${meteo.temperature_min}°`)
    expect(await visible(page, '[data-test="lieu"]').innerText()).toBe(`${meteo.ville} - ${meteo.pays}`)
    const all = await outfitsOfTheDay(session)
    expect(all.length).toBeGreaterThan(0)
    await expect.poll(() => cardIds(page)).toEqual(all)
    await photosDrawn(page)
    await still(page)
    await saveScreenshot(page, 'tenue-du-jour')
    await expectAccessible(page)
    await expectReadable(page)

    // An occasion chip: the list becomes the service's outfits for it.
    const occasions = await get<Occasion[]>(session, 'occasions')
    let chosen = occasions[0]
    for (const occasion of occasions) {
      if ((await outfitsOfTheDay(session, occasion)).length > 0) {
        chosen = occasion
        break
      }
    }
    const forOccasion = await outfitsOfTheDay(session, chosen)
    const chip = visible(page, `[data-test="occasion-${chosen.slug}"]`)
    await chip.click()
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true')
    if (forOccasion.length > 0) await expect.poll(() => cardIds(page)).toEqual(forOccasion)
    else await visible(page, '[data-test="composer"]').waitFor()
    await photosDrawn(page)
    await still(page)
    await saveScreenshot(page, 'tenue-du-jour-occasion')
    await expectAccessible(page)

    // Back to every outfit, then one not worn today is marked worn.
    await chip.click()
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => cardIds(page)).toEqual(all)
    const unworn = visible(page, '[data-test^="choisir-tenue-"]:has([data-test="porter"][aria-pressed="false"])')
    const id = ((await unworn.getAttribute('data-test')) ?? '').replace('choisir-tenue-', '')
    expect(id).not.toBe('')
    const before = await wears(page, id)
    const told = page.waitForResponse((response) => response.url().endsWith(`/tenues/${id}/choisir_comme_tenue_du_jour`) && response.ok())
    const button = card(page, id).locator('[data-test="porter"]')
    await button.scrollIntoViewIfNeeded()
    await button.click()
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => card(page, id).getAttribute('class')).toContain('choisir-tenue--aujourdhui')
    expect(await wears(page, id)).toBe(before + 1)
    await told
    await still(page)
    await saveScreenshot(page, 'tenue-du-jour-portee')
    await expectAccessible(page)
    await expectReadable(page)

    // The service kept it: a fresh load shows it worn today.
    await page.reload()
    await visible(page, '[data-test^="choisir-tenue-"]').waitFor()
    const again = card(page, id).locator('[data-test="porter"]')
    await again.scrollIntoViewIfNeeded()
    await expect.poll(() => again.getAttribute('aria-pressed')).toBe('true')
    expect(await wears(page, id)).toBe(before + 1)
    const kept = await get<{ portee_la_derniere_fois_le: string; nombre_de_fois_a_ete_portee: number }>(session, `tenues/${id}`)
    expect(kept.nombre_de_fois_a_ete_portee).toBe(before + 1)
    await still(page)
    await saveScreenshot(page, 'tenue-du-jour-rechargee')
    expect(errors).toEqual([])
  })

  it('without a position, says so and still lists the outfits in the starting band', async () => {
    const { url } = harness.service
    const { page, errors } = await harness.freshPage(null)
    await signInThroughScreen(page, url, 'hugo@pimo.demo', PASSWORD)
    await waitForPath(page, '/accueil')
    await page.goto(`${url}/tenue-du-jour`)

    await page.locator('ion-toast').filter({ hasText: 'Activez votre géolocalisation' }).first().waitFor()
    await visible(page, '[data-test^="choisir-tenue-"], [data-test="composer"]').waitFor()
    await page.locator('ion-loading').waitFor({ state: 'detached' })
    expect(await page.locator('.ion-page:not(.ion-page-hidden) [data-test="meteo"]').count()).toBe(0)
    expect(await visible(page, 'ion-content.tenue-du-jour').getAttribute('data-bande')).toBe('orange')
    await photosDrawn(page)
    // The toasts cover the header for their two seconds: the screen is taken once they are gone.
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0)
    await still(page)
    await saveScreenshot(page, 'tenue-du-jour-sans-position')
    await expectAccessible(page)
    expect(errors).toEqual([])
  })
})
