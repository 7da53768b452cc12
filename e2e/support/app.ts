import { expect } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/**
 * Ionic keeps the pages it navigated away from in the DOM (hidden), so a
 * locator must only ever match what is visible.
 */
export function visible(page: Page, selector: string) {
  return page.locator(selector).locator('visible=true').first()
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path)
}

/** Serious and critical accessibility violations of what is on screen. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(serious).toEqual([])
}

export async function signUpThroughService(url: string, email: string, password: string): Promise<void> {
  const response = await fetch(`${url}/api/v1/utilisateurs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, locale: 'fr' }),
  })
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`)
}

export async function signInThroughScreen(page: Page, base: string, email: string, password: string): Promise<void> {
  await page.goto(`${base}/sign_in`)
  await visible(page, '[data-test="connexion-email"]').fill(email)
  await visible(page, '[data-test="connexion-password"]').fill(password)
  await visible(page, '[data-test="connexion-envoi"]').click()
}

/** Resolves once a page transition is over: one page left on screen, no animation running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}
