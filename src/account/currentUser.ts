import type { SessionOwner } from '@/data/types'

/** What the shell needs to know of the signed-in user. */
export interface CurrentUser {
  id: number | string
  email: string
}

/** The part of the `utilisateur` store that the shell watches and calls (analytics, crashes, 401). */
export interface CurrentUserSource extends SessionOwner {
  readonly utilisateur: CurrentUser | null
  signOut(): Promise<void>
}
