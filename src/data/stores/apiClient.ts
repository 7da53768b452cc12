/*
 * Ties the shared http instance to the session held in the token store. Initializing sets the base
 * address and the hooks, copies the current tokens into the default headers, then watches the
 * store so that later changes follow. In the other direction, the hooks hand a renewed access
 * token to the store and sign the user out when the current session is refused.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { watch } from 'vue'
import { apiBaseUrl, http, installHttpHooks } from '../http'
import { apiOrigin } from '@/config/settings'
import { SESSION_KEYS, type SessionOwner, type SessionTokens } from '../types'
import type { useTokenStore } from './token'

type TokenStore = ReturnType<typeof useTokenStore>

export interface ClientSetup {
  initialize(): void
  setTokens(tokens: SessionTokens): void
}

const headerName = (key: (typeof SESSION_KEYS)[number]): string => (key === 'authorization' ? 'Authorization' : key)

export const useApiClientStore = defineStore('apiClient', () => {
  // Lives as long as the store, so a second initialize, even through another client() result, adds
  // no second set of hooks or watcher.
  let configured = false

  function setTokens(tokens: SessionTokens): void {
    const common = http.defaults.headers.common
    for (const key of SESSION_KEYS) {
      const value = tokens[key]
      // A null value removes the header, so a value from an ended session is not sent again.
      if (value === null) delete common[headerName(key)]
      else common[headerName(key)] = value
    }
  }

  function client(userStore: SessionOwner, tokenStore: TokenStore): ClientSetup {
    return {
      setTokens,
      initialize() {
        if (configured) return
        configured = true
        http.defaults.baseURL = apiBaseUrl(apiOrigin())
        http.defaults.headers.common.Accept = 'application/json'
        installHttpHooks({
          onAccessToken: (token) => tokenStore.rafraichitToken(token),
          onUnauthorized: (refusee) => {
            // A request sent before the session in memory began (the previous one's, or none) ends nothing:
            // its refusal says nothing of the current session.
            if (refusee === null || refusee !== tokenStore.tokens.authorization) return
            // Starting from a resolved promise turns a synchronous throw in signOut into a
            // rejection, which the catch logs. The hook itself does not wait for the sign-out.
            void Promise.resolve()
              .then(() => userStore.signOut())
              .catch((error: unknown) => console.warn('sign-out after 401 failed', error))
          },
          currentPath: () => (typeof window === 'undefined' ? '' : window.location.pathname),
        })
        // The watcher runs on changes only, so tokens already in the store are copied once by
        // hand.
        setTokens(tokenStore.tokens)
        // Synchronous, so that a request sent right after a change already carries it.
        watch(() => tokenStore.tokens, (tokens) => setTokens(tokens), { deep: true, flush: 'sync' })
      },
    }
  }

  return { client }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useApiClientStore, import.meta.hot))
