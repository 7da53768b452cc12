import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth/passwords'
import { presentedSession } from '../../auth/sessions'
import { FieldRefusal, REFUSALS } from '../../http/schemas'
import { utilisateurOf } from './records'
import { TEXTS, emailProblems, hasErrors, normaliseEmail, passwordProblems, refusal, type FieldErrors } from './rules'
import { MessageAnswer, PasswordBody, PasswordChangeAnswer, ResetRequestBody } from './schemas'
import { currentUser } from './session'
import type { AccountStore, AccountsOptions } from './store'

/** How long a reset link works. */
export const RESET_LIFESPAN_MS = 2 * 3600 * 1000
export const RESET_PAGE_PATH = '/reinitialiser-mot-de-passe'
export const RESET_REQUEST_ANSWER = {
  message: 'Si un compte existe pour cet email, un message avec un lien pour changer de mot de passe lui a été envoyé.',
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex')

const RESET_SUBJECT = 'Changer votre mot de passe Pimo'

const resetText = (link: string): string[] => [
  'Bonjour,',
  '',
  'Pour choisir un nouveau mot de passe, ouvrez ce lien (il ne sert qu’une fois et expire dans 2 heures) :',
  link,
  '',
  'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste le même.',
]

const noAccountText = (): string[] => [
  'Bonjour,',
  '',
  'Quelqu’un a demandé à changer le mot de passe du compte Pimo de cette adresse, mais aucun compte Pimo ne l’utilise.',
  'Vous vous êtes peut-être inscrit avec une autre adresse, ou avec Apple, Google ou Facebook.',
  '',
  'Si vous n’avez rien demandé, ignorez ce message.',
]

/** The account a reset link opens while it still works, without spending it. */
export function resetLinkHolder(store: AccountStore, token: string): number | undefined {
  return store.resetLinkHolder(hashOf(token), Date.now())
}

/**
 * Sets a new password from a reset link: the sign-up's password rule first, so a
 * refused password does not spend the link, then the link spent once and every
 * session of the account closed. Answers the problems by field, none on success.
 */
export async function resetFromLink(
  app: FastifyInstance,
  store: AccountStore,
  token: string,
  password: string | undefined,
  confirmation: string | undefined,
): Promise<FieldErrors> {
  const errors = passwordProblems(password, confirmation)
  if (hasErrors(errors)) return errors
  const passwordHash = await hashPassword(password!, app.settings.scryptCost)
  const changed = app.db.transaction(() => {
    const userId = store.resetPassword(hashOf(token), passwordHash, Date.now())
    // Whoever knew the old password is signed out everywhere.
    if (userId !== undefined) app.sessions.closeAll(userId)
    return userId !== undefined
  })()
  return changed ? {} : { reset_password_token: [TEXTS.resetTokenInvalid] }
}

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
export const passwordRoutes: FastifyPluginAsyncTypebox<AccountsOptions> = async (app, { store }) => {
  const { db, settings, sessions } = app

  app.post(
    '/utilisateurs/password',
    { preHandler: app.limitPasswordAttempts, schema: { body: ResetRequestBody, response: { 200: MessageAnswer, ...REFUSALS } } },
    async (request) => {
      const email = normaliseEmail(request.body.email)
      // An address nobody uses gets a message too, without a link: both
      // requests run the same statements, and their time does not tell which
      // accounts exist.
      if (emailProblems(email).length === 0) {
        const recipient = store.resetRecipient(email)
        const token = randomBytes(32).toString('base64url')
        const link = resetPage(request.body.redirect_url, settings.allowedOrigins, settings.publicOrigin)
        link.searchParams.set('reset_password_token', token)
        const address = link.toString()
        const text = (recipient.id === null ? noAccountText() : resetText(address)).join('\n')
        const outboxId = store.issueResetMessage(
          recipient,
          { hash: hashOf(token), expiresAt: Date.now() + RESET_LIFESPAN_MS },
          { subject: RESET_SUBJECT, body: text },
        )
        // The outbox is this stand-in's mail delivery: the log shows the link to whoever runs it.
        // The link opens the account: it stays in the outbox, never in the log.
        request.log.info({ outboxId }, 'password reset message written to the outbox')
      }
      // The same answer whatever the e-mail, so nobody learns which accounts exist.
      return RESET_REQUEST_ANSWER
    },
  )

  app.put(
    '/utilisateurs/password',
    {
      schema: { body: PasswordBody, response: { 200: PasswordChangeAnswer, 422: FieldRefusal, ...REFUSALS } },
      // A reset link's token stands in for the session; without one, a session is required.
      preHandler: [
        async (request, reply) => {
          if (!request.body.reset_password_token) await app.authenticate(request, reply)
        },
        app.limitPasswordAttempts,
      ],
    },
    async (request) => {
      const { password, password_confirmation: confirmation, reset_password_token: resetToken } = request.body
      if (resetToken) {
        const problems = await resetFromLink(app, store, resetToken, password, confirmation)
        if (hasErrors(problems)) throw refusal(problems)
        return { message: 'Votre mot de passe a été changé. Vous pouvez vous connecter.' }
      }

      const errors = passwordProblems(password, confirmation)
      if (hasErrors(errors)) throw refusal(errors)
      const passwordHash = await hashPassword(password!, settings.scryptCost)
      const user = currentUser(request)
      db.transaction(() => {
        store.changePassword(user.id, passwordHash)
        // Other devices signed in with the old password are signed out; this one stays.
        sessions.closeOthers(user.id, presentedSession(request.headers))
      })()
      return utilisateurOf(request, store, user.id)
    },
  )
}
