import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { seedIfEmpty } from '../service/src/seed'
import { startTestService, type TestService } from '../service/src/testing'
import { expectAccessible, settled, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { collectPageErrors, launchBrowser, saveScreenshot } from './support/browser'
import { addTypedGarmentThroughService, keepFirstCompositionThroughService, nameThroughService } from './support/outfits'
import { signInThroughService, type SessionHeaders } from './support/session'

// A fresh service without the demo users: only the two people a new user can follow, made below.
let service: TestService
let browser: Browser
let context: BrowserContext | undefined
const PARIS = { latitude: 48.8566, longitude: 2.3522 }
const PASSWORD = 'secret1'

/** A plain picture of a colour, as a file the browser's file chooser can hand over. */
async function pictureFile(name: string, background: string, width = 1200, height = 1600): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'pimo-journey-')), name)
  const data = await sharp({ create: { width, height, channels: 3, background } }).jpeg({ quality: 80 }).toBuffer()
  writeFileSync(file, new Uint8Array(data.buffer, data.byteOffset, data.length))
  return file
}

async function dataUrl(background: string): Promise<string> {
  const data = await sharp({ create: { width: 600, height: 800, channels: 3, background } }).jpeg().toBuffer()
  return `data:image/jpeg;base64,${data.toString('base64')}`
}

async function send(session: SessionHeaders, method: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}/api/v1/${path}`, {
    method,
    headers: { ...session, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`)
  return response.json()
}

/** Someone already on the app: a photo, a few garments, a kept outfit and a post of two of them. */
async function personToFollow(email: string, prenom: string, couleur: string): Promise<void> {
  await signUpThroughService(service.url, email, PASSWORD)
  const session = await signInThroughService(service.url, email, PASSWORD)
  await nameThroughService(service.url, session, prenom)
  await send(session, 'PUT', 'utilisateur', { utilisateur: { photo_profil: { data: await dataUrl(couleur) } } })
  const garments = [
    await addTypedGarmentThroughService(service.url, session, { categorie: 'haut', type: 't-shirt', couleur }),
    await addTypedGarmentThroughService(service.url, session, { categorie: 'bas', type: 'jean', couleur: '#1b2631' }),
    await addTypedGarmentThroughService(service.url, session, { categorie: 'chaussure', type: 'baskets', couleur: '#f4f6f7' }),
  ]
  await keepFirstCompositionThroughService(service.url, session)
  // With the weather the app would have sent from Paris (a post without it would show 0°).
  const meteo = { latitude: 48.8566, longitude: 2.3522, ville: 'Paris', pays: 'France', temperature: 8, condition: 'Nuageux' }
  await send(session, 'POST', 'posts', { post: { photo: { data: await dataUrl(couleur) }, vetement_ids: garments.slice(0, 2), ...meteo } })
}

