import { http } from '@/data/http'
import { useTokenStore } from '@/data/stores/token'
import type { SessionOwner } from '@/data/types'

/** What the shell needs to know of the signed-in user. */
export interface CurrentUser {
  id: number | string
  email: string
}

export interface CurrentUserSource extends SessionOwner {
  readonly utilisateur: CurrentUser | null
  signOut(): Promise<void>
}

/**
 * Stand-in for the current-user store until the account screens bring it: no
 * user record is fetched yet, and signing out closes the session on the service
 * then wipes it here, in the order the real store will keep.
 */
export function currentUserSource(): CurrentUserSource {
  const token = useTokenStore()
  return {
    utilisateur: null,
    async signOut() {
      if (!token.authenticated) return
      try {
        await http.delete('utilisateurs/sign_out')
      } catch {
        // The session ends on this device whatever the service said.
      }
      await token.videLeToken()
    },
  }
}
