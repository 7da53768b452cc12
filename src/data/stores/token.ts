import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { getSecret, removeSecret, setSecret } from '@/platform/secureStorage'
import { resetSessionStores } from '../sessionStores'
import {
  SESSION_KEYS,
  emptySessionTokens,
  type SessionOwner,
  type SessionTokens,
  type SessionTokensInput,
} from '../types'
import { useApiClientStore } from './apiClient'

export const useTokenStore = defineStore('token', () => {
  const tokens = ref<SessionTokens>(emptySessionTokens())

  const authenticated = computed(() => tokens.value.authorization !== null && tokens.value.authorization !== '')

  async function initialize(userStore: SessionOwner, tokenStore: ReturnType<typeof useTokenStore>): Promise<void> {
    useApiClientStore().client(userStore, tokenStore).initialize()
    // Saving is not awaited: the next navigation reads the storage back anyway.
    watch(
      () => tokenStore.tokens,
      (next) => {
        void tokenStore.enregistreTokens(next)
      },
      { deep: true, flush: 'sync' },
    )
    tokenStore.attempt(await tokenStore.recupereTokens())
  }

  /** Takes every non-null value given; the others keep theirs. One assignment, so watchers fire once. */
  function attempt(record?: SessionTokensInput | null): void {
    if (!record) return
    const next = { ...tokens.value }
    let changed = false
    for (const key of SESSION_KEYS) {
      const value = record[key]
      if (value !== null && value !== undefined && value !== next[key]) {
        next[key] = value
        changed = true
      }
    }
    if (changed) tokens.value = next
  }

  function rafraichitToken(accessToken: string): void {
    if (tokens.value['access-token'] !== accessToken) tokens.value = { ...tokens.value, 'access-token': accessToken }
  }

  async function enregistreTokens(record: SessionTokens): Promise<boolean> {
    try {
      for (const key of SESSION_KEYS) {
        const value = record[key]
        if (value === null || value === undefined) continue
        if (value === '') await removeSecret(key)
        else await setSecret(key, value)
      }
      return true
    } catch (error) {
      console.warn('session values could not be saved', error)
      return false
    }
  }

  async function recupereTokens(): Promise<SessionTokens> {
    const record = emptySessionTokens()
    for (const key of SESSION_KEYS) {
      try {
        record[key] = await getSecret(key)
      } catch (error) {
        console.warn(`session value ${key} could not be read`, error)
      }
    }
    return record
  }

  async function videLeToken(): Promise<void> {
    tokens.value = emptySessionTokens()
    for (const key of SESSION_KEYS) {
      try {
        await removeSecret(key)
      } catch (error) {
        console.warn(`session value ${key} could not be removed`, error)
      }
    }
    try {
      // Loaded on demand so that the database code stays out of the first screen's bundle.
      const { destroyDatabase } = await import('../repository/database')
      await destroyDatabase()
    } catch (error) {
      console.warn('local database could not be destroyed', error)
    }
    resetSessionStores()
  }

  return { tokens, authenticated, initialize, attempt, rafraichitToken, enregistreTokens, recupereTokens, videLeToken }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTokenStore, import.meta.hot))
