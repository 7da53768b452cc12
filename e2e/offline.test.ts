// A returning user opens the app without a network: the service worker gives
// the app's files, the device's database the wardrobe, and a banner says why
// nothing new comes, with no error toast and no page error.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { saveScreenshot } from './support/browser'
import { expectAccessible, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { useHarness } from './support/harness'
import { addTypedGarmentThroughService } from './support/outfits'
import { signInThroughService } from './support/session'

const harness = useHarness()
const BANNER = '.bandeau-hors-ligne__texte'

/** The garment counts of the wardrobe's sections, once every one shows a number. */
function sectionCounts(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(() => {
    const sections = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) section[data-test^="section-"]'))
    if (sections.length < 7) return null
    const counts: Record<string, string> = {}
    for (const section of sections) {
      const count = (section.querySelector('[data-test="section-compteur"]')?.textContent ?? '').trim()
      if (!/^\d+$/.test(count)) return null
      counts[(section.getAttribute('data-test') ?? '').replace('section-', '')] = count
    }
    return counts
  })
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)

describe('starting without a network', () => {
  it('shows the wardrobe from the device with the offline banner, no error toast and no page error, and drops the banner once back online', async () => {
    const { page, errors } = await harness.freshPage()
    const { url } = harness.service
    const email = 'hors-ligne@example.fr'
    await signUpThroughService(url, email, 'secret1')
    const session = await signInThroughService(url, email, 'secret1')
    for (const garment of [
      { categorie: 'haut', type: 't-shirt', couleur: '#c0392b' },
      { categorie: 'bas', type: 'jean', couleur: '#1b2631' },
      { categorie: 'chaussure', type: 'baskets', couleur: '#ffffff' },
    ]) {
      await addTypedGarmentThroughService(url, session, garment)
    }

    // Every toast the app shows, from the first script of each page load on.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) if (node.nodeName === 'ION-TOAST') seen.push((node as HTMLElement).outerHTML)
        }
      }).observe(document, { childList: true, subtree: true })
    })

    // Once online: the wardrobe comes to the device.
    await signInThroughScreen(page, url, email, 'secret1')
    await waitForPath(page, '/accueil')
    await page.goto(`${url}/penderie`)
    await expect.poll(() => sectionCounts(page), { timeout: 20_000 }).toMatchObject({ haut: '1', bas: '1', chaussure: '1' })
    // Installed, its files precached, and in charge of this page.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 })
    expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))).toBe('/manifest.webmanifest')

    const context = page.context()
    await context.setOffline(true)
    await page.reload()
    await visible(page, BANNER).waitFor()
    expect(await visible(page, BANNER).textContent()).toBe('Hors ligne : vous voyez ce qui est enregistré sur cet appareil.')
    await expect.poll(() => sectionCounts(page), { timeout: 20_000 }).toMatchObject({ haut: '1', bas: '1', chaussure: '1' })
    await saveScreenshot(page, 'offline-penderie')
    await expectAccessible(page)

    // Another screen opened without a network: the outfit of the day asks the service for
    // its outfits, and those failed requests are the ones that would show error toasts.
    const notShown = page.waitForEvent('console', (message) => message.text().startsWith('error toast not shown while offline'))
    await page.goto(`${url}/tenue-du-jour`)
    await visible(page, '[data-test="composer"]').waitFor()
    await notShown
    await visible(page, BANNER).waitFor()

    // Only the app's own files were kept: no API answer, no photo.
    const cached = await page.evaluate(async () => {
      const paths: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
      return paths
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/media/'))).toEqual([])

    await context.setOffline(false)
    await page.locator(BANNER).waitFor({ state: 'detached' })
    expect(await toastsSeen(page)).toEqual([])
    expect(errors).toEqual([])
  })
})
