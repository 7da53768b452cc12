/*
 * Serves profiles, follower lists and recommendations, and changes who follows whom. Each route
 * authenticates, takes the viewer's id from the request, queries one shared `SocialStore` and maps
 * the rows to wire records, with photo addresses built for that request. Routes that name a user
 * answer 404 when that user does not exist. Following and unfollowing write first and then read
 * the profile again, so the answer includes the change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { HttpError, notFound, unprocessable } from '../../http/errors'
import { PagingQuery } from '../../http/paging'
import { ErrorAnswer, REFUSALS } from '../../http/schemas'
import { profilePhotoAddress } from '../accounts/records'
import { toProfil, toProfileEntry, type PhotoAddress } from './records'
import { IdBody, IdParams, NoQuery, Profil, ProfileList } from './schemas'
import { SocialStore, type EntryRow } from './store'

const UNKNOWN_USER = 'Cet utilisateur est introuvable.'

/**
 * The check also narrows the optional `request.user`, so a route registered without the hook
 * answers 401 instead of failing on undefined.
 */
function viewerOf(request: FastifyRequest): number {
  // Set by app.authenticate, which every route here runs first.
  if (!request.user) throw new HttpError(401, 'Vous devez vous connecter ou vous inscrire pour continuer.')
  return request.user.id
}

/** Profiles of other users, who follows whom, and whom to follow next. */
export const socialRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const store = new SocialStore(api.db)
  const signedIn = { preHandler: api.authenticate }

  // The database keeps the photo's place in the media folder; the app needs its address.
  const photoFor =
    (request: FastifyRequest): PhotoAddress =>
    (stored) =>
      profilePhotoAddress(request, api.settings, stored)

  const list = (request: FastifyRequest, rows: EntryRow[]) => ({
    data: rows.map((row) => toProfileEntry(row, photoFor(request))),
  })

  // The counts belong to the profile's owner `id`, not to the viewer, and run only once the row is
  // known to exist.
  function profile(request: FastifyRequest, id: number): Profil {
    const row = store.profile(viewerOf(request), id)
    if (!row) throw notFound(UNKNOWN_USER)
    return toProfil(row, { garments: store.garmentCount(id), outfits: store.outfitCount(id) }, photoFor(request))
  }

  // Returns the id so that it can wrap an argument: the 404 is thrown before the surrounding store
  // call runs. Without it, an unknown user's followers would look like an empty list.
  function existing(id: number): number {
    if (!store.userExists(id)) throw notFound(UNKNOWN_USER)
    return id
  }

  api.get(
    '/profils/:id',
    { ...signedIn, schema: { params: IdParams, response: { 200: Profil, 404: ErrorAnswer, ...REFUSALS } } },
    async (request) => profile(request, request.params.id),
  )

  const listSchema = { params: IdParams, querystring: PagingQuery, response: { 200: ProfileList, 404: ErrorAnswer, ...REFUSALS } }

  api.get('/profils/:id/followers', { ...signedIn, schema: listSchema }, async (request) =>
    list(request, store.followers(viewerOf(request), existing(request.params.id), request.query)),
  )

  api.get('/profils/:id/following', { ...signedIn, schema: listSchema }, async (request) =>
    list(request, store.following(viewerOf(request), existing(request.params.id), request.query)),
  )

  api.get(
    '/utilisateur/recommandations',
    { ...signedIn, schema: { querystring: NoQuery, response: { 200: ProfileList, ...REFUSALS } } },
    async (request) => list(request, store.recommendations(viewerOf(request))),
  )

  // Both answer the other user's profile as it now stands; repeating either changes nothing.
  const followSchema = { body: IdBody, response: { 200: Profil, 404: ErrorAnswer, 422: ErrorAnswer, ...REFUSALS } }

  api.post('/utilisateur/follow', { ...signedIn, schema: followSchema }, async (request) => {
    const viewer = viewerOf(request)
    // Compared before the lookup and the write, so a viewer with id 7 who posts 7 gets 422 and no
    // row is touched.
    if (request.body.id === viewer) throw unprocessable('Vous ne pouvez pas vous suivre vous-même.')
    store.follow(viewer, existing(request.body.id))
    return profile(request, request.body.id)
  })

  api.post('/utilisateur/unfollow', { ...signedIn, schema: followSchema }, async (request) => {
    const viewer = viewerOf(request)
    if (request.body.id === viewer) throw unprocessable('Vous ne pouvez pas vous désabonner de vous-même.')
    store.unfollow(viewer, existing(request.body.id))
    // Read after the delete, so the follow flag and the follower count reflect it.
    return profile(request, request.body.id)
  })
}
