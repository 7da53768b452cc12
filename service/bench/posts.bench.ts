// The posts feed (GET /posts, 30 a page, as the app reads it) against a route
// that sends a precomputed body of the same size behind the same session check,
// on the same server. Run by `npm run bench:service`; also runs alone with
// `tsx service/bench/posts.bench.ts`. The same file is the server, in its own
// process (started with --serve), so that its CPU is its own.
import sharp from 'sharp'
import { benchApp, isBenchServer, measureAgainstLimit, serveAgainstLimit } from './againstLimit'

const AUTHORS = 40
const POSTS = 600
/**
 * Also the modulus of the like counts below, so a post has at most 79 likes.
 */
const LIKERS = 80
const PER_PAGE = 30

/**
 * The service's modules are imported inside the function, so the process that only measures does
 * not load them through this file.
 */
async function serve(): Promise<void> {
  const { garmentContext } = await import('../src/routes/garments')
  const { createGarment } = await import('../src/routes/garments/operations')
  const { makeDerivatives } = await import('../src/media/photos')
  const { postContext } = await import('../src/routes/posts')
  const { createPost } = await import('../src/routes/posts/operations')

  const { app, dataDir, setLimit } = await benchApp('posts')
  const { db } = app

  const signUp = await app.inject({
    method: 'POST',
    url: '/api/v1/utilisateurs',
    payload: { email: 'bench@example.fr', password: 'benchmark', locale: 'fr' },
  })
  if (signUp.statusCode >= 300) throw new Error(`sign-up failed: ${signUp.statusCode} ${signUp.body}`)
  const session: Record<string, string> = {}
  // These sign-up answer headers are sent back as request headers, which signs the later calls in
  // as the viewer.
  for (const name of ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type']) {
    session[name] = String(signUp.headers[name])
  }
  // The id is read from under `data` when the answer has one there, otherwise from the top level.
  const viewer = (signUp.json() as { data?: { id: number }; id?: number }).data?.id ?? (signUp.json() as { id: number }).id

  const insertUser = db.prepare("INSERT INTO users (email, prenom, locale, ambassadeur) VALUES (?, ?, 'fr', ?)")
  // Every seventh author, starting with the first, gets ambassadeur 1: indexes 0, 7, 14, 21, 28
  // and 35, so 6 of 40.
  const authors = Array.from({ length: AUTHORS }, (_, i) =>
    Number(insertUser.run(`author${i}@example.fr`, `Auteur ${i}`, i % 7 === 0 ? 1 : 0).lastInsertRowid),
  )
  const likers = Array.from({ length: LIKERS }, (_, i) => Number(insertUser.run(`liker${i}@example.fr`, `Fan ${i}`, 0).lastInsertRowid))
  const follow = db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?)')
  // The viewer follows the authors at even indexes, 20 of the 40.
  authors.forEach((author, i) => i % 2 === 0 && follow.run(viewer, author))

  // Each author's garments filed with a type, a brand, a material and a size, as the form files them.
  const types = db.prepare('SELECT id, categorie_id FROM types_vetements').all() as { id: number; categorie_id: number }[]
  // pluck() makes each row its first column's bare value, so the result is a list of ids and not
  // of row objects.
  const ids = (sql: string) => db.prepare(sql).pluck().all() as number[]
  const brands = ids('SELECT id FROM marques')
  const materials = ids('SELECT id FROM matieres')
  const sizes = ids('SELECT id FROM tailles WHERE parent_id IS NOT NULL')
  // Deterministic, so each run files the same data. The stride scatters neighbouring indexes: in a
  // list of 10, i = 1 takes index 9 and i = 2 takes index 8. The list must not be empty, since the
  // remainder would be NaN and the result undefined despite the type.
  const pick = <T>(list: readonly T[], i: number): T => list[(i * 7919) % list.length]!
  // Made once and shared by all 240 garments, so seeding does not repeat the image work for each.
  const garmentPicture = await makeDerivatives(
    await sharp({ create: { width: 120, height: 160, channels: 3, background: '#5b7c99' } }).jpeg().toBuffer(),
  )
  const garments = garmentContext(db, app.settings.mediaDir)
  const wardrobes: string[][] = []
  for (const [a, author] of authors.entries()) {
    const own: string[] = []
    for (let g = 0; g < 6; g += 1) {
      // Numbers the garments across all authors, 0 to 239: author 2's garment 3 is 15.
      const i = a * 6 + g
      const type = pick(types, i)
      own.push(
        await createGarment(garments, author, garmentPicture, {
          categorie_id: type.categorie_id,
          type_vetement_id: type.id,
          marque_id: pick(brands, i),
          matiere_id: pick(materials, i),
          taille_id: pick(sizes, i),
          saison: i % 2 === 0 ? 'printemps_ete' : 'automne_hiver',
          prix_cents: 990 + ((i * 1237) % 20000),
          disponible: i % 3 !== 0,
          url: `https://boutique.example.fr/articles/${i}`,
        }),
      )
    }
    // Pushed in author order, so wardrobes[a] belongs to authors[a]; the posts below rely on it.
    wardrobes.push(own)
  }

  const photo = `data:image/jpeg;base64,${(
    await sharp({ create: { width: 1080, height: 1350, channels: 3, background: '#d9c3a5' } }).jpeg().toBuffer()
  ).toString('base64')}`
  const posts = postContext(app)
  const like = db.prepare('INSERT INTO likes_posts (post_id, user_id) VALUES (?, ?)')
  // Posts are dated ten minutes apart, starting 100 hours ago, so even the last one lies in the
  // past.
  const started = Date.now() - POSTS * 600_000
  for (let p = 0; p < POSTS; p += 1) {
    // Authors take turns, which gives each of them 15 posts.
    const a = p % AUTHORS
    const own = wardrobes[a]!
    // The slice starts at 0 to 3 and takes 1 to 3 garments, so it never runs past the six an
    // author owns: p = 11 takes garments 3, 4 and 5.
    const id = await createPost(
      posts,
      authors[a]!,
      {
        photo: { data: photo },
        vetement_ids: own.slice(p % 4, (p % 4) + 1 + (p % 3)),
        latitude: 48.85 + a / 100,
        longitude: 2.35,
        ville: 'Paris',
        pays: 'France',
        temperature: 12 + (p % 10),
        condition: 'Nuageux',
        occasion: p % 4 === 0 ? null : 'sortie',
      },
      new Date(started + p * 600_000).toISOString(),
    )
    // Post 3 gets 111 % 80 = 31 likes, post 0 none. Likers are taken from the start of the list,
    // so nobody likes the same post twice.
    for (let l = 0; l < (p * 37) % LIKERS; l += 1) like.run(id, likers[l]!)
  }

  // Read only after all the seeding, because this body becomes the limit route's answer.
  const page = await app.inject({ method: 'GET', url: `/api/v1/posts?page=1&per_page=${PER_PAGE}`, headers: session })
  if (page.statusCode !== 200) throw new Error(`feed answered ${page.statusCode}`)
  setLimit(page.body)
  const first = (page.json() as { data: { vetements: { vetement: { marque: unknown } }[] }[] }).data
  // A short page, or a first post whose first garment is missing or has no brand, stops the run
  // before anything is measured.
  if (first.length !== PER_PAGE || !first[0]?.vetements[0]?.vetement.marque) throw new Error('the measured page is not a full page of filed posts')

  await serveAgainstLimit(app, dataDir, {
    session,
    pageBytes: page.body.length,
    heading: `GET /posts, ${POSTS} posts, page of ${PER_PAGE}`,
  })
}

if (isBenchServer()) await serve()
else await measureAgainstLimit(import.meta.url, `/posts?page=1&per_page=${PER_PAGE}`, 'posts feed page')
