/*
 * Exercises the signed-in user's profile over HTTP: reading it, changing fields, replacing the
 * photo and deleting the account. Each test gets its own service and a fresh account for ana, kept
 * in two shared variables that the helpers read when they are called. Requests go through the real
 * routes, and the checks then look at the answer, the database row and the files in the media
 * folder, so a refusal can be shown to have left nothing behind. Pictures are generated with sharp
 * instead of being read from fixtures.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, sessionOf, startTestService, type TestService } from '../../testing'
import { signIn, signUp } from './testUsers'

/**
 * Both variables are reassigned before each test, so anything derived from them has to be computed
 * inside a test or a helper, not while the describe blocks are being collected.
 */
let service: TestService
let ana: Awaited<ReturnType<typeof signUp>>

beforeEach(async () => {
  service = await startTestService()
  ana = await signUp(service, 'ana@example.fr')
  // Two size groups, each with its root, as the reference data has them.
  service.app.db.exec(`
    INSERT INTO tailles (id, nom, categorie, parent_id, ordre, defaut) VALUES
      (1, 'Vetement', 'Vetement', NULL, 0, 0), (2, 'S', 'Vetement', 1, 1, 0), (3, 'M', 'Vetement', 1, 2, 1),
      (10, 'Chaussure', 'Chaussure', NULL, 0, 0), (11, '42', 'Chaussure', 10, 5, 1)
  `)
})
afterEach(() => service.close())

/**
 * The default for headers is evaluated at each call, so it picks up the session of the current
 * test's ana. The body is wrapped in utilisateur here; a test that needs a malformed envelope has
 * to use call directly.
 */
const put = (utilisateur: unknown, headers = ana.session) =>
  call(service, 'PUT', '/api/v1/utilisateur', { headers, body: { utilisateur } })

/**
 * Reads the raw row, including columns the answer leaves out, such as password_hash. Comparing two
 * of these snapshots shows that a refused request wrote nothing.
 */
const userRow = (id = ana.id) => service.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

async function dataAddress(image: Sharp, format: 'png' | 'jpeg' = 'png'): Promise<string> {
  const bytes = await (format === 'png' ? image.png() : image.jpeg()).toBuffer()
  return `data:image/${format};base64,${bytes.toString('base64')}`
}

/**
 * The default is twice as wide as high, so a square result can only come from cropping or
 * distortion, not from the input's own shape.
 */
const plainPicture = (width = 600, height = 300) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })

describe('GET utilisateur', () => {
  it('answers the signed-in user with sizes as records and the number of followed users', async () => {
    const bob = await signUp(service, 'bob@example.fr')
    const eve = await signUp(service, 'eve@example.fr')
    // The pairs are ana to bob, ana to eve and bob to ana. Only the first two have ana as
    // follower, so nombre_suivis must be 2; counting the other direction would give 1.
    service.app.db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?), (?, ?), (?, ?)')
      .run(ana.id, bob.id, ana.id, eve.id, bob.id, ana.id)
    // taille_bas_id is left unset on purpose, to cover the null size next to two filled ones.
    service.app.db.prepare('UPDATE users SET taille_haut_id = 3, taille_chaussure_id = 11, ambassadeur = 1 WHERE id = ?').run(ana.id)

    const answer = await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      id: ana.id,
      email: 'ana@example.fr',
      nombre_suivis: 2,
      ambassadeur: true,
      taille_haut: { id: 3, libelle: 'M', parent_id: 1, ordre: 2, defaut: true },
      taille_bas: null,
      taille_chaussure: { id: 11, libelle: '42', parent_id: 10, ordre: 5, defaut: true },
    })
    expect(answer.body).not.toHaveProperty('password_hash')
  })
})

