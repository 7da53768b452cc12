import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'

/** The user's own record, without what only the service keeps (password hash, sessions, flags). */
export interface ProfileRow {
  id: number
  email: string
  provider: string
  prenom: string | null
  genre: string | null
  date_de_naissance: string | null
  photo_profil: string | null
  url: string | null
  taille_haut: string | null
  taille_bas: string | null
  taille_chaussure: string | null
  locale: string
  created_at: string
}

export interface GarmentRow {
  id: string
  relation: 'proprietaire' | 'emprunt'
  categorie: string | null
  type_vetement: string | null
  marque: string | null
  matiere: string | null
  taille: string | null
  saison: string | null
  prix_cents: number | null
  prix_currency: string
  disponible: number | null
  url: string | null
  photo_thumb: string | null
  created_at: string
  updated_at: string
  ajoute_le: string
}

export interface OutfitRow {
  id: string
  template_id: string
  created_at: string
  saved_at: string | null
}

export interface OutfitPartRow {
  tenue_id: string
  vetement_id: string
  bloc: string | null
}

export interface OutfitValueRow {
  tenue_id: string
  value: string
}

export interface PostRow {
  id: string
  photo: string
  latitude: number | null
  longitude: number | null
  ville: string | null
  pays: string | null
  temperature: number | null
  condition: string | null
  occasion: string | null
  nombre_likes: number
  created_at: string
}

export interface PostGarmentRow {
  post_id: string
  vetement_id: string
  position: number
}

/** A public profile entry: what any signed-in user sees of another in a list of people. */
export interface PersonRow {
  id: number
  prenom: string | null
  photo_profil: string | null
}

/** Rows read per query: a page of a kind is serialised and sent before the next one is read. */
export const EXPORT_PAGE = 200

type After<K> = { user: number; after: K; limit: number }

/**
 * The export's SQL, prepared once. Every list is read by pages after the last
 * key sent (never an open cursor), so other requests run between two pages.
 */
export class ExportStore {
  private readonly profileOf: Statement<[number], ProfileRow>
  private readonly garmentsAfter: Statement<After<string>, GarmentRow>
  private readonly garmentPhotos: Statement<[number], { id: string; photo_thumb: string }>
  private readonly outfitsAfter: Statement<After<string>, OutfitRow>
  private readonly outfitGarments: Statement<[string], OutfitPartRow>
  private readonly outfitAccessories: Statement<[string], OutfitPartRow>
  private readonly outfitOccasions: Statement<[string], OutfitValueRow>
  private readonly outfitWears: Statement<[string], OutfitValueRow>
  private readonly postsAfter: Statement<After<string>, PostRow>
  private readonly postPhotos: Statement<[number], { id: string; photo: string }>
  private readonly postGarments: Statement<[string], PostGarmentRow>
  private readonly followedAfter: Statement<After<number>, PersonRow>
  private readonly followersAfter: Statement<After<number>, PersonRow>