beforeAll(async () => {
  service = await startTestService({ webRoot: resolve('dist') })
  await seedIfEmpty(service.app, { demoUsers: false })
  await personToFollow('lea@example.fr', 'Léa', '#b03a2e')
  await personToFollow('noah@example.fr', 'Noah', '#1f618d')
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

/** A new phone in a language, in Paris, letting the app read its position. */
async function newPhone(locale: string): Promise<{ page: Page; errors: string[] }> {
  const phone = devices['iPhone 13']
  context = await browser.newContext({
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale,
    geolocation: PARIS,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  return { page, errors: collectPageErrors(page) }
}

/** Every text the user can read on the screen shown, and the accessible names. */
function textsShown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const roots = [
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      ...Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert, ion-toast')),
    ].filter((el): el is HTMLElement => el instanceof HTMLElement)
    return roots
      .map((root) => {
        const names = Array.from(root.querySelectorAll('[aria-label], [placeholder], img[alt]'), (el) =>
          [el.getAttribute('aria-label'), el.getAttribute('placeholder'), el.getAttribute('alt')].filter(Boolean).join(' '),
        )
        const shadow = root.shadowRoot?.textContent ?? ''
        return `${root.innerText} ${shadow} ${names.join(' ')}`
      })
      .join(' ')
  })
}

interface Language {
  locale: string
  code: 'fr' | 'en'
  signUp: string
  titles: [string, string, string, string, string]
  follow: string
  added: string
}

const FRENCH: Language = {
  locale: 'fr-FR',
  code: 'fr',
  signUp: 'Je m',
  titles: ['Ton Prénom', 'Ta date de naissance', 'Tu es...', 'Ta photo de profil', 'Retrouve tes amis'],
  follow: 'Suivre',
  added: 'Une nouvelle pièce à votre penderie',
}
const ENGLISH: Language = {
  locale: 'en-US',
  code: 'en',
  signUp: 'Sign me up',
  titles: ['Your first name', 'Your date of birth', 'You are...', 'Your profile photo', 'Find your friends'],
  follow: 'Follow',
  added: 'A new piece in your wardrobe',
}

// Words of the French screens of the journey's first half; an English screen shows none of them.
const FRENCH_WORDS =
  /\b(Ton|Ta|Tu|Passer|Suivre|Retrouve|Recommandations|Voir plus|Penderie|Ajouter|vêtement|Tenue|Météo|Garder|Galerie|Appareil|Annuler|Valider|Retour|Une femme|Un homme)\b/
// A raw catalogue key: lower-case words joined by dots.
const RAW_KEY = /\b[a-z]+(\.[a-zA-Z_]+)+\b/
// The garment categories and types are the service's reference data, in French whatever the language.
const SERVICE_NAMES = /\b(Manteau & veste|Manteau|Haut|T-shirt|Bas|Jean|Chaussure|Baskets|Sac à main|Sac)\b/g

/** Walks the screens of one language, keeping a screenshot of each step and scanning it with axe. */
class Walk {
  private step = 0
  /** The screens on which the French words were found: the English check reads real screen texts. */
  readonly frenchScreens: string[] = []
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  /** The screen at rest: screenshot, axe, and in English no French and no raw key. */
  async screen(name: string): Promise<void> {
    await settled(this.page)
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    this.step += 1
    await saveScreenshot(this.page, `journey-${this.language.code}-${String(this.step).padStart(2, '0')}-${name}`)
    await expectAccessible(this.page)
    const texts = (await textsShown(this.page)).replace(SERVICE_NAMES, '').replace(/\S+@\S+/g, '')
    if (FRENCH_WORDS.test(texts)) this.frenchScreens.push(name)
    if (this.language.code === 'en') {
      expect(texts, name).not.toMatch(FRENCH_WORDS)
      expect(texts, name).not.toMatch(RAW_KEY)
    }
  }
}

const onboardingTitle = (page: Page) => visible(page, '[data-test="inscription-details-titre"]')

/** Sign-up, the onboarding steps with a photo, a recommended profile followed, the notification step; answers the e-mail. */
async function signUpAndOnboard(walk: Walk): Promise<string> {
  const { page, language } = walk
  const email = `journey-${language.code}@example.fr`
  await page.goto(`${service.url}/sign_up`)
  await visible(page, '[data-test="inscription-email"]').fill(email)
  await visible(page, '[data-test="inscription-password"]').fill(PASSWORD)
  await visible(page, '[data-test="inscription-conditions"]').check()
  await expect.poll(() => visible(page, '[data-test="inscription-envoi"]').textContent()).toContain(language.signUp)
  await walk.screen('inscription')
  await visible(page, '[data-test="inscription-envoi"]').click()
  await waitForPath(page, '/inscription-details')

  const step = async (index: number, name: string) => {
    await expect.poll(() => onboardingTitle(page).textContent()).toBe(language.titles[index])
    await walk.screen(name)
  }
  await step(0, 'prenom')
  await visible(page, '[data-test="inscription-prenom"]').fill('Alex')
  await visible(page, '.pimo-input__envoi').click()

  await step(1, 'date-de-naissance')
  await visible(page, '[data-test="datetime-input"]').click()
  const year = visible(page, '[data-test="datetime-picker"]').locator('ion-picker-column.year-column ion-picker-column-option').filter({ hasText: /^1992$/ })
  await year.evaluate((option) => option.scrollIntoView({ block: 'center' }))
  await year.click()
  await expect.poll(() => visible(page, '[data-test="datetime-input"]').inputValue()).toContain('1992')
  await visible(page, '[data-test="fab-submit"]').click()

  await step(2, 'genre')
  await visible(page, '[data-genre="Homme"]').click()
  await expect.poll(() => visible(page, '[data-genre="Homme"]').getAttribute('aria-checked')).toBe('true')
  await visible(page, '[data-test="fab-submit"]').click()

  await step(3, 'photo')
  await visible(page, '[data-test="photo-profil-bouton"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-alert button.alert-button').locator('visible=true').nth(0).click()
  await (await chooser).setFiles(await pictureFile('portrait.jpg', '#c46a4a', 1600, 1200))
  await visible(page, '[data-test="photo-profil-image"]').waitFor()
  const photoSent = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/utilisateur')
  await visible(page, '[data-test="fab-submit"]').click()
  expect((await photoSent).status()).toBe(200)

  await step(4, 'recommandations')
  const rows = page.locator('[data-test="recommandations"] [data-test="profil-ligne"]').locator('visible=true')
  // The two people to follow (and, for the second language, the first run's user if still there).
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
  const before = await rows.count()
  const action = rows.first().locator('[data-test="profil-action"]')
  expect((await action.textContent())?.trim()).toBe(language.follow)
  const followed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/utilisateur/follow')
  await action.click()
  expect((await followed).status()).toBe(200)
  await expect.poll(() => rows.count()).toBe(before - 1)
  await walk.screen('suivi')

  // The notification step: the web build has no push registration to ask the browser for, so it passes at once.
  await visible(page, '[data-test="fab-submit"]').click()
  await waitForPath(page, '/accueil')
  // Nothing to compose from yet: the home screen invites to add garments.
  await visible(page, '.nav-principale__ajout').waitFor()
  await walk.screen('accueil-vide')
  return email
}

// The five garments: category (its place among the creation step's categories, in wardrobe order) and colour.
// The coat comes first: the home screen composes as soon as a top, a bottom and shoes are there, and a
// cold day's compositions need a coat (without one the home screen falls back to compositions that
// ignore the weather, which the outfit of the day then leaves out).
const GARMENTS = [
  { slug: 'manteau-veste', position: 0, colour: '#7e5109' },
  { slug: 'haut', position: 1, colour: '#98b1a2' },
  { slug: 'bas', position: 2, colour: '#34495e' },
  { slug: 'chaussure', position: 4, colour: '#f4f6f7' },
  { slug: 'sac', position: 5, colour: '#6c3483' },
] as const

/** Adds the five garments from picture files, from the main navigation's add button. */
async function addFiveGarments(walk: Walk): Promise<void> {
  const { page, language } = walk
  await visible(page, '.nav-principale__ajout').click()
  await waitForPath(page, '/vetement/creation')
  await visible(page, '[data-source="photos"]').waitFor()
  await walk.screen('ajout-vetement')
  for (const [index, garment] of GARMENTS.entries()) {
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-source="photos"]').click()
    await (await chooser).setFiles(await pictureFile(`${garment.slug}.jpg`, garment.colour))
    const next = visible(page, '.pimo-input-image__suivant ion-button')
    await expect.poll(() => next.evaluate((b) => (b as HTMLButtonElement & { disabled: boolean }).disabled)).toBe(false)
    if (index === 0) await walk.screen('ajout-cadrage')
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/vetements')
    await next.click()
    expect((await sent).ok()).toBe(true)
    const categories = page.locator('[data-test="categories"] [data-test="categorie"]').locator('visible=true')
    await expect.poll(() => categories.count()).toBe(7)
    await categories.nth(garment.position).click()
    await visible(page, '[data-test="type"]').click()
    if (index === 0) await walk.screen('ajout-type')
    await visible(page, '[data-test="utiliser"]').click()
    await page.locator('ion-toast').filter({ hasText: language.added }).first().waitFor()
    await visible(page, '[data-source="photos"]').waitFor()
  }
}

