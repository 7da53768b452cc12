/*
 * Opens the app without a session, in French and in English, and checks that it ends on the
 * landing screen in the browser's language. The first test also records the requests made, to see
 * which code was downloaded.
 */
import { describe, expect, it } from 'vitest'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'

// The stand-in service serves the production build at its own origin, as `npm start` does.
const harness = useHarness()

describe('start-up in the browser', () => {
  it('sends a visitor to the landing screen in French, without loading the local database', async () => {
    const { page, errors } = await harness.freshPage('fr-FR')
    const requested: string[] = []
    // Listens before the navigation, so that the very first requests are recorded too.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname))
    // Waiting for a quiet network gives a late download time to appear in the list before it is
    // checked.
    await page.goto(harness.service.url, { waitUntil: 'networkidle' })
    await expect.poll(() => page.getByText('Tout votre dressing').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('Inscription par email').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/landing')
    // A visitor has no cache: the database code is not even downloaded.
    expect(requested.filter((path) => path.includes('/assets/database-'))).toEqual([])
    await saveScreenshot(page, 'start-fr')
    expect(errors).toEqual([])
  })

  it('starts in English when the browser speaks English', async () => {
    const { page, errors } = await harness.freshPage('en-US')
    // Starts from a signed-in route, so the redirect is tested along with the language.
    await page.goto(`${harness.service.url}/penderie`)
    await expect.poll(() => page.getByText('Your whole wardrobe').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/landing')
    await saveScreenshot(page, 'start-en')
    expect(errors).toEqual([])
  })
})
