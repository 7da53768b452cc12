/*
 * Serves the outfit endpoints as one Fastify plugin, with a shared authentication hook in front of
 * them. A handler takes the caller from the request and hands ids and input to the operations or
 * the store, which do the reading, the writing and the permission checks. Routes that answer
 * outfits then turn ids into records through one shared builder, after any write, so the response
 * shows the stored result. The outfits of the day also pass through the caller's weather and
 * chosen occasions, and the page and its counter use the same selection.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { HttpError, notFound } from '../../http/errors'
import { limitOffset } from '../../http/paging'
import { ErrorAnswer, REFUSALS } from '../../http/schemas'
import { needsOf } from '../../weather/suitability'
import { weatherOfTheDay } from '../../weather/today'
import { profilePhotoAddress } from '../accounts/records'
import { GarmentStore } from '../garments/store'
import { toProfileEntry } from '../social/records'
import { outfitAnswers } from './answers'
import { toOccasions } from './occasions'
import { reason, weatherReason, withReasons } from './raisons'
import {
  addAccessory,
  addOccasion,
  createOutfit,
  occasionsOf,
  outfitsOfTheDay,
  removeAccessory,
  removeOccasion,
  unwear,
  visibleOutfit,
  vote,
  wear,
} from './operations'
import {
  AccessoryBody,
  AccessoryQuery,
  AvisTenue,
  InspirationQuery,
  NewOutfitBody,
  OccasionBody,
  OccasionQuery,
  Occasions,
  OfTheDayCount,
  OfTheDayCountQuery,
  OfTheDayPage,
  OfTheDayQuery,
  OutfitIdParams,
  OutfitIds,
  ReviewList,
  ReviewsQuery,
  SavedOutfitsQuery,
  Tenue,
  TenueList,
  VoteBody,
} from './schemas'
import { OutfitStore } from './wardrobeStore'

/**
 * For routes that can also answer 404 or 422. REFUSALS is spread last, so an entry of its own for
 * either status would take precedence.
 */
const refusals = { 404: ErrorAnswer, 422: ErrorAnswer, ...REFUSALS }

