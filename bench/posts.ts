// npm run bench:posts — the posts feed of a user over 500 posts, in Chromium
// with the CPU slowed down 4x: (1) navigation to the feed until the first
// post's photo is drawn; (2) the frames of scripted swipes to the next post,
// from the browser's own frame times; (3) the post slides in the DOM while
// swiping through 100 posts (virtual slides: few and constant) and (4) the
// JavaScript heap after those 100.
import sharp from 'sharp'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startServiceProcess } from '../src/testing/serviceProcess'
import { api, median, rotated, sessionOf, signInOnScreen, throttled } from './support'

const POSTS = 500
const ROUNDS = 5
const SWIPES = 10
const THROUGH = 100
const CPU_SLOWDOWN = 4
const LOADER_MINIMUM_MS = 1750
const dist = new URL('../dist/', import.meta.url).pathname
const email = 'bench-posts@example.fr'
const password = 'bench-password'
const SESSIONS = 4

/** A user with one garment and 500 posts of it, all with the same small photo. */
async function fillFeed(base: string): Promise<void> {
  await api(base, 'POST', 'utilisateurs', { email, password, locale: 'fr' })
  const signIn = async () => {
    const answer = await api(base, 'POST', 'utilisateurs/sign_in', { email, password })
    return sessionOf(answer.headers)
  }
  let first = await signIn()
  const photo = async (background: string, width: number, height: number) =>
    `data:image/jpeg;base64,${(await sharp({ create: { width, height, channels: 3, background } }).jpeg().toBuffer()).toString('base64')}`
  const garment = await api(base, 'POST', 'vetements', { vetement: { photo: { data: await photo('#98b1a2', 600, 600) } } }, first)
  first = rotated(first, garment.headers)
  const vetementId = String((garment.body as { id: string }).id)
  const picture = await photo('#c0392b', 720, 1280)
  const sessions = [first, ...(await Promise.all(Array.from({ length: SESSIONS - 1 }, signIn)))]
  await Promise.all(
    sessions.map(async (start, lane) => {
      let session = start
      for (let n = lane; n < POSTS; n += SESSIONS) {
        const post = { photo: { data: picture }, vetement_ids: [vetementId], ville: 'Paris', temperature: 14, condition: 'nuageux' }
        const created = await api(base, 'POST', 'posts', { post }, session)
        session = rotated(session, created.headers)
      }
    }),
  )
}

/** The post on screen with its photo loaded and decoded; answers its id, or null. Runs in the page. */
function postOnScreen(): string | null {
  const post = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .swiper-slide-active [data-test="post"]')
  const img = post?.querySelector<HTMLImageElement>('[data-test="post-photo"]')
  return post && img && img.complete && img.naturalWidth > 0 ? (post.dataset.id ?? null) : null
}

/** The feed's loader animation drawn: the loader's minimum time counts from here. Runs in the page. */
function loaderDrawn(): boolean {
  const img = document.querySelector<HTMLImageElement>('.ion-page:not(.ion-page-hidden) .post-swiper__animation')
  return img !== null && img.complete && img.naturalWidth > 0
}

/** Opens the feed as the main navigation does, until the first post's photo is drawn. */
async function openFeed(page: Page, base: string): Promise<{ loader: number; drawn: number }> {
  const started = Date.now()
  await page.goto(`${base}/posts?recharge=true`, { waitUntil: 'commit' })
  await page.waitForFunction(loaderDrawn, undefined, { polling: 'raf', timeout: 60_000 })
  const loader = Date.now() - started
  await page.waitForFunction(postOnScreen, undefined, { polling: 'raf', timeout: 60_000 })
  return { loader, drawn: Date.now() - started }
}

/** A finger swiping the stack up by most of the screen; resolves once the next post is on screen and still. */
async function swipeUp(page: Page, steps: number): Promise<void> {
  const before = await page.evaluate(postOnScreen)
  const x = 130
  await page.mouse.move(x, 640)
  await page.mouse.down()
  await page.mouse.move(x, 180, { steps })
  await page.mouse.up()
  await page.waitForFunction(
    (avant) => {
      const stack = document.querySelector('.ion-page:not(.ion-page-hidden) .swiper') as (Element & { swiper?: { animating: boolean } }) | null
      const still = stack?.swiper?.animating === false
      const id = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .swiper-slide-active [data-test="post"]')?.dataset.id
      return still && id !== undefined && id !== avant
    },
    before,
    { polling: 'raf', timeout: 30_000 },
  )
}

