/** The social feature's records: posts and the garments shown with them. */
import { fiche, isFiche, nombre, ReponseInattendue, texteOuNull } from '@/data/parse'
import { lisVetement, type Vetement } from '@/garments/types'

export type Identifiant = string | number

export interface AuteurPost {
  id: Identifiant
  prenom: string | null
  photo_profil: string
  ambassadeur: boolean
}

export interface LikePost {
  /** Whether the current user likes the post. */
  valide: boolean
  nombre_likes: number
}

/** A garment shown with a post, through its link record. */
export interface PostVetement {
  id: Identifiant
  post_id: Identifiant
  vetement: Vetement
}

export interface Post {
  id: Identifiant
  utilisateur: AuteurPost
  like: LikePost
  vetements?: PostVetement[]
  /** The image's address, or the JPEG itself as a data URL for a post published from this device. */
  photo: string
  latitude: number
  longitude: number
  ville: string
  pays: string
  temperature: number
  condition: string
  occasion: string
  occasion_traduite?: string
  created_at: string
  /** Only on the placeholder shown while its publication is under way. */
  enCoursDeChargement?: boolean
}

/** The post creation form, sent as it is in { post: ... }. */
export interface ChampsPost {
  photo?: { data: string }
  vetement_ids?: string[]
  latitude?: number
  longitude?: number
  ville?: string
  pays?: string
  temperature?: number
  condition?: string
  /** Null once the user has cleared the occasion they had chosen. */
  occasion?: string | null
}

const texte = (value: unknown): string => (typeof value === 'string' ? value : '')

function identifiant(value: unknown): Identifiant | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

function lisAuteurPost(value: unknown): AuteurPost {
  const record = isFiche(value) ? value : {}
  return {
    id: identifiant(record.id) ?? '',
    prenom: texteOuNull(record.prenom),
    photo_profil: texte(record.photo_profil),
    ambassadeur: record.ambassadeur === true,
  }
}

function lisPostVetement(value: unknown, postId: Identifiant): PostVetement {
  const record = fiche(value, 'post garment')
  return {
    id: identifiant(record.id) ?? '',
    post_id: identifiant(record.post_id) ?? postId,
    vetement: lisVetement(record.vetement),
  }
}

/** A post as the service sends it; a post without id is refused. */
export function lisPost(value: unknown): Post {
  const record = fiche(value, 'post')
  const id = identifiant(record.id)
  if (id === null) throw new ReponseInattendue('post without id')
  const like = isFiche(record.like) ? record.like : {}
  return {
    id,
    utilisateur: lisAuteurPost(record.utilisateur),
    like: { valide: like.valide === true, nombre_likes: nombre(like.nombre_likes) },
    vetements: Array.isArray(record.vetements) ? record.vetements.map((v) => lisPostVetement(v, id)) : [],
    photo: texte(record.photo),
    latitude: nombre(record.latitude),
    longitude: nombre(record.longitude),
    ville: texte(record.ville),
    pays: texte(record.pays),
    temperature: nombre(record.temperature),
    condition: texte(record.condition),
    occasion: identifiant(record.occasion) === null ? '' : String(record.occasion),
    occasion_traduite: texte(record.occasion_traduite),
    created_at: texte(record.created_at),
  }
}

/** Whether two post ids name the same post (the service may send them as numbers or texts). */
export const memeId = (a: Identifiant, b: Identifiant): boolean => String(a) === String(b)
