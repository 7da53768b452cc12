import { afterAll, afterEach, beforeAll } from 'vitest'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { seedIfEmpty, type DemoAccount } from '../../service/src/seed'
import { startTestService, type TestService } from '../../service/src/testing'
import { collectPageErrors, launchBrowser, phoneContext } from './browser'

export interface Harness {
  /** The service of this file: fresh data with the reference lists, serving the production build. */
  readonly service: TestService
  /** The demo accounts seeded, when the harness was asked for them. */
  readonly demo: DemoAccount[]
  /**
   * A new phone-sized context (own storage) and its page, closed after the test;
   * `prepare` sets the context up (permissions, scripts) before the page opens.
   */
  freshPage(locale?: string, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<{ page: Page; errors: string[] }>
}

/**
 * One service and one browser per test file, one fresh context per test. The
 * service holds the reference lists that `npm start` seeds, and its demo users
 * with `demoUsers`.
 */
export function useHarness({ demoUsers = false }: { demoUsers?: boolean } = {}): Harness {
  let service: TestService | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let demo: DemoAccount[] = []

  beforeAll(async () => {
    service = await startTestService({ webRoot: resolve('dist') })
    demo = await seedIfEmpty(service.app, { demoUsers })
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
    get demo() {
      return demo
    },
    async freshPage(locale = 'fr-FR', prepare) {
      if (!browser) throw new Error('the harness starts in beforeAll')
      context = await phoneContext(browser, locale)
      await prepare?.(context)
      const page = await context.newPage()
      return { page, errors: collectPageErrors(page) }
    },
  }
}
