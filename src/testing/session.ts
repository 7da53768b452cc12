import type { SessionKey } from '@/data/types'

/** The session values the fake service hands out in tests, as the six headers of a signed-in request. */
export const SESSION_DE_TEST: Readonly<Record<SessionKey, string>> = {
  authorization: 'Bearer tok-1',
  'access-token': 'tok-1',
  client: 'c1',
  expiry: '1900000000',
  uid: 'marie@example.com',
  'token-type': 'Bearer',
}