describe('PUT utilisateur', () => {
  it('changes the given fields only, and answers the new record', async () => {
    // Sets genre first, so that its survival after the second request, which omits it, proves that
    // absent fields are left alone.
    await put({ prenom: 'Bob', genre: 'Homme' })
    // The name is trimmed, and the birth date loses its time part because birthDate accepts a "T"
    // after the day and gives back only YYYY-MM-DD.
    const answer = await put({
      prenom: '  Ana ',
      date_de_naissance: '1990-05-12T00:00:00',
      url: 'https://ana.example.fr/boutique',
      taille_haut_id: 2,
      taille_bas_id: 3,
      taille_chaussure_id: 11,
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      prenom: 'Ana',
      genre: 'Homme',
      date_de_naissance: '1990-05-12',
      url: 'https://ana.example.fr/boutique',
      taille_haut: { id: 2, libelle: 'S' },
      taille_bas: { id: 3, libelle: 'M' },
      taille_chaussure: { id: 11, libelle: '42' },
    })
    // No new session values for changes other than the e-mail.
    expect(answer.headers.get('client')).toBeNull()
  })

  it('clears a field given as null or blank', async () => {
    // The fields need values first; on a new account they would be null whether or not clearing
    // worked.
    await put({ prenom: 'Ana', url: 'https://ana.example.fr', taille_haut_id: 2 })
    const answer = await put({ prenom: ' ', url: '', taille_haut_id: null })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ prenom: null, url: null, taille_haut: null })
  })

  it('drops fields a user may not set', async () => {
    const answer = await put({ ambassadeur: true, beta_testeur: true, password_hash: 'x', id: 999, provider: 'apple', prenom: 'Ana' })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ id: ana.id, prenom: 'Ana', ambassadeur: false, beta_testeur: false, provider: 'email' })
    // Checked in the row because the answer does not carry the hash, so an overwrite with 'x'
    // would go unnoticed there.
    expect(userRow().password_hash).toMatch(/^scrypt\$/)
  })

  it.each([
    ['an http address', { url: 'http://ana.example.fr' }, 'url', ["Format d'url non valide"]],
    ['an address without a dot', { url: 'https://localhost' }, 'url', ["Format d'url non valide"]],
    ['an impossible date', { date_de_naissance: '1990-02-30' }, 'date_de_naissance', ['Date de naissance non valide']],
    ['a future date', { date_de_naissance: '2999-01-01' }, 'date_de_naissance', ['Date de naissance non valide']],
    ['an unknown size', { taille_haut_id: 99 }, 'taille_haut_id', ['Taille inconnue']],
    ['a shoe size for tops', { taille_haut_id: 11 }, 'taille_haut_id', ['Taille inconnue']],
    ['a group root as a size', { taille_chaussure_id: 10 }, 'taille_chaussure_id', ['Taille inconnue']],
    ['a malformed e-mail', { email: 'ana@' }, 'email', ["Format d'email non valide"]],
    ["another user's e-mail", { email: 'BOB@example.fr' }, 'email', ['Cet email est déjà utilisé']],
  ])('refuses %s with 422 and changes nothing', async (_, change, field, texts) => {
    await signUp(service, 'bob@example.fr')
    const before = userRow()
    // A valid first name travels with each bad field. The handler gathers all errors before it
    // writes, so the name must not be saved either.
    const answer = await put({ prenom: 'Changed', ...change })
    expect(answer.status).toBe(422)
    expect(answer.body.errors).toEqual({ [field]: texts })
    expect(answer.body.message).toEqual(expect.any(String))
    expect(userRow()).toEqual(before)
  })

  // These bodies are refused for their shape, not by the field rules, so errors is a list holding
  // one text instead of a record keyed by field.
  it.each([
    ['no utilisateur record', {}],
    ['a first name that is a list of objects', { utilisateur: { prenom: [{ a: 1 }] } }],
    ['a size id that is text', { utilisateur: { taille_haut_id: 'grand' } }],
    ['a first name of 5000 characters', { utilisateur: { prenom: 'a'.repeat(5000) } }],
  ])('answers 400 with a message for %s', async (_, body) => {
    const before = userRow()
    const answer = await call(service, 'PUT', '/api/v1/utilisateur', { headers: ana.session, body })
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(userRow()).toEqual(before)
  })

  it('answers new session values for a new e-mail, and closes every session of the old one', async () => {
    // A second sign-in gives a session that does not make the change itself, to show that closing
    // reaches other devices too.
    const other = sessionOf((await signIn(service, 'ana@example.fr')).headers)
    const answer = await put({ email: ' Ana.New@Example.fr' })
    expect(answer.status).toBe(200)
    expect(answer.body.email).toBe('ana.new@example.fr')
    const renewed = sessionOf(answer.headers)
    expect(Object.keys(renewed).sort()).toEqual(['access-token', 'authorization', 'client', 'expiry', 'token-type', 'uid'])
    expect(renewed.uid).toBe('ana.new@example.fr')

    // The handler closes all sessions before it opens the new one; in the reverse order the
    // renewed values would be refused here as well.
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: renewed })).status).toBe(200)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })).status).toBe(401)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: other })).status).toBe(401)
    expect((await signIn(service, 'ana.new@example.fr')).status).toBe(200)
    expect((await signIn(service, 'ana@example.fr')).status).toBe(401)
  })

  it('keeps the session when the e-mail sent is the current one', async () => {
    // Once lower-cased, this equals the stored e-mail, so the handler sees no change of address
    // and leaves the sessions open.
    const answer = await put({ email: 'ANA@example.fr', prenom: 'Ana' })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('client')).toBeNull()
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })).status).toBe(200)
  })
})

