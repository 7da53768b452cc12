import type { FastifyPluginAsync } from 'fastify'
import { socialVerifierFor, type SocialIdentity, type SocialProvider } from '../../auth/verifiers'
import { HttpError } from '../../http/errors'
import { emailProblems, normaliseEmail } from './rules'
import { findUserRow, serializeUtilisateur } from './serialize'
import { sendSession } from './session'
import { localeOf } from './signIn'

/** What each provider's sign-in sends, and the name shown in messages. */
const PROVIDERS: readonly { provider: SocialProvider; field: string; label: string }[] = [
  { provider: 'facebook', field: 'access_token', label: 'Facebook' },
  { provider: 'apple', field: 'authorization_code', label: 'Apple' },
  { provider: 'google', field: 'id_token', label: 'Google' },
]

/** Sign-in (and sign-up on first use) with a token that the provider's verifier confirms. */
export const socialRoutes: FastifyPluginAsync = async (app) => {
  const { db, sessions } = app
  const linkedUser = db.prepare('SELECT user_id FROM social_identities WHERE provider = ? AND subject = ?')
  const userByEmail = db.prepare('SELECT id FROM users WHERE email = ?')
  const insertUser = db.prepare('INSERT INTO users (email, password_hash, provider, locale) VALUES (?, NULL, ?, ?)')
  const link = db.prepare('INSERT INTO social_identities (provider, subject, user_id) VALUES (?, ?, ?)')

  /** The account of a confirmed identity, created (and linked) when there is none. */
  const accountOf = db.transaction(
    (provider: SocialProvider, label: string, identity: SocialIdentity, locale: 'fr' | 'en') => {
      const linked = linkedUser.get(provider, identity.subject) as { user_id: number } | undefined
      if (linked) return { id: linked.user_id, created: false }
      const email = normaliseEmail(identity.email)
      if (emailProblems(email).length > 0) {
        throw new HttpError(422, `${label} n'a pas communiqué d'adresse email pour ce compte`)
      }
      // The provider vouches for the e-mail, so an account with it is the same person's.
      const existing = userByEmail.get(email) as { id: number } | undefined
      const id = existing ? existing.id : Number(insertUser.run(email, provider, locale).lastInsertRowid)
      link.run(provider, identity.subject, id)
      return { id, created: !existing }
    },
  )

  for (const { provider, field, label } of PROVIDERS) {
    const body = {
      type: 'object',
      additionalProperties: false,
      required: [field],
      properties: {
        [field]: { type: 'string', minLength: 1, maxLength: 8192 },
        locale: { type: 'string', maxLength: 16 },
      },
    }
    app.post<{ Body: Record<string, string | undefined> }>(
      `/utilisateur/${provider}`,
      { schema: { body } },
      async (request, reply) => {
        const verifier = socialVerifierFor(app, provider)
        if (!verifier) throw new HttpError(403, `La connexion avec ${label} n'est pas activée sur ce service`)
        let identity: SocialIdentity | null
        try {
          identity = await verifier.verify(request.body[field]!)
        } catch (error) {
          // Only the kind of failure: a verifier's message may quote the token.
          request.log.warn({ provider, failure: (error as Error).name }, 'social sign-in verifier failed')
          identity = null
        }
        if (!identity || typeof identity.subject !== 'string' || identity.subject === '') {
          throw new HttpError(401, `${label} n'a pas confirmé cette connexion`)
        }
        const { id, created } = accountOf(provider, label, identity, localeOf(request.body.locale))
        const row = findUserRow(db, id)!
        sendSession(reply, sessions.open({ id, email: row.email }))
        return { ...serializeUtilisateur(request, row), nouvel_utilisateur: created }
      },
    )
  }
}
