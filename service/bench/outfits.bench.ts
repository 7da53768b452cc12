// The saved outfits page (GET /penderie/tenues, 10 a page, as the app reads it)
// against a precomputed body of the same size behind the same session check,
// on a wardrobe of 200 saved outfits with accessories, occasions, wears and
// reviews. No answer cache: every request reads and builds its outfits. The
// service runs in a child process (this same file) so that the load generator
// does not share its CPU.
import { randomUUID } from 'node:crypto'
import { benchApp, isBenchServer, measureAgainstLimit, serveAgainstLimit } from './againstLimit'

const OUTFITS = 200
const REVIEWERS = 6
/**
 * Written without the /api/v1 prefix, because measureAgainstLimit puts it in front of the route
 * itself; the sample request in serve has to add it by hand.
 */
const PAGE = '/penderie/tenues?page=1&per_page=10'

/**
 * Fills the database, takes one real answer of the page as the limit route's body, and only then
 * listens, so the load never meets a half-filled wardrobe or an empty limit.
 */
async function serve(): Promise<void> {
  // Imported here rather than at the top so that only the child loads the store; the parent just
  // generates load.
  const { OutfitStore } = await import('../src/routes/outfits/wardrobeStore')
  const { app, dataDir, setLimit } = await benchApp('outfits')
  const { db } = app

  const newUser = (email: string, prenom: string): number =>
    Number(db.prepare("INSERT INTO users (email, prenom, locale, active) VALUES (?, ?, 'fr', 1)").run(email, prenom).lastInsertRowid)
  const user = newUser('bench-outfits@example.fr', 'Camille')
  const reviewers = Array.from({ length: REVIEWERS }, (_, i) => newUser(`reviewer${i}@example.fr`, `Avis ${i}`))
  // The user follows the first reviewer only, so the reviews come from followed and unfollowed
  // people alike.
  db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)').run(user, reviewers[0])

  const types = (category: string) =>
    db.prepare('SELECT t.id, t.categorie_id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = ?').all(category) as {
      id: number
      categorie_id: number
    }[]
  const brands = db.prepare('SELECT id FROM marques').pluck().all() as number[]
  const sizes = db.prepare('SELECT id FROM tailles WHERE parent_id IS NOT NULL').pluck().all() as number[]
  const insertGarment = db.prepare(
    `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, marque_id, taille_id, saison, prix_cents, disponible, url, photo_small, photo_thumb)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')")
  // Inserts the garments of one category and returns their ids in order. The index restarts at 0
  // on each call and drives every varied column: i = 3 gives an automne_hiver garment at 1290
  // cents with disponible 0. The penderie row is what ties the garment to the user's wardrobe.
  const garments = (category: string, count: number): string[] =>
    Array.from({ length: count }, (_, i) => {
      const id = randomUUID()
      const type = types(category)[i % types(category).length]
      insertGarment.run(id, user, type?.categorie_id, type?.id, brands[(i * 7) % brands.length], sizes[i % sizes.length],
        i % 2 ? 'automne_hiver' : 'printemps_ete', 990 + i * 100, i % 3 ? 1 : 0, `https://boutique.example/articles/${i}`,
        `vetements/${id}/small-v1.jpg`, `vetements/${id}/thumb-v1.jpg`)
      link.run(user, id)
      return id
    })
  const store = new OutfitStore(db)
  const tops = garments('haut', 20)
  const bottoms = garments('bas', 15)
  const shoes = garments('chaussure', 10)
  const extras = [...garments('accessoire', 8), ...garments('sac', 4)]
  const occasions = db.prepare('SELECT id FROM occasions').pluck().all() as string[]
  // One transaction around all the outfits saves a commit per row, and an error leaves none of
  // them behind.
  db.transaction(() => {
    for (let i = 0; i < OUTFITS; i += 1) {
      const id = randomUUID()
      // The bottom moves on once per full round of tops, so no top and bottom meet twice within 20
      // × 15 = 300 outfits. Outfit 47 takes top 7, bottom 2 and shoes 141 % 10 = 1.
      const blocs = [
        { id: tops[i % tops.length]!, bloc: 'rouge' as const },
        { id: bottoms[Math.floor(i / tops.length) % bottoms.length]!, bloc: 'bleu' as const },
        { id: shoes[(i * 3) % shoes.length]!, bloc: 'vert' as const },
      ]
      // Saved one hour apart, so no two outfits share a saving time.
      store.insertSaved(id, user, 'haut-bas', blocs, new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString())
      store.addAccessory(id, extras[i % extras.length]!)
      // An offset of 5 among 12 extras never lands on the first accessory again.
      store.addAccessory(id, extras[(i + 5) % extras.length]!)
      store.addOccasion(id, occasions[i % occasions.length]!)
      store.addOccasion(id, occasions[(i + 2) % occasions.length]!)
      // Five weekly wears from 1 June 2026, shifted by a minute per outfit so that their times
      // differ between outfits.
      for (let w = 0; w < 5; w += 1) store.addWear(id, new Date(Date.UTC(2026, 5, 1 + w * 7) + i * 60_000).toISOString())
      // Any six reviewers in a row give four true and two false, so each outfit has mixed reviews.
      reviewers.forEach((reviewer, r) => store.review(id, reviewer, (i + r) % 3 !== 0))
    }
  })()

  const session = { ...app.sessions.open({ id: user, email: 'bench-outfits@example.fr' }) }
  // The page is asked for through the app itself, so the limit route sends exactly what the
  // measured route answers. A failed answer stops the bench here, before an error body could
  // become the limit.
  const page = await app.inject({ method: 'GET', url: `/api/v1${PAGE}`, headers: session })
  if (page.statusCode !== 200) throw new Error(`outfits page answered ${page.statusCode}: ${page.body.slice(0, 200)}`)
  setLimit(page.body)
  const outfitsOnPage = (page.json() as { data: unknown[] }).data.length
  await serveAgainstLimit(app, dataDir, {
    session,
    pageBytes: page.body.length,
    heading: `GET /penderie/tenues, ${OUTFITS} saved outfits, page of ${outfitsOnPage}`,
  })
}

// The same file plays both roles: the parent forks it with --serve, and that argument sends the
// child into serve.
if (isBenchServer()) await serve()
else await measureAgainstLimit(import.meta.url, PAGE, 'saved outfits page')
