import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../../db/database'
import { notFound } from '../../http/errors'
import { limitOffset, pagingQuery, type Paging } from '../../http/paging'
import { decodeDataAddress, MAX_IMAGE_BYTES } from '../../media/dataAddress'
import { mediaAddress, requestOrigin } from '../media'
import {
  createGarment,
  GARMENT_NOT_FOUND,
  pickGarment,
  removeFromWardrobe,
  updateGarment,
  type GarmentContext,
} from './operations'
import { AnswerCache } from './answerCache'
import { toVetement, type GarmentRow, type Vetement } from './records'
import { GarmentStore, type GarmentFields } from './store'
import { wornShare } from './worn'

export function garmentContext(db: Db, mediaDir: string): GarmentContext {
  return { store: new GarmentStore(db), mediaDir }
}

const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
// Base64 of the largest accepted picture, with room for the address prefix; the
// size itself is checked on the decoded bytes (413), so this only bounds the text.
const PHOTO_TEXT_MAX = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4096

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: UUID_PATTERN, maxLength: 36 } },
} as const

const referenceId = { type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 } as const

const fieldProperties = {
  categorie_id: referenceId,
  type_vetement_id: referenceId,
  marque_id: referenceId,
  matiere_id: referenceId,
  taille_id: referenceId,
  saison: { type: ['string', 'null'], enum: ['printemps_ete', 'automne_hiver', null] },
  prix_cents: { type: ['number', 'null'], minimum: 0, maximum: 1_000_000_000 },
  prix_currency: { type: ['string', 'null'], minLength: 3, maxLength: 3 },
  disponible: { type: ['boolean', 'null'] },
  url: { type: ['string', 'null'], maxLength: 2048 },
} as const

const photoProperty = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: { type: 'string', maxLength: PHOTO_TEXT_MAX } },
} as const

function garmentBody(photoRequired: boolean) {
  return {
    type: 'object',
    required: ['vetement'],
    additionalProperties: false,
    properties: {
      vetement: {
        type: 'object',
        additionalProperties: false,
        ...(photoRequired ? { required: ['photo'] } : {}),
        properties: { ...fieldProperties, photo: photoProperty },
      },
    },
  } as const
}

interface GarmentBody {
  vetement: GarmentFields & { photo?: { data: string } }
}

interface IdParams {
  id: string
}

/** Stored photo names end with their version ("small-<version>.jpg"); the address repeats it as its query. */
const versionOf = (path: string): string => /-([a-z0-9]+)\.[a-z]+$/.exec(path)?.[1] ?? '1'

function splitBody(body: GarmentBody): { fields: GarmentFields; photo: string | undefined } {
  const { photo, ...fields } = body.vetement
  return { fields, photo: photo?.data }
}

/** Garments, wardrobes, picks and photos. */
export const garmentsRoutes: FastifyPluginAsync = async (app) => {
  const context = garmentContext(app.db, app.settings.mediaDir)
  const { store } = context
  const pages = new AnswerCache(app.db)
  const auth = { onRequest: app.authenticate }

  const userOf = (request: FastifyRequest): number => {
    if (!request.user) throw new Error('route without authentication')
    return request.user.id
  }

  /** Makes records as the requesting user reads them: own language, own view of ownership. */
  const reader = (request: FastifyRequest): ((row: GarmentRow) => Vetement) => {
    const locale = store.localeOf(userOf(request))
    const origin = requestOrigin(request, app.settings)
    return (row) => toVetement(row, locale, (path) => mediaAddress(origin, path, versionOf(path)))
  }

  const answer = (request: FastifyRequest, id: string): Vetement => {
    const row = store.row(id, userOf(request))
    if (!row) throw notFound(GARMENT_NOT_FOUND)
    return reader(request)(row)
  }

  app.get('/vetements/ids', auth, async (request) => store.ids(userOf(request)))

  app.get('/vetements/pourcentage_vetements_portes', auth, async (request) => ({
    pourcentage_portes: wornShare(app.db, userOf(request)),
  }))

  app.get<{ Querystring: Paging & { utilisateur_id?: number } }>(
    '/penderie/vetements',
    {
      ...auth,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...pagingQuery, utilisateur_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
        },
      },
    },
    async (request, reply) => {
      const viewer = userOf(request)
      const owner = request.query.utilisateur_id ?? viewer
      if (owner !== viewer && !store.userExists(owner)) throw notFound('Utilisateur introuvable')
      const { limit, offset } = limitOffset(request.query)
      // Everything else the page depends on (language, labels, ownership) is in the database.
      const key = `${owner}|${viewer}|${limit}|${offset}|${requestOrigin(request, app.settings)}`
      const make = () => JSON.stringify({ data: store.page(owner, viewer, limit, offset).map(reader(request)) })
      const text = app.settings.answerCache ? pages.get(key, make) : make()
      return reply.type('application/json; charset=utf-8').send(text)
    },
  )

  app.get<{ Params: IdParams }>('/vetements/:id', { ...auth, schema: { params: idParams } }, async (request) =>
    answer(request, request.params.id.toLowerCase()),
  )

  app.post<{ Body: GarmentBody }>(
    '/vetements',
    { ...auth, schema: { body: garmentBody(true) } },
    async (request, reply) => {
      const { fields, photo } = splitBody(request.body)
      // The schema requires the photo.
      const bytes = decodeDataAddress(photo ?? '')
      const id = await createGarment(context, userOf(request), bytes, fields)
      return reply.code(201).send(answer(request, id))
    },
  )

  app.put<{ Params: IdParams; Body: GarmentBody }>(
    '/vetements/:id',
    { ...auth, schema: { params: idParams, body: garmentBody(false) } },
    async (request) => {
      const { fields, photo } = splitBody(request.body)
      const bytes = photo === undefined ? null : decodeDataAddress(photo)
      const id = await updateGarment(context, userOf(request), request.params.id.toLowerCase(), fields, bytes)
      return answer(request, id)
    },
  )

  app.delete<{ Params: IdParams }>('/vetements/:id', { ...auth, schema: { params: idParams } }, async (request) => {
    const id = request.params.id.toLowerCase()
    await removeFromWardrobe(context, userOf(request), id)
    return { id }
  })

  app.post<{ Params: IdParams }>(
    '/vetements/:id/emprunt_vetement',
    { ...auth, schema: { params: idParams } },
    async (request, reply) => {
      const id = request.params.id.toLowerCase()
      const added = pickGarment(context, userOf(request), id)
      return reply.code(added ? 201 : 200).send(answer(request, id))
    },
  )

  app.post<{ Params: IdParams }>(
    '/vetements/:id/consultation_vetement',
    { ...auth, schema: { params: idParams } },
    async (request, reply) => {
      const id = request.params.id.toLowerCase()
      if (!store.columns(id)) throw notFound(GARMENT_NOT_FOUND)
      store.visit(userOf(request), id)
      return reply.code(201).send({ vetement_id: id })
    },
  )
}
