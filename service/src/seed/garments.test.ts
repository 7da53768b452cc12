/*
 * Exercises both garment seeders against a running test service, reading results back through the
 * database, the media folder and the HTTP routes. One service and its database are shared by all
 * the tests, so what one seeds stays for those after it. The basic garments are seeded in the
 * first test and used by the second, which therefore cannot run alone.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertVocabulary, signedInUser, VOCABULARY as V, fetchPhoto, photoStatus, type Answered } from '../routes/garments/fixtures'
import { call, startTestService, type TestService } from '../testing'
import { seedBasicGarments, seedDemoGarments } from './garments'

let service: TestService

beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  // Must come before any seeding: the seeders look categories up by slug, and without a match they
  // store a garment with no category or type.
  insertVocabulary(service.app.db)
})
afterAll(() => service.close())

/**
 * Functions rather than constants, because `service` is only assigned in beforeAll.
 */
const basicIds = () => Object.values(service.settings.basicGarmentIds)
const folders = () => readdirSync(join(service.settings.mediaDir, 'vetements')).sort()

describe('seedBasicGarments', () => {
  it('creates the three basic garments under their configured ids, once', async () => {
    const { db, settings } = service.app
    await seedBasicGarments(db, settings, settings.mediaDir)
    // The seeder lowercases each configured id before using it, so this equality also requires the
    // ids in the settings to be lower case.
    expect(folders()).toEqual([...basicIds()].sort())
    const stored = db.prepare('SELECT COUNT(*) AS n FROM vetements').get() as { n: number }

    // The second run finds each id already in the store and skips it before drawing anything.
    await seedBasicGarments(db, settings, settings.mediaDir)
    expect((db.prepare('SELECT COUNT(*) AS n FROM vetements').get() as { n: number }).n).toBe(stored.n)
    expect(readdirSync(join(settings.mediaDir, 'vetements', settings.basicGarmentIds.HAUT))).toHaveLength(2)
  })

  it('gives them their category and type, belonging to nobody, and lets a user pick them', async () => {
    const { settings } = service
    const user = signedInUser(service, 'basique@example.fr')
    const expected = { HAUT: ['haut', 't-shirt'], BAS: ['bas', 'jean'], CHAUSSURES: ['chaussure', 'baskets'] } as const
    for (const [kind, [categorie, type]] of Object.entries(expected)) {
      const id = settings.basicGarmentIds[kind as keyof typeof expected]
      const answer = await call(service, 'GET', `/api/v1/vetements/${id}`, { headers: user.headers })
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ id, proprietaire: false, utilisateur_id: null, categorie: { slug: categorie } })
      expect(answer.body.type_vetement.slug).toBe(type)
      const photo = await fetchPhoto(answer.body.photo_tmp.small.url)
      expect(photo.status).toBe(200)
      const { width, height } = await sharp(photo.bytes).metadata()
      expect([width, height]).toEqual([320, 400])
    }
    const picked = await call(service, 'POST', `/api/v1/vetements/${settings.basicGarmentIds.BAS}/emprunt_vetement`, {
      headers: user.headers,
    })
    expect(picked.status).toBe(201)
    // Taken back out of the wardrobe, a basic garment stays for the next user.
    await call(service, 'DELETE', `/api/v1/vetements/${settings.basicGarmentIds.BAS}`, { headers: user.headers })
    expect((await call(service, 'GET', `/api/v1/vetements/${settings.basicGarmentIds.BAS}`, { headers: user.headers })).status).toBe(200)
  })
})

describe('seedDemoGarments', () => {
  it("fills a demo user's wardrobe with pictured garments, tops, bottoms and shoes first", async () => {
    const user = signedInUser(service, 'demo@example.fr')
    // Seven entries reach past the opening top, bottom and shoes to a coat, a second top, a second
    // bottom and an ensemble, so exactly one pair of shoes is expected below.
    const ids = await seedDemoGarments(service.app, user.id, 7)
    expect(ids).toHaveLength(7)
    const page = await call(service, 'GET', '/api/v1/penderie/vetements?page=1&per_page=50', { headers: user.headers })
    const garments = page.body.data as Answered[]
    expect(garments.map((garment) => garment.id).sort()).toEqual([...ids].sort())
    const slugs = new Set(garments.map((garment) => garment.categorie?.slug))
    for (const slug of ['haut', 'bas', 'chaussure']) expect(slugs).toContain(slug)
    for (const garment of garments) {
      expect(garment.proprietaire).toBe(true)
      expect(await photoStatus(garment.photo_tmp.thumb.url)).toBe(200)
    }
    // Sizes rotate by (index * 5 + userId) modulo the size count of the group; the shoes sit at
    // index 2, giving 10 + userId. Adding sizes to the fixture vocabulary can therefore change
    // both expected values.
    const shoes = garments.find((garment) => garment.categorie?.slug === 'chaussure')
    // Shoes get a shoe size, tops a garment size.
    expect(shoes?.taille).toEqual({ id: V.taille40, libelle: '40' })
    expect(garments.find((garment) => garment.categorie?.slug === 'haut')?.taille).toEqual({ id: V.tailleM, libelle: 'M' })
  })
})
