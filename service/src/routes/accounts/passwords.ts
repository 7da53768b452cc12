import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { hashPassword } from '../../auth/passwords'
import { presentedSession } from '../../auth/sessions'
import { EMAIL_MAX, TEXTS, hasErrors, normaliseEmail, passwordProblems, refusal } from './rules'
import { utilisateurOf } from './serialize'
import { currentUser } from './session'

/** How long a reset link works. */
export const RESET_LIFESPAN_MS = 2 * 3600 * 1000
export const RESET_PAGE_PATH = '/reinitialiser-mot-de-passe'
export const RESET_REQUEST_ANSWER = {
  message: 'Si un compte existe pour cet email, un message avec un lien pour changer de mot de passe lui a été envoyé.',
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex')

interface ResetRequestBody {
  email: string
  redirect_url?: string
}

interface PasswordBody {
  password?: string
  password_confirmation?: string
  reset_password_token?: string
}

const resetRequestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: {
    email: { type: 'string', maxLength: 1024 },
    redirect_url: { type: 'string', maxLength: 2048 },
  },
} as const

const passwordBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    password: { type: 'string', maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
    reset_password_token: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const

/** The reset page: the app's address when its origin is one of ours, else the public site's. */
export function resetPage(redirectUrl: string | undefined, allowedOrigins: string[], publicOrigin: string): URL {
  const fallback = new URL(`${publicOrigin}${RESET_PAGE_PATH}`)
  if (!redirectUrl) return fallback
  let url: URL
  try {
    url = new URL(redirectUrl)
  } catch {
    return fallback
  }
  // URL.origin is "null" for schemes like capacitor:, so the origin is rebuilt by hand.
  const origin = `${url.protocol}//${url.host}`.toLowerCase()
  const allowed = allowedOrigins.some((entry) => entry.replace(/\/+$/, '').toLowerCase() === origin)
  return allowed && !url.username && !url.password ? url : fallback
}

/**
 * Password change with a session, and the reset by e-mail: the request writes
 * a message with a one-time link to the outbox; the link's token then sets a
 * new password once, through PUT /utilisateurs/password without a session.
 */
export const passwordRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, sessions } = app
  const userByEmail = db.prepare('SELECT id, email FROM users WHERE email = ?')
  const insertToken = db.prepare(
    'INSERT INTO password_reset_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  )
  const dropTokens = db.prepare('DELETE FROM password_reset_tokens WHERE user_id = ?')
  const insertMessage = db.prepare('INSERT INTO outbox_messages (user_id, recipient, subject, body) VALUES (?, ?, ?, ?)')
  const findToken = db.prepare(
    'SELECT id, user_id FROM password_reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  )
  const useToken = db.prepare('UPDATE password_reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const closeOtherClients = db.prepare('DELETE FROM session_clients WHERE user_id = ? AND client_id <> ?')

  app.post<{ Body: ResetRequestBody }>(
    '/utilisateurs/password',
    { schema: { body: resetRequestBody } },
    async (request) => {
      const email = normaliseEmail(request.body.email)
      const user = email.length <= EMAIL_MAX ? (userByEmail.get(email) as { id: number; email: string } | undefined) : undefined
      if (user) {
        const token = randomBytes(32).toString('base64url')
        const link = resetPage(request.body.redirect_url, settings.allowedOrigins, settings.publicOrigin)
        link.searchParams.set('reset_password_token', token)
        const subject = 'Changer votre mot de passe Pimo'
        const text = [
          'Bonjour,',
          '',
          'Pour choisir un nouveau mot de passe, ouvrez ce lien (il ne sert qu’une fois et expire dans 2 heures) :',
          link.toString(),
          '',
          'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste le même.',
        ].join('\n')
        const outboxId = db.transaction(() => {
          // Only the latest link works.
          dropTokens.run(user.id)
          insertToken.run(user.id, hashOf(token), Date.now() + RESET_LIFESPAN_MS, Date.now())
          return Number(insertMessage.run(user.id, user.email, subject, text).lastInsertRowid)
        })()
        // The outbox is this stand-in's mail delivery: the log shows the link to whoever runs it.
        // The link opens the account: it stays in the outbox, never in the log.
        request.log.info({ outboxId }, 'password reset message written to the outbox')
      }
      // The same answer whatever the e-mail, so nobody learns which accounts exist.
      return RESET_REQUEST_ANSWER
    },
  )

  app.put<{ Body: PasswordBody }>(
    '/utilisateurs/password',
    {
      schema: { body: passwordBody },
      // A reset link's token stands in for the session; without one, a session is required.
      preHandler: async (request, reply) => {
        if (!request.body.reset_password_token) await app.authenticate(request, reply)
      },
    },
    async (request) => {
      const { password, password_confirmation: confirmation, reset_password_token: resetToken } = request.body
      // The password is checked first, so a refused one does not spend the link.
      const errors = passwordProblems(password, confirmation)
      if (hasErrors(errors)) throw refusal(errors)
      const passwordHash = await hashPassword(password!, settings.scryptCost)

      if (resetToken) {
        const changed = db.transaction(() => {
          const now = Date.now()
          const row = findToken.get(hashOf(resetToken), now) as { id: number; user_id: number } | undefined
          if (!row || useToken.run(now, row.id).changes !== 1) return false
          setPassword.run(passwordHash, row.user_id)
          dropTokens.run(row.user_id)
          // Whoever knew the old password is signed out everywhere.
          sessions.closeAll(row.user_id)
          return true
        })()
        if (!changed) {
          const invalid = { reset_password_token: [TEXTS.resetTokenInvalid] }
          throw refusal(invalid)
        }
        return { message: 'Votre mot de passe a été changé. Vous pouvez vous connecter.' }
      }

      const user = currentUser(request)
      db.transaction(() => {
        setPassword.run(passwordHash, user.id)
        dropTokens.run(user.id)
        // Other devices signed in with the old password are signed out; this one stays.
        closeOtherClients.run(user.id, presentedSession(request.headers)?.client ?? '')
      })()
      return utilisateurOf(request, user.id)
    },
  )
}