describe('profile photo', () => {
  // A function, because the media folder and ana's id are known only once beforeEach has run.
  const userDir = () => join(service.settings.mediaDir, 'users', String(ana.id))

  it('stores a 400 px JPEG under the media route, at an address with a query string', async () => {
    // A 4:3 picture: covering a 400 px square scales 1200 by 900 to about 533 by 400, and the
    // sides are cut off.
    const answer = await put({ photo_profil: { data: await dataAddress(plainPicture(1200, 900)) } })
    expect(answer.status).toBe(200)
    const address: string = answer.body.photo_profil
    expect(address).toMatch(new RegExp(`^${service.url}/media/users/${ana.id}/profil-[0-9a-f]+\\.jpg\\?v=`))

    const file = await fetch(address)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 400, height: 400 })
  })

  it('takes Base64 wrapped in lines, as some encoders write it', async () => {
    const bytes = await plainPicture(300, 300).jpeg().toBuffer()
    // Inserts a line break after each full run of 76 characters; $& stands for the matched run.
    const wrapped = bytes.toString('base64').replace(/.{76}/g, '$&\r\n')
    const answer = await put({ photo_profil: { data: `data:image/jpeg;base64,${wrapped}` } })
    expect(answer.status).toBe(200)
    expect(answer.body.photo_profil).toMatch(/\/profil-[0-9a-f]+\.jpg\?v=/)
  })

  it('honours the orientation written in the picture', async () => {
    // Stored left red, right blue, marked "turn a quarter clockwise": upright, red is on top.
    const halves = await sharp({ create: { width: 600, height: 300, channels: 3, background: { r: 0, g: 0, b: 255 } } })
      .composite([{ input: { create: { width: 300, height: 300, channels: 3, background: { r: 255, g: 0, b: 0 } } }, left: 0, top: 0 }])
      .png()
      .toBuffer()
    // Orientation 6 is only a tag; the pixels stay 600 by 300. Upright the picture is 300 by 600,
    // scaled to 400 by 800 and cropped to the middle 400 rows, which puts the colour border near
    // row 200. Rows 20 and 380 lie well clear of it.
    const turned = await sharp(halves).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const answer = await put({ photo_profil: { data: `data:image/jpeg;base64,${turned.toString('base64')}` } })
    expect(answer.status).toBe(200)
    const stored = readdirSync(userDir())[0]!
    const { data, info } = await sharp(join(userDir(), stored)).raw().toBuffer({ resolveWithObject: true })
    // Raw data is row after row of interleaved channels. With a width of 400 and 3 channels, pixel
    // (200, 20) starts at byte (20 * 400 + 200) * 3 = 24600.
    const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3))
    const [topRed, , topBlue] = pixel(200, 20)
    const [bottomRed, , bottomBlue] = pixel(200, 380)
    // JPEG is lossy, so the colours are compared with thresholds instead of exact values.
    expect(topRed).toBeGreaterThan(200)
    expect(topBlue).toBeLessThan(60)
    expect(bottomBlue).toBeGreaterThan(200)
    expect(bottomRed).toBeLessThan(60)
  })

  it('replaces the previous file, keeps the photo when its own address comes back, and removes it on null', async () => {
    const first = (await put({ photo_profil: { data: await dataAddress(plainPicture()) } })).body.photo_profil
    const second = (await put({ photo_profil: { data: await dataAddress(plainPicture(), 'jpeg') } })).body.photo_profil
    expect(second).not.toBe(first)
    expect(readdirSync(userDir())).toHaveLength(1)

    // The address sent back does not start with "data:", so the photo column is left out of the
    // update while the first name is still saved.
    const same = await put({ photo_profil: { data: second }, prenom: 'Ana' })
    expect(same.body.photo_profil).toBe(second)

    const cleared = await put({ photo_profil: { data: null } })
    expect(cleared.body.photo_profil).toBeNull()
    expect(readdirSync(userDir())).toHaveLength(0)
  })

  // The pictures are built by functions, so the work happens inside the test. The SVG passes the
  // address pattern, which allows "+", so its refusal has to come from reading the bytes. The
  // oversized data is no image either, yet gets 413 because the size is checked before decoding.
  it.each([
    ['text posing as a PNG', async () => `data:image/png;base64,${Buffer.from('hello, not a picture').toString('base64')}`, 422],
    ['a truncated JPEG', async () => {
      // Half the bytes still open with a JPEG signature, so the data looks like a photo until its
      // content breaks off.
      const bytes = await plainPicture(800, 800).jpeg().toBuffer()
      return `data:image/jpeg;base64,${bytes.subarray(0, bytes.length / 2).toString('base64')}`
    }, 422],
    ['an SVG document', async () => `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString('base64')}`, 422],
    ['broken Base64', async () => 'data:image/png;base64,@@@not base64@@@', 422],
    ['an address that is not a data address', async () => 'data:text/plain;base64,aGVsbG8=', 422],
    ['more than 10 MB of data', async () => `data:image/jpeg;base64,${Buffer.alloc(10.2 * 1024 * 1024, 7).toString('base64')}`, 413],
  ])('refuses %s and keeps the previous photo', async (_, data, status) => {
    const before = (await put({ photo_profil: { data: await dataAddress(plainPicture()) } })).body.photo_profil
    const answer = await put({ photo_profil: { data: await data() }, prenom: 'Changed' })
    expect(answer.status).toBe(status)
    expect(answer.body.errors).toEqual([expect.any(String)])
    const now = await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })
    expect(now.body.photo_profil).toBe(before)
    // The photo is processed before the row is updated, so a refused photo also holds back the
    // first name sent with it.
    expect(now.body.prenom).toBeNull()
    expect(readdirSync(userDir())).toHaveLength(1)
  })
  // The expected address is a function because the service's URL differs per run. avatar.png has
  // no "-<hex>" version in its name, so the version falls back to 1.
  it.each([
    ['a path in the media folder', 'users/1/avatar.png', (url: string) => `${url}/media/users/1/avatar.png?v=1`],
    ['an address elsewhere', 'https://cdn.example.fr/a.jpg', () => 'https://cdn.example.fr/a.jpg'],
    ['a path leaving the media folder', '../../etc/passwd.jpg', () => null],
  ])('answers the address of a stored photo given as %s', async (_, stored, expected) => {
    // Written straight to the row, since the PUT route stores only photos sent as data addresses.
    service.app.db.prepare('UPDATE users SET photo_profil = ? WHERE id = ?').run(stored, ana.id)
    const answer = await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })
    expect(answer.body.photo_profil).toBe(expected(service.url))
  })
})

