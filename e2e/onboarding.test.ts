import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { expectAccessible, settled, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { expectReadable } from './support/contrast'
import { useHarness } from './support/harness'
import { signInThroughService } from './support/session'

// One service with the demo users (the profiles to recommend) and one browser for the file.
const harness = useHarness({ demoUsers: true })

/**
 * A new phone in a language, whose user has answered the browser's notification
 * question: granted, or refused (Chromium then answers "denied" to any request).
 */
function nouveauTelephone(locale: string, notifications: 'granted' | 'denied'): Promise<{ page: Page; errors: string[] }> {
  return harness.freshPage(locale, async (context) => {
    if (notifications === 'granted') await context.grantPermissions(['notifications'], { origin: harness.service.url })
  })
}

/** A gallery picture, as a phone camera would give one. */
async function pictureFile(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'pimo-e2e-')), 'portrait.jpg')
  const data = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c46a4a' } })
    .jpeg({ quality: 80 })
    .toBuffer()
  writeFileSync(file, new Uint8Array(data.buffer, data.byteOffset, data.length))
  return file
}

const titre = (page: Page) => visible(page, '[data-test="inscription-details-titre"]')

/** Waits for a step, then keeps its screenshot and checks it with axe. */
async function etape(page: Page, texte: string, capture: string): Promise<void> {
  await expect.poll(() => titre(page).textContent()).toBe(texte)
  await settled(page)
  await saveScreenshot(page, capture)
  await expectAccessible(page)
  await expectReadable(page)
}

/** Every text the user can read on the screen shown (and the accessible names), to look for French or raw keys. */
function textesAffiches(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ecran = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    if (!(ecran instanceof HTMLElement)) return ''
    const noms = Array.from(ecran.querySelectorAll('[aria-label], [placeholder], img[alt]'), (el) =>
      [el.getAttribute('aria-label'), el.getAttribute('placeholder'), el.getAttribute('alt')].filter(Boolean).join(' '),
    )
    return `${ecran.innerText} ${noms.join(' ')}`
  })
}

interface Langue {
  locale: string
  suffixe: string
  notifications: 'granted' | 'denied'
  titres: [string, string, string, string, string]
  inscription: string
  femme: string
  suivre: string
  age: RegExp
}

const LANGUES: Langue[] = [
  {
    locale: 'fr-FR',
    suffixe: 'fr',
    notifications: 'granted',
    titres: ['Ton Prénom', 'Ta date de naissance', 'Tu es...', 'Ta photo de profil', 'Retrouve tes amis'],
    inscription: 'Je m',
    femme: 'Une femme',
    suivre: 'Suivre',
    age: /^Tu as \d+ ans$/,
  },
  {
    locale: 'en-US',
    suffixe: 'en',
    notifications: 'denied',
    titres: ['Your first name', 'Your date of birth', 'You are...', 'Your profile photo', 'Find your friends'],
    inscription: 'Sign me up',
    femme: 'A woman',
    suivre: 'Follow',
    age: /^You are \d+ years old$/,
  },
]