/** Saved outfits, votes and reviews, accessories, occasions, wears, outfits of the day and inspirations. */
export const outfitsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = new OutfitStore(app.db)
  const garments = new GarmentStore(app.db)
  const answers = outfitAnswers(app)
  // The onRequest stage comes before body parsing and validation, so callers are authenticated
  // before the vote check in preValidation runs.
  app.addHook('onRequest', app.authenticate)

  // Narrows the optional user to an id. It throws a plain Error and not an HttpError because a
  // missing user at this point is a wiring mistake, not something the client sent.
  const userOf = (request: FastifyRequest): number => {
    if (!request.user) throw new Error('route without authentication')
    return request.user.id
  }
  // The reader leaves unknown ids out, so an empty list means there is no such outfit. This does
  // not check who may see it: callers go through visibleOutfit or an operation first.
  const one = (request: FastifyRequest, id: string): Tenue => {
    const [outfit] = answers(request, [id])
    if (!outfit) throw notFound('Tenue introuvable')
    return outfit
  }
  // Ids are matched in lower case, so 'AB12' in the path finds 'ab12'. Each route with an outfit
  // id in its path must use this rather than the raw parameter.
  const idOf = (request: { params: { id: string } }): string => request.params.id.toLowerCase()

  app.get('/penderie/tenues/ids', { schema: { response: { 200: OutfitIds, ...REFUSALS } } }, async (request) =>
    store.savedIds(userOf(request)),
  )

  app.get(
    '/penderie/tenues',
    { schema: { querystring: SavedOutfitsQuery, response: { 200: TenueList, 404: ErrorAnswer, ...REFUSALS } } },
    async (request) => {
      const viewer = userOf(request)
      const owner = request.query.utilisateur_id ?? viewer
      // The lookup is skipped for one's own wardrobe. For someone else's it separates an unknown
      // user, a 404, from a known one with nothing saved, an empty list.
      if (owner !== viewer && !store.userExists(owner)) throw notFound('Utilisateur introuvable')
      const { limit, offset } = limitOffset(request.query)
      // The ids come from the owner's wardrobe, but the records are built for the caller, whose
      // locale and view apply.
      return { data: answers(request, store.savedPage(owner, limit, offset)) }
    },
  )

  app.get(
    '/tenues/:id',
    { schema: { params: OutfitIdParams, response: { 200: Tenue, ...refusals } } },
    async (request) => one(request, visibleOutfit(store, idOf(request), userOf(request)).id),
  )

  app.post(
    '/tenues',
    // 201 when the outfit entered the wardrobe now, 200 (with tenue_existe_deja) when it already was there.
    { schema: { body: NewOutfitBody, response: { 200: Tenue, 201: Tenue, ...refusals } } },
    async (request, reply) => {
      // The flag is set after the spread so that it replaces the one in the record, which is built
      // from the id alone and cannot know how this request went.
      const { id, existed } = createOutfit(store, userOf(request), request.body.tenue)
      return reply.code(existed ? 200 : 201).send({ ...one(request, id), tenue_existe_deja: existed })
    },
  )

  // Answers with the result of the vote and does not read the outfit again, since a "no" may have
  // deleted it.
  app.put(
    '/tenues/:id/avis_tenues',
    {
      // A "no" deletes a saved outfit: the vote must be a real boolean, not a null or 0 the validator would turn into false.
      preValidation: async (request) => {
        // Reads the raw body, before any conversion. A missing or null body gives undefined here
        // and gets the same 400, as does the text "false".
        const validee = (request.body as { validee?: unknown } | null)?.validee
        if (typeof validee !== 'boolean') throw new HttpError(400, 'validee doit valoir true ou false')
      },
      schema: { params: OutfitIdParams, body: VoteBody, response: { 200: AvisTenue, ...refusals } },
    },
    async (request) => vote(store, idOf(request), userOf(request), request.body.validee),
  )

  app.post(
    '/tenues/:id/accessoires',
    { schema: { params: OutfitIdParams, body: AccessoryBody, response: { 200: Tenue, 201: Tenue, ...refusals } } },
    async (request, reply) => {
      const id = idOf(request)
      // The garment id is lowered like the outfit id. The result is false when there was nothing
      // to add, which turns the 201 into a 200.
      const added = addAccessory(store, id, userOf(request), request.body.vetement_id.toLowerCase())
      return reply.code(added ? 201 : 200).send(one(request, id))
    },
  )

  app.delete(
    '/tenues/:id/accessoires',
    { schema: { params: OutfitIdParams, querystring: AccessoryQuery, response: { 200: Tenue, ...refusals } } },
    async (request) => {
      const id = idOf(request)
      // The garment comes from the query string here, not from a body as in the POST.
      removeAccessory(store, id, userOf(request), request.query.vetement_id.toLowerCase())
      return one(request, id)
    },
  )

  app.get('/occasions', { schema: { response: { 200: Occasions, ...REFUSALS } } }, async (request) =>
    toOccasions(store.occasions(), garments.localeOf(userOf(request))),
  )

  app.get(
    '/tenues/:id/occasions',
    { schema: { params: OutfitIdParams, response: { 200: Occasions, ...refusals } } },
    async (request) => {
      const viewer = userOf(request)
      // The visibility check comes before the occasions are read, so an outfit hidden from the
      // caller reveals none of them.
      const { id } = visibleOutfit(store, idOf(request), viewer)
      return toOccasions(store.occasions(), garments.localeOf(viewer), store.occasionsOf(id))
    },
  )

  app.post(
    '/tenues/:id/occasions',
    { schema: { params: OutfitIdParams, body: OccasionBody, response: { 200: Tenue, 201: Tenue, ...refusals } } },
    async (request, reply) => {
      const id = idOf(request)
      // Passed on as received: unlike outfit and garment ids, occasion ids are not lowered.
      const added = addOccasion(store, id, userOf(request), request.body.occasion_id)
      return reply.code(added ? 201 : 200).send(one(request, id))
    },
  )

  app.delete(
    '/tenues/:id/occasions',
    { schema: { params: OutfitIdParams, querystring: OccasionQuery, response: { 200: Tenue, ...refusals } } },
    async (request) => {
      const id = idOf(request)
      removeOccasion(store, id, userOf(request), request.query.occasion_id)
      return one(request, id)
    },
  )

  const wearSchema = { params: OutfitIdParams, response: { 200: Tenue, ...refusals } }
  app.put('/tenues/:id/choisir_comme_tenue_du_jour', { schema: wearSchema }, async (request) => {
    const id = idOf(request)
    // A refusal throws here, so the read below runs only after a recorded wear and includes it in
    // the counts.
    wear(store, id, userOf(request))
    return one(request, id)
  })
  app.put('/tenues/:id/dechoisir_comme_tenue_du_jour', { schema: wearSchema }, async (request) => {
    const id = idOf(request)
    // With no wear of today to remove, this returns normally and the outfit is answered unchanged.
    unwear(store, id, userOf(request))
    return one(request, id)
  })

  // The service's clock decides which weather is today's, as it does for compositions.
  const weatherToday = (user: number) => {
    // Null means no weather is known for the user today; the selection then gets no needs and
    // filters by occasion only.
    const weather = weatherOfTheDay(app.db, user, app.now())
    return weather ? { weather, needs: needsOf(weather) } : null
  }
  // Used by the counter. It passes the same arguments as the page route below, which keeps the
  // count equal to the total across pages; a change to one must be made in both.
  const ofTheDay = (user: number, query: Parameters<typeof occasionsOf>[0]): string[] =>
    outfitsOfTheDay(store, user, occasionsOf(query), weatherToday(user)?.needs ?? null)

  app.get(
    '/tenues_du_jour',
    { schema: { querystring: OfTheDayQuery, response: { 200: OfTheDayPage, ...REFUSALS } } },
    async (request) => {
      const { page, per_page } = request.query
      const { limit, offset } = limitOffset(request.query)
      const user = userOf(request)
      // Read once, so the weather that filters the outfits is also the one given as their reason.
      const today = weatherToday(user)
      const occasions = occasionsOf(request.query)
      // The whole ranking is computed and then cut: page 2 with 2 per page takes positions 2 and
      // 3. Records are built for that slice only.
      const ids = outfitsOfTheDay(store, user, occasions, today?.needs ?? null).slice(offset, offset + limit)
      // The weather when it filtered the outfits, and the first asked occasion that let the outfit in.
      const fit = today ? [weatherReason(today.weather, today.needs)] : []
      const data = withReasons(answers(request, ids), (outfit) => {
        // Walks the asked occasions in the caller's order, not the outfit's. Asked for soiree then
        // vacances, an outfit with both gets soiree. With none asked, nothing is found and only
        // the weather reason, if there is one, remains.
        const occasion = occasions.find((id) => outfit.occasions.includes(id))
        return [...fit, ...(occasion ? [reason('occasion_favorite', { occasion_id: occasion })] : [])]
      })
      return { data, meta: { page, per_page } }
    },
  )

  app.get(
    '/tenues_du_jour/compteur',
    { schema: { querystring: OfTheDayCountQuery, response: { 200: OfTheDayCount, ...REFUSALS } } },
    async (request) => ({ compteur: ofTheDay(userOf(request), request.query).length }),
  )

  app.get(
    '/inspiration/tenues',
    { schema: { querystring: InspirationQuery, response: { 200: TenueList, ...REFUSALS } } },
    async (request) => {
      const { limit, offset } = limitOffset(request.query)
      // Paging happens in the store here, unlike the outfits of the day, which are cut after
      // ranking.
      return { data: answers(request, store.inspirations(userOf(request), limit, offset)) }
    },
  )

  // Who liked an outfit is shown to whoever may see the outfit: its author, and
  // everybody for a saved one (as a post's likes are).
  app.get(
    '/penderie/tenues/:id/avis_tenues',
    { schema: { params: OutfitIdParams, querystring: ReviewsQuery, response: { 200: ReviewList, ...refusals } } },
    async (request) => {
      const viewer = userOf(request)
      // Throws for an outfit the caller may not see, before any reviewer is read.
      const { id } = visibleOutfit(store, idOf(request), viewer)
      const { limit, offset } = limitOffset(request.query)
      const photo = (stored: string | null) => profilePhotoAddress(request, app.settings, stored)
      // The stored vote is a number: 1 becomes true and anything else false.
      return {
        data: store.reviews(viewer, id, limit, offset).map((row) => ({ ...toProfileEntry(row, photo), validee: row.validee === 1 })),
      }
    },
  )
}
