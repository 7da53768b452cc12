/*
 * Runs the same social sign-in scenarios for three providers, replacing each provider's verifier
 * with a fake that maps known tokens to identities. An account is found by the provider's subject
 * or by its e-mail, and created when neither matches. The last tests leave the fake out and check
 * that a provider without a usable verifier signs nobody in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSocialVerifier, type SocialIdentity, type SocialProvider, type SocialVerifier } from '../../auth/verifiers'
import { call, sessionOf, startTestService, type TestService } from '../../testing'
import { countRows, signUp } from './testUsers'

/** A provider that knows a few tokens, as the real one would know its users. */
class FakeProvider implements SocialVerifier {
  /**
   * Records each token in order of arrival, so a test can show that the verifier was asked once,
   * or not at all.
   */
  readonly seen: string[] = []
  constructor(private readonly known: Record<string, SocialIdentity>) {}
  async verify(token: string): Promise<SocialIdentity | null> {
    this.seen.push(token)
    // An unknown token gives null, the verifier's way of saying the provider does not confirm it;
    // a failure is a rejected promise instead.
    return this.known[token] ?? null
  }
}

/**
 * Each provider's token travels under its own field name, so a body built for one route does not
 * fit another.
 */
const ROUTES: [SocialProvider, string][] = [
  ['facebook', 'access_token'],
  ['apple', 'authorization_code'],
  ['google', 'id_token'],
]

let service: TestService

beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.close())

const signInWith = (provider: SocialProvider, field: string, token: string) =>
  call(service, 'POST', `/api/v1/utilisateur/${provider}`, { body: { [field]: token } })

describe.each(ROUTES)('sign-in with %s', (provider, field) => {
  let fake: FakeProvider

  beforeEach(() => {
    // token-later carries the same subject as token-lea but no e-mail, so only the subject can
    // lead back to the account. token-no-email has neither an e-mail nor a subject seen before.
    fake = new FakeProvider({
      'token-lea': { email: 'Lea@Example.fr', subject: `${provider}-lea` },
      'token-ana': { email: 'ana@example.fr', subject: `${provider}-ana` },
      'token-later': { email: null, subject: `${provider}-lea` },
      'token-no-email': { email: null, subject: `${provider}-nobody` },
    })
    // Set on the running service, which is new for each test, so a fake and its list of seen
    // tokens never carry over.
    setSocialVerifier(service.app, provider, fake)
  })

  it('creates the account the first time (nouvel_utilisateur true) and finds it the second time', async () => {
    const first = await signInWith(provider, field, 'token-lea')
    expect(first.status).toBe(200)
    expect(fake.seen).toEqual(['token-lea'])
    expect(first.body).toMatchObject({ email: 'lea@example.fr', provider, nouvel_utilisateur: true })
    expect(Object.keys(sessionOf(first.headers))).toHaveLength(6)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: sessionOf(first.headers) })).status).toBe(200)

    const second = await signInWith(provider, field, 'token-lea')
    expect(second.status).toBe(200)
    expect(second.body).toMatchObject({ id: first.body.id, nouvel_utilisateur: false })
    expect(countRows(service, 'users')).toBe(1)
  })

  it('finds the account by the provider id when the provider no longer gives the e-mail', async () => {
    const first = await signInWith(provider, field, 'token-lea')
    const later = await signInWith(provider, field, 'token-later')
    expect(later.status).toBe(200)
    expect(later.body).toMatchObject({ id: first.body.id, nouvel_utilisateur: false })
  })

  it('signs in the e-mail account of the same address, which keeps its password', async () => {
    const ana = await signUp(service, 'ana@example.fr')
    const answer = await signInWith(provider, field, 'token-ana')
    expect(answer.status).toBe(200)
    // The provider stays "email": signing in through a provider does not turn an existing account
    // into a social one.
    expect(answer.body).toMatchObject({ id: ana.id, provider: 'email', nouvel_utilisateur: false })
    // The password must be the one signUp uses by default.
    const byPassword = await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email: 'ana@example.fr', password: 'secret1' } })
    expect(byPassword.status).toBe(200)
  })

  // The statuses tell two cases apart: 401 when the identity is not proven, 422 when it is proven
  // but there is no e-mail to create an account with.
  it.each([
    ['a token the provider does not confirm', 'forged', 401],
    ['a new person the provider gives no e-mail for', 'token-no-email', 422],
  ])('refuses %s, creating nobody and opening no session', async (_, token, status) => {
    const answer = await signInWith(provider, field, token)
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(answer.headers.get('access-token')).toBeNull()
    expect(countRows(service, 'users')).toBe(0)
    // No session row may remain either, even though the answer carries no token.
    expect(countRows(service, 'session_clients')).toBe(0)
  })

  it('refuses when the verifier fails', async () => {
    // A verifier that throws is answered like an unconfirmed token, with 401, not as a server
    // error.
    setSocialVerifier(service.app, provider, {
      verify: () => Promise.reject(new Error('provider unreachable')),
    })
    const answer = await signInWith(provider, field, 'token-lea')
    expect(answer.status).toBe(401)
    expect(countRows(service, 'users')).toBe(0)
  })

  // All four break the body schema, which wants a string of 1 to 8192 characters, so they are
  // turned away before the handler can call the verifier.
  it.each([
    ['no token', {}],
    ['an empty token', { [field]: '' }],
    ['a token of 10 000 characters', { [field]: 'x'.repeat(10_000) }],
    ['a token object', { [field]: { value: 'token-lea' } }],
  ])('answers 400 with a message for %s, without asking the provider', async (_, body) => {
    const answer = await call(service, 'POST', `/api/v1/utilisateur/${provider}`, { body })
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(fake.seen).toEqual([])
  })
})

describe.each(ROUTES)('sign-in with %s when no verifier is configured', (provider, field) => {
  it('answers 403 with a message and signs nobody in', async () => {
    // States the precondition: the test service's default settings leave every provider off, and
    // this block installs no fake.
    expect(service.settings.socialVerifiers[provider]).toBe('none')
    const answer = await signInWith(provider, field, 'anything')
    expect(answer.status).toBe(403)
    expect(answer.body).toEqual({ errors: [expect.stringContaining("n'est pas activée")] })
    expect(answer.headers.get('access-token')).toBeNull()
    expect(countRows(service, 'users')).toBe(0)
  })
})

// A verifier name the service does not know must close the route, as "none" does, rather than let
// tokens through.
it('refuses every token when the settings name a verifier the service does not have', async () => {
  // Needs its own service because the verifier names are given at start.
  const other = await startTestService({ socialVerifiers: { apple: 'trust-everyone', google: 'none', facebook: 'none' } })
  try {
    const answer = await call(other, 'POST', '/api/v1/utilisateur/apple', { body: { authorization_code: 'x' } })
    expect(answer.status).toBe(403)
    expect(countRows(other, 'users')).toBe(0)
  } finally {
    // afterEach closes only the shared service, so this one is closed here, even when an
    // expectation fails.
    await other.close()
  }
})
