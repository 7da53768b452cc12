import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { useVetementStore } from '@/garments/stores/vetement'
import { onSessionEnd } from '@/data/sessionStores'
import { analytics } from '@/telemetry/analytics'
import { crashReporter } from '@/telemetry/crashReporter'
import { Evenements } from '@/telemetry/events'
import * as api from '../api'
import type { Pagination } from '../api'
import { memeId, type ChampsPost, type Identifiant, type Post, type PostVetement } from '../types'
import { useShareStore } from './share'

/** Posts per page of the feed and of one user's posts. */
export const POSTS_PAR_PAGE = 30

/** The id of a post being published; no post of the service has it. */
export const ID_POST_EN_COURS = 'post-en-cours-de-publication'

export interface RequeteFeed extends Pagination {
  /** Only the posts of the users whom the current user follows. */
  suivis?: boolean
}

const meme = (a: Post, b: Post): boolean => toRaw(a) === toRaw(b)

/**
 * A later page appended to a list: the service pages by offset, so a post
 * published meanwhile shifts entries into the next page; those are not repeated.
 */
function ajouteLesNouveaux(liste: Post[], page: readonly Post[]): Post[] {
  const vus = new Set(liste.map((p) => String(p.id)))
  return [...liste, ...page.filter((p) => !vus.has(String(p.id)))]
}

function parId(liste: readonly Post[], id: Identifiant): Post | undefined {
  return liste.find((p) => memeId(p.id, id))
}