/** The section counts of the wardrobe on screen, once all seven are there. */
async function sectionCounts(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(() => {
    const sections = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) section[data-test^="section-"]'))
    if (sections.length < 7) return null
    const counts: Record<string, string> = {}
    for (const section of sections) {
      const count = section.querySelector('[data-test="section-compteur"]')
      if (!count) return null
      counts[(section.getAttribute('data-test') ?? '').replace('section-', '')] = (count.textContent ?? '').trim()
    }
    return counts
  })
}
const FIVE = { 'manteau-veste': '1', haut: '1', bas: '1', ensemble: '0', chaussure: '1', sac: '1', accessoire: '0' }

const topCard = (page: Page): Locator => visible(page, '.tenue-card--actuelle')

async function topCardDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      topCard(page).evaluate((card) => {
        const photos = Array.from(card.querySelectorAll<HTMLImageElement>('img.tenue-bloc__photo'))
        return photos.length > 0 && photos.every((img) => img.complete && img.naturalWidth > 0)
      }),
    )
    .toBe(true)
}

/** Back on the home screen: the one-time guide, then a composition under the weather. */
async function homeWithComposition(walk: Walk): Promise<void> {
  const { page } = walk
  await visible(page, '.header-layout__retour').click()
  await waitForPath(page, '/accueil')
  // The first composition comes with the one-time guide.
  const guide = visible(page, 'ion-modal.modal-guide [data-test="passer"]')
  await guide.waitFor()
  await walk.screen('accueil-guide')
  await guide.click()
  await page.locator('ion-modal.modal-guide').waitFor({ state: 'hidden' })
  await visible(page, '.tenue-card--actuelle [data-test="meteo"]').waitFor()
  await topCardDrawn(page)
  await walk.screen('accueil-composition')
}

