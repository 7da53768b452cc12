import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify'
import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { mkdirSync } from 'node:fs'
import { passwordHashing } from './auth/passwords'
import { sessionHandlers } from './auth/plugin'
import { passwordRateLimits } from './auth/rateLimits'
import { SessionStore } from './auth/sessions'
import { openDb, type Db } from './db/database'
import { HttpError } from './http/errors'
import { refuseLooseNumbers } from './http/numbers'
import { refuseUnreadableRequest } from './http/clientErrors'
import { answerCompression } from './http/compression'
import { securityHeaders } from './http/securityHeaders'
import { serveWebApp } from './web'
import type { Settings } from './settings'
import { apiModules, rootModules } from './routes'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    sessions: SessionStore
    /** Every route as registered, with its schema (the input sweep walks them). */
    routeList: RouteOptions[]
    /** The service's clock, in milliseconds: what is decided by the day reads it (tests set it). */
    now: () => number
  }
}

export interface AppOptions {
  settings: Settings
  /** An open database; by default the settings' file is opened (and migrated). */
  db?: Db
  logger?: FastifyServerOptions['logger']
  /** Extra modules under /api/v1 (tests add fakes this way). */
  extraApiModules?: FastifyPluginAsync[]
  /** Replaces the clock of the sessions and of the service (tests). */
  now?: () => number
}

// Photos travel as Base64 data addresses: 10 MB of image data is about 13.4 MB of text.
const BODY_LIMIT = 14 * 1024 * 1024

/** Builds the service without listening, so tests start it on any port. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    clientErrorHandler: refuseUnreadableRequest,
    // Malformed URLs and the like get the same readable body as every other refusal.
    frameworkErrors: (error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).send({ errors: [error.message] })
    },
    // Unknown fields are ignored: ajv drops every key of a body or query that its
    // schema does not list before the handler runs (removeAdditional 'all' does so
    // whatever the schema says, so request schemas carry no additionalProperties).
    // A tolerant reader lets apps older or newer than this service keep working
    // when a field comes or goes, and a key it does not know never reaches the
    // database. Values are coerced to the declared types ('2' for an integer, a
    // single value for a list), defaults fill absent keys, and validation stops
    // at the first error, so a hostile body cannot make it collect thousands.
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()
  const db = options.db ?? openDb(settings.databaseFile)
  mkdirSync(settings.mediaDir, { recursive: true })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('sessions', new SessionStore(db, settings, options.now))
  app.decorate('now', options.now ?? Date.now)
  const { authenticate, identify, rotateOnSuccess } = sessionHandlers(app.sessions)
  app.decorate('authenticate', authenticate)
  app.decorate('identify', identify)
  app.decorateRequest('user', null)
  app.decorateRequest('rotation', null)
  app.addHook('onSend', rotateOnSuccess)
  const routeList: RouteOptions[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    routeList.push(route)
  })
  if (!options.db) app.addHook('onClose', async () => db.close())
  app.addHook('preValidation', refuseLooseNumbers)

  await securityHeaders(app)
  passwordHashing.setLimit(settings.passwordHashConcurrency)
  await passwordRateLimits(app)
  await app.register(cors, {
    origin: settings.allowedOrigins,
    exposedHeaders: ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type'],
    allowedHeaders: ['content-type', 'accept', 'authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ errors: [error.message], ...error.body })
    }
    const status = (error as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      // Validation, malformed JSON, oversized body: the framework's own text is readable.
      return reply.code(status).send({ errors: [(error as Error).message] })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ errors: ['Erreur interne du service'] })
  })

  await app.register(
    async (api) => {
      // The API's answers only, and before its routes, to which it attaches itself.
      await answerCompression(api)
      for (const module of [...apiModules, ...(options.extraApiModules ?? [])]) await api.register(module)
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ errors: ['Route introuvable'] }))
    },
    { prefix: '/api/v1' },
  )
  for (const module of rootModules) await app.register(module)
  if (settings.webRoot) await serveWebApp(app, settings.webRoot)
  return app
}
