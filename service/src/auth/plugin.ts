import type { FastifyReply, FastifyRequest } from 'fastify'
import { presentedSession, type PendingRotation, type SessionStore, type SessionUser } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `app.authenticate`. */
    user: SessionUser | null
    /** The session's token to replace if the answer succeeds. */
    rotation: PendingRotation | null
  }
  interface FastifyInstance {
    /** preHandler for routes that need a session: 401 without a valid one. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>
    /** preHandler for routes that read a session when there is one. */
    identify(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
}

export const UNAUTHORIZED_MESSAGE = 'Vous devez vous connecter ou vous inscrire pour continuer.'

export function sessionHandlers(sessions: SessionStore) {
  async function identify(request: FastifyRequest): Promise<void> {
    const result = sessions.verify(presentedSession(request.headers))
    if (!result.ok) return
    request.user = result.user
    request.rotation = result.rotation
  }

  async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const result = sessions.verify(presentedSession(request.headers))
    if (!result.ok) {
      await reply.code(401).send({ errors: [UNAUTHORIZED_MESSAGE] })
      return
    }
    request.user = result.user
    request.rotation = result.rotation
  }

  /**
   * onSend: the new token goes out on a success only. The app takes tokens
   * from the answers it reads, which are its successes; a token sent on a
   * refusal would be dropped while the service stopped honouring the old one
   * after the grace period, ending the session.
   */
  async function rotateOnSuccess(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const pending = request.rotation
    if (!pending || reply.statusCode < 200 || reply.statusCode >= 300) return
    request.rotation = null
    const token = sessions.rotate(pending)
    if (token) reply.header('access-token', token)
  }

  return { identify, authenticate, rotateOnSuccess }
}
