/*
 * Drives the public pages over HTTP against a service that each test starts and closes, then
 * checks the `html` template and `pageLocale` directly. The reset tests follow the path of a real
 * user: ask for a link through the API, read it back from the outbox table, open it, and post the
 * form with the token taken from its address. `open` and `submit` send what a browser would, while
 * `call` stands for a client of the JSON API. Order matters inside the reset test, since a
 * successful post spends the token that the earlier steps rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../testing'
import { PASSWORD, signIn, signUp } from '../routes/accounts/testUsers'
import { html } from './html'
import { pageLocale } from './locale'

let service: TestService

beforeEach(async () => {
  service = await startTestService()
  await signUp(service, 'ana@example.fr')
  // Bob's account is in English, so a page in his language can be told apart from the French that
  // is also the fallback.
  await signUp(service, 'bob@example.fr', PASSWORD, 'en')
})
afterEach(() => service.close())

/** The address of the link in the last reset message of the outbox, on this service. */
async function resetLink(email: string): Promise<string> {
  // The query below takes the newest message whoever it is for, so nothing else may write to the
  // outbox between this request and that read.
  await call(service, 'POST', '/api/v1/utilisateurs/password', { body: { email } })
  const { body } = service.app.db.prepare('SELECT body FROM outbox_messages ORDER BY id DESC LIMIT 1').get() as { body: string }
  // Only path and query are kept, so the link can be opened on the test's own port whatever host
  // the mail names. A message without a link makes the match null and the test fails here.
  const link = new URL(/\S+reset_password_token=\S+/.exec(body)![0])
  return `${link.pathname}${link.search}`
}

/**
 * Headers given by the caller are spread last, so they can replace the HTML `accept`.
 */
async function open(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}${path}`, { headers: { accept: 'text/html', ...headers } })
  return { status: response.status, headers: response.headers, text: await response.text() }
}

async function submit(fields: Record<string, string>, headers: Record<string, string> = {}) {
  // A `URLSearchParams` body makes fetch set the URL-encoded content type by itself, which sends
  // the post through the parser that the pages register.
  const response = await fetch(`${service.url}/reinitialiser-mot-de-passe`, {
    method: 'POST',
    headers: { accept: 'text/html', ...headers },
    body: new URLSearchParams(fields),
  })
  return { status: response.status, text: await response.text() }
}

/**
 * The path has no origin, so the service's address serves as the base that `URL` requires.
 */
const tokenOf = (path: string) => new URL(path, service.url).searchParams.get('reset_password_token')!

describe('password-reset page', () => {
  it('sets the password from the mailed link once, with the sign-up rule, then says the link is spent', async () => {
    const path = await resetLink('ana@example.fr')
    expect(path.startsWith('/reinitialiser-mot-de-passe?')).toBe(true)
    const token = tokenOf(path)

    const page = await open(path)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(page.headers.get('cache-control')).toBe('no-store')
    expect(page.text).toContain('<html lang="fr">')
    expect(page.text).toContain(`<input type="hidden" name="reset_password_token" value="${token}">`)
    expect(page.text).toContain('Au moins 6 caractères')

    // Refused passwords are told on the form and leave the link working.
    const short = await submit({ reset_password_token: token, password: 'abc', password_confirmation: 'abc' })
    expect(short.status).toBe(422)
    expect(short.text).toContain('Le mot de passe doit contenir au moins 6 caractères.')
    // The two differ only in the case of the last letter, and nine characters satisfy the length
    // rule, so only an exact comparison can refuse this pair.
    const mismatch = await submit({ reset_password_token: token, password: 'brand-new', password_confirmation: 'brand-neW' })
    expect(mismatch.status).toBe(422)
    expect(mismatch.text).toContain('ne correspond pas à sa confirmation')
    // The refused form has to carry the token again, or correcting the password in the browser
    // would post without one.
    expect(mismatch.text).toContain(`value="${token}"`)

    const done = await submit({ reset_password_token: token, password: 'brand-new', password_confirmation: 'brand-new' })
    expect(done.status).toBe(200)
    expect(done.text).toContain('Votre mot de passe a été changé')
    expect((await signIn(service, 'ana@example.fr', 'brand-new')).status).toBe(200)
    expect((await signIn(service, 'ana@example.fr', PASSWORD)).status).toBe(401)

    // The password itself is acceptable here, so the 410 below can come only from the spent token.
    const reused = await submit({ reset_password_token: token, password: 'third-one', password_confirmation: 'third-one' })
    for (const again of [await open(path), reused]) {
      expect(again.status).toBe(410)
      expect(again.text).toContain('a expiré ou a déjà servi')
      expect(again.text).not.toContain('<form')
    }
    // Proves that the refused post changed nothing: the password from the first use still signs
    // in.
    expect((await signIn(service, 'ana@example.fr', 'brand-new')).status).toBe(200)
  })

  it.each([
    ['an expired link', 'expired'],
    ['an unknown token', 'unknown'],
    ['no token', 'none'],
  ])('answers %s with the message instead of the form', async (_, kind) => {
    let path = await resetLink('ana@example.fr')
    // Without a WHERE clause this ages every token to one millisecond ago; the link itself is left
    // as mailed, so its age alone makes it fail.
    if (kind === 'expired') service.app.db.prepare('UPDATE password_reset_tokens SET expires_at = ?').run(Date.now() - 1)
    if (kind === 'unknown') path = '/reinitialiser-mot-de-passe?reset_password_token=made-up'
    if (kind === 'none') path = '/reinitialiser-mot-de-passe'
    const page = await open(path)
    expect(page.status).toBe(410)
    // A dead link gives no account to take a language from and `open` names none, which leaves the
    // French default.
    expect(page.text).toContain('Ce lien ne fonctionne plus')
    expect(page.text).not.toContain('<form')
  })

  it("speaks the account's language, else the browser's", async () => {
    // The browser asks for French, yet the account's `en` has to win.
    const english = await open(await resetLink('bob@example.fr'), { 'accept-language': 'fr-FR' })
    expect(english.text).toContain('<html lang="en">')
    expect(english.text).toContain('Choose a new password')
    const token = tokenOf(await resetLink('bob@example.fr'))
    const mismatch = await submit({ reset_password_token: token, password: 'brand-new', password_confirmation: 'x' })
    expect(mismatch.text).toContain('The password does not match its confirmation.')

    // No account is known for a made-up token, so the header decides: `en-GB` has no q and counts
    // as 1, ahead of `fr` at 0.5.
    const dead = await open('/reinitialiser-mot-de-passe?reset_password_token=made-up', { 'accept-language': 'en-GB,en;q=0.9,fr;q=0.5' })
    expect(dead.text).toContain('<html lang="en">')
    expect(dead.text).toContain('This link no longer works')
  })

  it('answers a client that asks for JSON with a readable refusal', async () => {
    const answer = await call(service, 'GET', '/reinitialiser-mot-de-passe?reset_password_token=made-up')
    expect(answer.status).toBe(410)
    expect(answer.body).toEqual({ errors: ['Ce lien ne fonctionne plus'] })
    // Token and confirmation are absent, so the body schema refuses the post before the handler
    // runs. Only the shape is checked, one string in `errors`, not its wording.
    const malformed = await call(service, 'POST', '/reinitialiser-mot-de-passe', { body: { password: 'brand-new' } })
    expect(malformed.status).toBe(400)
    expect(malformed.body.errors).toEqual([expect.any(String)])
  })
})

describe('terms-of-use page', () => {
  it.each([
    ['fr-FR,fr;q=0.9', 'fr', 'Conditions d’utilisation'],
    ['en-US,en;q=0.9', 'en', 'Terms of use'],
  ])('is served in the browser language (%s)', async (acceptLanguage, lang, title) => {
    const page = await open('/conditions-generales-dutilisation/', { 'accept-language': acceptLanguage })
    expect(page.status).toBe(200)
    expect(page.text).toContain(`<html lang="${lang}">`)
    // The French title can be compared as written because its apostrophe is the typographic one; a
    // straight one would arrive as `&#39;`.
    expect(page.text).toContain(`<h1 class="page__titre">${title}</h1>`)
  })
})

