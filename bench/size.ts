// npm run size — what a visitor's first screen downloads: the JavaScript and CSS
// that the landing route loads in Chromium (for a French and an English
// browser), gzip-compressed, then the entry chunk and the largest chunk; and
// the bytes the service actually sends for that route and for a page of 50
// garments, with and without `Accept-Encoding: br, gzip`. Then the checks: the
// landing route within its budget, and none of the watchers' SDKs (analytics
// back-ends, Sentry) in it, for the production build as it ships (flags on, ids
// supplied at deployment) and for a build with every watcher's flag off; and,
// with every watcher on, that their SDKs are fetched after the first screen.
// Exits with 1 when a check fails.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import sharp from 'sharp'
import { build } from 'vite'
import { startServiceProcess } from '../src/testing/serviceProcess'

const dist = new URL('../dist/', import.meta.url).pathname
/** JavaScript a visitor's first screen may download, as the service sends it (Brotli). */
const LANDING_BUDGET_KB = 120
const LOCALES = ['fr-FR', 'en-US']
const WATCHER_FLAGS = ['FIREBASE_ANALYTICS', 'GOOGLE_ANALYTICS', 'MIXPANEL', 'FACEBOOK_ANALYTICS', 'CRASH_REPORT'] as const
// A text that each SDK's code carries and the app's own code does not.
const WATCHER_MARKERS: Readonly<Record<string, string>> = {
  'Firebase': '@firebase/',
  'Google Analytics': 'googletagmanager',
  'Mixpanel': 'mxpnl',
  'Facebook app events': 'fb_mobile_',
  'Sentry': '__SENTRY__',
  'analytics library': '__anon_id',
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
function gzip(file: string): number {
  const data = readFileSync(file)
  return gzipSync(new Uint8Array(data.buffer, data.byteOffset, data.length), { level: 9 }).length
}
/** The Brotli bytes the service sends for a file: its precompressed copy when the build wrote one. */
function brotli(file: string): number {
  if (existsSync(`${file}.br`)) return readFileSync(`${file}.br`).length
  const data = readFileSync(file)
  return brotliCompressSync(new Uint8Array(data.buffer, data.byteOffset, data.length)).length
}

/** What the landing route loads for a visitor whose browser speaks `locale`. */
async function landing(
  browser: Browser,
  url: string,
  locale: string,
  root = dist,
): Promise<{ js: number; jsBrotli: number; css: number; files: string[]; paths: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale })
  const loaded = new Set<string>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  await page.goto(`${url}/landing`, { waitUntil: 'networkidle' })
  await page.close()

  let js = 0
  let jsBrotli = 0
  let css = 0
  const files: string[] = []
  for (const path of loaded) {
    const size = gzip(join(root, path))
    if (path.endsWith('.js')) {
      js += size
      jsBrotli += brotli(join(root, path))
    } else css += size
    files.push(`  ${kb(size).padStart(9)}  ${path}`)
  }
  return { js, jsBrotli, css, files: files.sort().reverse(), paths: [...loaded] }
}

/** The body bytes the service sends for `path`, as they travel (not decoded), and their encoding. */
function onTheWire(url: string, path: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const sent = request(`${url}${path}`, { headers }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => (bytes += chunk.length))
      response.on('end', () => {
        if (response.statusCode !== 200) fail(new Error(`${path} answered ${response.statusCode}`))
        else done({ bytes, encoding: String(response.headers['content-encoding'] ?? 'none') })
      })
    })
    sent.on('error', fail)
    sent.end()
  })
}

const COMPRESSED = { 'accept-encoding': 'br, gzip' }

/** Bytes sent for each path, with and without compression, and the encodings the service chose. */
async function wire(url: string, paths: string[], headers: Record<string, string> = {}) {
  let plain = 0
  let compressed = 0
  const encodings = new Set<string>()
  for (const path of paths) {
    plain += (await onTheWire(url, path, headers)).bytes
    const answer = await onTheWire(url, path, { ...headers, ...COMPRESSED })
    compressed += answer.bytes
    encodings.add(answer.encoding)
  }
  return { plain, compressed, encodings: [...encodings].join(', ') }
}

