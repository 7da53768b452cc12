/*
 * Registers the HTTP routes for posts, and apart from them a plugin that streams a post's picture
 * to a reader without a session. Handlers take the viewer from the request, lower the id in the
 * address, leave writes to the operations module and read rows through the store. After publishing
 * or liking, the record answered is read back from the tables and not made from the request body.
 * The session hook has to run before the handlers of the first plugin, since the viewer's id comes
 * from the user it sets.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { HttpError, notFound } from '../../http/errors'
import { limitOffset, PagingQuery } from '../../http/paging'
import { ErrorAnswer, REFUSALS } from '../../http/schemas'
import { profilePhotoAddress } from '../accounts/records'
import { garmentWriter } from '../garments'
import { MediaFile } from '../media/schemas'
import { mediaAddress, requestOrigin } from '../media'
import { toProfileEntry } from '../social/records'
import { createPost, deletePost, POST_NOT_FOUND, setLike, type PostContext } from './operations'
import { storedPostPhoto } from './photo'
import { toPost } from './records'
import {
  LikeBody,
  LikeList,
  NewPostBody,
  Post,
  PostIdParams,
  PostList,
  PostsQuery,
  RemovedPost,
  SharedImageParams,
  UserIdParams,
} from './schemas'
import { PostStore, type PostParts } from './store'

const UNKNOWN_USER = 'Cet utilisateur est introuvable.'

/**
 * Gathers what createPost, setLike and deletePost work on, so that those operations need neither
 * the Fastify instance nor a request.
 */
export function postContext(app: FastifyInstance): PostContext {
  return { store: new PostStore(app.db), mediaDir: app.settings.mediaDir }
}

/**
 * Narrows the optional user to a plain id, so a request without one ends in a 401 and no undefined
 * id reaches a query.
 */
function viewerOf(request: FastifyRequest): number {
  // Set by app.authenticate, which every route of the module runs first.
  if (!request.user) throw new HttpError(401, 'Vous devez vous connecter ou vous inscrire pour continuer.')
  return request.user.id
}