export const usePostStore = defineStore('post', () => {
  const posts = ref<Post[]>([])
  const post = ref<Post | null>(null)
  const postsUtilisateurCourant = ref<Post[]>([])
  const postUtilisateurCourantCharges = ref(false)
  const postsAutreUtilisateur = ref<Post[]>([])
  const photoModel = ref<string | null>(null)
  const postIdsVus = ref<Identifiant[]>([])

  function postParId(id: Identifiant): Post | undefined {
    return parId(posts.value, id) ?? parId(postsUtilisateurCourant.value, id) ?? parId(postsAutreUtilisateur.value, id)
  }

  /** Below 10,000 the plain number; from there thousands, rounded, with " k" (12,345 gives "12 k"). */
  function likesPourPost(p: Pick<Post, 'like'>): string {
    const nombre = p.like.nombre_likes
    return nombre < 10_000 ? String(nombre) : `${Math.round(nombre / 1000)} k`
  }

  async function recuperePosts(
    { page = 1, per_page = POSTS_PAR_PAGE, suivis = false }: RequeteFeed = {},
    marquePremierVu = false,
  ): Promise<boolean> {
    const recus = await api.recuperePosts({ page, per_page, suivis })
    if (recus === false) return false
    posts.value = page === 1 ? recus : ajouteLesNouveaux(posts.value, recus)
    if (marquePremierVu && recus.length > 0) postIdsVus.value.push(recus[0].id)
    return true
  }

  function consultePost(id: Identifiant): void {
    if (!postIdsVus.value.some((vu) => memeId(vu, id))) postIdsVus.value.push(id)
  }

  function videPosts(): void {
    posts.value = []
    postIdsVus.value = []
  }

  function placeholder(formulaire: ChampsPost): Post {
    const auteur = useUtilisateurStore().utilisateur
    const vetements = useVetementStore()
    const liens: PostVetement[] | undefined = formulaire.vetement_ids?.flatMap((id) => {
      const vetement = vetements.vetementParId(id)
      return vetement ? [{ id: ID_POST_EN_COURS, post_id: ID_POST_EN_COURS, vetement }] : []
    })
    return {
      id: ID_POST_EN_COURS,
      utilisateur: {
        id: auteur?.id ?? '',
        photo_profil: auteur?.photo_profil ?? '',
        prenom: auteur?.prenom ?? null,
        ambassadeur: false,
      },
      like: { valide: false, nombre_likes: 0 },
      ...(liens ? { vetements: liens } : {}),
      photo: formulaire.photo?.data ?? '',
      latitude: formulaire.latitude ?? 0,
      longitude: formulaire.longitude ?? 0,
      temperature: formulaire.temperature ?? 0,
      ville: formulaire.ville ?? '',
      pays: formulaire.pays ?? '',
      condition: formulaire.condition ?? '',
      occasion: formulaire.occasion ?? '',
      created_at: new Date().toISOString(),
      enCoursDeChargement: true,
    }
  }

  /**
   * Publishes optimistically: the placeholder shows first in the feed at once
   * and is replaced by the created post, or removed when publishing fails.
   */
  async function ajoutePost({ post: formulaire }: { post: ChampsPost }): Promise<boolean> {
    const enCours = placeholder(formulaire)
    post.value = enCours
    posts.value = [enCours, ...posts.value]
    const cree = await api.creePost({ post: formulaire })
    // By identity: a reload of the feed meanwhile has dropped the placeholder already.
    const sansEnCours = posts.value.filter((p) => !meme(p, enCours))
    if (cree === false) {
      // The placeholder goes even when another post became current meanwhile: left, it would spin for ever.
      posts.value = sansEnCours
      if (post.value && meme(post.value, enCours)) post.value = null
      return false
    }
    // A reload after the service stored the post may hold it already.
    posts.value = [{ ...cree, photo: enCours.photo }, ...sansEnCours.filter((p) => !memeId(p.id, cree.id))]
    post.value = cree
    return true
  }

  /**
   * The heart flips at once and the counts only once the service agrees; a
   * refusal flips it back, silently.
   */
  async function basculeLikePost(cible: Post): Promise<boolean> {
    const { valide, nombre_likes } = cible.like
    // Opened from a notification, with no feed behind: the post becomes current first.
    if (posts.value.length === 0) await recuperePostParId(cible.id)
    const concernes: Post[] = []
    // The store's own records first: they are the reactive ones, which screens see change.
    for (const p of [parId(posts.value, cible.id), post.value, cible]) {
      if (p && memeId(p.id, cible.id) && !concernes.some((c) => meme(c, p))) concernes.push(p)
    }
    const nouveau = !valide
    for (const p of concernes) p.like.valide = nouveau
    const reponse = await api.likePost(cible.id, { valide: nouveau, nombre_likes })
    if (reponse === false) {
      for (const p of concernes) p.like.valide = valide
      return false
    }
    for (const p of concernes) p.like.nombre_likes += nouveau ? 1 : -1
    return true
  }

  async function supprimePost(cible: Pick<Post, 'id'>): Promise<boolean> {
    if ((await api.supprimePost(cible.id)) === false) return false
    const garde = (liste: Post[]) => liste.filter((p) => !memeId(p.id, cible.id))
    posts.value = garde(posts.value)
    postsUtilisateurCourant.value = garde(postsUtilisateurCourant.value)
    postsAutreUtilisateur.value = garde(postsAutreUtilisateur.value)
    return true
  }

  function recuperePost(id: Identifiant): Promise<Post | false> {
    return api.recuperePost(id)
  }

  /** Makes the post current, from the lists when it is there, else from the service. */
  async function recuperePostParId(id: Identifiant): Promise<boolean> {
    const local = postParId(id)
    if (local) {
      post.value = local
      return true
    }
    const recu = await api.recuperePost(id)
    if (recu === false) return false
    post.value = recu
    return true
  }

  function recuperePostsAutreUtilisateur(utilisateurId: Identifiant, pagination: Pagination): Promise<Post[] | false> {
    return api.recuperePostsProfil(utilisateurId, pagination)
  }

  async function recuperePostUtilisateur(
    utilisateurId: Identifiant,
    { page = 1, per_page = POSTS_PAR_PAGE }: Pagination = {},
    commeCourant = true,
  ): Promise<boolean> {
    const recus = await api.recuperePosts({ page, per_page, utilisateur_id: utilisateurId })
    if (recus === false) return false
    const liste = commeCourant ? postsUtilisateurCourant : postsAutreUtilisateur
    liste.value = page === 1 ? recus : ajouteLesNouveaux(liste.value, recus)
    if (commeCourant) postUtilisateurCourantCharges.value = recus.length < per_page
    return true
  }

  function videPostsAutreUtilisateurs(): void {
    postsAutreUtilisateur.value = []
  }

  function metAJourPhoto(photo: string): void {
    photoModel.value = photo
  }

  /** Shares the post's image; a failure goes to the console and the crash reporter, never to the user. */
  async function partage(id: Identifiant): Promise<void> {
    try {
      await useShareStore().shareFromUrl(api.urlImagePartage(id))
      await analytics.logEvent(Evenements.ContentShared())
    } catch (error) {
      console.warn(`post ${String(id)} could not be shared`, error)
      crashReporter.captureError({ error, tags: { type: 'Partage' } })
    }
  }

  function reset(): void {
    posts.value = []
    postsUtilisateurCourant.value = []
    postsAutreUtilisateur.value = []
    postIdsVus.value = []
    post.value = null
    photoModel.value = null
    postUtilisateurCourantCharges.value = false
  }

  // The next user of the device must not see the previous one's feed, likes or drafts.
  onSessionEnd(reset)

  return {
    posts,
    post,
    postsUtilisateurCourant,
    postUtilisateurCourantCharges,
    postsAutreUtilisateur,
    photoModel,
    postIdsVus,
    postParId,
    likesPourPost,
    recuperePosts,
    consultePost,
    videPosts,
    ajoutePost,
    basculeLikePost,
    supprimePost,
    recuperePost,
    recuperePostParId,
    recuperePostsAutreUtilisateur,
    recuperePostUtilisateur,
    videPostsAutreUtilisateurs,
    metAJourPhoto,
    partage,
    reset,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePostStore, import.meta.hot))
