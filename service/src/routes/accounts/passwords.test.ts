/*
 * Exercises the two ways to a new password: a change made with a session, and a reset through a
 * link. No mail is sent, so the reset tests read the link out of the outbox table, take the token
 * from it and send that back with the new password. Results are mostly judged from outside, by
 * signing in with the old and new passwords and by calling the service with sessions opened
 * earlier. Each test starts with one account, `ana`, already signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, sessionOf, startTestService, type TestService } from '../../testing'
import { RESET_REQUEST_ANSWER } from './passwords'
import { PASSWORD, countRows, signIn, signUp } from './testUsers'

let service: TestService
let ana: Awaited<ReturnType<typeof signUp>>

beforeEach(async () => {
  // The redirect cases below depend on these: a page on an allowed origin is linked to as given,
  // and the rest fall back to the page under publicOrigin.
  service = await startTestService({
    allowedOrigins: ['https://app.pimo.example', 'capacitor://localhost'],
    publicOrigin: 'https://pimo.example',
  })
  ana = await signUp(service, 'ana@example.fr')
})
afterEach(() => service.close())

interface OutboxRow {
  /**
   * Null for a message to an address without an account.
   */
  user_id: number | null
  recipient: string
  subject: string
  body: string
}

const outbox = () => service.app.db.prepare('SELECT * FROM outbox_messages ORDER BY id').all() as OutboxRow[]

/** The link of the last message in the outbox. */
function lastLink(): URL {
  const messages = outbox()
  // The link stands alone on its line, so the run of non-blank characters around the parameter is
  // the whole address. A message without a link gives no match and the next line throws.
  const link = /\S+reset_password_token=\S+/.exec(messages[messages.length - 1]!.body)
  return new URL(link![0])
}

const requestReset = (email: string, redirect_url?: string) =>
  call(service, 'POST', '/api/v1/utilisateurs/password', { body: { email, redirect_url } })

/**
 * The confirmation repeats the password unless given, so tests about the token cannot fail on a
 * mismatch.
 */
const resetWith = (token: string, password: string, password_confirmation = password) =>
  call(service, 'PUT', '/api/v1/utilisateurs/password', { body: { reset_password_token: token, password, password_confirmation } })

describe('password change with a session', () => {
  it('sets the new password, keeps this device signed in and signs the others out', async () => {
    const otherDevice = sessionOf((await signIn(service, 'ana@example.fr')).headers)
    const answer = await call(service, 'PUT', '/api/v1/utilisateurs/password', {
      headers: ana.session,
      body: { password: 'new-secret', password_confirmation: 'new-secret' },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ id: ana.id, email: 'ana@example.fr' })
    expect((await signIn(service, 'ana@example.fr', 'new-secret')).status).toBe(200)
    expect((await signIn(service, 'ana@example.fr', PASSWORD)).status).toBe(401)
    // The change spares the session it was sent with, here the one from sign-up; the later sign-in
    // counts as another device and gets 401.
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })).status).toBe(200)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: otherDevice })).status).toBe(401)
  })

  // '12345' is one character under the minimum of six and matches its confirmation, so the length
  // is its only problem.
  it.each([
    ['a different confirmation', { password: 'new-secret', password_confirmation: 'new-secreT' }, ['ne correspond pas à sa confirmation']],
    ['no confirmation', { password: 'new-secret' }, ['ne correspond pas à sa confirmation']],
    ['a short password', { password: '12345', password_confirmation: '12345' }, ['doit contenir au moins 6 caractères']],
  ])('refuses %s with 422 and keeps the old password', async (_, body, texts) => {
    const answer = await call(service, 'PUT', '/api/v1/utilisateurs/password', { headers: ana.session, body })
    expect(answer.status).toBe(422)
    expect(answer.body.errors).toEqual({ password: texts })
    expect((await signIn(service, 'ana@example.fr')).status).toBe(200)
  })
})

