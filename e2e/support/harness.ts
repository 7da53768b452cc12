import { afterAll, afterEach, beforeAll } from 'vitest'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { seedIfEmpty } from '../../service/src/seed'
import { startTestService, type TestService } from '../../service/src/testing'
import { collectPageErrors, launchBrowser, phoneContext } from './browser'

export interface Harness {
  /** The service of this file: fresh data with the reference lists, serving the production build. */
  readonly service: TestService
  /** A new phone-sized context (own storage) and its page, closed after the test. */
  freshPage(locale?: string): Promise<{ page: Page; errors: string[] }>
}

/** One service and one browser per test file, one fresh context per test. */
export function useHarness(): Harness {
  let service: TestService | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined

  beforeAll(async () => {
    service = await startTestService({ webRoot: resolve('dist') })
    // The reference lists and basic garments that `npm start` seeds, without its demo users.
    await seedIfEmpty(service.app, { demoUsers: false })
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  return {
    get service() {
      if (!service) throw new Error('the harness starts in beforeAll')
      return service
    },
    async freshPage(locale = 'fr-FR') {
      if (!browser) throw new Error('the harness starts in beforeAll')
      context = await phoneContext(browser, locale)
      const page = await context.newPage()
      return { page, errors: collectPageErrors(page) }
    },
  }
}