  constructor(db: Db) {
    const sizeName = (column: string) => `(SELECT t.nom FROM tailles t WHERE t.id = u.${column})`
    this.profileOf = db.prepare(
      `SELECT u.id, u.email, u.provider, u.prenom, u.genre, u.date_de_naissance, u.photo_profil, u.url,
              ${sizeName('taille_haut_id')} AS taille_haut, ${sizeName('taille_bas_id')} AS taille_bas,
              ${sizeName('taille_chaussure_id')} AS taille_chaussure, u.locale, u.created_at
       FROM users u WHERE u.id = ?`,
    )
    // The wardrobe as its owner sees it: owned and picked garments, with labels
    // instead of ids (the ids mean nothing outside this service). Who owns a
    // picked garment is not said: that is the other user's business.
    this.garmentsAfter = db.prepare(
      `SELECT v.id, p.relation, c.nom AS categorie, tv.nom AS type_vetement, m.nom AS marque, ma.nom AS matiere,
              t.nom AS taille, v.saison, v.prix_cents, v.prix_currency, v.disponible, v.url, v.photo_thumb,
              v.created_at, v.updated_at, p.created_at AS ajoute_le
       FROM penderie p JOIN vetements v ON v.id = p.vetement_id
       LEFT JOIN categories c ON c.id = v.categorie_id
       LEFT JOIN types_vetements tv ON tv.id = v.type_vetement_id
       LEFT JOIN marques m ON m.id = v.marque_id
       LEFT JOIN matieres ma ON ma.id = v.matiere_id
       LEFT JOIN tailles t ON t.id = v.taille_id
       WHERE p.user_id = @user AND v.id > @after
       ORDER BY v.id LIMIT @limit`,
    )
    this.garmentPhotos = db.prepare(
      `SELECT v.id, v.photo_thumb FROM penderie p JOIN vetements v ON v.id = p.vetement_id
       WHERE p.user_id = ? AND v.photo_thumb IS NOT NULL ORDER BY v.id`,
    )
    // Saved outfits only: compositions waiting and rejected sets are the service's
    // memory of what not to propose again, not something the user made.
    this.outfitsAfter = db.prepare(
      `SELECT id, template_id, created_at, saved_at FROM tenues
       WHERE user_id = @user AND statut = 'penderie' AND id > @after ORDER BY id LIMIT @limit`,
    )
    const inPage = 'IN (SELECT value FROM json_each(?))'
    this.outfitGarments = db.prepare(
      `SELECT tenue_id, vetement_id, bloc FROM tenues_vetements WHERE tenue_id ${inPage} ORDER BY tenue_id, bloc`,
    )
    this.outfitAccessories = db.prepare(
      `SELECT tenue_id, vetement_id, NULL AS bloc FROM tenues_accessoires WHERE tenue_id ${inPage} ORDER BY tenue_id, id`,
    )
    this.outfitOccasions = db.prepare(
      `SELECT tocc.tenue_id, o.slug AS value FROM tenues_occasions tocc JOIN occasions o ON o.id = tocc.occasion_id
       WHERE tocc.tenue_id ${inPage} ORDER BY tocc.tenue_id, o.ordre, o.slug`,
    )
    this.outfitWears = db.prepare(
      `SELECT tenue_id, portee_le AS value FROM tenues_portees WHERE tenue_id ${inPage} ORDER BY tenue_id, portee_le`,
    )
    this.postsAfter = db.prepare(
      `SELECT p.id, p.photo, p.latitude, p.longitude, p.ville, p.pays, p.temperature, p.condition,
              o.slug AS occasion, p.nombre_likes, p.created_at
       FROM posts p LEFT JOIN occasions o ON o.id = p.occasion_id
       WHERE p.user_id = @user AND p.id > @after ORDER BY p.id LIMIT @limit`,
    )
    this.postPhotos = db.prepare('SELECT id, photo FROM posts WHERE user_id = ? ORDER BY id')
    this.postGarments = db.prepare(
      `SELECT post_id, vetement_id, position FROM posts_vetements WHERE post_id ${inPage} ORDER BY post_id, position`,
    )
    this.followedAfter = db.prepare(
      `SELECT u.id, u.prenom, u.photo_profil FROM follows f JOIN users u ON u.id = f.followed_id
       WHERE f.follower_id = @user AND u.id > @after ORDER BY u.id LIMIT @limit`,
    )
    this.followersAfter = db.prepare(
      `SELECT u.id, u.prenom, u.photo_profil FROM follows f JOIN users u ON u.id = f.follower_id
       WHERE f.followed_id = @user AND u.id > @after ORDER BY u.id LIMIT @limit`,
    )
  }

  profile(user: number): ProfileRow | undefined {
    return this.profileOf.get(user)
  }

  garments(user: number, after: string): GarmentRow[] {
    return this.garmentsAfter.all({ user, after, limit: EXPORT_PAGE })
  }

  /** The stored photo of every garment of the wardrobe: only paths, so a large wardrobe is a small list. */
  garmentPhotoPaths(user: number): { id: string; photo_thumb: string }[] {
    return this.garmentPhotos.all(user)
  }

  outfits(user: number, after: string): OutfitRow[] {
    return this.outfitsAfter.all({ user, after, limit: EXPORT_PAGE })
  }

  /** What the outfits of one page hold, four queries whatever the page's size. */
  outfitDetails(ids: string[]) {
    const list = JSON.stringify(ids)
    return {
      garments: this.outfitGarments.all(list),
      accessories: this.outfitAccessories.all(list),
      occasions: this.outfitOccasions.all(list),
      wears: this.outfitWears.all(list),
    }
  }

  posts(user: number, after: string): PostRow[] {
    return this.postsAfter.all({ user, after, limit: EXPORT_PAGE })
  }

  postPhotoPaths(user: number): { id: string; photo: string }[] {
    return this.postPhotos.all(user)
  }

  postGarmentsOf(ids: string[]): PostGarmentRow[] {
    return this.postGarments.all(JSON.stringify(ids))
  }

  followed(user: number, after: number): PersonRow[] {
    return this.followedAfter.all({ user, after, limit: EXPORT_PAGE })
  }

  followers(user: number, after: number): PersonRow[] {
    return this.followersAfter.all({ user, after, limit: EXPORT_PAGE })
  }
}
