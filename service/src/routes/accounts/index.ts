import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SOCIAL_PROVIDERS, isKnownVerifier } from '../../auth/verifiers'
import { notesRoutes } from './notes'
import { passwordRoutes } from './passwords'
import { profileRoutes } from './profile'
import { signInRoutes } from './signIn'
import { socialRoutes } from './social'
import { AccountStore } from './store'
import { telephonesRoutes } from './telephones'

/** Accounts: sign-up and sign-in (e-mail or social), the user's record, passwords, ratings and devices. */
export const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const provider of SOCIAL_PROVIDERS) {
    const name = app.settings.socialVerifiers[provider]
    if (!isKnownVerifier(name)) app.log.warn({ provider, verifier: name }, 'unknown social verifier: sign-in refused')
  }
  // One store for all of them: each statement is prepared once.
  const options = { store: new AccountStore(app.db) }
  for (const routes of [signInRoutes, socialRoutes, profileRoutes, passwordRoutes, notesRoutes, telephonesRoutes]) {
    await app.register(routes, options)
  }
}