describe('every public page', () => {
  it('carries no script and no inline style, and its stylesheet is served from here', async () => {
    // Three different bodies: the terms, the form of a working link, and the refusal shown when no
    // token is given.
    const pages = [
      await open('/conditions-generales-dutilisation/'),
      await open(await resetLink('ana@example.fr')),
      await open('/reinitialiser-mot-de-passe'),
    ]
    for (const page of pages) {
      expect(page.text).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i)
      expect(page.text).toContain('<link rel="stylesheet" href="/pages/pages.css">')
    }
    const stylesheet = await open('/pages/pages.css')
    expect(stylesheet.status).toBe(200)
    expect(stylesheet.headers.get('content-type')).toMatch(/^text\/css/)
    // A class used by the reset form, which shows that the real stylesheet is sent and not just an
    // empty answer of the right type.
    expect(stylesheet.text).toContain('.formulaire')
  })
})

describe('html', () => {
  it('escapes every value and keeps markup built by itself', () => {
    // Holds all five characters that `escapeHtml` replaces, in a form that would close an
    // attribute and open a script.
    const hostile = `"><script>alert('x')</script>&`
    const inner = html`<li>${hostile}</li>`
    // `inner` is already `Html`, so its entities must not be escaped a second time. In the list,
    // null, false and undefined write nothing and 3 becomes text, which leaves `3` right after the
    // `li`.
    expect(html`<p title="${hostile}">${[inner, null, false, undefined, 3]}</p>`.text).toBe(
      '<p title="&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;">' +
        '<li>&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;</li>3</p>',
    )
  })
})

describe('pageLocale', () => {
  // Columns are account, browser, expected. In `de-DE,en;q=0.8,fr;q=0.9` German is dropped and 0.9
  // beats 0.8, so French wins although it comes last; in `en;q=0, fr` the zero rules English out.
  it.each([
    ['en', 'fr-FR', 'en'],
    ['fr', 'en-US', 'fr'],
    [undefined, 'en-US,en;q=0.9', 'en'],
    [undefined, 'de-DE,en;q=0.8,fr;q=0.9', 'fr'],
    [undefined, 'fr;q=0.2, en-GB;q=0.7', 'en'],
    [undefined, 'en;q=0, fr', 'fr'],
    [undefined, 'de', 'fr'],
    [undefined, undefined, 'fr'],
  ])('account %s, browser %s: %s', (account, browser, expected) => {
    expect(pageLocale(account, browser)).toBe(expected)
  })
})
