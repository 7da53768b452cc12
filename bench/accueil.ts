// npm run bench:accueil — the home screen of a user with 200 garments and 10
// compositions waiting, in Chromium with the CPU slowed down 4x: (1) navigation
// to the home route until the top card is drawn with its photos, beside the raw
// service answer drawn as plain images in a blank page of the same origin; (2)
// the frames of a scripted 400 px drag of the top card and its release, from the
// browser's own frame times; (3) the card swap after that keep, until the next
// card takes touches.
import sharp from 'sharp'
import { chromium, type Page } from 'playwright-core'
import { startServiceProcess } from '../src/testing/serviceProcess'
import { api, median, rotated, sessionOf, signInOnScreen, throttled, type Session } from './support'

const GARMENTS = 200
const WAITING = 10
const ROUNDS = 5
const DRAGS = 5
const CPU_SLOWDOWN = 4
const DRAG_PX = 400
const LOADER_MINIMUM_MS = 1750
const dist = new URL('../dist/', import.meta.url).pathname
const email = 'bench-accueil@example.fr'
const password = 'bench-password'
const PARIS = { latitude: 48.8566, longitude: 2.3522 }
const SESSIONS = 4

// The wardrobe's share of each category: enough tops, bottoms, shoes and coats for every template.
const MIX: [slug: string, count: number][] = [
  ['haut', 60],
  ['bas', 45],
  ['chaussure', 35],
  ['manteau-veste', 25],
  ['ensemble', 15],
  ['sac', 10],
  ['accessoire', 10],
]

/** A user with 200 pictured garments of every category, each with a type; answers a session of theirs. */
async function fillWardrobe(base: string): Promise<Session> {
  await api(base, 'POST', 'utilisateurs', { email, password, locale: 'fr' })
  const signIn = async () => {
    const answer = await api(base, 'POST', 'utilisateurs/sign_in', { email, password })
    return sessionOf(answer.headers)
  }
  const first = await signIn()
  const categories = (await api(base, 'GET', 'categories', undefined, first)).body as {
    id: string
    slug: string
    types_vetements: { id: string }[]
  }[]
  const plan = MIX.flatMap(([slug, count]) => {
    const categorie = categories.find((c) => c.slug === slug)!
    return Array.from({ length: count }, (_, n) => ({ categorie, type: categorie.types_vetements[n % categorie.types_vetements.length] }))
  })
  if (plan.length !== GARMENTS) throw new Error(`the mix makes ${plan.length} garments`)
  const photos = await Promise.all(
    ['#98b1a2', '#c0392b', '#2e86c1', '#f1c40f', '#5d6d7e'].map(async (background) => {
      const photo = await sharp({ create: { width: 600, height: 600, channels: 3, background } }).jpeg().toBuffer()
      return `data:image/jpeg;base64,${photo.toString('base64')}`
    }),
  )
  const sessions = [first, ...(await Promise.all(Array.from({ length: SESSIONS - 1 }, signIn)))]
  await Promise.all(
    sessions.map(async (start, lane) => {
      let session = start
      for (let n = lane; n < plan.length; n += SESSIONS) {
        const { categorie, type } = plan[n]
        const vetement = { categorie_id: Number(categorie.id), type_vetement_id: Number(type.id), photo: { data: photos[n % photos.length] } }
        const created = await api(base, 'POST', 'vetements', { vetement }, session)
        session = rotated(session, created.headers)
      }
    }),
  )
  return signIn()
}

/** The composition tab's loader with its animation image loaded: the loader's minimum time counts from here. Runs in the page. */
function loaderDrawn(): boolean {
  const img = document.querySelector<HTMLImageElement>('.ion-page:not(.ion-page-hidden) .tenue-card-loader img')
  return img !== null && img.complete && img.naturalWidth > 0
}

/** The top card of the home screen with every photo of its places loaded and decoded. Runs in the page. */
function topCardDrawn(): boolean {
  const card = document.querySelector('.ion-page:not(.ion-page-hidden) .tenue-card--actuelle')
  if (!card) return false
  const photos = Array.from(card.querySelectorAll<HTMLImageElement>('img.tenue-bloc__photo'))
  return photos.length > 0 && photos.every((img) => img.complete && img.naturalWidth > 0)
}

