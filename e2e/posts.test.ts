import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, settled, signInThroughScreen, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'
import { signInThroughService } from './support/session'

// The demo users of `npm start`: each has posts, liked by the others.
const DEMO = 'camille@pimo.demo'
const PASSWORD = 'pimo-demo'

const harness = useHarness({ demoUsers: true })

interface Partage {
  title: string
  files: { name: string; size: number }[]
}

/**
 * A phone page whose browser share function records what it is given: Chromium
 * on Linux has none, and the web build hands the image to it.
 */
function freshPage(): Promise<{ page: Page; errors: string[] }> {
  return harness.freshPage('fr-FR', (context) =>
    context.addInitScript(() => {
      const partages: Partage[] = []
      Object.assign(window, { __partages: partages })
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { title?: string; files?: File[] }) => {
          partages.push({ title: data.title ?? '', files: (data.files ?? []).map((f) => ({ name: f.name, size: f.size })) })
        },
      })
    }),
  )
}

/** Signs in on the screen, then opens the feed as the main navigation does. */
async function onFeed(page: Page): Promise<void> {
  await signInThroughScreen(page, harness.service.url, DEMO, PASSWORD)
  await page.waitForURL((url) => url.pathname !== '/sign_in')
  await page.goto(`${harness.service.url}/posts?recharge=true`)
  await waitForPath(page, '/posts')
  await photoDrawn(current(page))
}

/** The post on screen: the active slide of the stack. */
const current = (page: Page): Locator => visible(page, '.swiper-slide-active [data-test="post"]')

async function photoDrawn(post: Locator): Promise<void> {
  await expect
    .poll(() => post.locator('[data-test="post-photo"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
}

/** A finger swiping the stack up by most of the screen. */
async function swipeUp(page: Page): Promise<void> {
  const box = await visible(page, '.nav-swiper').boundingBox()
  if (!box) throw new Error('no stack')
  const x = box.x + box.width / 3
  await page.mouse.move(x, box.y + box.height * 0.75)
  await page.mouse.down()
  await page.mouse.move(x, box.y + box.height * 0.2, { steps: 10 })
  await page.mouse.up()
}

/** The stack at rest: the swipe's slide animation over. */
async function stackStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const stack = Array.from(document.querySelectorAll('.swiper')).find((el) => (el as HTMLElement).offsetParent !== null)
    return (stack as (Element & { swiper?: { animating: boolean } }) | undefined)?.swiper?.animating === false
  })
}

const counter = (post: Locator) => post.locator('[data-test="post-compteur"]')
const errorToast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Une erreur est survenue' })

/** Ids of the feed's first page, newest first, as the service lists them for the demo user. */
async function feedIds(): Promise<string[]> {
  const session = await signInThroughService(harness.service.url, DEMO, PASSWORD)
  const body = (await (await fetch(`${harness.service.url}/api/v1/posts?page=1&per_page=30`, { headers: session })).json()) as {
    data: { id: number }[]
  }
  return body.data.map((p) => String(p.id))
}

describe('the posts feed', () => {
  it('shows the newest post first and swipes to the next one', async () => {
    const ids = await feedIds()
    expect(ids.length).toBeGreaterThan(2)
    const { page, errors } = await freshPage()
    await onFeed(page)

    expect(await current(page).getAttribute('data-id')).toBe(ids[0])
    await saveScreenshot(page, 'posts-feed')
    await expectAccessible(page)

    await swipeUp(page)
    await expect.poll(() => current(page).getAttribute('data-id')).toBe(ids[1])
    await photoDrawn(current(page))
    await stackStill(page)
    // Virtual slides: a few posts around the one on screen, whatever the length of the feed.
    expect(await page.locator('[data-test="slide-post"]').count()).toBeLessThanOrEqual(3)
    await saveScreenshot(page, 'posts-feed-next')
    expect(errors).toEqual([])
  })

  it('likes and unlikes the post on screen, and lists who liked it', async () => {
    const { page, errors } = await freshPage()
    await onFeed(page)
    const post = current(page)
    const avant = Number(await counter(post).textContent())
    const like = post.locator('[data-test="post-like"]')
    const aime = (await like.getAttribute('aria-pressed')) === 'true'

    await like.click()
    await expect.poll(() => counter(post).textContent()).toBe(String(aime ? avant - 1 : avant + 1))
    expect(await like.getAttribute('aria-pressed')).toBe(String(!aime))
    await like.click()
    await expect.poll(() => counter(post).textContent()).toBe(String(avant))
    expect(await like.getAttribute('aria-pressed')).toBe(String(aime))

    await counter(post).click()
    const feuille = visible(page, 'ion-modal.modal-ouverture-bas')
    await feuille.locator('[data-test="profil-ligne"]').first().waitFor()
    expect(await feuille.locator('[data-test="profil-ligne"]').count()).toBe(avant)
    await settled(page)
    await saveScreenshot(page, 'posts-likes')
    await expectAccessible(page)
    expect(errors).toEqual([])
  })

  it('hands the post image to the browser share function, without an error', async () => {
    const { page, errors } = await freshPage()
    await onFeed(page)

    await current(page).locator('[data-test="partage"]').click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __partages: Partage[] }).__partages))
      .toEqual([{ title: 'Mon nouveau post sur PIMO, le dressing virtuel', files: [{ name: 'image.jpeg', size: expect.any(Number) }] }])
    const [{ files }] = await page.evaluate(() => (window as unknown as { __partages: Partage[] }).__partages)
    expect(files[0].size).toBeGreaterThan(1000)
    await expect.poll(() => current(page).locator('[data-test="partage-en-cours"]').count()).toBe(0)
    expect(await errorToast(page).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('opens a post on its own page by its path', async () => {
    const [id] = await feedIds()
    const { page, errors } = await freshPage()
    await signInThroughScreen(page, harness.service.url, DEMO, PASSWORD)
    await page.waitForURL((url) => url.pathname !== '/sign_in')

    await page.goto(`${harness.service.url}/post/${id}`)
    const post = visible(page, `[data-test="post"][data-id="${id}"]`)
    await photoDrawn(post)
    await saveScreenshot(page, 'post-detail')
    await expectAccessible(page)

    // Opened directly: nothing to go back to, so the way back leads to the feed, reloaded.
    await visible(page, '.header-layout__retour').click()
    await waitForPath(page, '/posts')
    await photoDrawn(current(page))
    expect(errors).toEqual([])
  })
})
