/** The social feature's records for tests: one factory per record, as the service sends it. */
import { unVetement } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import type { Post, PostVetement } from '../types'

let numeroPost = 0

/** A garment link of the post `postId`. */
export function unPostVetement(postId: string, champs: Partial<Vetement> & { slug?: string } = {}): PostVetement {
  const vetement = unVetement(champs)
  return { id: `pv-${vetement.id}`, post_id: postId, vetement }
}

/** Another user's post with its image address, one garment, no like, in Paris at 18 °C. */
export function unPost(champs: Partial<Post> = {}): Post & { id: string } {
  numeroPost += 1
  const id = String(champs.id ?? `p-${numeroPost}`)
  return {
    utilisateur: { id: 2, prenom: 'Lou', photo_profil: '', ambassadeur: false },
    like: { valide: false, nombre_likes: 0 },
    vetements: [unPostVetement(id)],
    photo: `https://media.example.org/posts/${id}.jpeg`,
    latitude: 48.85,
    longitude: 2.35,
    ville: 'Paris',
    pays: 'France',
    temperature: 18,
    condition: 'ciel_degage',
    occasion: '',
    occasion_traduite: '',
    created_at: new Date(Date.UTC(2026, 0, 1, 0, numeroPost)).toISOString(),
    ...champs,
    id,
  }
}
