import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { HttpError, notFound, unprocessable } from '../../http/errors'
import { pagingQuery, type Paging } from '../../http/paging'
import { profilePhotoAddress } from '../accounts/serialize'
import { profileQueries, type ProfilEntree } from './profiles'

const userId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: userId },
} as const

const idBody = idParams

const pagingSchema = { type: 'object', additionalProperties: false, properties: pagingQuery } as const

const UNKNOWN_USER = 'Cet utilisateur est introuvable.'

function viewerOf(request: FastifyRequest): number {
  // Set by app.authenticate, which every route here runs first.
  if (!request.user) throw new HttpError(401, 'Vous devez vous connecter ou vous inscrire pour continuer.')
  return request.user.id
}

/** Profiles of other users, who follows whom, and whom to follow next. */
export const socialRoutes: FastifyPluginAsync = async (api) => {
  const profiles = profileQueries(api.db)
  const signedIn = { preHandler: api.authenticate }

  // The database keeps the photo's place in the media folder; the app needs its address.
  function shown<T extends ProfilEntree>(request: FastifyRequest, entry: T): T
  function shown<T extends ProfilEntree>(request: FastifyRequest, entry: T | undefined): T | undefined
  function shown<T extends ProfilEntree>(request: FastifyRequest, entry: T | undefined): T | undefined {
    return entry && { ...entry, photo_profil: profilePhotoAddress(request, api.settings, entry.photo_profil) }
  }

  function existing(id: number): number {
    if (!profiles.exists(id)) throw notFound(UNKNOWN_USER)
    return id
  }

  api.get<{ Params: { id: number } }>('/profils/:id', { ...signedIn, schema: { params: idParams } }, async (request) => {
    const profile = shown(request, profiles.profile(viewerOf(request), request.params.id))
    if (!profile) throw notFound(UNKNOWN_USER)
    return profile
  })

  api.get<{ Params: { id: number }; Querystring: Paging }>(
    '/profils/:id/followers',
    { ...signedIn, schema: { params: idParams, querystring: pagingSchema } },
    async (request) => ({
      data: profiles.followers(viewerOf(request), existing(request.params.id), request.query).map((e) => shown(request, e)),
    }),
  )

  api.get<{ Params: { id: number }; Querystring: Paging }>(
    '/profils/:id/following',
    { ...signedIn, schema: { params: idParams, querystring: pagingSchema } },
    async (request) => ({
      data: profiles.following(viewerOf(request), existing(request.params.id), request.query).map((e) => shown(request, e)),
    }),
  )

  api.get(
    '/utilisateur/recommandations',
    { ...signedIn, schema: { querystring: { type: 'object', additionalProperties: false } } },
    async (request) => ({ data: profiles.recommendations(viewerOf(request)).map((e) => shown(request, e)) }),
  )

  // Both answer the other user's profile as it now stands; repeating either changes nothing.
  api.post<{ Body: { id: number } }>('/utilisateur/follow', { ...signedIn, schema: { body: idBody } }, async (request) => {
    const viewer = viewerOf(request)
    if (request.body.id === viewer) throw unprocessable('Vous ne pouvez pas vous suivre vous-même.')
    profiles.follow(viewer, existing(request.body.id))
    return shown(request, profiles.profile(viewer, request.body.id))
  })

  api.post<{ Body: { id: number } }>('/utilisateur/unfollow', { ...signedIn, schema: { body: idBody } }, async (request) => {
    const viewer = viewerOf(request)
    if (request.body.id === viewer) throw unprocessable('Vous ne pouvez pas vous désabonner de vous-même.')
    profiles.unfollow(viewer, existing(request.body.id))
    return shown(request, profiles.profile(viewer, request.body.id))
  })
}
