/*
 * Browser tests of what the service's responses let a page do, and of how the app reports a
 * refused sign-in. The header tests start recording policy refusals before the first navigation,
 * drive the page through its screens, then expect that record to be empty. One runs the app on the
 * shared harness, the other a small server-rendered page on a service of its own. The last test
 * also starts its own service, with a low limit per account, and uses that limit up. Accounts and
 * garments are prepared over HTTP, so the screens are used just for what is being tested.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { FastifyPluginAsync } from 'fastify'
import type { Page } from 'playwright-core'
import { resolve } from 'node:path'
import { seedIfEmpty } from '../service/src/seed'
import { startTestService } from '../service/src/testing'
import { collectPageErrors, launchBrowser, phoneContext, saveScreenshot } from './support/browser'
import { signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { useHarness } from './support/harness'

const harness = useHarness()

/**
 * Every refusal of the Content-Security-Policy the page reports: its
 * violation events (recorded from before the first script runs) and the
 * browser's console lines about the policy.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // The init script runs again in every new document, so each full page load starts with an empty
  // event list. It must be installed before the first goto, or the reader below finds no list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  // Unlike the list in the page, this one lives in the test process and keeps its lines across
  // navigations. Inside this function it hides the global console.
  const console: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /content security policy/i.test(message.text())) console.push(message.text())
  })
  // Reads both lists at the moment of the call. One refusal may appear in each of them, so the
  // result is fit for an emptiness check, not for counting.
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

/** A garment of the given category with a photo, added through the service for the user. */
async function garmentThroughService(email: string, category: string): Promise<void> {
  const base = `${harness.service.url}/api/v1`
  // The password is fixed, so the user must already have signed up with 'secret1'.
  const signIn = await fetch(`${base}/utilisateurs/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  })
  const session: Record<string, string> = { 'content-type': 'application/json' }
  // The session travels in response headers, which the later requests send back. A header that the
  // answer lacks becomes an empty string.
  for (const name of ['access-token', 'client', 'uid', 'token-type', 'expiry']) session[name] = signIn.headers.get(name) ?? ''
  const categories = (await (await fetch(`${base}/categories`, { headers: session })).json()) as { id: string; slug: string }[]
  // A real JPEG is encoded because the wardrobe test later waits until the browser has decoded the
  // photo to a width above 0.
  const picture = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#5b7c99' } }).jpeg().toBuffer()
  // The category's id arrives as text and is sent as a number. A slug that is not in the list
  // throws here, before the request is made.
  const created = await fetch(`${base}/vetements`, {
    method: 'POST',
    headers: session,
    body: JSON.stringify({
      vetement: {
        categorie_id: Number(categories.find((c) => c.slug === category)!.id),
        photo: { data: `data:image/jpeg;base64,${picture.toString('base64')}` },
      },
    }),
  })
  if (created.status !== 201) throw new Error(`garment not added: ${created.status}`)
}

describe('security headers in the browser', () => {
  it('serves the app with a strict policy that the landing, sign-in and wardrobe screens keep to', async () => {
    const { page, errors } = await harness.freshPage()
    const violations = await watchPolicy(page)

    const landing = await page.goto(harness.service.url)
    const headers = landing!.headers()
    // Without the header the policy is an empty string, so the expectations below fail with a
    // readable message.
    const policy = headers['content-security-policy'] ?? ''
    // Captures the sources up to the next semicolon: "script-src 'self'; img-src data:" gives
    // "'self'". With no script-src the result is empty, which the 'self' check refuses although
    // the pattern check after it would pass.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? ''
    expect(scripts).toContain("'self'")
    expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['x-frame-options']).toBe('DENY')
    await expect.poll(() => page.getByText('Tout votre dressing').isVisible()).toBe(true)
    await saveScreenshot(page, 'securite-landing')

    const email = 'policy@example.fr'
    // The account has to exist before the garment is added, because that helper signs in as this
    // user.
    await signUpThroughService(harness.service.url, email, 'secret1')
    await garmentThroughService(email, 'haut')
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await waitForPath(page, '/accueil')

    // A full load, so the event list in the page starts again here while the console lines
    // gathered so far are kept.
    await page.goto(`${harness.service.url}/penderie`)
    await visible(page, '[data-test="section-haut"] [data-test="section-entete"]').click()
    // An image that failed to load also counts as complete, so the poll below asks for a natural
    // width above 0 as well.
    const photo = visible(page, '[data-test="section-haut"] .vetement-carte img')
    // The photo comes from the service's media route and shows.
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
      .toBe(true)
    await saveScreenshot(page, 'securite-penderie')
    // Ionic draws its icons from data: addresses; each must have been drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-icon')).every(
            (icon) => (icon.shadowRoot?.querySelector('svg') ?? null) !== null,
          ),
        ),
      )
      .toBe(true)

    // Read after the photo and icon polls, so refusals met while loading them are already
    // recorded.
    expect(await violations()).toEqual([])
    expect(errors).toEqual([])
  })
})

// A server-rendered page as the service's public pages are made: a same-origin
// stylesheet and a form that posts back to this origin, no script.
const formPage: FastifyPluginAsync = async (api) => {
  // GET and POST answer with the same markup and differ in the heading alone, which is how the
  // test tells that the form was posted.
  const page = (text: string) => `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Formulaire</title>
    <link rel="stylesheet" href="/api/v1/test-page.css"></head>
    <body><main><h1>${text}</h1><form method="post" action="/api/v1/test-page">
    <label>Nom <input name="nom" value="Ana"></label><button type="submit">Envoyer</button></form></main></body></html>`
  // The colour is the evidence that the stylesheet was applied: the test compares it with the
  // heading's computed style.
  api.get('/test-page.css', async (_request, reply) => reply.type('text/css').send('h1 { color: rgb(10, 120, 40); }'))
  api.get('/test-page', async (_request, reply) => reply.type('text/html').send(page('Formulaire')))
  // Fastify parses JSON and plain text by itself but not form posts, which it would answer with
  // 415. The body "nom=Ana" becomes { nom: 'Ana' }; for a repeated field the last value wins.
  api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  api.post('/test-page', async (request, reply) => reply.type('text/html').send(page(`Reçu : ${(request.body as { nom: string }).nom}`)))
}

describe('a server-rendered page under the same policy', () => {
  it('loads its stylesheet and posts its form without a violation', async () => {
    // The extra routes need a service of their own. They are declared without the /api/v1 prefix
    // under which the test requests them.
    const service = await startTestService({}, { extraApiModules: [formPage] })
    const browser = await launchBrowser()
    try {
      const page = await browser.newPage()
      const errors = collectPageErrors(page)
      const violations = await watchPolicy(page)
      const answer = await page.goto(`${service.url}/api/v1/test-page`)
      expect(answer!.headers()['content-security-policy']).toContain("form-action 'self'")
      await expect.poll(() => page.locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(10, 120, 40)')
      // Checked before the click as well as after it, because posting the form loads a new
      // document with a new event list.
      expect(await violations()).toEqual([])
      await page.getByRole('button', { name: 'Envoyer' }).click()
      await expect.poll(() => page.locator('h1').textContent()).toBe('Reçu : Ana')
      expect(await violations()).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await browser.close()
      await service.close()
    }
  })
})

describe('too many sign-in attempts', () => {
  it('shows the service\'s message on the sign-in screen', async () => {
    // The limit belongs to this service alone, so using it up does not touch sign-ins on the
    // harness. The folder dist is resolved from the working directory.
    const service = await startTestService({ webRoot: resolve('dist'), authRateLimitPerAccount: 3 })
    await seedIfEmpty(service.app, { demoUsers: false })
    const browser = await launchBrowser()
    try {
      const page = await (await phoneContext(browser)).newPage()
      const errors = collectPageErrors(page)
      await signUpThroughService(service.url, 'tries@example.fr', 'secret1')
      for (const attempt of [1, 2]) {
        // Each attempt loads the sign-in screen anew, so the message awaited next belongs to this
        // attempt and not to the one before.
        await signInThroughScreen(page, service.url, 'tries@example.fr', `wrong-${attempt}`)
        await expect.poll(() => visible(page, 'text=Email ou mot de passe incorrect').isVisible()).toBe(true)
      }
      // The sign-up and two sign-ins used this account's three: the screen says so, not "wrong password".
      await signInThroughScreen(page, service.url, 'tries@example.fr', 'secret1')
      // The password was right this time, so the refusal comes from the count: one sign-up and two
      // wrong passwords make three, and this is the fourth.
      await expect.poll(() => visible(page, 'text=Trop de tentatives. Réessayez dans 1 minute.').isVisible()).toBe(true)
      await saveScreenshot(page, 'connexion-trop-de-tentatives')
      expect(new URL(page.url()).pathname).toBe('/sign_in')
      expect(errors).toEqual([])
    } finally {
      await browser.close()
      await service.close()
    }
  })
})
