import type { FastifyReply, FastifyRequest } from 'fastify'
import { presentedSession, type SessionUser } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `app.authenticate`. */
    user: SessionUser | null
  }
  interface FastifyInstance {
    /** preHandler for routes that need a session: 401 without a valid one. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>
    /** preHandler for routes that read a session when there is one. */
    identify(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
}

export const UNAUTHORIZED_MESSAGE = 'Vous devez vous connecter ou vous inscrire pour continuer.'

export function sessionHandlers(sessions: import('./sessions').SessionStore) {
  async function identify(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const result = sessions.verify(presentedSession(request.headers))
    if (!result.ok) return
    request.user = result.user
    if (result.rotated) reply.header('access-token', result.rotated)
  }

  async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const result = sessions.verify(presentedSession(request.headers))
    if (!result.ok) {
      await reply.code(401).send({ errors: [UNAUTHORIZED_MESSAGE] })
      return
    }
    request.user = result.user
    if (result.rotated) reply.header('access-token', result.rotated)
  }

  return { identify, authenticate }
}
