/*
 * Registers the garment routes behind one authentication hook and writes their answers as the
 * requesting user reads them. The routes that create, change or pick a garment run an operation
 * first and then read the row back through answer, so the reply shows what the database holds
 * afterwards. The wardrobe page takes its own path: with the answer cache on, it is serialized
 * once, kept as text and sent without the typed reply. Ids taken from an address are lowercased
 * before use.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../../db/database'
import { notFound } from '../../http/errors'
import { acceptedEncoding, compressAnswer, COMPRESSION_THRESHOLD, sendEncoded } from '../../http/compression'
import { limitOffset } from '../../http/paging'
import { decodeDataAddress } from '../../media/dataAddress'
import { mediaAddress, requestOrigin } from '../media'
import {
  createGarment,
  GARMENT_NOT_FOUND,
  pickGarment,
  removeFromWardrobe,
  updateGarment,
  type GarmentContext,
} from './operations'
import { REFUSALS } from '../../http/schemas'
import { AnswerCache } from './answerCache'
import { toVetement, type GarmentRow } from './records'
import {
  changeRefusals,
  GarmentChangeBody,
  GarmentIds,
  IdParams,
  NewGarmentBody,
  RecordedVisit,
  RemovedGarment,
  VetementPorte,
  type Vetement,
  WardrobePage,
  WardrobeQuery,
  WornShare,
  type GarmentFields,
} from './schemas'
import { GarmentStore } from './store'
import { NEVER_WORN, wearCounts, wornShare } from './worn'

export function garmentContext(db: Db, mediaDir: string): GarmentContext {
  return { store: new GarmentStore(db), mediaDir }
}

/** Stored photo names end with their version ("small-<version>.jpg"); the address repeats it as its query. */
const versionOf = (path: string): string => /-([a-z0-9]+)\.[a-z]+$/.exec(path)?.[1] ?? '1'

/**
 * A body that leaves the photo out gives photo undefined, while a field sent as null stays in
 * fields as null, so clearing a field and not mentioning it remain different.
 */
function splitBody(body: NewGarmentBody | GarmentChangeBody): { fields: GarmentFields; photo: string | undefined } {
  const { photo, ...fields } = body.vetement
  return { fields, photo: photo?.data }
}

/** Writes garment rows as records for the caller of a request, in the given language. */
export function garmentWriter(
  request: FastifyRequest,
  settings: FastifyInstance['settings'],
  locale: string,
): (row: GarmentRow) => Vetement {
  // Worked out once per writer, so the rows of a page share one origin.
  const origin = requestOrigin(request, settings)
  // A path ending in "small-ab12.jpg" passes version "ab12"; a path without such an ending passes
  // "1".
  return (row) => toVetement(row, locale, (path) => mediaAddress(origin, path, versionOf(path)))
}