/** A new user whose wardrobe holds 50 filed garments, and their session headers. */
async function fiftyGarments(url: string): Promise<Record<string, string>> {
  const api = `${url}/api/v1`
  const signUp = await fetch(`${api}/utilisateurs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'size@example.fr', password: 'size-bench', locale: 'fr' }),
  })
  if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}`)
  const session: Record<string, string> = {}
  for (const name of ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type']) {
    session[name] = signUp.headers.get(name) ?? ''
  }
  const read = async <T>(path: string): Promise<T> => (await fetch(`${api}${path}`, { headers: session })).json() as Promise<T>
  const categories = await read<{ types_vetements: { id: number }[] }[]>('/categories')
  const types = categories.flatMap((category) => category.types_vetements)
  const brands = (await read<{ data: { id: number }[] }>('/marques')).data
  const photo = `data:image/jpeg;base64,${(await sharp({ create: { width: 120, height: 160, channels: 3, background: '#5b7c99' } }).jpeg().toBuffer()).toString('base64')}`
  for (let i = 0; i < 50; i += 1) {
    const vetement = {
      photo: { data: photo },
      type_vetement_id: types[(i * 7) % types.length]?.id,
      marque_id: brands[(i * 13) % brands.length]?.id,
      saison: i % 2 ? 'automne_hiver' : 'printemps_ete',
      prix_cents: 990 + i * 100,
      url: `https://boutique.example.fr/articles/${i}`,
    }
    const created = await fetch(`${api}/vetements`, { method: 'POST', headers: { ...session, 'content-type': 'application/json' }, body: JSON.stringify({ vetement }) })
    if (created.status !== 201) throw new Error(`garment ${i} answered ${created.status}: ${await created.text()}`)
  }
  return session
}

/** The watchers' SDKs found in the files the landing route loaded, by name. */
function watchersIn(root: string, paths: string[]): string[] {
  const found = new Set<string>()
  for (const path of paths.filter((p) => p.endsWith('.js'))) {
    const code = readFileSync(join(root, path), 'utf8')
    for (const [sdk, marker] of Object.entries(WATCHER_MARKERS)) if (code.includes(marker)) found.add(`${sdk} (${path})`)
  }
  return [...found]
}

const failures: string[] = []
/** Budget and SDK checks of one build's landing route, in each language. */
async function check(browser: Browser, url: string, root: string, label: string): Promise<void> {
  for (const locale of LOCALES) {
    const { js, jsBrotli, paths } = await landing(browser, url, locale, root)
    const sdks = watchersIn(root, paths)
    const within = jsBrotli / 1024 <= LANDING_BUDGET_KB
    console.log(
      `${label}, ${locale}: JavaScript ${kb(jsBrotli)} Brotli (${kb(js)} gzip), budget ${LANDING_BUDGET_KB} KB ${within ? 'kept' : 'EXCEEDED'};` +
        ` watchers' SDKs loaded: ${sdks.length ? sdks.join(', ') : 'none'}`,
    )
    if (!within) failures.push(`${label}, ${locale}: landing route over budget`)
    if (sdks.length) failures.push(`${label}, ${locale}: ${sdks.join(', ')} on the landing route`)
  }
}

