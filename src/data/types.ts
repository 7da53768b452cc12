/** The six session values, in the order the service issues them. Also header names and storage keys. */
export const SESSION_KEYS = ['authorization', 'access-token', 'client', 'expiry', 'uid', 'token-type'] as const

export type SessionKey = (typeof SESSION_KEYS)[number]

export type SessionTokens = Record<SessionKey, string | null>

/** What callers may hand to `attempt`: any subset, absent and null values keep what is there. */
export type SessionTokensInput = Partial<Record<SessionKey, string | null | undefined>>

export function emptySessionTokens(): SessionTokens {
  return { authorization: null, 'access-token': null, client: null, expiry: null, uid: null, 'token-type': null }
}

/** Who ends the session when the service answers 401 (the current-user store). */
export interface SessionOwner {
  signOut(): Promise<unknown> | unknown
}
