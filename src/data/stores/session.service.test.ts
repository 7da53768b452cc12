// @vitest-environment node
// The app's session stores against the real stand-in service over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '../http'
import { overrideSettings } from '@/config/settings'
import { useTokenStore } from './token'
import sharp from 'sharp'
import { ref } from 'vue'
import { createEntityRepository } from '../repository'
import { uniqueDatabaseName } from '../repository/testing'
import { installPlatformDoubles } from '@/platform/testing'
import { startServiceProcess, type ServiceProcess } from '@/testing/serviceProcess'

let service: ServiceProcess

beforeAll(async () => {
  // No grace period, so that every answer rotates the token within the test.
  service = await startServiceProcess({ TOKEN_GRACE_MS: '0' })
}, 30_000)
afterAll(() => service.stop())

/**
 * Gives each case new stores, then points the settings at the running service before initializing.
 * The session owner passed in does nothing on sign-out but empty the token store, which is enough
 * for a 401 to show as authenticated turning false.
 */
async function startApp() {
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  installPlatformDoubles()
  const token = useTokenStore()
  await token.initialize({ signOut: async () => token.videLeToken() }, token)
  return token
}

beforeEach(() => {
  // The http instance outlives the stores of a case, so its base address is cleared before the
  // next one.
  delete http.defaults.baseURL
})

describe('session against the service', () => {
  it('signs up, keeps the six values and sends them with each request, following every rotation', async () => {
    const token = await startApp()
    const signUp = await http.post('utilisateurs', { email: 'lea@example.fr', password: 'secret1', locale: 'fr' })
    token.attempt(signUp.headers as Record<string, string>)
    expect(token.authenticated).toBe(true)
    expect(token.tokens.uid).toBe('lea@example.fr')

    // Seeded with the sign-up token, so three requests that each bring a new one make four
    // distinct values; a missed rotation would leave fewer.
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
    // The session taken up here is the one from sign_in; the sign-up answer above is not passed to
    // attempt.
    token.attempt(signIn.headers as Record<string, string>)
    expect((await http.get('utilisateur')).status).toBe(200)

    // Called directly rather than through the store, so the app still holds its tokens and sends
    // them with the next request, which the service then refuses.
    await http.delete('utilisateurs/sign_out')
    await expect(http.get('utilisateur')).rejects.toMatchObject({ response: { status: 401 } })
    // Polled because the sign-out is started without being awaited, so it may still be running
    // when the caller sees the rejection.
    await expect.poll(() => token.authenticated).toBe(false)
  })

  it('a wrong password answers 401 and starts no session', async () => {
    const token = await startApp()
    await http.post('utilisateurs', { email: 'max@example.fr', password: 'secret1', locale: 'fr' })
    await expect(http.post('utilisateurs/sign_in', { email: 'max@example.fr', password: 'wrong!' })).rejects.toMatchObject({
      response: { status: 401 },
    })
    // No session was in memory, so the 401 had nothing to end and must not have left an
    // authorization behind either.
    expect(token.authenticated).toBe(false)
  })
})

describe('garments against the service', () => {
  it('lists a wardrobe of 120 garments by pages of 50 and caches it whole', async () => {
    const token = await startApp()
    const signUp = await http.post('utilisateurs', { email: 'zoe@example.fr', password: 'secret1', locale: 'fr' })
    token.attempt(signUp.headers as Record<string, string>)
    const picture = await sharp({ create: { width: 48, height: 64, channels: 3, background: '#7a5' } }).jpeg().toBuffer()
    const photo = { data: `data:image/jpeg;base64,${picture.toString('base64')}` }
    // Sent one after another: each answer replaces the token at once, so requests sent together
    // would carry one that has already been replaced.
    for (let i = 0; i < 120; i += 1) await http.post('/vetements', { vetement: { photo } })

    const ids: string[] = (await http.get('/vetements/ids')).data
    expect(ids).toHaveLength(120)
    const entities = ref<{ id: string }[]>([])
    const repository = createEntityRepository({
      model: 'Vetement',
      entities,
      ids: ref(ids),
      refreshDelay: 604_800_000,
      databaseName: uniqueDatabaseName('service'),
    })
    const sizes: number[] = []
    // The loop has no upper bound and stops at the first page holding fewer than 50. With 120
    // garments that is page 3, with 20; an exact multiple of 50 would take one more, empty page.
    for (let page = 1; ; page += 1) {
      const { data } = await http.get('/penderie/vetements', { params: { page, per_page: 50 } })
      sizes.push(data.data.length)
      const last = data.data.length < 50
      // append is false for page 1 only, and loaded is true for the last page only, so the cache
      // is not declared whole while pages are still to come.
      await repository.bulkSave(data.data, { append: page > 1, loaded: last })
      if (last) break
    }
    expect(sizes).toEqual([50, 50, 20])
    // Compared as sets, because the order of the pages need not match that of the ids.
    expect(new Set(entities.value.map((g) => g.id))).toEqual(new Set(ids))
    expect(await repository.shouldRefresh()).toBe(false)
  }, 60_000)
})
