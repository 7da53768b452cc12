/*
 * Drives sign-up, sign-in and sign-out by e-mail over HTTP against a fresh service per test, so
 * row counts start from zero. Answers are checked from both sides: the status, body and session
 * headers the app receives, and the rows left in the database. Time comes from a variable the
 * tests advance by hand, which lets token rotation be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, sessionOf, startTestService, type TestService } from '../../testing'
import { PASSWORD, countRows, signIn, signUp } from './testUsers'

/**
 * In alphabetical order, because the tests compare it with sorted header names.
 */
const SESSION_HEADERS = ['access-token', 'authorization', 'client', 'expiry', 'token-type', 'uid']
/**
 * Compared for equality with the sorted keys of the answer, so a column leaking into the record,
 * such as the password hash, fails the test just as a missing field does. A new public field has
 * to be added here in its sorted place.
 */
const RECORD_KEYS = [
  'active', 'ambassadeur', 'beta_testeur', 'created_at', 'date_de_naissance', 'email', 'genre', 'id', 'locale',
  'nombre_followers', 'nombre_suivis', 'photo_profil', 'prenom', 'provider', 'taille_bas', 'taille_chaussure', 'taille_haut', 'url',
]

let service: TestService
let clock: number

beforeEach(async () => {
  clock = 1_800_000_000_000
  // The arrow function reads clock at each call, so adding to the variable moves the running
  // service's time.
  service = await startTestService({}, { now: () => clock })
})
afterEach(() => service.close())

describe('sign-up', () => {
  it('creates the account, answers its record and the six session values, and keeps only a scrypt hash', async () => {
    // The spaces and capitals are deliberate: the record and the uid header must both carry the
    // normalised address.
    const answer = await call(service, 'POST', '/api/v1/utilisateurs', {
      body: { email: ' Ana@Example.fr ', password: PASSWORD, password_confirmation: PASSWORD, locale: 'en' },
    })
    expect(answer.status).toBe(200)
    expect(Object.keys(answer.body).sort()).toEqual(RECORD_KEYS)
    expect(answer.body).toMatchObject({
      email: 'ana@example.fr',
      locale: 'en',
      provider: 'email',
      active: false,
      ambassadeur: false,
      beta_testeur: false,
      nombre_suivis: 0,
      nombre_followers: 0,
      photo_profil: null,
      taille_haut: null,
    })
    expect(Object.keys(sessionOf(answer.headers)).sort()).toEqual(SESSION_HEADERS)
    expect(answer.headers.get('uid')).toBe('ana@example.fr')

    const row = service.app.db.prepare('SELECT * FROM users WHERE id = ?').get(answer.body.id) as Record<string, string>
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // Searches the whole row, so the clear password may not turn up in any column, not just in
    // password_hash.
    expect(JSON.stringify(row)).not.toContain(PASSWORD)
    expect(row.locale).toBe('en')

    // The session handed out by sign-up must open a request by itself, with no sign-in in between.
    const me = await call(service, 'GET', '/api/v1/utilisateur', { headers: sessionOf(answer.headers) })
    expect(me.status).toBe(200)
    expect(me.body.id).toBe(answer.body.id)
  })

  it('ignores fields a visitor may not set', async () => {
    const answer = await call(service, 'POST', '/api/v1/utilisateurs', {
      body: { email: 'eve@example.fr', password: PASSWORD, ambassadeur: true, beta_testeur: true, provider: 'apple', id: 77 },
    })
    // Extra fields do not make the request fail; the account is created with its defaults and an
    // id of the database's choosing.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ ambassadeur: false, beta_testeur: false, provider: 'email' })
    expect(answer.body.id).not.toBe(77)
  })

  // Each change is laid over an otherwise valid body, so only the named fault can cause the
  // refusal. The lengths sit just outside the accepted range of 6 to 128: 5 and 129 characters.
  // The empty password keeps the valid confirmation, yet yields a single text: an empty field is
  // not also reported as a mismatch.
  it.each([
    ['an empty e-mail', { email: '' }, { email: ["L'email est obligatoire"] }],
    ['a malformed e-mail', { email: 'ana' }, { email: ["Format d'email non valide"] }],
    ['a taken e-mail, whatever its case', { email: 'TAKEN@example.fr' }, { email: ['Cet email est déjà utilisé'] }],
    ['an empty password', { password: '' }, { password: ['ne peut pas être vide'] }],
    ['a 5-character password', { password: '12345', password_confirmation: '12345' }, { password: ['doit contenir au moins 6 caractères'] }],
    ['a password over 128 characters', { password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) }, { password: ['ne doit pas dépasser 128 caractères'] }],
    ['a wrong confirmation', { password_confirmation: 'other12' }, { password: ['ne correspond pas à sa confirmation'] }],
    [
      'a bad e-mail and a short password',
      { email: 'ana@', password: '123', password_confirmation: '123' },
      { email: ["Format d'email non valide"], password: ['doit contenir au moins 6 caractères'] },
    ],
  ])('refuses %s with 422 and French texts per field, creating nothing', async (_, change, errors) => {
    // Present in every case, not only the taken one, which is why the final count is 1 rather than
    // 0.
    await signUp(service, 'taken@example.fr')
    const answer = await call(service, 'POST', '/api/v1/utilisateurs', {
      body: { email: 'new@example.fr', password: PASSWORD, password_confirmation: PASSWORD, locale: 'fr', ...change },
    })
    expect(answer.status).toBe(422)
    expect(answer.body.errors).toEqual(errors)
    expect(answer.body.message).toEqual(expect.any(String))
    expect(answer.headers.get('access-token')).toBeNull()
    expect(countRows(service, 'users')).toBe(1)
  })

  it('joins several texts of one field so the screen can show them with " et "', async () => {
    const answer = await call(service, 'POST', '/api/v1/utilisateurs', {
      body: { email: 'new@example.fr', password: '123', password_confirmation: '456' },
    })
    // Both rules are broken at once: 3 characters are fewer than 6, and 123 differs from 456. The
    // order of the texts matters, since the message joins them in that order.
    expect(answer.body.errors.password).toEqual(['doit contenir au moins 6 caractères', 'ne correspond pas à sa confirmation'])
    expect(answer.body.message).toBe('Mot de passe doit contenir au moins 6 caractères et ne correspond pas à sa confirmation')
  })

  it('creates one account when two sign-ups with one e-mail race', async () => {
    const body = { email: 'twin@example.fr', password: PASSWORD, password_confirmation: PASSWORD }
    // Either request may win, hence the sorted statuses. The loser gets the ordinary 422 for a
    // taken e-mail, whether the lookup or the table's unique constraint stopped it, and not a
    // server error.
    const answers = await Promise.all([1, 2].map(() => call(service, 'POST', '/api/v1/utilisateurs', { body })))
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422])
    expect(countRows(service, 'users')).toBe(1)
  })

  // These bodies break the schema, not the rules, so the answer is 400 with a plain list instead
  // of 422 with texts per field. The long e-mail exceeds the schema's 1024 characters.
  it.each([
    ['a number as e-mail list', { email: ['a', 'b'], password: PASSWORD }],
    ['a password object', { email: 'a@b.fr', password: { x: 1 } }],
    ['a huge e-mail', { email: `${'a'.repeat(5000)}@example.fr`, password: PASSWORD }],
  ])('answers 400 with a message for %s', async (_, body) => {
    const answer = await call(service, 'POST', '/api/v1/utilisateurs', { body })
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(countRows(service, 'users')).toBe(0)
  })
})

