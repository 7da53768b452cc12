import { existsSync, mkdirSync } from 'node:fs'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Debian's chromium unless CHROMIUM_PATH names another build. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  if (!existsSync(path)) throw new Error(`No Chromium at ${path}: install it (apt-get install chromium) or set CHROMIUM_PATH`)
  return path
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Without these Chromium keeps trying to reach outside hosts.
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
}

/** A fresh phone-sized context: its own storage, touch, and the given language. */
export function phoneContext(browser: Browser, locale = 'fr-FR'): Promise<BrowserContext> {
  const phone = devices['iPhone 13']
  return browser.newContext({
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale,
  })
}

/** Page errors collected while a test runs; a finished screen must have none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('artifacts/screenshots', { recursive: true })
  await page.screenshot({ path: `artifacts/screenshots/${name}.png` })
}