describe('DELETE utilisateur', () => {
  it("removes the account, its sessions, rows and media, and leaves other users' alone", async () => {
    const bob = await signUp(service, 'bob@example.fr')
    await put({ photo_profil: { data: await dataAddress(plainPicture()) } })
    // These requests give the account data of its own before deletion; on an untouched account the
    // zero counts below would say little.
    await call(service, 'POST', '/api/v1/utilisateur/notes', { headers: ana.session, body: { note: 4 } })
    await call(service, 'POST', '/api/v1/utilisateur/telephones', { headers: ana.session, body: { platform: 'fcm', token: 'device-1' } })
    await call(service, 'POST', '/api/v1/utilisateurs/password', { body: { email: 'ana@example.fr' } })
    // One follow in each direction, so the rows must go both where ana follows and where ana is
    // followed.
    service.app.db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?), (?, ?)').run(ana.id, bob.id, bob.id, ana.id)

    const answer = await call(service, 'DELETE', '/api/v1/utilisateur', { headers: ana.session })
    expect(answer.status).toBe(204)
    expect(existsSync(join(service.settings.mediaDir, 'users', String(ana.id)))).toBe(false)
    expect((await signIn(service, 'ana@example.fr')).status).toBe(401)
    expect((await call(service, 'GET', '/api/v1/utilisateur', { headers: ana.session })).status).toBe(401)
    for (const table of ['session_clients', 'user_notes', 'device_tokens', 'password_reset_tokens', 'outbox_messages']) {
      // A table name cannot be a bound parameter, so it is placed in the text from the fixed list
      // above; the id is still bound.
      const left = service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(ana.id) as { n: number }
      expect(left.n, table).toBe(0)
    }
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM follows').get()).toEqual({ n: 0 })

    const bobNow = await call(service, 'GET', '/api/v1/utilisateur', { headers: bob.session })
    expect(bobNow.status).toBe(200)
    expect(bobNow.body.nombre_suivis).toBe(0)
  })

  it('lets the e-mail start a fresh account afterwards', async () => {
    const bob = await signUp(service, 'bob@example.fr')
    await put({ prenom: 'Ana', photo_profil: { data: await dataAddress(plainPicture()) } })
    // Should the new account receive the old id, a leftover follow would show up as nombre_suivis
    // 1.
    service.app.db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)').run(ana.id, bob.id)
    await call(service, 'DELETE', '/api/v1/utilisateur', { headers: ana.session })
    const again = await signUp(service, 'ana@example.fr')
    expect(again.body).toMatchObject({ prenom: null, photo_profil: null, nombre_suivis: 0 })
  })
})
