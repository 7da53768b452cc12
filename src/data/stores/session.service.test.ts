// @vitest-environment node
// The app's session stores against the real stand-in service over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '../http'
import { overrideSettings } from '../settings'
import { useTokenStore } from './token'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestService, type TestService } from '../../../service/src/testing'

let service: TestService

beforeAll(async () => {
  // A short grace period, so that rotation shows within the test.
  service = await startTestService({ tokenGraceMs: 0 })
})
afterAll(() => service.close())

async function startApp() {
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  installPlatformDoubles()
  const token = useTokenStore()
  await token.initialize({ signOut: async () => token.videLeToken() }, token)
  return token
}

beforeEach(() => {
  delete http.defaults.baseURL
})

describe('session against the service', () => {
  it('signs up, keeps the six values and sends them with each request, following every rotation', async () => {
    const token = await startApp()
    const signUp = await http.post('utilisateurs', { email: 'lea@example.fr', password: 'secret1', locale: 'fr' })
    token.attempt(signUp.headers as Record<string, string>)
    expect(token.authenticated).toBe(true)
    expect(token.tokens.uid).toBe('lea@example.fr')

    const seen = new Set<string>([token.tokens['access-token']!])
    for (let i = 0; i < 3; i += 1) {
      const me = await http.get('utilisateur')
      expect(me.data.email).toBe('lea@example.fr')
      seen.add(token.tokens['access-token']!)
    }
    // Every answer rotated the token, and the store followed each time.
    expect(seen.size).toBe(4)
  })

  it('signs in, then the service ends the session with a 401 that signs the app out', async () => {
    const token = await startApp()
    await http.post('utilisateurs', { email: 'sam@example.fr', password: 'secret1', locale: 'fr' })
    const signIn = await http.post('utilisateurs/sign_in', { email: 'sam@example.fr', password: 'secret1' })
    token.attempt(signIn.headers as Record<string, string>)
    expect((await http.get('utilisateur')).status).toBe(200)

    await http.delete('utilisateurs/sign_out')
    await expect(http.get('utilisateur')).rejects.toMatchObject({ response: { status: 401 } })
    await expect.poll(() => token.authenticated).toBe(false)
  })

  it('a wrong password answers 401 and starts no session', async () => {
    const token = await startApp()
    await http.post('utilisateurs', { email: 'max@example.fr', password: 'secret1', locale: 'fr' })
    await expect(http.post('utilisateurs/sign_in', { email: 'max@example.fr', password: 'wrong!' })).rejects.toMatchObject({
      response: { status: 401 },
    })
    expect(token.authenticated).toBe(false)
  })
})
