import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import sharp from 'sharp'
import { postContext } from '../routes/posts'
import { createPost } from '../routes/posts/operations'

/** A demo post: the author's garments by position in their demo wardrobe, where, the weather and the occasion. */
interface DemoPost {
  garments: readonly number[]
  place: { ville: string; pays: string; latitude: number; longitude: number }
  temperature: number
  condition: string
  occasion: string | null
  /** How long before the seeding it was published. */
  hoursAgo: number
  backdrop: readonly [string, string]
}

const PARIS = { ville: 'Paris', pays: 'France', latitude: 48.8566, longitude: 2.3522 }
const LYON = { ville: 'Lyon', pays: 'France', latitude: 45.764, longitude: 4.8357 }
const BORDEAUX = { ville: 'Bordeaux', pays: 'France', latitude: 44.8378, longitude: -0.5792 }
const NANTES = { ville: 'Nantes', pays: 'France', latitude: 47.2184, longitude: -1.5536 }
const MARSEILLE = { ville: 'Marseille', pays: 'France', latitude: 43.2965, longitude: 5.3698 }

// Positions follow the demo wardrobe's order (top, bottom, shoes, coat, top, bottom, set, shoes, ...).
const DEMO_POSTS: readonly (readonly DemoPost[])[] = [
  [
    { garments: [0, 1, 2], place: PARIS, temperature: 14, condition: 'Nuageux', occasion: 'sortie', hoursAgo: 3, backdrop: ['#f6e7d8', '#e9c8a8'] },
    { garments: [3, 4, 5], place: PARIS, temperature: 7, condition: 'Pluie', occasion: 'travail', hoursAgo: 30, backdrop: ['#dfe7ef', '#a9bccf'] },
    { garments: [6, 7], place: LYON, temperature: 19, condition: 'Ensoleillé', occasion: 'soiree', hoursAgo: 75, backdrop: ['#f3dde4', '#d9a7b8'] },
    { garments: [10, 11, 14], place: PARIS, temperature: 11, condition: 'Brume', occasion: null, hoursAgo: 140, backdrop: ['#e7ecdf', '#b9c7a3'] },
  ],
  [
    { garments: [0, 1, 2], place: BORDEAUX, temperature: 22, condition: 'Ensoleillé', occasion: 'week_end', hoursAgo: 8, backdrop: ['#fdf1c7', '#f0cf6e'] },
    { garments: [4, 5, 7], place: BORDEAUX, temperature: 16, condition: 'Nuageux', occasion: 'travail', hoursAgo: 52, backdrop: ['#e3e9f1', '#9fb3cc'] },
    { garments: [12], place: NANTES, temperature: 9, condition: 'Bruine', occasion: 'loisirs', hoursAgo: 110, backdrop: ['#e4e1ec', '#b3abc9'] },
  ],
  [
    { garments: [6, 2], place: MARSEILLE, temperature: 26, condition: 'Ensoleillé', occasion: 'vacances', hoursAgo: 5, backdrop: ['#d9f0ef', '#8fcfcc'] },
    { garments: [0, 1, 7], place: MARSEILLE, temperature: 18, condition: 'Nuageux', occasion: 'reception', hoursAgo: 96, backdrop: ['#f7e2d6', '#e4a88a'] },
  ],
]

/** Who likes whose posts: every other demo user, but for every third post only the next one. */
const likersOf = (author: number, post: number, users: number): number[] =>
  Array.from({ length: users }, (_, i) => i).filter((i) => i !== author && (post % 3 !== 2 || i === (author + 1) % users))

const WIDTH = 1080
const HEIGHT = 1350
// Where each garment lies on the picture, by how many there are: left, top, width and a slight turn.
const LAYOUTS: Record<number, readonly (readonly [number, number, number, number])[]> = {
  1: [[240, 225, 600, -3]],
  2: [
    [90, 160, 500, -5],
    [500, 560, 500, 4],
  ],
  3: [
    [70, 90, 460, -6],
    [560, 250, 440, 5],
    [190, 740, 420, -2],
  ],
}

/** A flat lay of the post's garments: their photos, slightly turned, on a soft gradient. */
async function flatLay(photos: readonly string[], backdrop: readonly [string, string]): Promise<Buffer> {
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${backdrop[0]}"/><stop offset="1" stop-color="${backdrop[1]}"/>
    </linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
  </svg>`
  const layout = LAYOUTS[photos.length] ?? LAYOUTS[1]!
  const tiles = await Promise.all(
    photos.map(async (file, index) => {
      const [left, top, width, turn] = layout[index]!
      const framed = await sharp(file)
        .resize(width, Math.round(width * 1.25), { fit: 'cover' })
        .extend({ top: 14, bottom: 14, left: 14, right: 14, background: '#ffffff' })
        .png()
        .toBuffer()
      // A second pass: within one pipeline sharp turns the picture before it frames it.
      const input = await sharp(framed).rotate(turn, { background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer()
      return { input, left, top }
    }),
  )
  return sharp(Buffer.from(background)).composite(tiles).jpeg({ quality: 86 }).toBuffer()
}

/**
 * Gives each demo user (ids in demo order, with their own garments in wardrobe
 * order) a few posts of their garments, from the last days, with the place,
 * the weather, mostly an occasion, and likes from the other demo users.
 */
export async function seedDemoPosts(app: FastifyInstance, users: readonly number[], garments: readonly (readonly string[])[]): Promise<void> {
  const context = postContext(app)
  const photoOf = app.db.prepare('SELECT photo_thumb FROM vetements WHERE id = ?')
  const like = app.db.prepare('INSERT OR IGNORE INTO likes_posts (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const now = Date.now()
  for (const [author, posts] of DEMO_POSTS.entries()) {
    const user = users[author]
    if (user === undefined) continue
    for (const [index, post] of posts.entries()) {
      const chosen = post.garments.flatMap((position) => garments[author]?.[position] ?? [])
      const photos = chosen.flatMap((id) => {
        const stored = (photoOf.get(id) as { photo_thumb: string | null } | undefined)?.photo_thumb
        return stored ? [join(app.settings.mediaDir, stored)] : []
      })
      if (chosen.length === 0 || photos.length === 0) continue
      const picture = await flatLay(photos, post.backdrop)
      const createdAt = new Date(now - post.hoursAgo * 3_600_000).toISOString()
      const id = await createPost(
        context,
        user,
        {
          photo: { data: `data:image/jpeg;base64,${picture.toString('base64')}` },
          vetement_ids: chosen,
          ...post.place,
          temperature: post.temperature,
          condition: post.condition,
          occasion: post.occasion,
        },
        createdAt,
      )
      for (const [turn, liker] of likersOf(author, index, users.length).entries()) {
        const likedAt = new Date(now - post.hoursAgo * 3_600_000 + (turn + 1) * 1_200_000).toISOString()
        like.run(id, users[liker], likedAt)
      }
    }
  }
}