/** The production build again with these settings, in a folder of its own. */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pimo-size-'))
  const names = Object.keys(settings).map((name) => `PIMO_${name}`)
  const saved = names.map((name) => [name, process.env[name]] as const)
  for (const [name, value] of Object.entries(settings)) process.env[`PIMO_${name}`] = value
  try {
    await build({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
  return outDir
}

// Made-up ids: with them every watcher is created. The page reaches nothing
// but the local service, so no vendor script or request gets anywhere.
const MADE_UP_IDS = {
  GOOGLE_ANALYTICS_ID: 'G-SIZE000000',
  MIXPANEL_TOKEN: '00000000000000000000000000000000',
  FIREBASE_API_KEY: 'size-bench',
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  FIREBASE_PROJECT_ID: 'size-bench',
  FIREBASE_MEASUREMENT_ID: 'G-SIZE000001',
  SENTRY_DSN: 'https://public@o0.ingest.sentry.io/0',
}

/**
 * With every watcher on and configured: the SDK files the landing route fetches,
 * their size, and whether any was requested before the first screen was in the page.
 */
async function watchersAfterFirstScreen(browser: Browser, url: string, root: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' })
  await page.route((address) => address.origin !== url, (route) => route.abort())
  // The moment the root screen is mounted, on the page's clock.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#app ion-app')) return
      ;(window as unknown as { shownAt: number }).shownAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`${url}/landing`, { waitUntil: 'networkidle' })
  const { shownAt, resources } = await page.evaluate(() => ({
    shownAt: (window as unknown as { shownAt: number }).shownAt,
    // The app's own files; the vendors' scripts that the back-ends insert were refused above.
    resources: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
  }))
  await page.close()
  const sdkFiles = resources.filter(({ path }) => path.endsWith('.js') && watchersIn(root, [path]).length)
  const early = sdkFiles.filter(({ startTime }) => startTime < shownAt)
  const bytes = sdkFiles.reduce((total, { path }) => total + gzip(join(root, path)), 0)
  console.log(
    `every watcher on with made-up ids, fr-FR: ${sdkFiles.length} SDK files, JavaScript ${kb(bytes)} gzip,` +
      ` ${early.length ? `${early.length} requested BEFORE the first screen` : 'all requested after the first screen'}`,
  )
  for (const { path } of sdkFiles) console.log(`  ${kb(gzip(join(root, path))).padStart(9)}  ${path}: ${watchersIn(root, [path]).map((sdk) => sdk.split(' (')[0]).join(', ')}`)
  if (!shownAt) failures.push('every watcher on: the first screen never showed')
  if (!sdkFiles.length) failures.push('every watcher on: no SDK fetched, the check sees nothing')
  if (early.length) failures.push(`every watcher on: ${early.map((file) => file.path).join(', ')} before the first screen`)
}

const service = await startServiceProcess({ WEB_ROOT: dist })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // French is the app's language of reference; an English browser also fetches the English catalogue.
  for (const locale of LOCALES) {
    const { js, css, files, paths } = await landing(browser, service.url, locale)
    console.log(`landing route (${locale}): ${files.length} files, JavaScript ${kb(js)} gzip, CSS ${kb(css)} gzip`)
    console.log(files.join('\n'))
    const scripts = await wire(service.url, paths.filter((path) => path.endsWith('.js')))
    const all = await wire(service.url, ['/landing', ...paths])
    console.log(
      `  sent by the service: JavaScript ${kb(scripts.plain)} without Accept-Encoding, ${kb(scripts.compressed)} with (${scripts.encodings});` +
        ` page, scripts and styles ${kb(all.plain)} / ${kb(all.compressed)}`,
    )
  }
  const session = await fiftyGarments(service.url)
  const page = await wire(service.url, ['/api/v1/penderie/vetements?page=1&per_page=50'], session)
  console.log(`page of 50 garments sent by the service: ${kb(page.plain)} without Accept-Encoding, ${kb(page.compressed)} with (${page.encodings})`)
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = join(dist, 'assets', name)
      return { name, raw: readFileSync(file).length, gzip: gzip(file) }
    })
    .sort((a, b) => b.raw - a.raw)
  const entry = /<script type="module"[^>]* src="[^"]*\/assets\/([^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1]
  const described = (chunk: { name: string; raw: number; gzip: number } | undefined) =>
    chunk ? `${chunk.name} ${kb(chunk.raw)} minified, ${kb(chunk.gzip)} gzip` : 'not found'
  console.log(`entry chunk: ${described(chunks.find((chunk) => chunk.name === entry))}`)
  console.log(`largest chunk: ${described(chunks[0])}`)
  console.log(`chunks over 500 KB minified: ${chunks.filter((c) => c.raw > 500 * 1024).length}`)

  await check(browser, service.url, dist, 'production build')
  const off = await buildWith(Object.fromEntries(WATCHER_FLAGS.map((name) => [name, 'false'])))
  const offService = await startServiceProcess({ WEB_ROOT: off })
  try {
    await check(browser, offService.url, off, 'every watcher off')
  } finally {
    await offService.stop()
    rmSync(off, { recursive: true, force: true })
  }
  const on = await buildWith({ ...Object.fromEntries(WATCHER_FLAGS.map((name) => [name, 'true'])), ...MADE_UP_IDS })
  const onService = await startServiceProcess({ WEB_ROOT: on })
  try {
    await watchersAfterFirstScreen(browser, onService.url, on)
  } finally {
    await onService.stop()
    rmSync(on, { recursive: true, force: true })
  }
} finally {
  await browser.close()
  await service.stop()
}
if (failures.length) {
  console.log(`checks failed:\n  ${failures.join('\n  ')}`)
  process.exitCode = 1
}