/** Garments, wardrobes, picks and photos. */
export const garmentsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
  const context = garmentContext(app.db, app.settings.mediaDir)
  const { store } = context
  const pages = new AnswerCache<string | Buffer>(app.db)
  // An onRequest hook runs before Fastify parses the body, so authentication comes before a large
  // photo is read. The handlers rely on it through userOf.
  app.addHook('onRequest', app.authenticate)

  const userOf = (request: FastifyRequest): number => {
    // A plain error rather than an HTTP refusal: it can only happen when a route is wired without
    // the hook.
    if (!request.user) throw new Error('route without authentication')
    return request.user.id
  }

  /** Makes records as the requesting user reads them: own language, own view of ownership. */
  const reader = (request: FastifyRequest): ((row: GarmentRow) => Vetement) =>
    garmentWriter(request, app.settings, store.localeOf(userOf(request)))

  /** The records of the rows with the reader's own wears of each: one query for all of them. */
  const withWears = (request: FastifyRequest, rows: GarmentRow[]): VetementPorte[] => {
    const write = reader(request)
    // The wears are those of the requesting user, also when the rows come from another user's
    // wardrobe.
    const counts = wearCounts(app.db, userOf(request), rows.map((row) => row.id))
    // Keeps the order of the rows. A garment with no entry in counts gets the NEVER_WORN values,
    // so the wear fields are present in either case.
    return rows.map((row) => ({ ...write(row), ...(counts.get(row.id) ?? NEVER_WORN) }))
  }

  const answer = (request: FastifyRequest, id: string): VetementPorte => {
    const row = store.row(id, userOf(request))
    if (!row) throw notFound(GARMENT_NOT_FOUND)
    // One row in gives one record out, which is why the first element can be asserted.
    return withWears(request, [row])[0]!
  }

  // Fastify's router prefers a fixed path to a parameter, so "ids" is not taken for an :id,
  // whatever the order of registration.
  app.get('/vetements/ids', { schema: { response: { 200: GarmentIds, ...REFUSALS } } }, async (request) =>
    store.ids(userOf(request)),
  )

  app.get(
    '/vetements/pourcentage_vetements_portes',
    { schema: { response: { 200: WornShare, ...REFUSALS } } },
    async (request) => {
      const user = userOf(request)
      return { pourcentage_portes: wornShare(app.db, user, store.ids(user)) }
    },
  )

  // On the untyped instance: a kept page is sent as the text it was serialized to.
  plugin.get<{ Querystring: WardrobeQuery }>(
    '/penderie/vetements',
    { schema: { querystring: WardrobeQuery, response: { 200: WardrobePage, ...REFUSALS } } },
    async (request, reply) => {
      const viewer = userOf(request)
      const owner = request.query.utilisateur_id ?? viewer
      // Checked only for someone else's wardrobe: an unknown user is answered 404 instead of an
      // empty page.
      if (owner !== viewer && !store.userExists(owner)) throw notFound('Utilisateur introuvable')
      const { limit, offset } = limitOffset(request.query)
      // A function, so that the queries run only when a page has to be built.
      const page = (): WardrobePage => ({ data: withWears(request, store.page(owner, limit, offset)) })
      if (!app.settings.answerCache) return page()
      // The viewer's language formats the prices; everything else the page depends on
      // (labels, the owner's ownership) is in the database.
      const key = `${owner}|${viewer}|${limit}|${offset}|${requestOrigin(request, app.settings)}`
      // The callback does the queries and the serialization, so a kept text spares both. The key
      // names the viewer as well as the owner: user 7 reading the wardrobe of user 3 has an entry
      // starting with "3|7", apart from user 3's own "3|3". The origin is part of it because the
      // photo addresses contain it.
      const text = pages.get(key, () => {
        const serialized = reply.serialize(page())
        if (typeof serialized !== 'string') throw new Error('the wardrobe page serializer wrote no text')
        return serialized
      }) as string
      // Set by hand because Fastify labels a bare string as plain text. With a JSON type, a string
      // payload goes out as it is and is not serialized a second time.
      reply.type('application/json; charset=utf-8')
      // Kept compressed too: compressing the same page on every request would cost more than reading it.
      const encoding = text.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(request.headers['accept-encoding']) : null
      // Reached for a text below the threshold, counted in characters, or when no encoding was
      // agreed with the client.
      if (!encoding) return reply.send(text)
      // The compressed bytes sit in the same cache under the page's key plus the encoding, hence
      // the cast: entries without that suffix are text, entries with it are buffers.
      return sendEncoded(reply, encoding, pages.get(`${key}|${encoding}`, () => compressAnswer(text, encoding)) as Buffer)
    },
  )

  app.get(
    '/vetements/:id',
    { schema: { params: IdParams, response: { 200: VetementPorte, ...REFUSALS } } },
    async (request) => answer(request, request.params.id.toLowerCase()),
  )

  app.post(
    '/vetements',
    { schema: { body: NewGarmentBody, response: { 201: VetementPorte, ...changeRefusals } } },
    async (request, reply) => {
      const { fields, photo } = splitBody(request.body)
      // The schema requires the photo.
      const bytes = decodeDataAddress(photo ?? '')
      const id = await createGarment(context, userOf(request), bytes, fields)
      return reply.code(201).send(answer(request, id))
    },
  )

  app.put(
    '/vetements/:id',
    { schema: { params: IdParams, body: GarmentChangeBody, response: { 200: VetementPorte, ...changeRefusals } } },
    async (request) => {
      const { fields, photo } = splitBody(request.body)
      // null tells updateGarment to keep the present photo.
      const bytes = photo === undefined ? null : decodeDataAddress(photo)
      // The id may differ from the one in the address: when other users have picked the garment,
      // the change becomes a new garment. The answer must therefore be read with the returned id.
      const id = await updateGarment(context, userOf(request), request.params.id.toLowerCase(), fields, bytes)
      return answer(request, id)
    },
  )

  app.delete(
    '/vetements/:id',
    { schema: { params: IdParams, response: { 200: RemovedGarment, ...REFUSALS } } },
    async (request) => {
      const id = request.params.id.toLowerCase()
      await removeFromWardrobe(context, userOf(request), id)
      return { id }
    },
  )

  app.post(
    '/vetements/:id/emprunt_vetement',
    // 201 when the garment was added, 200 when it was already there.
    { schema: { params: IdParams, response: { 200: VetementPorte, 201: VetementPorte, ...REFUSALS } } },
    async (request, reply) => {
      const id = request.params.id.toLowerCase()
      // False for any existing link, so picking one's own garment answers 200 and leaves the
      // ownership as it is.
      const added = pickGarment(context, userOf(request), id)
      return reply.code(added ? 201 : 200).send(answer(request, id))
    },
  )

  app.post(
    '/vetements/:id/consultation_vetement',
    { schema: { params: IdParams, response: { 201: RecordedVisit, ...REFUSALS } } },
    async (request, reply) => {
      const id = request.params.id.toLowerCase()
      // The garment only has to exist; it need not be in the user's wardrobe. Testing first turns
      // an unknown id into a 404 before a visit is recorded.
      if (!store.columns(id)) throw notFound(GARMENT_NOT_FOUND)
      store.visit(userOf(request), id)
      return reply.code(201).send({ vetement_id: id })
    },
  )
}
