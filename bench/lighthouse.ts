// npm run lighthouse — Lighthouse's mobile performance (its default throttling
// and phone screen) on the production build as the service serves it: the
// landing, the sign-in screen, and the wardrobe of a demo user signed in.
// Prints each route's score, Total Blocking Time and Cumulative Layout Shift.
// Then the installability of the web app: Lighthouse 12 dropped its PWA audits,
// so the checks come from Chromium itself (the DevTools protocol's manifest and
// installability reports, which those audits read), with the service worker in
// charge of the start URL and that URL answering without a network.
import { launch } from 'chrome-launcher'
import lighthouse, { type Flags } from 'lighthouse'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startServiceProcess } from '../src/testing/serviceProcess'

const dist = new URL('../dist/', import.meta.url).pathname
const DEMO_EMAIL = 'camille@pimo.demo'
const DEMO_PASSWORD = 'pimo-demo'
// Runs of each route; the median score is kept (single runs vary by a few points on a busy machine).
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
// A folder to keep each route's last full report in (JSON), to read its audits: unused code, request chains.
const REPORTS = process.env.LIGHTHOUSE_REPORTS
// A comma-separated choice among landing, sign-in, wardrobe and installability (all four by default).
const ONLY = process.env.LIGHTHOUSE_ROUTES?.split(',')
const measured = (name: string) => !ONLY || ONLY.includes(name)