describe('sign-in', () => {
  it('answers the record and a new client, whatever the case and spaces of the e-mail', async () => {
    const { id } = await signUp(service, 'ana@example.fr', PASSWORD, 'en')
    const answer = await signIn(service, '  ANA@example.fr ')
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ id, email: 'ana@example.fr', locale: 'en' })
    expect(answer.body).not.toHaveProperty('password_hash')
    expect(Object.keys(sessionOf(answer.headers)).sort()).toEqual(SESSION_HEADERS)
  })

  // The three refusals share one status and one text, so the answer does not tell whether the
  // e-mail has an account.
  it.each([
    ['a wrong password', 'ana@example.fr', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.fr', PASSWORD],
    ['an account made by a social sign-in', 'social@example.fr', ''],
  ])('refuses %s with 401 and a message, and no session', async (_, email, password) => {
    await signUp(service, 'ana@example.fr')
    // Written straight to the table without a password hash, as for an account that never chose a
    // password. The empty password tried on it must not count as a match.
    service.app.db.prepare("INSERT INTO users (email, provider) VALUES ('social@example.fr', 'google')").run()
    const answer = await signIn(service, email, password)
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ errors: ['Email ou mot de passe incorrect'] })
    expect(answer.headers.get('access-token')).toBeNull()
  })

  it('answers 400 with a message when a field is missing', async () => {
    const answer = await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email: 'ana@example.fr' } })
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([expect.any(String)])
  })

  it('rotates the access token, and the new one opens the next request', async () => {
    await signUp(service, 'ana@example.fr')
    const session = sessionOf((await signIn(service, 'ana@example.fr')).headers)
    // Six seconds are enough for the service to replace the token on the next request. The first
    // token is last tried 12 seconds after sign-in, 6 seconds after its replacement, so the test
    // relies on a grace period shorter than that.
    clock += 6000
    const first = await call(service, 'GET', '/api/v1/utilisateur', { headers: session })
    expect(first.status).toBe(200)
    const rotated = first.headers.get('access-token')
    expect(rotated).toBeTruthy()
    expect(rotated).not.toBe(session['access-token'])

    clock += 6000
    // Rotation changes the access token alone; client and uid stay those of the sign-in.
    const next = await call(service, 'GET', '/api/v1/utilisateur', { headers: { ...session, 'access-token': rotated! } })
    expect(next.status).toBe(200)
    expect(next.body.email).toBe('ana@example.fr')
    // The first token has outlived its grace period.
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: session })).status).toBe(401)
  })
})

describe('sign-out', () => {
  it('closes the presented client only', async () => {
    // Sign-up and sign-in each open a client of their own, so the same user holds two sessions
    // here and closing one must leave the other usable.
    const { session: first } = await signUp(service, 'ana@example.fr')
    const second = sessionOf((await signIn(service, 'ana@example.fr')).headers)
    const answer = await call(service, 'DELETE', '/api/v1/utilisateurs/sign_out', { headers: first })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-token')).toBeNull()
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: first })).status).toBe(401)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: second })).status).toBe(200)
  })
})
