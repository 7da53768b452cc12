import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { collectPageErrors, launchBrowser, phoneContext, saveScreenshot } from './support/browser'
import { resolve } from 'node:path'
import { startTestService, type TestService } from '../service/src/testing'

let server: TestService
let browser: Browser
let context: BrowserContext | undefined

beforeAll(async () => {
  // The stand-in service serves the production build at its own origin, as `npm start` does.
  server = await startTestService({ webRoot: resolve('dist') })
  browser = await launchBrowser()
})

afterEach(async () => {
  await context?.close()
  context = undefined
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('start-up in the browser', () => {
  it('sends a visitor to the landing screen in French and opens the local database', async () => {
    context = await phoneContext(browser, 'fr-FR')
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(server.url)
    await expect.poll(() => page.getByText('Tout votre dressing').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('Inscription par email').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/landing')
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
      .toEqual(expect.arrayContaining([expect.stringContaining('pimo_app_pouch_db')]))
    await saveScreenshot(page, 'start-fr')
    expect(errors).toEqual([])
  })

  it('starts in English when the browser speaks English', async () => {
    context = await phoneContext(browser, 'en-US')
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(`${server.url}/penderie`)
    await expect.poll(() => page.getByText('Your whole wardrobe').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/landing')
    await saveScreenshot(page, 'start-en')
    expect(errors).toEqual([])
  })
})
