/*
 * Exercises the wardrobe export over HTTP against a running service, started before each test and
 * closed after it. Helpers download the archive, unpack it into a map from entry name to bytes,
 * and parse its JSON entries, while the expected values are read straight from the service's
 * database and media folder. The tests check what the archive holds and omits, how it copes with a
 * long wardrobe and a deleted photo, and whether photo files are closed when a download is
 * dropped. The service shares the test's process, which is why the last test can look for its open
 * files among its own descriptors.
 */
import { mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import yauzl from 'yauzl'
import type { TestService } from '../../testing'
import { dataAddress, jpeg } from '../garments/fixtures'
import { api, composition, garment, newUser, pick, savedOutfit, wornAt, startOutfitService, type TestUser } from '../outfits/fixtures'
import { publish } from '../posts/fixtures'
import { EXPORT_PAGE } from './store'

/** The archive's entries by name, read with a real unzipper (central directory, CRCs checked). */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  // Entries are read strictly one after another: each is stored before the next is requested. An
  // error from the archive or an entry's stream rejects the promise, so a damaged archive fails
  // the test instead of giving a partial map.
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error)
      const entries = new Map<string, Buffer>()
      zip.on('error', reject)
      // With lazy entries, this fires only when an entry is requested after the last one, by which
      // time every entry is in the map.
      zip.on('end', () => resolve(entries))
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (failure, stream) => {
          if (failure || !stream) return reject(failure)
          const chunks: Buffer[] = []
          stream.on('data', (chunk: Buffer) => chunks.push(chunk))
          stream.on('error', reject)
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks))
            // Requesting the next entry here, not when the stream opens, keeps one stream open at
            // a time and keeps the end event from arriving before the last bytes are stored.
            zip.readEntry()
          })
        })
      })
      // Starts the chain; with lazyEntries nothing is emitted until the first request.
      zip.readEntry()
    })
  })
}

async function exportOf(service: TestService, user: TestUser): Promise<{ response: Response; entries: Map<string, Buffer> }> {
  const response = await fetch(`${service.url}/api/v1/utilisateur/export`, { headers: { ...user.headers, connection: 'close' } })
  const bytes = Buffer.from(await response.arrayBuffer())
  // An answer other than 200 is not a ZIP, so it gives an empty map and the caller's check of the
  // status reports the failure, not the unzipper.
  return { response, entries: response.status === 200 ? await unzip(bytes) : new Map() }
}

// Contract tests read the archive's JSON as it comes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (entries: Map<string, Buffer>, name: string): any => JSON.parse(entries.get(name)?.toString('utf8') ?? 'null')

/** A garment with a photo of its own colour, created through the route as the app does. */
async function photographed(service: TestService, user: TestUser, colour: string): Promise<string> {
  const created = await api(service, 'POST', '/vetements', user, { vetement: { photo: { data: dataAddress(await jpeg(64, 48, colour)) } } })
  // Without this stop, a refused creation would return an undefined id and the test would fail
  // later, far from the cause.
  if (created.status !== 201) throw new Error(`garment refused: ${created.status}`)
  return created.body.id as string
}

/**
 * The query must select a single column and take one parameter: pluck returns that column, which
 * is joined to the media folder as a relative path.
 */
const storedFile = (service: TestService, sql: string, key: string | number): Buffer =>
  readFileSync(join(service.settings.mediaDir, service.app.db.prepare(sql).pluck().get(key) as string))

let service: TestService
beforeEach(async () => {
  service = await startOutfitService()
})
afterEach(() => service.close())