/** Frame times (ms between the browser's frames) from the press to the next post settled. */
async function swipeFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchLoop: number }
    w.benchFrames = []
    // One loop per swipe: the previous one stops as this one starts.
    const loop = (w.benchLoop = (w.benchLoop ?? 0) + 1)
    const tick = (at: number) => {
      if (w.benchLoop !== loop) return
      w.benchFrames.push(at)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await swipeUp(page, 20)
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchLoop: number }
    w.benchLoop += 1
    return w.benchFrames.slice(1).map((at, i) => at - w.benchFrames[i])
  })
}

/** Post slides and post elements in the DOM of the page on screen. Runs in the page. */
function domCounts(): { slides: number; posts: number; index: number } {
  const root = document.querySelector('.ion-page:not(.ion-page-hidden)')
  const active = root?.querySelector<HTMLElement>('.swiper-slide-active')
  return {
    slides: root?.querySelectorAll('[data-test="slide-post"]').length ?? 0,
    posts: root?.querySelectorAll('[data-test="post"]').length ?? 0,
    index: Number(active?.dataset.swiperSlideIndex ?? -1),
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

// The bench signs in more often than the service's limits on password sign-ins allow a person.
const service = await startServiceProcess({ WEB_ROOT: dist, AUTH_RATE_LIMIT_PER_ACCOUNT: '100', AUTH_RATE_LIMIT_PER_ADDRESS: '100' })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  console.log(`publishing ${POSTS} posts…`)
  await fillFeed(service.url)

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  await context.addInitScript('window.__name = (f) => f')
  const warm = await context.newPage()
  await signInOnScreen(warm, service.url, email, password)
  await warm.waitForURL((url) => url.pathname !== '/sign_in')
  await openFeed(warm, service.url)
  await warm.close()

  const drawn: number[] = []
  const loaders: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const { page } = await throttled(context, CPU_SLOWDOWN)
    const figures = await openFeed(page, service.url)
    drawn.push(figures.drawn)
    loaders.push(figures.loader)
    await page.close()
  }

  const { page, cdp } = await throttled(context, CPU_SLOWDOWN)
  await openFeed(page, service.url)
  const heapBefore = await heapMb(cdp)
  const frames: number[] = []
  for (let swipe = 0; swipe < SWIPES; swipe += 1) frames.push(...(await swipeFrames(page)))

  const counts: { slides: number; posts: number }[] = []
  while ((await page.evaluate(domCounts)).index < THROUGH) {
    await swipeUp(page, 5)
    counts.push(await page.evaluate(domCounts))
  }
  const after = await page.evaluate(domCounts)
  const heapAfter = await heapMb(cdp)
  await page.close()

  const sorted = [...frames].sort((a, b) => a - b)
  const slides = counts.map((c) => c.slides)
  const drawnMs = median(drawn)
  console.log(`posts feed over ${POSTS} posts, CPU ${CPU_SLOWDOWN}x slower:`)
  console.log(`  (1) navigation → first post photo drawn: ${drawnMs.toFixed(0)} ms (median of ${ROUNDS}; all: ${drawn.join(', ')})`)
  console.log(`      navigation → the loader drawn (the app booted, the session restored): ${median(loaders).toFixed(0)} ms`)
  // The loader stays up 1750 ms from its image's load, whatever the answer's speed: the rest is the app's own work.
  console.log(`      of which the loader's minimum time after its image loads: ${LOADER_MINIMUM_MS} ms; without it ${(drawnMs - LOADER_MINIMUM_MS).toFixed(0)} ms`)
  console.log(
    `  (2) ${SWIPES} swipes to the next post, ${frames.length} frames: median ${median(frames).toFixed(1)} ms, ` +
      `p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ` +
      `over 50 ms: ${frames.filter((f) => f > 50).length} (goal: median ≤ 16.7 ms, none over 50 ms)`,
  )
  console.log(
    `  (3) post slides in the DOM while swiping through ${after.index} posts: min ${Math.min(...slides)}, max ${Math.max(...slides)}, ` +
      `at the end ${after.slides} (${after.posts} post elements)`,
  )
  console.log(`  (4) JavaScript heap: ${heapBefore.toFixed(1)} MB at the first post, ${heapAfter.toFixed(1)} MB after ${after.index} posts`)
} finally {
  await browser.close()
  await service.stop()
}