// French words of the onboarding screens that an English screen must not show; a raw key has dots between words.
const FRANCAIS = /\b(Passer|Ton|Ta|Tu|Entre|Une femme|Un homme|d'options|Suivre|Recommandations|Voir plus|Envoyer|Retour)\b/
const CLE_BRUTE = /\b[a-z]+(\.[a-zA-Z_]+){1,}\b/

describe.each(LANGUES)('onboarding in $suffixe', (langue) => {
  it('signs up, goes through every step with a photo, follows a recommended profile and lands on the home route', async () => {
    const { page, errors } = await nouveauTelephone(langue.locale, langue.notifications)
    const email = `onboarding-${langue.suffixe}@example.fr`
    const verifieLangue = async () => {
      if (langue.suffixe !== 'en') return
      const textes = await textesAffiches(page)
      expect(textes).not.toMatch(FRANCAIS)
      expect(textes.replace(/\S+@\S+/g, '')).not.toMatch(CLE_BRUTE)
    }

    await page.goto(`${harness.service.url}/sign_up`)
    await visible(page, '[data-test="inscription-email"]').fill(email)
    await visible(page, '[data-test="inscription-password"]').fill('secret1')
    await visible(page, '[data-test="inscription-conditions"]').check()
    await expect.poll(() => visible(page, '[data-test="inscription-envoi"]').textContent()).toContain(langue.inscription)
    await visible(page, '[data-test="inscription-envoi"]').click()
    await waitForPath(page, '/inscription-details')

    // First name: typed, then sent with the arrow inside the field.
    await etape(page, langue.titres[0], `onboarding-${langue.suffixe}-1-prenom`)
    await verifieLangue()
    const prenom = visible(page, '[data-test="inscription-prenom"]')
    await prenom.fill('Léa')
    await saveScreenshot(page, `onboarding-${langue.suffixe}-1-prenom-saisi`)
    await visible(page, '.pimo-input__envoi').click()

    // Birth date: the wheel opens under the field; a year picked on it.
    await etape(page, langue.titres[1], `onboarding-${langue.suffixe}-2-date`)
    await visible(page, '[data-test="datetime-input"]').click()
    const roue = visible(page, '[data-test="datetime-picker"]')
    await roue.waitFor()
    // The wheel offers no day after today and no year before 1900.
    const jours = roue.locator('ion-picker-column.day-column ion-picker-column-option')
    const annees = roue.locator('ion-picker-column.year-column ion-picker-column-option')
    await expect.poll(() => annees.first().textContent()).toBe('1900')
    expect(await annees.last().textContent()).toBe(String(new Date().getFullYear()))
    expect(await jours.last().textContent()).toBe(String(new Date().getDate()))
    const annee = annees.filter({ hasText: /^1995$/ })
    await annee.evaluate((option) => option.scrollIntoView({ block: 'center' }))
    await annee.click()
    await expect.poll(() => visible(page, '[data-test="datetime-input"]').inputValue()).toContain('1995')
    await expect.poll(() => visible(page, '[data-test="datetime-age"]').textContent()).toMatch(langue.age)
    await settled(page)
    await saveScreenshot(page, `onboarding-${langue.suffixe}-2-date-roue`)
    await expectAccessible(page)
    await verifieLangue()
    await visible(page, '[data-test="fab-submit"]').click()

    // Gender.
    await etape(page, langue.titres[2], `onboarding-${langue.suffixe}-3-genre`)
    await verifieLangue()
    await visible(page, '[data-genre="Femme"]').click()
    await expect.poll(() => visible(page, '[data-genre="Femme"]').getAttribute('aria-checked')).toBe('true')
    expect(await visible(page, '[data-genre="Femme"]').textContent()).toContain(langue.femme)
    await visible(page, '[data-test="fab-submit"]').click()

    // Photo: from the gallery, a picture file.
    await etape(page, langue.titres[3], `onboarding-${langue.suffixe}-4-photo`)
    await verifieLangue()
    await visible(page, '[data-test="photo-profil-bouton"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert button.alert-button').locator('visible=true').nth(0).click()
    await (await chooser).setFiles(await pictureFile())
    await visible(page, '[data-test="photo-profil-image"]').waitFor()
    await settled(page)
    await saveScreenshot(page, `onboarding-${langue.suffixe}-4-photo-choisie`)
    await expectAccessible(page)
    const envoiPhoto = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/utilisateur')
    await visible(page, '[data-test="fab-submit"]').click()
    expect((await envoiPhoto).status()).toBe(200)

    // Recommendations: the demo users; one followed.
    await etape(page, langue.titres[4], `onboarding-${langue.suffixe}-5-recommandations`)
    await verifieLangue()
    const lignes = page.locator('[data-test="recommandations"] [data-test="profil-ligne"]').locator('visible=true')
    await expect.poll(() => lignes.count()).toBeGreaterThan(0)
    const premiere = lignes.first()
    const suivi = await premiere.getAttribute('data-id')
    const action = premiere.locator('[data-test="profil-action"]')
    expect((await action.textContent())?.trim()).toBe(langue.suivre)
    const follow = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/utilisateur/follow')
    await action.click()
    expect((await follow).status()).toBe(200)
    await expect.poll(() => page.locator(`[data-test="recommandations"] [data-test="profil-ligne"][data-id="${suivi}"]`).count()).toBe(0)

    // Notifications: the web build has no push to ask for; the step ends at once and the home route takes its place.
    await visible(page, '[data-test="fab-submit"]').click()
    await waitForPath(page, '/accueil')
    await settled(page)
    await saveScreenshot(page, `onboarding-${langue.suffixe}-6-accueil`)
    await expect.poll(() => visible(page, 'ion-tab-bar, nav').count()).toBeGreaterThan(0)
    await verifieLangue()

    // What the service kept, read with a session of its own.
    const session = await signInThroughService(harness.service.url, email, 'secret1')
    const moi = (await (await fetch(`${harness.service.url}/api/v1/utilisateur`, { headers: session })).json()) as Record<string, unknown>
    expect(moi).toMatchObject({ prenom: 'Léa', genre: 'Femme', nombre_suivis: 1 })
    expect(moi.date_de_naissance).toMatch(/^1995-\d{2}-\d{2}$/)
    expect(moi.photo_profil).toEqual(expect.stringMatching(/^https?:\/\//))
    expect(errors).toEqual([])
  })
})