interface Result {
  score: number
  tbt: number
  cls: number
  fcp: number
  lcp: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const service = await startServiceProcess({ WEB_ROOT: dist, DEMO_DATA: '1', DEMO_PASSWORD })
const CHROMIUM = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium'
const FLAGS = [
  '--headless',
  // Chromium refuses to run as root with its sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  // Without these Chromium keeps trying to reach outside hosts.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

async function audit(name: string, port: number, path: string, flags: Flags = {}): Promise<Result> {
  const answer = await lighthouse(`${service.url}${path}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    ...flags,
  })
  if (!answer) throw new Error(`no Lighthouse result for ${path}`)
  const { lhr } = answer
  if (lhr.runtimeError) throw new Error(`${path}: ${lhr.runtimeError.message}`)
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(lhr))
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
  }
}

/**
 * A browser whose profile holds the demo user's session and cached wardrobe,
 * signed in through the sign-in screen. Playwright launches it: signed in the
 * same way in the browser that chrome-launcher starts (Playwright attached over
 * CDP), the app sent no request after the sign-in and the wardrobe stayed busy.
 * Lighthouse then drives this browser through its debugging port.
 */
async function signedInBrowser(): Promise<{ port: number; clearHttpCache(): Promise<void>; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'pimo-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: [...FLAGS.filter((flag) => flag !== '--headless'), '--remote-debugging-port=0'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${service.url}/sign_in`)
  await page.locator('[data-test="connexion-email"]').locator('visible=true').first().fill(DEMO_EMAIL)
  await page.locator('[data-test="connexion-password"]').locator('visible=true').first().fill(DEMO_PASSWORD)
  await page.locator('[data-test="connexion-envoi"]').locator('visible=true').first().click()
  await page.waitForURL((url) => url.pathname === '/accueil')
  // The wardrobe's first visit fills the device cache; the measured visits read it as a returning user does.
  await page.goto(`${service.url}/penderie`)
  await page.waitForFunction(() => {
    const counts = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="section-compteur"]'))
    return counts.length === 7 && counts.every((count) => /^\d+$/.test((count.textContent ?? '').trim()))
  })
  await page.goto('about:blank')
  const cdp = await context.newCDPSession(page)
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
  return {
    port,
    // Lighthouse's storage reset is off to keep the session, which would also keep the HTTP cache:
    // cleared, the wardrobe downloads the app as the other routes do.
    async clearHttpCache() {
      await cdp.send('Network.clearBrowserCache')
    },
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

function line(name: string, results: Result[]): string {
  const shown = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(' / ')
  return [
    `${name.padEnd(22)} score ${String(median(results.map((r) => r.score))).padStart(3)} (${shown(results.map((r) => r.score))})`,
    `TBT ${median(results.map((r) => r.tbt)).toFixed(0)} ms`,
    `CLS ${median(results.map((r) => r.cls)).toFixed(3)}`,
    `FCP ${median(results.map((r) => r.fcp)).toFixed(0)} ms`,
    `LCP ${median(results.map((r) => r.lcp)).toFixed(0)} ms`,
  ].join('  ')
}

interface AppManifest {
  name?: string
  short_name?: string
  display?: string
  start_url?: string
  scope?: string
  theme_color?: string
  background_color?: string
  icons?: { src: string; sizes?: string; type?: string; purpose?: string }[]
}

/**
 * Chromium's verdict on installing the app from the landing, once its service
 * worker is in charge: the manifest's parse errors and fields, the installability
 * errors (none means the browser offers to install), and the start URL opened
 * offline. A persistent profile: Chromium never offers to install from an
 * incognito one, which is what a plain Playwright context is.
 */
async function installability(): Promise<string[]> {
  const profile = mkdtempSync(join(tmpdir(), 'pimo-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: FLAGS.filter((flag) => flag !== '--headless'),
  })
  const failures: string[] = []
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${service.url}/landing`)
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    const report = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string; critical: number }[]; data?: string }
    const manifest = JSON.parse(report.data ?? '{}') as AppManifest
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[]
    }
    const controlled = new URL(page.url()).pathname
    const startUrl = new URL(manifest.start_url ?? '/', report.url).href
    await context.setOffline(true)
    const offline = await page.goto(startUrl)
    await context.setOffline(false)

    const icons = (manifest.icons ?? []).map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).join(', ')
    const lines = [
      `manifest ${new URL(report.url).pathname}: ${report.errors.length ? report.errors.map((e) => e.message).join('; ') : 'no parse error'}`,
      `  name ${manifest.name}, short name ${manifest.short_name}, display ${manifest.display}, start URL ${manifest.start_url}, scope ${manifest.scope}`,
      `  theme ${manifest.theme_color}, background ${manifest.background_color}, icons ${icons}`,
      `installability errors: ${installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(', ') : 'none (installable)'}`,
      `service worker: activated, controls ${controlled}`,
      `start URL offline: ${offline?.status() ?? 'no answer'}${offline?.fromServiceWorker() ? ' from the service worker' : ''}`,
    ]
    const sizes = new Set((manifest.icons ?? []).map((icon) => icon.sizes))
    if (report.errors.length) failures.push('manifest errors')
    if (installabilityErrors.length) failures.push('installability errors')
    if (!sizes.has('192x192') || !sizes.has('512x512')) failures.push('icons of 192 and 512 px')
    if (offline?.status() !== 200 || !offline.fromServiceWorker()) failures.push('start URL offline')
    if (failures.length) lines.push(`installability checks FAILED: ${failures.join(', ')}`)
    else lines.push('installability checks passed')
    if (failures.length) process.exitCode = 1
    return lines
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: FLAGS })
try {
  const routes: [string, string][] = [
    ['landing', '/landing'],
    ['sign-in', '/sign_in'],
  ]
  for (const [name, path] of routes.filter(([name]) => measured(name))) {
    const results: Result[] = []
    for (let run = 0; run < RUNS; run++) results.push(await audit(name, chrome.port, path))
    console.log(line(name, results))
  }
  if (measured('installability')) console.log((await installability()).join('\n'))
  if (measured('wardrobe')) {
    const signedIn = await signedInBrowser()
    try {
      const results: Result[] = []
      // Storage kept: the session and the cached wardrobe are what a returning user opens the app with.
      for (let run = 0; run < RUNS; run++) {
        await signedIn.clearHttpCache()
        results.push(await audit('wardrobe', signedIn.port, '/penderie', { disableStorageReset: true }))
      }
      console.log(line('wardrobe (signed in)', results))
    } finally {
      await signedIn.close()
    }
  }
} finally {
  chrome.kill()
  await service.stop()
}
