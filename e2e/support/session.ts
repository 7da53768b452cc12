import sharp from 'sharp'
import type { Page } from 'playwright-core'

const SESSION_KEYS = ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type'] as const

export type SessionHeaders = Record<string, string>

/** Signs in as the app would and answers the six session values the service handed out. */
export async function signInThroughService(url: string, email: string, password: string): Promise<SessionHeaders> {
  const response = await fetch(`${url}/api/v1/utilisateurs/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`)
  return Object.fromEntries(SESSION_KEYS.map((key) => [key, response.headers.get(key) ?? '']))
}

/** Adds a garment of the category `slug` to the wardrobe of the signed-in user, with a small photo. */
export async function addGarmentThroughService(url: string, session: SessionHeaders, slug: string): Promise<void> {
  const categories = (await (await fetch(`${url}/api/v1/categories`, { headers: session })).json()) as { id: string; slug: string }[]
  const categorie = categories.find((c) => c.slug === slug)
  if (!categorie) throw new Error(`no category ${slug}`)
  const photo = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#3b6ea5' } }).jpeg().toBuffer()
  const response = await fetch(`${url}/api/v1/vetements`, {
    method: 'POST',
    headers: { ...session, 'content-type': 'application/json' },
    body: JSON.stringify({
      vetement: { categorie_id: categorie.id, photo: { data: `data:image/jpeg;base64,${photo.toString('base64')}` } },
    }),
  })
  if (!response.ok) throw new Error(`garment not added: ${response.status} ${await response.text()}`)
}

/** The session values the app keeps in the browser's storage. */
export function sessionOfApp(page: Page): Promise<SessionHeaders> {
  return page.evaluate((names) => {
    const values: Record<string, string> = {}
    for (const name of names) {
      const key = Object.keys(localStorage).find((k) => k.endsWith(`.${name}`) || k === name)
      if (key) values[name] = localStorage.getItem(key) ?? ''
    }
    return values
  }, [...SESSION_KEYS])
}

/** Closes the app's session on the service behind its back, as an expiry or a sign-out elsewhere would. */
export async function closeSessionOfApp(page: Page, url: string): Promise<void> {
  const closed = await fetch(`${url}/api/v1/utilisateurs/sign_out`, { method: 'DELETE', headers: await sessionOfApp(page) })
  if (closed.status >= 300) throw new Error(`session not closed: ${closed.status}`)
}
