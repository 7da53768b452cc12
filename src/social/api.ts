/**
 * The social feature's requests to the service: the feed, one user's posts,
 * publishing, likes, deletion, and the public image of a post. Each answers its
 * records, read into the feature's types, or false once the failure is logged;
 * the image download alone throws, so that its caller can report the failure.
 */
import { apiOrigin } from '@/config/settings'
import { http } from '@/data/http'
import { donneesDeListe } from '@/data/parse'
import { chemin, ouFaux } from '@/data/requete'
import { lisPost, type ChampsPost, type Identifiant, type LikePost, type Post } from './types'

export interface Pagination {
  page?: number
  per_page?: number
}

export interface RequetePosts extends Pagination {
  suivis?: boolean
  utilisateur_id?: Identifiant
}

export const recuperePosts = (params: RequetePosts): Promise<Post[] | false> =>
  ouFaux(`posts page ${params.page ?? 1} could not be loaded`, async () =>
    donneesDeListe((await http.get('posts', { params })).data).map(lisPost),
  )

export const recuperePost = (id: Identifiant): Promise<Post | false> =>
  ouFaux(`post ${String(id)} could not be loaded`, async () => lisPost((await http.get(chemin`posts/${id}`)).data))

export const recuperePostsProfil = (utilisateurId: Identifiant, params: Pagination): Promise<Post[] | false> =>
  ouFaux(`posts of user ${String(utilisateurId)} could not be loaded`, async () =>
    donneesDeListe((await http.get(chemin`profils/${utilisateurId}/posts`, { params })).data).map(lisPost),
  )

export const creePost = (corps: { post: ChampsPost }): Promise<Post | false> =>
  ouFaux('post could not be published', async () => lisPost((await http.post('posts', corps)).data))

/** Answers the post as the service has it after the change. */
export const likePost = (id: Identifiant, like: LikePost): Promise<Post | false> =>
  ouFaux(`like of post ${String(id)} could not be sent`, async () => lisPost((await http.put(chemin`posts/${id}/like`, { like })).data))

export const supprimePost = (id: Identifiant): Promise<true | false> =>
  ouFaux(`post ${String(id)} could not be deleted`, async () => {
    await http.delete(chemin`posts/${id}`)
    return true as const
  })

/**
 * The public image of a post, served at the root of the service's origin (not
 * under the API base): the configured service, else the origin serving the app.
 */
export const urlImagePartage = (id: Identifiant): string => `${apiOrigin()}/${chemin`partage/${id}/post.jpeg`}`

export interface ImageTelechargee {
  /** The bytes in Base64. */
  base64: string
  contentType: string
  /** "image." and the media type's subtype: image/jpeg gives image.jpeg. */
  fileName: string
}

function base64De(bytes: Uint8Array): string {
  let binary = ''
  // In slices: one call per byte is slow, all bytes at once overflow the stack.
  for (let debut = 0; debut < bytes.length; debut += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(debut, debut + 0x8000))
  }
  return btoa(binary)
}

/**
 * Downloads a post's public image. Not through the shared client: the image is
 * public, and the session headers must not go to whatever origin serves it.
 * Any status but 200 is a failure (a 204 carries no image).
 */
export async function telechargeImage(url: string): Promise<ImageTelechargee> {
  const reponse = await fetch(url, { credentials: 'omit' })
  if (reponse.status !== 200) throw new Error(`Unable to download file. HTTP status: ${reponse.status}`)
  // The media type alone: parameters ("; q=1") belong neither in a file name nor in a data URL.
  const contentType = (reponse.headers.get('content-type') ?? '').split(';')[0].trim() || 'image/jpeg'
  const base64 = base64De(new Uint8Array(await reponse.arrayBuffer()))
  return { base64, contentType, fileName: `image.${contentType.split('/').pop() || 'jpeg'}` }
}