interface RawWindow {
  drawRaw(session: Session): Promise<{ ms: number; photos: number }>
}

/**
 * In a blank page of the service's origin: the compositions as the service
 * answers them, the first one's photos drawn as plain images, from the
 * navigation's start. The photo addresses get the same version mark the app adds.
 */
const RAW_PAGE = `<!doctype html><html><body><script>
window.drawRaw = async (session) => {
  const ask = (meteo) => fetch('/api/v1/tenues?per_page=10&meteo=' + meteo, { headers: session }).then((r) => r.json())
  let answer = await ask(true)
  if (!answer.data.length) answer = await ask(false)
  const first = answer.data[0]
  const urls = first.vetements.map((v) => v.photo_tmp && v.photo_tmp.small && v.photo_tmp.small.url).filter(Boolean)
  await Promise.all(urls.map((url) => new Promise((done, fail) => {
    const img = new Image()
    img.onload = () => img.decode().then(done, done)
    img.onerror = fail
    img.src = url + (url.includes('?') ? '&' : '?') + 'version=' + Date.now()
    document.body.appendChild(img)
  })))
  return { ms: performance.now(), photos: urls.length }
}
</script></body></html>`

/** Frame times (ms between the browser's frames) while a drag of the top card runs, and the swap after its release. */
interface DragFigures {
  frames: number[]
  swapMs: number
}

async function dragTopCard(page: Page): Promise<DragFigures> {
  const card = page.locator('.ion-page:not(.ion-page-hidden) .tenue-card--actuelle').first()
  const box = await card.boundingBox()
  if (!box) throw new Error('no top card')
  const before = await card.locator('xpath=..').getAttribute('data-test')
  // From the page: each frame's timestamp, the release instant, and when the next card takes touches.
  await page.evaluate((avant) => {
    const w = window as unknown as { benchFrames: number[]; benchRelease: number; benchSwap: number; benchRun: boolean }
    w.benchFrames = []
    w.benchRelease = 0
    w.benchSwap = 0
    w.benchRun = true
    const tick = (at: number) => {
      w.benchFrames.push(at)
      if (w.benchRelease && !w.benchSwap) {
        const next = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .tenue-card--actuelle')
        const place = next?.parentElement
        if (next && place && place.dataset.test !== avant) {
          const r = next.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          if (hit && next.contains(hit)) w.benchSwap = performance.now() - w.benchRelease
        }
      }
      if (w.benchRun) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    document.addEventListener('mouseup', () => (w.benchRelease = performance.now()), { capture: true, once: true })
  }, before)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + DRAG_PX, y + 6, { steps: 25 })
  await page.mouse.up()
  await page.waitForFunction(() => (window as unknown as { benchSwap: number }).benchSwap > 0, undefined, { timeout: 30_000 })
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchSwap: number; benchRun: boolean }
    w.benchRun = false
    const frames = w.benchFrames.slice(1).map((at, i) => at - w.benchFrames[i])
    return { frames, swapMs: w.benchSwap }
  })
}

