import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { presentedSession } from '../../auth/sessions'
import { HttpError } from '../../http/errors'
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
import { serializeUtilisateur, utilisateurOf } from './serialize'
import { currentUser, sendSession } from './session'
import type { UserRow } from './types'

interface SignInBody {
  email: string
  password: string
}

interface SignUpBody {
  email?: string
  password?: string
  password_confirmation?: string
  locale?: string
}

// Lengths are bounded loosely here and precisely in the rules, whose French
// texts the sign-up screen shows under its fields.
const signInBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 1024 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const

const signUpBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 1024 },
    password: { type: 'string', maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
    locale: { type: 'string', maxLength: 16 },
  },
} as const

export const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'

export const localeOf = (value: string | undefined): 'fr' | 'en' => (value?.trim().toLowerCase() === 'en' ? 'en' : 'fr')

/** E-mail and password sign-up, sign-in and sign-out. */
export const signInRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, sessions } = app
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?')
  const insertUser = db.prepare(
    "INSERT INTO users (email, password_hash, provider, locale) VALUES (?, ?, 'email', ?)",
  )

  // An unknown e-mail costs one hash too, so the answer time does not tell which accounts exist.
  let decoy: Promise<string> | undefined
  const decoyHash = (): Promise<string> => (decoy ??= hashPassword(randomBytes(16).toString('hex'), settings.scryptCost))

  app.post<{ Body: SignInBody }>('/utilisateurs/sign_in', { schema: { body: signInBody } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email)
    const row = email.length <= EMAIL_MAX ? (byEmail.get(email) as UserRow | undefined) : undefined
    const matches = await verifyPassword(request.body.password, row?.password_hash ?? (await decoyHash()))
    // Accounts made by a social sign-in have no password and cannot sign in this way.
    if (!row || !row.password_hash || !matches) throw new HttpError(401, TEXTS.wrongCredentials)
    sendSession(reply, sessions.open({ id: row.id, email: row.email }))
    return serializeUtilisateur(request, row)
  })

  app.post<{ Body: SignUpBody }>('/utilisateurs', { schema: { body: signUpBody } }, async (request, reply) => {
    const { body } = request
    const email = normaliseEmail(body.email)
    const errors: FieldErrors = {}
    const emailTexts = emailProblems(email)
    if (emailTexts.length === 0 && byEmail.get(email)) emailTexts.push(TEXTS.emailTaken)
    if (emailTexts.length > 0) errors.email = emailTexts
    // The app always sends the confirmation; an absent one is not a mismatch.
    Object.assign(errors, passwordProblems(body.password, body.password_confirmation ?? body.password))
    if (hasErrors(errors)) throw refusal(errors)

    const passwordHash = await hashPassword(body.password!, settings.scryptCost)
    let id: number
    try {
      id = Number(insertUser.run(email, passwordHash, localeOf(body.locale)).lastInsertRowid)
    } catch (error) {
      // Another sign-up with the same e-mail finished while this one was hashing.
      if (!isUniqueViolation(error)) throw error
      const taken = { email: [TEXTS.emailTaken] }
      throw refusal(taken)
    }
    sendSession(reply, sessions.open({ id, email }))
    return utilisateurOf(request, id)
  })

  app.delete('/utilisateurs/sign_out', { preHandler: app.authenticate }, async (request, reply) => {
    currentUser(request)
    sessions.close(presentedSession(request.headers))
    // The client is closed: a rotated token for it would be meaningless.
    reply.removeHeader('access-token')
    return reply.code(204).send()
  })
}
