/*
 * Registers the e-mail and password routes: sign-in, sign-up and sign-out. Both POST routes
 * normalise the e-mail before any lookup, and open a session only once the password has matched or
 * the account is stored, so a refusal carries no session headers. Sign-up looks for a taken e-mail
 * twice, before hashing and again through the table's unique constraint.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { presentedSession } from '../../auth/sessions'
import { HttpError } from '../../http/errors'
import { ErrorAnswer, FieldRefusal, NoBody, REFUSALS } from '../../http/schemas'
import { toUtilisateur, utilisateurOf } from './records'
import {
  EMAIL_MAX,
  TEXTS,
  emailProblems,
  hasErrors,
  normaliseEmail,
  passwordProblems,
  refusal,
  type FieldErrors,
} from './rules'
import { SignInBody, SignUpBody, Utilisateur } from './schemas'
import { currentUser, sendSession } from './session'
import type { AccountsOptions } from './store'

/**
 * Matches the extended SQLite code for a UNIQUE constraint alone; a primary key conflict has
 * another code and is not caught. The optional chaining copes with a thrown null.
 */
export const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'

/**
 * Anything but "en" falls back to French: " EN " gives "en", while "en-US" and an absent value
 * give "fr".
 */
export const localeOf = (value: string | undefined): 'fr' | 'en' => (value?.trim().toLowerCase() === 'en' ? 'en' : 'fr')

/** E-mail and password sign-up, sign-in and sign-out. */
export const signInRoutes: FastifyPluginAsyncTypebox<AccountsOptions> = async (app, { store }) => {
  const { settings, sessions } = app

  // An unknown e-mail costs one hash too, so the answer time does not tell which accounts exist.
  let decoy: Promise<string> | undefined
  // Keeps the promise rather than its result, so requests arriving together share one computation.
  // It uses the same cost setting as real hashes, without which the timing would differ.
  const decoyHash = (): Promise<string> => (decoy ??= hashPassword(randomBytes(16).toString('hex'), settings.scryptCost))

  app.post(
    '/utilisateurs/sign_in',
    { preHandler: app.limitPasswordAttempts, schema: { body: SignInBody, response: { 200: Utilisateur, 401: ErrorAnswer, ...REFUSALS } } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email)
      // An over-long e-mail skips the lookup but still goes through the password check below, like
      // an unknown one.
      const row = email.length <= EMAIL_MAX ? store.userByEmail(email) : undefined
      const matches = await verifyPassword(request.body.password, row?.password_hash ?? (await decoyHash()))
      // Accounts made by a social sign-in have no password and cannot sign in this way.
      if (!row || !row.password_hash || !matches) throw new HttpError(401, TEXTS.wrongCredentials)
      sendSession(reply, sessions.open({ id: row.id, email: row.email }))
      return toUtilisateur(request, store, row)
    },
  )

  app.post(
    '/utilisateurs',
    { preHandler: app.limitPasswordAttempts, schema: { body: SignUpBody, response: { 200: Utilisateur, 422: FieldRefusal, ...REFUSALS } } },
    async (request, reply) => {
      const { body } = request
      const email = normaliseEmail(body.email)
      const errors: FieldErrors = {}
      const emailTexts = emailProblems(email)
      if (emailTexts.length === 0 && store.userByEmail(email)) emailTexts.push(TEXTS.emailTaken)
      if (emailTexts.length > 0) errors.email = emailTexts
      // The app always sends the confirmation; an absent one is not a mismatch.
      Object.assign(errors, passwordProblems(body.password, body.password_confirmation ?? body.password))
      if (hasErrors(errors)) throw refusal(errors)

      // The assertion relies on passwordProblems having refused an absent password above.
      const passwordHash = await hashPassword(body.password!, settings.scryptCost)
      let id: number
      try {
        id = store.insert(email, passwordHash, 'email', localeOf(body.locale))
      } catch (error) {
        // Another sign-up with the same e-mail finished while this one was hashing.
        if (!isUniqueViolation(error)) throw error
        throw refusal({ email: [TEXTS.emailTaken] })
      }
      sendSession(reply, sessions.open({ id, email }))
      return utilisateurOf(request, store, id)
    },
  )

  app.delete(
    '/utilisateurs/sign_out',
    { preHandler: app.authenticate, schema: { response: { 204: NoBody, ...REFUSALS } } },
    async (request, reply) => {
      currentUser(request)
      // Closes the client named in the request's headers, leaving the user's other devices signed
      // in.
      sessions.close(presentedSession(request.headers))
      return reply.code(204).send()
    },
  )
}