// The bench signs in more often than the service's limits on password sign-ins allow a person.
const service = await startServiceProcess({ WEB_ROOT: dist, AUTH_RATE_LIMIT_PER_ACCOUNT: '100', AUTH_RATE_LIMIT_PER_ADDRESS: '100' })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  console.log(`filling a wardrobe of ${GARMENTS} garments…`)
  const session = await fillWardrobe(service.url)
  // The compositions the service keeps waiting for the user, ahead of the measured visits.
  const waiting = (await api(service.url, 'GET', `tenues?meteo=false&per_page=${WAITING}`, undefined, session)).body as { data: unknown[] }
  console.log(`  ${waiting.data.length} compositions waiting`)

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    geolocation: PARIS,
    permissions: ['geolocation'],
    // The app's service worker would answer the blank raw page's navigation from its
    // precache, past the route below.
    serviceWorkers: 'block',
  })
  await context.addInitScript('window.__name = (f) => f')
  await context.route(`${service.url}/bench-raw`, (route) => route.fulfill({ contentType: 'text/html', body: RAW_PAGE }))
  const warm = await context.newPage()
  await signInOnScreen(warm, service.url, email, password)
  await warm.waitForURL((url) => url.pathname === '/accueil')
  await warm.waitForFunction(topCardDrawn, undefined, { timeout: 60_000 })
  // The one-time guides have been seen on this device: they do not cover the measured visits.
  await warm.evaluate(() => {
    localStorage.setItem('PimoGuides.changer-un-vetement', 'true')
    localStorage.setItem('PimoGuides.demande-avis', 'true')
  })
  await warm.close()
  const signIn = async () => {
    const answer = await api(service.url, 'POST', 'utilisateurs/sign_in', { email, password })
    return sessionOf(answer.headers)
  }

  const drawn: number[] = []
  const loaders: number[] = []
  const raw: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const { page } = await throttled(context, CPU_SLOWDOWN)
    const started = Date.now()
    await page.goto(`${service.url}/accueil`, { waitUntil: 'commit' })
    await page.waitForFunction(loaderDrawn, undefined, { polling: 'raf', timeout: 60_000 })
    loaders.push(Date.now() - started)
    await page.waitForFunction(topCardDrawn, undefined, { polling: 'raf', timeout: 60_000 })
    drawn.push(Date.now() - started)
    await page.close()

    // A session of its own, as the app's rotates with each of its requests.
    const rawSession = await signIn()
    const { page: blank } = await throttled(context, CPU_SLOWDOWN)
    await blank.goto(`${service.url}/bench-raw`)
    const answer = await blank.evaluate((s) => (window as unknown as RawWindow).drawRaw(s), rawSession)
    if (answer.photos === 0) throw new Error('the raw answer has no photo')
    raw.push(answer.ms)
    await blank.close()
  }

  const frames: number[] = []
  const swaps: number[] = []
  const { page } = await throttled(context, CPU_SLOWDOWN)
  await page.goto(`${service.url}/accueil`)
  for (let drag = 0; drag < DRAGS; drag += 1) {
    await page.waitForFunction(topCardDrawn, undefined, { polling: 'raf', timeout: 60_000 })
    // Toasts of the previous keep out of the way, so each drag starts alike.
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, { timeout: 10_000 })
    const figures = await dragTopCard(page)
    frames.push(...figures.frames)
    swaps.push(figures.swapMs)
  }
  await page.close()

  const drawnMs = median(drawn)
  const rawMs = median(raw)
  const sorted = [...frames].sort((a, b) => a - b)
  console.log(`home screen, ${GARMENTS} garments, ${WAITING} compositions waiting, CPU ${CPU_SLOWDOWN}x slower:`)
  console.log(`  (1) navigation → top card drawn with its photos: ${drawnMs.toFixed(0)} ms (median of ${ROUNDS}; all: ${drawn.join(', ')})`)
  console.log(`      raw answer drawn as plain images in a blank page: ${rawMs.toFixed(0)} ms → ratio ${(drawnMs / rawMs).toFixed(2)} (goal ≤ 3x)`)
  console.log(`      navigation → the loader drawn (the app booted, the session restored): ${median(loaders).toFixed(0)} ms`)
  // The loader stays up 1750 ms from its image's load, whatever the answers' speed: the rest is the app's own work.
  console.log(
    `      of which the loader's minimum time after its image loads: ${LOADER_MINIMUM_MS} ms; ` +
      `without it ${(drawnMs - LOADER_MINIMUM_MS).toFixed(0)} ms → ratio ${((drawnMs - LOADER_MINIMUM_MS) / rawMs).toFixed(2)}`,
  )
  console.log(
    `  (2) ${DRAGS} drags of ${DRAG_PX} px and their release, ${frames.length} frames: median ${median(frames).toFixed(1)} ms, ` +
      `p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ` +
      `over 50 ms: ${frames.filter((f) => f > 50).length} (goal: median ≤ 16.7 ms, none over 50 ms)`,
  )
  console.log(`  (3) release of a keep → next card takes touches: median ${median(swaps).toFixed(0)} ms (all: ${swaps.map((s) => s.toFixed(0)).join(', ')})`)
} finally {
  await browser.close()
  await service.stop()
}
