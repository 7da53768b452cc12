import { afterEach, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { installPlatformDoubles } from '@/platform/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { utilisateurDeTest } from '../testing/fixtures'

const server = useFakeService()

/**
 * The app as a build runs it: English is not at hand but fetched on first use
 * (the test set-up otherwise loads both catalogues at once). Fresh modules, so
 * that the store and the catalogue are those of that app.
 */
async function appSansAnglais() {
  vi.stubEnv('MODE', 'production')
  vi.resetModules()
  const [{ createPinia, setActivePinia }, i18n, { useTokenStore }, { useUtilisateurStore }] = await Promise.all([
    import('pinia'),
    import('@/i18n'),
    import('@/data/stores/token'),
    import('./utilisateur'),
  ])
  setActivePinia(createPinia())
  installPlatformDoubles()
  const token = useTokenStore()
  const users = useUtilisateurStore()
  await token.initialize(users, token)
  return { i18n, users }
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('the language of an account', () => {
  it.each<[string, (users: Awaited<ReturnType<typeof appSansAnglais>>['users']) => Promise<unknown>]>([
    ['connexion', (users) => users.connexion({ email: 'ana@example.fr', password: 'secret1' })],
    ['inscription', (users) => users.inscription({ email: 'ana@example.fr', password: 'secret1' })],
  ])('is shown, page language included, by the time %s answers', async (_, complete) => {
    const { i18n, users } = await appSansAnglais()
    const english = () => HttpResponse.json(utilisateurDeTest({ locale: 'en' }), { headers: SESSION_DE_TEST })
    server.use(route.post(`${apiBase()}/utilisateurs/sign_in`, english), route.post(`${apiBase()}/utilisateurs`, english))
    expect(i18n.currentLocale()).toBe('fr')

    expect(await complete(users)).toBe(true)

    expect(i18n.currentLocale()).toBe('en')
    expect(i18n.t('commun.annuler')).toBe('Cancel')
    expect(document.documentElement.lang).toBe('en')
  })
})
