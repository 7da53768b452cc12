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
  it('sends a visitor to the landing screen in French, without loading the local database', async () => {
    context = await phoneContext(browser, 'fr-FR')
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    const requested: string[] = []
    page.on('request', (request) => requested.push(new URL(request.url()).pathname))
    await page.goto(server.url, { waitUntil: 'networkidle' })
    await expect.poll(() => page.getByText('Tout votre dressing').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('Inscription par email').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/landing')
    // A visitor has no cache: the database code is not even downloaded.
    expect(requested.filter((path) => path.includes('/assets/database-'))).toEqual([])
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
