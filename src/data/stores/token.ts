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

  // Counts the changes of the values in memory, so that a restore can tell that newer values arrived while it read.
  let generation = 0
  watch(
    tokens,
    () => {
      generation += 1
    },
    { deep: true, flush: 'sync' },
  )

  // The phones' secure storage (Keychain, Keystore) takes milliseconds per call: its operations run one at a
  // time in the order asked, so that a read never sees half of a save and an older save never lands last.
  let stockage: Promise<unknown> = Promise.resolve()
  function enFile<T>(operation: () => Promise<T>): Promise<T> {
    const resultat = stockage.then(operation, operation)
    stockage = resultat.catch(() => undefined)
    return resultat
  }

  async function initialize(userStore: SessionOwner, tokenStore: ReturnType<typeof useTokenStore>): Promise<void> {
    useApiClientStore().client(userStore, tokenStore).initialize()
    // Saving is not awaited: the storage queue keeps the saves in order, and a restore never overwrites newer values.
    watch(
      () => tokenStore.tokens,
      (next) => {
        void tokenStore.enregistreTokens(next)
      },
      { deep: true, flush: 'sync' },
    )
    await tokenStore.restaureTokens()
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

  function enregistreTokens(record: SessionTokens): Promise<boolean> {
    return enFile(async () => {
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
    })
  }

  function recupereTokens(): Promise<SessionTokens> {
    return enFile(async () => {
      const record = emptySessionTokens()
      for (const key of SESSION_KEYS) {
        try {
          record[key] = await getSecret(key)
        } catch (error) {
          console.warn(`session value ${key} could not be read`, error)
        }
      }
      return record
    })
  }

  /**
   * Takes the saved values back into memory when memory holds no session and
   * nothing changed it while they were read. Memory is never older than the
   * storage it saves to, so a session there (a sign-in or a rotated token that
   * landed meanwhile) is kept. With `complet`, a record short of any of the six
   * values is no session. Answers whether the saved values were taken.
   */
  async function restaureTokens({ complet = false }: { complet?: boolean } = {}): Promise<boolean> {
    if (authenticated.value) return false
    const avant = generation
    const enregistres = await recupereTokens()
    if (generation !== avant || authenticated.value) return false
    if (complet && !SESSION_KEYS.every((key) => !!enregistres[key])) return false
    attempt(enregistres)
    return true
  }

  async function videLeToken(): Promise<void> {
    tokens.value = emptySessionTokens()
    // At once rather than after the slow steps below, so that a sign-in completing meanwhile keeps its stores.
    resetSessionStores()
    // Queued behind any save still under way, so that no value of the ended session stays stored.
    await enFile(async () => {
      for (const key of SESSION_KEYS) {
        try {
          await removeSecret(key)
        } catch (error) {
          console.warn(`session value ${key} could not be removed`, error)
        }
      }
    })
    try {
      // Loaded on demand so that the database code stays out of the first screen's bundle.
      const { destroyDatabase } = await import('../repository/database')
      await destroyDatabase()
    } catch (error) {
      console.warn('local database could not be destroyed', error)
    }
  }

  return {
    tokens,
    authenticated,
    initialize,
    attempt,
    rafraichitToken,
    enregistreTokens,
    recupereTokens,
    restaureTokens,
    videLeToken,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useTokenStore, import.meta.hot))
