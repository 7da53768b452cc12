import type { FastifyPluginAsync } from 'fastify'
import { SOCIAL_PROVIDERS, isKnownVerifier } from '../../auth/verifiers'
import { notesRoutes } from './notes'
import { passwordRoutes } from './passwords'
import { profileRoutes } from './profile'
import { signInRoutes } from './signIn'
import { socialRoutes } from './social'
import { telephonesRoutes } from './telephones'

/** Accounts: sign-up and sign-in (e-mail or social), the user's record, passwords, ratings and devices. */
export const accountsRoutes: FastifyPluginAsync = async (app) => {
  for (const provider of SOCIAL_PROVIDERS) {
    const name = app.settings.socialVerifiers[provider]
    if (!isKnownVerifier(name)) app.log.warn({ provider, verifier: name }, 'unknown social verifier: sign-in refused')
  }
  await app.register(signInRoutes)
  await app.register(socialRoutes)
  await app.register(profileRoutes)
  await app.register(passwordRoutes)
  await app.register(notesRoutes)
  await app.register(telephonesRoutes)
}
