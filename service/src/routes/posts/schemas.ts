/** The wire shapes of the post routes: bodies, queries and answers. */
import { Type, type Static } from '@sinclair/typebox'
import { PagingQuery } from '../../http/paging'
import { Nullable } from '../../http/schemas'
import { Vetement } from '../garments/schemas'
import { ProfilEntree } from '../social/schemas'

const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
const UserId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

export const PostIdParams = Type.Object({ id: Type.String({ pattern: UUID_PATTERN, maxLength: 36 }) })
export const UserIdParams = Type.Object({ id: UserId })

/** The shared image's address is public: any text is only looked up, and unknown ones are a 404. */
export const SharedImageParams = Type.Object({ id: Type.String({ maxLength: 64 }) })

export const PostsQuery = Type.Object({
  ...PagingQuery.properties,
  /** Only the posts of the users the viewer follows, and the viewer's own. */
  suivis: Type.Boolean({ default: false }),
  utilisateur_id: Type.Optional(UserId),
})
export type PostsQuery = Static<typeof PostsQuery>

// No maxLength on the photo: the body limit bounds the text, and the decoding
// refuses more than 10 MB of image (413) from the text's length alone.
const Photo = Type.Object({ data: Type.String() })

/**
 * The creation form as the app sends it; fields without a value are left out.
 * The garment list is checked by the route (1 to 3, the author's own), so that
 * its refusal reads as a sentence; the bound here only keeps huge lists out.
 */
export const NewPostBody = Type.Object({
  post: Type.Object({
    photo: Photo,
    vetement_ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 20 }),
    latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
    longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
    ville: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    pays: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    temperature: Type.Optional(Nullable(Type.Number({ minimum: -100, maximum: 100 }))),
    condition: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
    occasion: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  }),
})
export type NewPostBody = Static<typeof NewPostBody>

/** The new state of the viewer's like; the count the app sends is its own view, and is not read. */
export const LikeBody = Type.Object({ like: Type.Object({ valide: Type.Boolean() }) })
export type LikeBody = Static<typeof LikeBody>

export const LikeState = Type.Object({
  /** The viewer likes the post. */
  valide: Type.Boolean(),
  nombre_likes: Type.Integer(),
})

/** The post's author as a post shows it. */
export const AuteurPost = Type.Object({
  id: Type.Integer(),
  prenom: Nullable(Type.String()),
  photo_profil: Nullable(Type.String()),
  ambassadeur: Type.Boolean(),
})

/** A garment shown with a post: the link's id, the post and the garment record. */
export const PostVetement = Type.Object({
  id: Type.Integer(),
  post_id: Type.String(),
  vetement: Vetement,
})

/** The post record of every post answer. Values not known at publication are 0 or empty text. */
export const Post = Type.Object({
  id: Type.String(),
  utilisateur: AuteurPost,
  like: LikeState,
  /** In the order the author chose them. */
  vetements: Type.Array(PostVetement),
  /** The address of the post's image. */
  photo: Type.String(),
  /** Rounded to 2 decimals. */
  latitude: Type.Number(),
  longitude: Type.Number(),
  ville: Type.String(),
  pays: Type.String(),
  temperature: Type.Number(),
  condition: Type.String(),
  /** The occasion's id (its slug), or empty text. */
  occasion: Type.String(),
  /** The occasion's label in the viewer's language, or empty text. */
  occasion_traduite: Type.String(),
  created_at: Type.String(),
})
export type Post = Static<typeof Post>
export type PostVetement = Static<typeof PostVetement>

export const PostList = Type.Object({ data: Type.Array(Post) })

export const RemovedPost = Type.Object({ id: Type.String() })

/** Who liked a post: the profile entry of lists of people. */
export const LikeEntry = Type.Object({
  post_id: Type.String(),
  utilisateur: ProfilEntree,
  created_at: Type.String(),
})
export const LikeList = Type.Object({ data: Type.Array(LikeEntry) })
export type LikeEntry = Static<typeof LikeEntry>
