// npm run bench:penderie — the wardrobe screen over a cache of 500 garments, in
// Chromium with the CPU slowed down 4x: from navigation to the seven section
// counts, opening a 200-garment section until every card is in place, and beside
// them a raw PouchDB read of the same documents in the same page. Also the
// page's JavaScript heap with the wardrobe loaded.
import { build } from 'esbuild'
import sharp from 'sharp'
import { chromium } from 'playwright-core'
import { startServiceProcess } from '../src/testing/serviceProcess'
import { api, median, rotated, sessionOf, signInOnScreen } from './support'

const GARMENTS = 500
const IN_OPENED_SECTION = 200
const ROUNDS = 5
const CPU_SLOWDOWN = 4
/** BENCH_PROFILE=1 prints where the last visit spent its main-thread time, navigation → seven counts. */
const PROFILE = process.env.BENCH_PROFILE === '1'
const dist = new URL('../dist/', import.meta.url).pathname
const email = 'bench@example.fr'
const password = 'bench-password'

interface RawWindow {
  rawAllDocs(): Promise<{ ms: number; rows: number; complete: boolean }>
}


const SESSIONS = 4

/** A user with 500 pictured garments, 200 of them tops, the rest spread over the other categories. */
async function fillWardrobe(base: string): Promise<void> {
  await api(base, 'POST', 'utilisateurs', { email, password, locale: 'fr' })
  const signIn = async () => {
    const answer = await api(base, 'POST', 'utilisateurs/sign_in', { email, password })
    return sessionOf(answer.headers)
  }
  const first = await signIn()
  const categories = (await api(base, 'GET', 'categories', undefined, first)).body as {
    slug: string
    types_vetements: { id: string }[]
  }[]
  const tops = categories.find((c) => c.slug === 'haut')!
  const others = categories.filter((c) => c.slug !== 'haut')
  const photo = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#98b1a2' } })
    .jpeg()
    .toBuffer()
  const data = `data:image/jpeg;base64,${photo.toString('base64')}`
  // A few devices at once, each with its own session (the service rotates tokens per session).
  const sessions = [first, ...(await Promise.all(Array.from({ length: SESSIONS - 1 }, signIn)))]
  await Promise.all(
    sessions.map(async (start, lane) => {
      let session = start
      for (let n = lane; n < GARMENTS; n += SESSIONS) {
        const created = await api(base, 'POST', 'vetements', { vetement: { photo: { data } } }, session)
        session = rotated(session, created.headers)
        const category = n < IN_OPENED_SECTION ? tops : others[n % others.length]
        const type = category.types_vetements[n % category.types_vetements.length]
        const id = (created.body as { id: string }).id
        const changed = await api(base, 'PUT', `vetements/${id}`, { vetement: { type_vetement_id: type.id } }, session)
        session = rotated(session, changed.headers)
      }
    }),
  )
}

/** The seven sections are on screen, counted or busy. Runs in the page. */
function sectionsShown(): boolean {
  return document.querySelectorAll('.ion-page:not(.ion-page-hidden) section[data-test^="section-"]').length === 7
}

/** The seven section counts once all are shown (none busy), else null. Runs in the page. */
function countsShown(): string[] | null {
  const counts = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="section-compteur"]'))
  const texts = counts.map((c) => (c.textContent ?? '').trim())
  return texts.length === 7 && texts.every((text) => /^\d+$/.test(text)) ? texts : null
}

/** A bundle of PouchDB with the same adapter as the app, exposed for a raw read in the page. */
async function rawPouchScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import PouchDB from 'pouchdb-core'
        import IndexedDbAdapter from 'pouchdb-adapter-indexeddb'
        PouchDB.plugin(IndexedDbAdapter)
        window.rawAllDocs = async () => {
          const db = new PouchDB('pimo_app_pouch_db', { adapter: 'indexeddb' })
          const started = performance.now()
          const answer = await db.allDocs({ include_docs: true, startkey: 'Vetement_', endkey: 'Vetement_\\uffff' })
          const ms = performance.now() - started
          const schema = await db.get('schema_Vetement').catch(() => ({ lastUpdate: 0 }))
          await db.close()
          return { ms, rows: answer.rows.length, complete: schema.lastUpdate > 0 }
        }`,
      resolveDir: new URL('..', import.meta.url).pathname,
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    define: { global: 'window', 'process.env.NODE_ENV': '"production"' },
    inject: [],
    write: false,
    logLevel: 'silent',
  })
  return result.outputFiles[0].text
}

// The filling signs in once per device, the page once more: above the service's
// per-account limit of password sign-ins, which would refuse the page's.
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

/** Self time by function and by script, the largest first. */
function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const selfMs = new Map<number, number>()
  profile.samples.forEach((id, position) => selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[position] ?? 0) / 1000))
  const byFunction = new Map<string, number>()
  const byScript = new Map<string, number>()
  for (const [id, ms] of selfMs) {
    const frame = byId.get(id)!.callFrame
    const script = frame.url.split('/').pop() || '(native)'
    const name = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}`
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms)
    byScript.set(script, (byScript.get(script) ?? 0) + ms)
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `    ${ms.toFixed(0).padStart(5)} ms  ${name}`)
  console.log('  profile of the last visit, navigation → seven counts, self time by script:')
  console.log(top(byScript, 12).join('\n'))
  // Which script held the main thread, 100 ms at a time from the navigation.
  const bins: Map<string, number>[] = []
  let at = 0
  profile.samples.forEach((id, position) => {
    at += (profile.timeDeltas[position] ?? 0) / 1000
    const bin = (bins[Math.floor(at / 100)] ??= new Map())
    const script = byId.get(id)!.callFrame.url.split('/').pop() || byId.get(id)!.callFrame.functionName || '(native)'
    bin.set(script, (bin.get(script) ?? 0) + (profile.timeDeltas[position] ?? 0) / 1000)
  })
  console.log('  timeline, per 100 ms: the three scripts with the most self time')
  bins.forEach((bin, n) => {
    const firsts = [...(bin ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]).slice(0, 3)
    console.log(`    ${String(n * 100).padStart(5)} ms  ${firsts.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')}`)
  })
  console.log('  by function:')
  console.log(top(byFunction, 25).join('\n'))
}