describe('password reset', () => {
  it('answers the same whatever the e-mail, and writes a link only for an account', async () => {
    // Capitals and the trailing space are normalised before the lookup, so this finds Ana's
    // account, as the recipient below shows.
    const known = await requestReset('ANA@example.fr ')
    const unknown = await requestReset('nobody@example.fr')
    // Not a valid address, so nothing is written for it: three requests leave two messages.
    const malformed = await requestReset('not an e-mail')
    for (const answer of [known, unknown, malformed]) {
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual(RESET_REQUEST_ANSWER)
    }
    // Both addresses get a message, so both requests do the same work and take
    // the same time; only the account's holds a link.
    const messages = outbox()
    expect(messages.map(({ user_id, recipient }) => ({ user_id, recipient }))).toEqual([
      { user_id: ana.id, recipient: 'ana@example.fr' },
      { user_id: null, recipient: 'nobody@example.fr' },
    ])
    expect(messages[0]!.body).toContain('reset_password_token=')
    expect(messages[1]!.body).not.toContain('http')
    expect(messages[1]!.subject).toBe(messages[0]!.subject)
    const tokens = service.app.db.prepare('SELECT user_id FROM password_reset_tokens ORDER BY id').all()
    // The unknown address gets a token row as well, tied to no user, because both requests go
    // through the same store call.
    expect(tokens).toEqual([{ user_id: ana.id }, { user_id: null }])
  })

  it.each([
    ['an allowed origin', 'https://app.pimo.example/reinitialiser-mot-de-passe', 'https://app.pimo.example/reinitialiser-mot-de-passe'],
    ['an allowed app scheme', 'capacitor://localhost/reset', 'capacitor://localhost/reset'],
    ['another site', 'https://evil.example/steal', 'https://pimo.example/reinitialiser-mot-de-passe'],
    ['a look-alike host', 'https://app.pimo.example.evil.example/x', 'https://pimo.example/reinitialiser-mot-de-passe'],
    ['credentials in the address', 'https://user:pw@app.pimo.example/x', 'https://pimo.example/reinitialiser-mot-de-passe'],
    ['no address', undefined, 'https://pimo.example/reinitialiser-mot-de-passe'],
    ['a malformed address', 'not a url', 'https://pimo.example/reinitialiser-mot-de-passe'],
  ])('links to the page given on %s only', async (_, redirect, page) => {
    await requestReset('ana@example.fr', redirect)
    const link = lastLink()
    expect(link.toString().split('?')[0]).toBe(page)
    // 32 random bytes make 43 base64url characters without padding, within the 40 or more asked
    // for here.
    expect(link.searchParams.get('reset_password_token')).toMatch(/^[A-Za-z0-9_-]{40,}$/)
  })

  it('sets the new password from the link once, and signs every device out', async () => {
    await requestReset('ana@example.fr')
    const token = lastLink().searchParams.get('reset_password_token')!
    // Only a hash of the token is stored.
    expect(JSON.stringify(service.app.db.prepare('SELECT * FROM password_reset_tokens').all())).not.toContain(token)

    const answer = await resetWith(token, 'brand-new')
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ message: expect.any(String) })
    // A reset opens no session: the user has to sign in with the new password.
    expect(answer.headers.get('access-token')).toBeNull()
    expect((await signIn(service, 'ana@example.fr', 'brand-new')).status).toBe(200)
    expect((await signIn(service, 'ana@example.fr', PASSWORD)).status).toBe(401)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })).status).toBe(401)

    // The password is acceptable this time, so the 422 can only come from the spent token.
    const again = await resetWith(token, 'third-one')
    expect(again.status).toBe(422)
    expect(again.body.errors).toEqual({ reset_password_token: [expect.any(String)] })
    expect((await signIn(service, 'ana@example.fr', 'brand-new')).status).toBe(200)
  })

  it('does not spend the link on a refused password', async () => {
    await requestReset('ana@example.fr')
    const token = lastLink().searchParams.get('reset_password_token')!
    // Five characters: the password rule is checked before the token is touched, so the same link
    // still works below.
    const refused = await resetWith(token, 'short', 'short')
    expect(refused.status).toBe(422)
    expect(refused.body.errors).toEqual({ password: ['doit contenir au moins 6 caractères'] })
    expect((await resetWith(token, 'long-enough')).status).toBe(200)
  })

  it('refuses an expired link, an unknown token, and a link replaced by a newer one', async () => {
    await requestReset('ana@example.fr')
    const replaced = lastLink().searchParams.get('reset_password_token')!
    await requestReset('ana@example.fr')
    const latest = lastLink().searchParams.get('reset_password_token')!
    // Tried while the newer link is still valid and unused, so being replaced is the reason for
    // the refusal.
    expect((await resetWith(replaced, 'brand-new')).status).toBe(422)
    expect((await resetWith('made-up-token', 'brand-new')).status).toBe(422)

    // Puts the expiry one millisecond in the past instead of waiting out the two hours. The latest
    // link has not been used yet, so only its age can refuse it.
    service.app.db.prepare('UPDATE password_reset_tokens SET expires_at = ?').run(Date.now() - 1)
    expect((await resetWith(latest, 'brand-new')).status).toBe(422)
    expect((await signIn(service, 'ana@example.fr')).status).toBe(200)
  })

  it('lets one of two simultaneous uses of a link through', async () => {
    await requestReset('ana@example.fr')
    const token = lastLink().searchParams.get('reset_password_token')!
    // Both requests hash their password first and then spend the token in a synchronous
    // transaction, so the second to get there finds it used. Which one wins is not fixed, hence
    // the sorted statuses.
    const answers = await Promise.all([resetWith(token, 'first-one'), resetWith(token, 'second-one')])
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422])
  })

  // These bodies fail the schema, so no handler runs and the outbox stays empty.
  it.each([
    ['no e-mail', 'POST', {}],
    ['an e-mail list', 'POST', { email: { a: 1 } }],
    ['a token of 1000 characters', 'PUT', { reset_password_token: 'x'.repeat(1000), password: 'brand-new', password_confirmation: 'brand-new' }],
  ])('answers 400 with a message for %s', async (_, method, body) => {
    const answer = await call(service, method, '/api/v1/utilisateurs/password', { body })
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(countRows(service, 'outbox_messages')).toBe(0)
  })
})
