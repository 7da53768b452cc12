import type { FastifyInstance } from 'fastify'

export type SocialProvider = 'apple' | 'google' | 'facebook'

export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['apple', 'google', 'facebook']

/** Who a provider says the token belongs to. */
export interface SocialIdentity {
  /**
   * The e-mail the provider vouches for (verified by it), or null when it
   * gives none (Apple only sends it at the first sign-in). An account with
   * this e-mail is signed in, so a verifier must never pass on an unverified one.
   */
  email: string | null
  /** The provider's stable id of the person. */
  subject: string
}

/**
 * Checks a token from the app with its provider: Apple's authorization code,
 * Google's identity token, Facebook's access token. Answers null when the
 * provider does not confirm it.
 */
export interface SocialVerifier {
  verify(token: string): Promise<SocialIdentity | null>
}

/**
 * Verifiers known by name, for the settings (APPLE_VERIFIER, GOOGLE_VERIFIER,
 * FACEBOOK_VERIFIER). "none" is the only one built in: checking tokens with
 * the providers needs their client secrets, which this service does not hold.
 * Any name without a verifier refuses every token, like "none".
 */
const NAMED: Readonly<Record<string, SocialVerifier | null>> = { none: null }

// Verifiers installed on an instance (tests install fakes), keyed by its HTTP
// server, which every encapsulated context of one instance shares.
const installed = new WeakMap<object, Map<SocialProvider, SocialVerifier>>()

/** Installs a verifier for one provider on this instance, in place of the settings' choice. */
export function setSocialVerifier(app: FastifyInstance, provider: SocialProvider, verifier: SocialVerifier | null): void {
  const own = installed.get(app.server) ?? new Map<SocialProvider, SocialVerifier>()
  if (verifier) own.set(provider, verifier)
  else own.delete(provider)
  installed.set(app.server, own)
}

/** The verifier in force for a provider, or null when sign-in with it is off. */
export function socialVerifierFor(app: FastifyInstance, provider: SocialProvider): SocialVerifier | null {
  const own = installed.get(app.server)?.get(provider)
  if (own) return own
  const name = app.settings.socialVerifiers[provider]
  return Object.hasOwn(NAMED, name) ? (NAMED[name] ?? null) : null
}

/** Whether the settings name a verifier this service has (used to warn at start). */
export const isKnownVerifier = (name: string): boolean => Object.hasOwn(NAMED, name)