/** A finger dragged across the top card by dx px, then lifted. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = await topCard(page).boundingBox()
  if (!box) throw new Error('no top card')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + 4, { steps: 12 })
  await page.mouse.up()
}

const alertButton = (page: Page, text: string) =>
  visible(page, `ion-alert button.alert-button:has(.alert-button-inner:text-is("${text}"))`)

function sizeSelect(page: Page, label: string): Locator {
  return visible(page, `.pimo-select:has(.pimo-controle__label:text-is("${label}"))`)
}

const counterValue = (page: Page, name: string) =>
  visible(page, `.profil [data-statistique="${name}"] [data-test="statistique-valeur"]`).innerText()

/** The wardrobe from the main navigation: one garment in each of the five categories. */
async function wardrobeOfFive(walk: Walk, name: string): Promise<void> {
  const { page } = walk
  await visible(page, '.nav-principale__penderie').click()
  await waitForPath(page, '/penderie')
  await expect.poll(() => sectionCounts(page)).toEqual(FIVE)
  await walk.screen(name)
}

/** One's own profile from the header's avatar: the counters and the gallery of posts. */
async function ownProfile(walk: Walk, name: string): Promise<void> {
  const { page } = walk
  await visible(page, '.header-layout__profil').click()
  await waitForPath(page, '/profil')
  await visible(page, '[data-test="profil-prenom"]').filter({ hasText: 'Alex' }).waitFor()
  await expect.poll(() => counterValue(page, 'vetements')).toBe('5')
  await expect.poll(() => counterValue(page, 'tenues')).toBe('1')
  expect(await counterValue(page, 'suivis')).toBe('1')
  const gallery = page.locator('.ion-page:not(.ion-page-hidden) .profil [data-test="galerie"] .galerie-posts__bouton')
  await expect.poll(() => gallery.count()).toBe(1)
  await visible(page, '.profil [data-test="galerie"] .galerie-posts-carte__photo--prete').waitFor()
  await walk.screen(name)
}

