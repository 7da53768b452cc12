import rateLimit from '@fastify/rate-limit'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../http/errors'
import { normaliseEmail } from '../routes/accounts/rules'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler of the routes that check or set a password (sign-in, sign-up,
     * password reset): 429 once the caller's address, or the account asked
     * for, has sent too many in the window.
     */
    limitPasswordAttempts(request: FastifyRequest, reply: FastifyReply): Promise<void>
  }
}

/** The account a request is about: the e-mail it names, the reset link it uses, or its session's user. */
function accountOf(request: FastifyRequest): string | null {
  const body = (request.body ?? {}) as { email?: unknown; reset_password_token?: unknown }
  if (typeof body.email === 'string') return `email:${normaliseEmail(body.email)}`
  if (typeof body.reset_password_token === 'string') {
    return `reset:${createHash('sha256').update(body.reset_password_token).digest('hex')}`
  }
  return request.user ? `user:${request.user.id}` : null
}

function tryAgainIn(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return `Trop de tentatives. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`
}

/**
 * Password routes cost a hash each: without a bound, one address could try
 * passwords as fast as it sends them, and a burst kept the hashing pool busy.
 * Two counters per request, one per address and one per account, so that
 * neither many addresses on one account nor one address on many accounts
 * gets through.
 */
export async function passwordRateLimits(app: FastifyInstance): Promise<void> {
  const { settings } = app
  await app.register(rateLimit, { global: false })
  const timeWindow = settings.authRateLimitWindowSeconds * 1000
  const limiters = [
    app.createRateLimit({ max: settings.authRateLimitPerAddress, timeWindow, keyGenerator: (request) => `address:${request.ip}` }),
    app.createRateLimit({
      max: settings.authRateLimitPerAccount,
      timeWindow,
      keyGenerator: (request) => accountOf(request) ?? '',
      allowList: (request) => accountOf(request) === null,
    }),
  ]
  app.decorate('limitPasswordAttempts', async (request: FastifyRequest, reply: FastifyReply) => {
    for (const limiter of limiters) {
      const result = await limiter(request)
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds))
        throw new HttpError(429, tryAgainIn(result.ttlInSeconds))
      }
    }
  })
}
