// @vitest-environment node
// A refused answer against the real service must leave the app's session usable.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '../http'
import { overrideSettings } from '@/config/settings'
import { useTokenStore } from './token'
import { installPlatformDoubles } from '@/platform/testing'
import { startServiceProcess, type ServiceProcess } from '@/testing/serviceProcess'

let service: ServiceProcess

beforeAll(async () => {
  // No grace period: a token replaced by the service stops working at once,
  // so the request after a refusal runs past the window.
  service = await startServiceProcess({ TOKEN_GRACE_MS: '0' })
}, 30_000)
afterAll(() => service.stop())

beforeEach(() => {
  // http is one instance shared by all cases, whereas the stores are new in each, so the base
  // address of the previous case is removed first.
  delete http.defaults.baseURL
})

/**
 * Starts an app with new stores and an account of its own, then takes up the session from the
 * sign-up answer's headers. Settings and platform doubles must be in place before the token store
 * is initialized.
 */
async function signedUp(email: string) {
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  installPlatformDoubles()
  const token = useTokenStore()
  // Set by the signOut below and handed out through a function, because returning the boolean
  // itself would freeze it at false.
  let signedOut = false
  await token.initialize(
    {
      signOut: async () => {
        signedOut = true
        token.videLeToken()
      },
    },
    token,
  )
  const signUp = await http.post('utilisateurs', { email, password: 'secret1', locale: 'fr' })
  token.attempt(signUp.headers as Record<string, string>)
  return { token, signedOut: () => signedOut }
}

describe('a refused answer and the session', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has started
  // the service.
  it.each([
    ['a 404 for an unknown garment', () => http.get('/vetements/00000000-0000-4000-8000-000000000000'), 404],
    ['a 400 for a bad page', () => http.get('/penderie/vetements', { params: { page: 0 } }), 400],
    ['a 422 for a bad password change', () => http.put('/utilisateurs/password', { password: 'a', password_confirmation: 'b' }), 422],
  ])('%s, then a request on the same session succeeds', async (_, refused, status) => {
    // The status in the address keeps the three accounts distinct, since the cases share one
    // service process.
    const { token, signedOut } = await signedUp(`refus-${status}@example.fr`)
    await expect(refused()).rejects.toMatchObject({ response: { status } })

    // With no grace period this request succeeds only if the store holds a token the service still
    // accepts after the refusal.
    const me = await http.get('utilisateur')
    expect(me.status).toBe(200)
    expect(me.data.email).toBe(`refus-${status}@example.fr`)
    expect(token.authenticated).toBe(true)
    expect(signedOut()).toBe(false)
  })
})