/** Posts, likes, the likes list and a profile's posts. */
export const postsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const context = postContext(app)
  const { store } = context
  // Fastify runs onRequest hooks before it parses and validates the body, so a request without a
  // session gets its 401 even when its form would be refused too.
  app.addHook('onRequest', app.authenticate)

  /** Makes post records as the requesting user reads them, in their language. */
  const answer = (request: FastifyRequest, parts: PostParts[]): Post[] => {
    // Looked up once for the whole answer: asking for it per post would make the number of queries
    // grow with the page.
    const locale = store.localeOf(viewerOf(request))
    const origin = requestOrigin(request, app.settings)
    const writing = {
      locale,
      garment: garmentWriter(request, app.settings, locale),
      // A post's photo never changes: its address needs no version of its own.
      postPhoto: (path: string) => mediaAddress(origin, path, '1'),
      profilePhoto: (stored: string | null) => profilePhotoAddress(request, app.settings, stored),
    }
    return parts.map((part) => toPost(part, writing))
  }
  // Reads a single post through the same path as the lists; an id for which the store returns
  // nothing leaves `post` undefined and becomes the 404.
  const one = (request: FastifyRequest, id: string): Post => {
    const [post] = answer(request, store.read([id], viewerOf(request)))
    if (!post) throw notFound(POST_NOT_FOUND)
    return post
  }
  // Hands the id back so the check can stand inline, and makes an unknown user a 404 where the
  // page query would find an empty list.
  const existingUser = (id: number): number => {
    if (!store.userExists(id)) throw notFound(UNKNOWN_USER)
    return id
  }

  app.get(
    '/posts',
    { schema: { querystring: PostsQuery, response: { 200: PostList, 404: ErrorAnswer, ...REFUSALS } } },
    async (request) => {
      const { suivis, utilisateur_id } = request.query
      // Without utilisateur_id the owner stays undefined and posts of all authors qualify. With
      // it, suivis still applies: an author the viewer does not follow gives an empty list when
      // both are sent.
      const owner = utilisateur_id === undefined ? undefined : existingUser(utilisateur_id)
      const { limit, offset } = limitOffset(request.query)
      return { data: answer(request, store.page(viewerOf(request), { owner, followed: suivis }, limit, offset)) }
    },
  )

  app.get(
    '/profils/:id/posts',
    {
      schema: { params: UserIdParams, querystring: PagingQuery, response: { 200: PostList, 404: ErrorAnswer, ...REFUSALS } },
    },
    async (request) => {
      const owner = existingUser(request.params.id)
      const { limit, offset } = limitOffset(request.query)
      return { data: answer(request, store.page(viewerOf(request), { owner, followed: false }, limit, offset)) }
    },
  )

  app.get(
    '/posts/:id',
    { schema: { params: PostIdParams, response: { 200: Post, 404: ErrorAnswer, ...REFUSALS } } },
    async (request) => one(request, request.params.id.toLowerCase()),
  )

  app.post(
    '/posts',
    { schema: { body: NewPostBody, response: { 201: Post, ...REFUSALS } } },
    async (request, reply) => {
      const id = await createPost(context, viewerOf(request), request.body.post)
      return reply.code(201).send(one(request, id))
    },
  )

  // Answers the post as it now stands; sending the same state again changes nothing.
  app.put(
    '/posts/:id/like',
    { schema: { params: PostIdParams, body: LikeBody, response: { 200: Post, 404: ErrorAnswer, ...REFUSALS } } },
    async (request) => {
      const id = request.params.id.toLowerCase()
      // Only `valide` is passed on; a like count sent in the body has no effect. An unknown post
      // throws here, before the read below.
      setLike(context, viewerOf(request), id, request.body.like.valide)
      return one(request, id)
    },
  )

  app.delete(
    '/posts/:id',
    { schema: { params: PostIdParams, response: { 200: RemovedPost, 403: ErrorAnswer, 404: ErrorAnswer, ...REFUSALS } } },
    async (request) => {
      const id = request.params.id.toLowerCase()
      // Awaited so that the answer leaves after both the rows and the photo file are gone.
      await deletePost(context, viewerOf(request), id)
      return { id }
    },
  )

  app.get(
    '/posts/:id/likes',
    {
      schema: { params: PostIdParams, querystring: PagingQuery, response: { 200: LikeList, 404: ErrorAnswer, ...REFUSALS } },
    },
    async (request) => {
      const id = request.params.id.toLowerCase()
      // Checked separately because a missing post and a post nobody liked would both give an empty
      // list.
      if (!store.stored(id)) throw notFound(POST_NOT_FOUND)
      const viewer = viewerOf(request)
      const { limit, offset } = limitOffset(request.query)
      const photo = (stored: string | null) => profilePhotoAddress(request, app.settings, stored)
      return {
        data: store.likes(viewer, id, limit, offset).map((row) => ({
          post_id: id,
          utilisateur: toProfileEntry(row, photo),
          created_at: row.created_at,
        })),
      }
    },
  )
}

const IMAGE_NOT_FOUND = 'Image introuvable'

/**
 * The shared image of a post, outside the versioned base and without a session:
 * whoever has the address (the post's unguessable id) gets the picture. The
 * address only ever selects a post; the file read is the one its row names.
 */
export const sharedImageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = new PostStore(app.db)
  app.get(
    '/partage/:id/post.jpeg',
    { schema: { params: SharedImageParams, response: { 200: MediaFile, 404: ErrorAnswer, ...REFUSALS } } },
    async (request, reply) => {
      const post = store.stored(request.params.id.toLowerCase())
      const file = post ? storedPostPhoto(app.settings.mediaDir, post.photo) : null
      // A failed stat becomes null and joins the same 404 as an unknown post. It has to come
      // before the reply, since a read stream reports a missing file only after it has been handed
      // over.
      const info = file ? await stat(file).catch(() => null) : null
      if (!file || !info?.isFile()) throw notFound(IMAGE_NOT_FOUND)
      return reply
        .header('content-type', 'image/jpeg')
        .header('content-length', info.size)
        // A deleted post's image must stop being served at once.
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file))
    },
  )
}
