import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { socialVerifierFor, type SocialIdentity, type SocialProvider } from '../../auth/verifiers'
import { HttpError } from '../../http/errors'
import { ErrorAnswer, REFUSALS } from '../../http/schemas'
import { toUtilisateur } from './records'
import { emailProblems, normaliseEmail } from './rules'
import { SocialSignInAnswer, socialSignInBody } from './schemas'
import { sendSession } from './session'
import { localeOf } from './signIn'
import type { AccountsOptions } from './store'

/** What each provider's sign-in sends, and the name shown in messages. */
const PROVIDERS: readonly { provider: SocialProvider; field: string; label: string }[] = [
  { provider: 'facebook', field: 'access_token', label: 'Facebook' },
  { provider: 'apple', field: 'authorization_code', label: 'Apple' },
  { provider: 'google', field: 'id_token', label: 'Google' },
]

/** Sign-in (and sign-up on first use) with a token that the provider's verifier confirms. */
export const socialRoutes: FastifyPluginAsyncTypebox<AccountsOptions> = async (app, { store }) => {
  const { db, sessions } = app

  /** The account of a confirmed identity, created (and linked) when there is none. */
  const accountOf = db.transaction(
    (provider: SocialProvider, label: string, identity: SocialIdentity, locale: 'fr' | 'en') => {
      const linked = store.linkedUserId(provider, identity.subject)
      if (linked !== undefined) return { id: linked, created: false }
      const email = normaliseEmail(identity.email)
      if (emailProblems(email).length > 0) {
        throw new HttpError(422, `${label} n'a pas communiqué d'adresse email pour ce compte`)
      }
      // The provider vouches for the e-mail, so an account with it is the same person's.
      const existing = store.userByEmail(email)
      const id = existing ? existing.id : store.insert(email, null, provider, locale)
      store.link(provider, identity.subject, id)
      return { id, created: !existing }
    },
  )

  for (const { provider, field, label } of PROVIDERS) {
    app.post(
      `/utilisateur/${provider}`,
      {
        schema: {
          body: socialSignInBody(field),
          response: { 200: SocialSignInAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 422: ErrorAnswer, ...REFUSALS },
        },
      },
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
        const row = store.user(id)!
        sendSession(reply, sessions.open({ id, email: row.email }))
        return { ...toUtilisateur(request, store, row), nouvel_utilisateur: created }
      },
    )
  }
}
