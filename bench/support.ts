// What the Chromium benches share: talking to the service as a client does
// (sessions rotate their token), signing in on the screen, and a page whose CPU
// is slowed down.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export type Session = Record<string, string>

const SESSION_HEADERS = ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type']

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** One JSON request to the service's API; throws on any status but success. */
export async function api(base: string, method: string, path: string, body?: unknown, headers: Session = {}) {
  const response = await fetch(`${base}/api/v1/${path}`, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`)
  return { headers: response.headers, body: (await response.json()) as unknown }
}

/** The session values an answer (a sign-in) carries. */
export function sessionOf(headers: Headers): Session {
  return Object.fromEntries(SESSION_HEADERS.map((name) => [name, headers.get(name) ?? '']))
}

/** The session after an answer: a new token when the service rotated it, else the same. */
export function rotated(session: Session, headers: Headers): Session {
  const token = headers.get('access-token')
  if (!token || !token.trim()) return session
  return Object.fromEntries(SESSION_HEADERS.map((name) => [name, headers.get(name) || session[name]]))
}

/** Signs in through the sign-in screen; the caller waits for the screen it expects next. */
export async function signInOnScreen(page: Page, base: string, email: string, password: string): Promise<void> {
  await page.goto(`${base}/sign_in`)
  await page.locator('[data-test="connexion-email"]').locator('visible=true').first().fill(email)
  await page.locator('[data-test="connexion-password"]').locator('visible=true').first().fill(password)
  await page.locator('[data-test="connexion-envoi"]').locator('visible=true').first().click()
}

/** A new page of the context whose CPU runs `rate` times slower. */
export async function throttled(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}