describe('the journey of a new user', () => {
  it('in French: signs up, dresses, posts, likes, finds it all again after signing in anew, and leaves', { timeout: 300_000 }, async () => {
    const { page, errors } = await newPhone(FRENCH.locale)
    const walk = new Walk(page, FRENCH)
    const email = await signUpAndOnboard(walk)
    await addFiveGarments(walk)
    await homeWithComposition(walk)

    // Kept by a swipe to the right.
    const keeping = page.waitForResponse((r) => /\/api\/v1\/tenues\/[^/]+\/avis_tenues$/.test(new URL(r.url()).pathname) && r.ok())
    await drag(page, 220)
    const { tenue_id: kept } = (await (await keeping).json()) as { tenue_id: string }
    await page.locator('ion-toast').filter({ hasText: 'Cette tenue a été ajoutée à votre penderie' }).first().waitFor()
    const prompt = visible(page, 'ion-modal[data-etape="demande-avis"] [data-test="passer"]')
    await prompt.waitFor()
    await walk.screen('accueil-demande-avis')
    await prompt.click()
    await page.locator('ion-modal[data-etape="demande-avis"]').waitFor({ state: 'hidden' })

    // The outfit of the day (opened by its link, as its daily notification would): the kept outfit marked worn.
    await page.goto(`${service.url}/tenue-du-jour`)
    await visible(page, '[data-test="meteo"]').waitFor()
    await visible(page, '[data-test^="choisir-tenue-"], [data-test="composer"]').waitFor()
    await page.locator('ion-loading').waitFor({ state: 'detached' })
    await walk.screen('tenue-du-jour')
    const card = visible(page, `[data-test="choisir-tenue-${kept}"]`)
    expect(await card.count(), 'the kept outfit listed for today').toBe(1)
    const wear = card.locator('[data-test="porter"]')
    const worn = page.waitForResponse((r) => r.url().endsWith('/choisir_comme_tenue_du_jour') && r.ok())
    await wear.click()
    await expect.poll(() => wear.getAttribute('aria-pressed')).toBe('true')
    await worn
    await walk.screen('tenue-du-jour-portee')

    // A post with two garments, from the feed's camera button.
    await page.goto(`${service.url}/posts?recharge=true`)
    await waitForPath(page, '/posts')
    const current = () => visible(page, '.swiper-slide-active [data-test="post"]')
    await current().waitFor()
    await walk.screen('posts')
    await visible(page, '[data-test="nouveau-post"]').click()
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'button:has-text("Galerie")').click()
    await (await chooser).setFiles(await pictureFile('post.jpg', '#2f3e46', 1500, 2000))
    await waitForPath(page, '/post/creation')
    await expect.poll(() => visible(page, '.image-cropper').getAttribute('aria-busy')).toBeNull()
    await walk.screen('post-creation')
    await visible(page, '[data-test="ajout-vetement"]').click()
    const sheet = visible(page, 'ion-modal.post-creation-modal')
    await sheet.locator('[data-test="selection-vetements"]').waitFor()
    const chosen: string[] = []
    for (const slug of ['haut', 'bas']) {
      const section = sheet.locator(`section[data-test="section-${slug}"]`)
      await section.locator('[data-test="section-entete"]').click()
      const garment = section.locator('.vetement-carte').first()
      await garment.click()
      await expect.poll(() => garment.getAttribute('aria-pressed')).toBe('true')
      chosen.push((await garment.getAttribute('aria-label')) ?? '')
    }
    await walk.screen('post-creation-vetements')
    await sheet.locator('.bouton-fermer').click()
    await expect.poll(() => page.locator('ion-modal.post-creation-modal:not(.overlay-hidden)').count()).toBe(0)
    const published = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/posts')
    await visible(page, '[data-test="publier"]').click()
    const post = (await (await published).json()) as { id: number }
    await waitForPath(page, '/posts')
    await expect.poll(() => current().getAttribute('data-id')).toBe(String(post.id))
    expect(await current().locator('[data-test="post-vetement"]').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(chosen)
    await walk.screen('post-publie')

    // The next post in the feed is the followed person's: liked.
    const stack = await visible(page, '.nav-swiper').boundingBox()
    if (!stack) throw new Error('no feed')
    await page.mouse.move(stack.x + stack.width / 3, stack.y + stack.height * 0.75)
    await page.mouse.down()
    await page.mouse.move(stack.x + stack.width / 3, stack.y + stack.height * 0.2, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => current().getAttribute('data-id')).not.toBe(String(post.id))
    const like = current().locator('[data-test="post-like"]')
    expect(await like.getAttribute('aria-pressed')).not.toBe('true')
    const liked = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/like') && r.ok())
    await like.click()
    await liked
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await current().locator('[data-test="post-compteur"]').textContent()).toBe('1')
    await walk.screen('post-aime')

    // The wardrobe, then one's own profile: 5 garments, 1 outfit, 1 post.
    await visible(page, '.header-layout__retour').click()
    await waitForPath(page, '/accueil')
    await wardrobeOfFive(walk, 'penderie')
    await page.goBack()
    await waitForPath(page, '/accueil')
    await ownProfile(walk, 'profil')

    // Settings: the size of tops, then sign-out.
    await visible(page, '.profil [data-test="profil-modifier"]').click()
    await waitForPath(page, '/profil-params')
    await visible(page, 'h1:has-text("Mon profil")').waitFor()
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/utilisateur' && r.ok())
    await sizeSelect(page, 'Haut').locator('[data-test="select-champ"]').click()
    await sizeSelect(page, 'Haut').locator('[role="option"]:text-is("M")').click()
    await saved
    await walk.screen('reglages-taille')
    await visible(page, 'ion-segment-button:has-text("Paramètres")').click()
    await visible(page, '[data-test="profil-deconnexion"]').click()
    await alertButton(page, 'Se déconnecter').waitFor()
    await walk.screen('reglages-deconnexion')
    await alertButton(page, 'Se déconnecter').click()
    await waitForPath(page, '/landing')
    await page.locator('ion-loading').waitFor({ state: 'detached' })
    await walk.screen('deconnecte')

    // Signed in again: the garments, the outfit, the post and the size are all there.
    await signInThroughScreen(page, service.url, email, PASSWORD)
    await waitForPath(page, '/accueil')
    await wardrobeOfFive(walk, 'penderie-retrouvee')
    await page.goBack()
    await waitForPath(page, '/accueil')
    await ownProfile(walk, 'profil-retrouve')
    await visible(page, '.profil [data-test="profil-modifier"]').click()
    await waitForPath(page, '/profil-params')
    await expect.poll(async () => (await sizeSelect(page, 'Haut').locator('[data-test="select-champ"]').textContent())?.trim()).toBe('M')
    await walk.screen('reglages-retrouves')

    // The account deleted: the sign-in is refused.
    await visible(page, 'ion-segment-button:has-text("Paramètres")').click()
    await visible(page, '[data-test="profil-suppression"]').click()
    await alertButton(page, 'Supprimer').waitFor()
    await walk.screen('suppression')
    await alertButton(page, 'Supprimer').click()
    await visible(page, 'ion-toast:has-text("Votre compte a bien été supprimé !")').waitFor()
    await waitForPath(page, '/landing')
    await signInThroughScreen(page, service.url, email, PASSWORD)
    await visible(page, ':text("Email ou mot de passe incorrect")').waitFor()
    expect(new URL(page.url()).pathname).toBe('/sign_in')
    await walk.screen('connexion-refusee')
    // The word list that the English run must not show is found on the French screens.
    expect(walk.frenchScreens).toEqual(expect.arrayContaining(['prenom', 'recommandations', 'accueil-vide', 'penderie']))
    expect(errors).toEqual([])
  })

  it('in English: signs up, is onboarded, adds five garments and gets a composition, every text in English', { timeout: 300_000 }, async () => {
    const { page, errors } = await newPhone(ENGLISH.locale)
    const walk = new Walk(page, ENGLISH)
    await signUpAndOnboard(walk)
    await addFiveGarments(walk)
    await homeWithComposition(walk)
    await wardrobeOfFive(walk, 'penderie')
    expect(errors).toEqual([])
  })
})
