import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SessionHeaders, SessionUser } from '../../auth/sessions'
import { UNAUTHORIZED_MESSAGE } from '../../auth/plugin'
import { HttpError } from '../../http/errors'

/** The user that `authenticate` let through. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new HttpError(401, UNAUTHORIZED_MESSAGE)
  return request.user
}

/** Puts the six session values of a new client on the answer. */
export function sendSession(reply: FastifyReply, headers: SessionHeaders): void {
  reply.headers({ ...headers })
}
