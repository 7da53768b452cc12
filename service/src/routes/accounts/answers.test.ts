// The user's record as every route answers it: the answers are serialised by
// their schemas, which drop any field they do not declare, so each route's
// answer is compared field by field with what the app reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSocialVerifier } from '../../auth/verifiers'
import { call, startTestService, type TestService } from '../../testing'
import { PASSWORD, signIn, signUp } from './testUsers'

/**
 * Keep this in alphabetical order: the test sorts the keys it receives but compares them with this
 * list as it stands, except for the social sign-in, where both sides are sorted.
 */
const RECORD_KEYS = [
  'active', 'ambassadeur', 'beta_testeur', 'created_at', 'date_de_naissance', 'email', 'genre', 'id', 'locale',
  'nombre_followers', 'nombre_suivis', 'photo_profil', 'prenom', 'provider', 'taille_bas', 'taille_chaussure', 'taille_haut', 'url',
]
/**
 * Size row 3 as the API answers it: the column `nom` comes out as `libelle`, and `defaut` turns
 * from 1 into true.
 */
const SIZE = { id: 3, libelle: 'M', parent_id: 1, ordre: 2, defaut: true }

let service: TestService
let ana: Awaited<ReturnType<typeof signUp>>

beforeEach(async () => {
  service = await startTestService()
  ana = await signUp(service, 'ana@example.fr')
  // Size 3 names size 1 as its parent, so both rows are inserted, and before the update that gives
  // Ana size 3.
  service.app.db.exec(`
    INSERT INTO tailles (id, nom, categorie, parent_id, ordre, defaut) VALUES
      (1, 'Vetement', 'Vetement', NULL, 0, 0), (3, 'M', 'Vetement', 1, 2, 1)
  `)
  service.app.db
    .prepare(
      `UPDATE users SET prenom = 'Ana', genre = 'femme', date_de_naissance = '1990-05-12', url = 'https://ana.example.fr',
         photo_profil = 'https://cdn.example.fr/ana.jpg', taille_haut_id = 3, taille_bas_id = 3, taille_chaussure_id = NULL,
         active = 1, ambassadeur = 1, beta_testeur = 1 WHERE id = ?`,
    )
    .run(ana.id)
  // Two followers and one user followed, so that neither counter can pass for the other.
  const others = service.app.db.prepare("INSERT INTO users (email) VALUES (?)")
  const bob = Number(others.run('bob@example.fr').lastInsertRowid)
  const carl = Number(others.run('carl@example.fr').lastInsertRowid)
  // Each pair is follower, then followed: Bob and Carl follow Ana, Ana follows Bob, which gives
  // `nombre_followers` 2 and `nombre_suivis` 1.
  service.app.db
    .prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?), (?, ?), (?, ?)')
    .run(bob, ana.id, carl, ana.id, ana.id, bob)
  // Whatever token is sent, this verifier answers with Ana's address, so the social sign-in meets
  // an existing account and `nouvel_utilisateur` must be false.
  setSocialVerifier(service.app, 'google', { verify: async () => ({ email: 'ana@example.fr', subject: 'google-ana' }) })
})
afterEach(() => service.close())

/**
 * The requests are wrapped in functions because this table is built when the module loads, before
 * `beforeEach` has set `service` and `ana`.
 */
const ROUTES: [string, () => Promise<{ status: number; body: Record<string, unknown> }>][] = [
  ['sign-in', () => signIn(service, 'ana@example.fr')],
  ['GET /utilisateur', () => call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })],
  ['PUT /utilisateur', () => call(service, 'PUT', '/api/v1/utilisateur', { headers: ana.session, body: { utilisateur: { locale: 'en' } } })],
  [
    'a signed-in password change',
    () =>
      call(service, 'PUT', '/api/v1/utilisateurs/password', {
        headers: ana.session,
        body: { password: PASSWORD, password_confirmation: PASSWORD },
      }),
  ],
  ['a social sign-in', () => call(service, 'POST', '/api/v1/utilisateur/google', { body: { id_token: 'token' } })],
]

describe('the user record', () => {
  it.each(ROUTES)('is answered whole by %s', async (name, send) => {
    const { status, body } = await send()
    expect(status).toBe(200)
    const social = name === 'a social sign-in'
    expect(Object.keys(body).sort()).toEqual(social ? [...RECORD_KEYS, 'nouvel_utilisateur'].sort() : RECORD_KEYS)
    // `toMatchObject` would let extra fields pass; the key comparison above is what rules them
    // out.
    expect(body).toMatchObject({
      id: ana.id,
      email: 'ana@example.fr',
      prenom: 'Ana',
      genre: 'femme',
      date_de_naissance: '1990-05-12',
      url: 'https://ana.example.fr',
      photo_profil: 'https://cdn.example.fr/ana.jpg',
      active: true,
      ambassadeur: true,
      beta_testeur: true,
      nombre_suivis: 1,
      nombre_followers: 2,
      provider: 'email',
      created_at: expect.any(String),
    })
    // Either language is accepted because the PUT route changes Ana's locale to `en` in its own
    // request.
    expect(body.locale).toMatch(/^(fr|en)$/)
    expect(body.taille_haut).toStrictEqual(SIZE)
    expect(body.taille_bas).toStrictEqual(SIZE)
    // An unset size must be answered as null: a dropped field would be undefined and fail here.
    expect(body.taille_chaussure).toBeNull()
    if (social) expect(body.nouvel_utilisateur).toBe(false)
  })

})