const service = await startServiceProcess({ WEB_ROOT: dist, AUTH_RATE_LIMIT_PER_ACCOUNT: '20' })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  console.log(`filling a wardrobe of ${GARMENTS} garments…`)
  await fillWardrobe(service.url)
  // The raw read is an inline script, which the service's content security policy would block.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, bypassCSP: true })
  // tsx keeps function names with a helper that the functions handed to the page would call there.
  await context.addInitScript('window.__name = (f) => f')
  const warm = await context.newPage()
  await signInOnScreen(warm, service.url, email, password)
  await warm.waitForURL((url) => url.pathname === '/accueil')
  // A first, unthrottled visit fills the local cache from the service.
  await warm.goto(`${service.url}/penderie`)
  await warm.waitForFunction(countsShown, undefined, { timeout: 120_000 })
  // The pages' cache writes finish after the counts show: wait until every garment is on the device
  // and the cache is marked complete, or every measured visit would fetch the wardrobe again.
  const raw = await rawPouchScript()
  await warm.addScriptTag({ content: raw })
  const rawRead = () => warm.evaluate(() => (window as unknown as RawWindow).rawAllDocs())
  for (let read = await rawRead(); read.rows < GARMENTS || !read.complete; read = await rawRead()) await warm.waitForTimeout(200)
  await warm.close()

  const sections: number[] = []
  const shown: number[] = []
  const opened: number[] = []
  const rawReads: number[] = []
  let heap = 0
  for (let round = 0; round < ROUNDS; round += 1) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const profiled = PROFILE && round === ROUNDS - 1
    if (profiled) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    const started = Date.now()
    await page.goto(`${service.url}/penderie`, { waitUntil: 'commit' })
    await page.waitForFunction(sectionsShown, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench-penderie-timeout.png' })
      throw new Error(`no wardrobe sections at ${page.url()}`, { cause: error })
    })
    sections.push(Date.now() - started)
    const counts = await page.waitForFunction(countsShown, undefined, { polling: 'raf', timeout: 60_000 })
    shown.push(Date.now() - started)
    if (profiled) printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile)
    if (round === 0) console.log(`  section counts: ${String(await counts.jsonValue())}`)

    const openedMs = await page.evaluate(
      ({ wanted }) =>
        new Promise<number>((done) => {
          const header = document.querySelector<HTMLElement>(
            '.ion-page:not(.ion-page-hidden) [data-test="section-haut"] [data-test="section-entete"]',
          )
          if (!header) throw new Error('no section header for tops')
          const begin = performance.now()
          header.click()
          const check = () => {
            const cards = document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="section-haut"] .vetement-carte')
            if (cards.length >= wanted) requestAnimationFrame(() => done(performance.now() - begin))
            else requestAnimationFrame(check)
          }
          check()
        }),
      { wanted: IN_OPENED_SECTION },
    )
    opened.push(openedMs)

    await page.addScriptTag({ content: raw })
    const read = await page.evaluate(() => (window as unknown as RawWindow).rawAllDocs())
    if (read.rows !== GARMENTS) throw new Error(`raw read found ${read.rows} garments`)
    rawReads.push(read.ms)
    if (round === ROUNDS - 1) {
      await cdp.send('HeapProfiler.collectGarbage')
      heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    await page.close()
  }

  const rawMs = median(rawReads)
  console.log(`wardrobe screen, ${GARMENTS} cached garments, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS}:`)
  console.log(`  navigation → seven sections on screen (counts busy or shown): ${median(sections).toFixed(0)} ms`)
  console.log(`  navigation → seven counts: ${median(shown).toFixed(0)} ms (goal ≤ 1000 ms and ≤ 3x raw)`)
  console.log(`  raw PouchDB allDocs of the same documents: ${rawMs.toFixed(0)} ms → ratio ${(median(shown) / rawMs).toFixed(2)}`)
  console.log(`  open a ${IN_OPENED_SECTION}-garment section, all cards in place: ${median(opened).toFixed(0)} ms (goal < 300 ms)`)
  console.log(`  JavaScript heap with the wardrobe loaded: ${(heap / 1024 / 1024).toFixed(1)} MB`)
} finally {
  await browser.close()
  await service.stop()
}