describe('GET /utilisateur/export', () => {
  it("holds the user's profile, wardrobe, saved outfits, posts, follows and photos, and nothing private of another user", async () => {
    const ana = newUser(service, 'Ana')
    const bob = newUser(service, 'Bob')
    const { db } = service.app
    // A distinctive value to search for in the archive's text further down.
    db.prepare("UPDATE users SET date_de_naissance = '1991-04-02' WHERE id = ?").run(bob.id)
    const bobEmail = db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(bob.id) as string
    expect((await api(service, 'PUT', '/utilisateur', ana, { utilisateur: { photo_profil: { data: dataAddress(await jpeg(50, 50, '#aa0000')) } } })).status).toBe(200)
    expect((await api(service, 'PUT', '/utilisateur', bob, { utilisateur: { photo_profil: { data: dataAddress(await jpeg(50, 50, '#00aa00')) } } })).status).toBe(200)

    const anaPhotos = [await photographed(service, ana, '#112233'), await photographed(service, ana, '#445566')]
    const bobOwn = await photographed(service, bob, '#778899')
    const bobLent = await photographed(service, bob, '#99aabb')
    // Puts a garment Bob owns in Ana's wardrobe: it must be exported with its photo, but with
    // proprietaire false. That is why it is missing from the list of forbidden ids below.
    pick(service, ana, bobLent)
    const outfit = await savedOutfit(service, ana)
    wornAt(service, outfit.id, '2026-12-01T08:00:00.000Z')
    wornAt(service, outfit.id, '2026-12-20T08:00:00.000Z')
    db.prepare("INSERT INTO tenues_occasions (tenue_id, occasion_id) SELECT ?, id FROM occasions ORDER BY ordre LIMIT 1").run(outfit.id)
    // A composition Ana has not judged yet; its id must not appear in the archive, although its
    // two garments are in her wardrobe and are exported.
    const waiting = composition(service, ana, { rouge: garment(service, ana, 't-shirt'), bleu: garment(service, ana, 'jean') })
    const post = await publish(service, ana, [anaPhotos[0]!])
    const bobOutfit = await savedOutfit(service, bob)
    // A picture of its own, so that its bytes tell it apart from Ana's post.
    const bobPost = await publish(service, bob, [bobOwn], { photo: { data: dataAddress(await jpeg(70, 40, '#0000aa')) } })
    expect((await api(service, 'POST', '/utilisateur/follow', ana, { id: bob.id })).status).toBeLessThan(300)

    const { response, entries } = await exportOf(service, ana)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/zip')
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename="pimo-\d{4}-\d{2}-\d{2}\.zip"$/)

    const profile = json(entries, 'profil.json')
    expect(profile).toMatchObject({ id: ana.id, prenom: 'Ana', photo_profil: 'photos/profil.jpg' })
    expect(profile).not.toHaveProperty('password_hash')
    expect(entries.get('photos/profil.jpg')).toEqual(storedFile(service, 'SELECT photo_profil FROM users WHERE id = ?', ana.id))

    // Every garment of the wardrobe, owned or picked, and every stored photo with its very bytes.
    const wardrobe = db.prepare('SELECT vetement_id FROM penderie WHERE user_id = ? ORDER BY vetement_id').pluck().all(ana.id)
    const garments = json(entries, 'vetements.json') as { id: string; proprietaire: boolean; photo: string | null }[]
    expect(garments.map((entry) => entry.id)).toEqual(wardrobe)
    expect(garments.find((entry) => entry.id === bobLent)?.proprietaire).toBe(false)
    for (const id of [...anaPhotos, bobLent]) {
      const name = `photos/vetements/${id}.jpg`
      expect(garments.find((entry) => entry.id === id)?.photo).toBe(name)
      expect(entries.get(name)).toEqual(storedFile(service, 'SELECT photo_thumb FROM vetements WHERE id = ?', id))
    }

    const outfits = json(entries, 'tenues.json')
    // Equality on a one-element list also proves that neither the waiting composition nor Bob's
    // outfit is listed.
    expect(outfits).toEqual([
      expect.objectContaining({
        id: outfit.id,
        portee_le: ['2026-12-01T08:00:00.000Z', '2026-12-20T08:00:00.000Z'],
        occasions: [expect.any(String)],
        vetements: expect.arrayContaining([expect.objectContaining({ bloc: 'rouge' })]),
      }),
    ])
    const posts = json(entries, 'posts.json')
    expect(posts).toEqual([expect.objectContaining({ id: post.id, vetements: [anaPhotos[0]], photo: `photos/posts/${post.id}.jpg` })])
    expect(entries.get(`photos/posts/${post.id}.jpg`)).toEqual(storedFile(service, 'SELECT photo FROM posts WHERE id = ?', post.id))

    // Follows are public entries only: an id, a first name and the photo's public address.
    const follows = json(entries, 'abonnements.json')
    expect(follows.followers).toEqual([])
    expect(follows.suivis).toEqual([{ id: bob.id, prenom: 'Bob', photo_profil: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//) }])

    // Nothing of Bob's that Ana does not see: his e-mail, birth date, own garment, outfit, post and their photos.
    const text = [...entries].filter(([name]) => name.endsWith('.json')).map(([, bytes]) => bytes.toString('utf8')).join('\n')
    for (const secret of [bobEmail, '1991-04-02', bobOwn, bobOutfit.id, bobPost.id, waiting]) {
      expect(text).not.toContain(secret)
    }
    const bobFiles = [
      storedFile(service, 'SELECT photo_profil FROM users WHERE id = ?', bob.id),
      storedFile(service, 'SELECT photo_thumb FROM vetements WHERE id = ?', bobOwn),
      storedFile(service, 'SELECT photo FROM posts WHERE id = ?', bobPost.id),
    ]
    // Compares contents rather than names, so one of Bob's pictures is caught even under an entry
    // name that looks like Ana's. The distinct colours given to the pictures make this comparison
    // meaningful.
    for (const [name, bytes] of entries) {
      expect(bobFiles.some((file) => file.equals(bytes)), name).toBe(false)
    }
    // The exact set of names: an unexpected extra entry fails here even if none of the checks
    // above looks for it.
    expect([...entries.keys()].sort()).toEqual(
      [
        'abonnements.json', 'posts.json', 'profil.json', 'tenues.json', 'vetements.json', 'photos/profil.jpg',
        `photos/posts/${post.id}.jpg`, ...[...anaPhotos, bobLent].map((id) => `photos/vetements/${id}.jpg`),
      ].sort(),
    )
  })

  it('reads a wardrobe of several pages whole, each garment once, and leaves out a photo whose file is gone', async () => {
    const ana = newUser(service, 'Ana')
    // Two full pages and 7 more garments; the photographed one added below makes 8, so the list
    // has to continue past two page boundaries without losing or repeating a garment.
    const count = EXPORT_PAGE * 2 + 7
    const ids = service.app.db.transaction(() => Array.from({ length: count }, () => garment(service, ana, 't-shirt')))()
    const lost = await photographed(service, ana, '#123456')
    // Only the file goes; the row still names it. The garment must stay in the list with a null
    // photo and no archive entry.
    rmSync(join(service.settings.mediaDir, service.app.db.prepare('SELECT photo_thumb FROM vetements WHERE id = ?').pluck().get(lost) as string))

    const { response, entries } = await exportOf(service, ana)
    expect(response.status).toBe(200)
    const garments = json(entries, 'vetements.json') as { id: string; photo: string | null }[]
    // Garments come out in id order, not creation order, hence the sort.
    expect(garments.map((entry) => entry.id)).toEqual([...ids, lost].sort())
    expect(garments.find((entry) => entry.id === lost)?.photo).toBeNull()
    expect([...entries.keys()].filter((name) => name.startsWith('photos/'))).toEqual([])
    expect(json(entries, 'tenues.json')).toEqual([])
    expect(json(entries, 'abonnements.json')).toEqual({ suivis: [], followers: [] })
  })

  it('closes the photo files it was reading when the client goes away mid-download', async () => {
    const ana = newUser(service, 'Ana')
    const { db, settings } = service.app
    // Files large enough that the answer is still being written when the client leaves.
    const bytes = Buffer.alloc(1024 * 1024, 7)
    for (let i = 0; i < 20; i += 1) {
      const id = garment(service, ana, 't-shirt')
      mkdirSync(join(settings.mediaDir, 'vetements', id), { recursive: true })
      writeFileSync(join(settings.mediaDir, 'vetements', id, 'thumb-gros.jpg'), bytes)
      db.prepare('UPDATE vetements SET photo_thumb = ? WHERE id = ?').run(`vetements/${id}/thumb-gros.jpg`, id)
    }
    // Counts this process's descriptors that point to the large photos, through Linux's /proc.
    const photoFilesOpen = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).endsWith('thumb-gros.jpg')
        } catch {
          // A descriptor may close between the listing and this read, as the one used for the
          // listing itself does; it counts as not open.
          return false
        }
      }).length

    const leaving = new AbortController()
    const answer = await fetch(`${service.url}/api/v1/utilisateur/export`, { headers: ana.headers, signal: leaving.signal })
    const reader = answer.body!.getReader()
    // Stops after 3 MiB of the roughly 20 MiB of photos, which are stored uncompressed. The
    // archive must stay larger than this threshold, as a finished body adds 0 and would never end
    // the loop.
    for (let received = 0; received < 3 * bytes.length; ) received += (await reader.read()).value?.byteLength ?? 0
    // Proves that a file is open before the abort; otherwise the later count of 0 would show
    // nothing.
    expect(photoFilesOpen()).toBeGreaterThan(0)
    leaving.abort()

    await vi.waitFor(() => expect(photoFilesOpen()).toBe(0), { timeout: 5000 })
    // The dropped download must not have brought the service down.
    expect((await api(service, 'GET', '/utilisateur', ana)).status).toBe(200)
  })
})
