/*
 * Checks the landing page: which sign-in buttons each kind of platform gets, where they lead, and
 * what happens when a social sign-in succeeds or fails. The platform is chosen when the page is
 * mounted, and the social buttons appear some time after that, so tests that tap one go through
 * montePageSurTelephone. Results are read from the route name and from the overlays, which are
 * closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import LandingPage from './LandingPage.vue'
import { montePage, utilisateurDeTest, type PagePublique } from '../testing/fixtures'

const server = useFakeService()

beforeAll(installeKitUi)
afterEach(fermeTout)

const textes = (wrapper: VueWrapper) => wrapper.findAll('button').map((b) => b.text())

/** Mounts the page on a phone and waits for its social buttons, whose code comes with them. */
async function montePageSurTelephone(): Promise<PagePublique> {
  const page = await montePage(LandingPage, '/landing', 'android')
  // Tapping right after the mount would find no button. waitUntil retries until the Google button
  // is there.
  await vi.waitUntil(() => page.wrapper.find('[data-test=landing-google]').exists())
  return page
}

describe('LandingPage', () => {
  // Both the set of buttons and their order are compared. Neither web kind has a social button,
  // and Apple is offered on iOS alone. "as const" keeps the kinds as literal types, as the mount
  // helper's parameter needs.
  it.each([
    ['desktop', ['Inscription par email', 'Connexion']],
    ['mobileweb', ['Inscription par email', 'Connexion']],
    ['android', ['Continuer avec Google', 'Continuer avec Facebook', 'Inscription par email', 'Connexion']],
    [
      'ios',
      ['Continuer avec Apple', 'Continuer avec Google', 'Continuer avec Facebook', 'Inscription par email', 'Connexion'],
    ],
  ] as const)('on %s shows %j', async (kind, attendus) => {
    const { wrapper } = await montePage(LandingPage, '/landing', kind)
    await vi.waitFor(() => expect(textes(wrapper)).toEqual(attendus))
  })

  it('shows the logo with its name and the slogan on two lines', async () => {
    const { wrapper } = await montePage(LandingPage, '/landing')
    expect(wrapper.get('img').attributes('alt')).toBe('Pimo')
    const slogan = wrapper.get('.en-tete-public__slogan').element
    // Turns the slogan into a list in which a line break is '\n'. Text nodes are trimmed and empty
    // ones dropped afterwards, so whitespace from the template does not count and the list is
    // text, break, text.
    const lignes = Array.from(slogan.childNodes, (n) => (n.nodeName === 'BR' ? '\n' : (n.textContent?.trim() ?? '')))
    expect(lignes.filter((ligne) => ligne !== '')).toEqual(['Tout votre dressing', '\n', 'dans la poche'])
    expect(wrapper.text()).toContain('Vous avez déjà un compte ?')
  })

  it.each([
    ['Inscription par email', 'Inscripton'],
    ['Connexion', 'Connexion'],
  ])('"%s" opens %s', async (texte, nom) => {
    const { wrapper, router } = await montePage(LandingPage, '/landing')
    await wrapper.findAll('button').find((b) => b.text() === texte)?.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(nom))
  })

  // The flag in the service's answer alone decides the route: a new user goes through the
  // onboarding, a known one goes home.
  it.each([
    [true, 'InscriptionDetails'],
    [false, 'Accueil'],
  ])('a Facebook sign-in with nouvel_utilisateur %s leads to %s', async (nouveau, nom) => {
    server.use(
      route.post(`${apiBase()}/utilisateur/facebook`, () =>
        HttpResponse.json(utilisateurDeTest({ nouvel_utilisateur: nouveau }), { headers: SESSION_DE_TEST }),
      ),
    )
    const { wrapper, router } = await montePageSurTelephone()
    await wrapper.get('[data-test=landing-facebook]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(nom))
    // A closed loading overlay may be removed or merely hidden, so either state is accepted, and
    // so is having none.
    expect(overlays('ion-loading').every((o) => !o.isConnected || o.getAttribute('aria-hidden') === 'true')).toBe(true)
  })

  it('shows "Erreur de connexion" and stays when the social sign-in fails', async () => {
    server.use(route.post(`${apiBase()}/utilisateur/google`, () => HttpResponse.json({}, { status: 500 })))
    const { wrapper, router } = await montePageSurTelephone()
    await wrapper.get('[data-test=landing-google]').trigger('click')
    await vi.waitFor(() =>
      expect(overlays('ion-toast').map((t) => zoneMessage(t).textContent?.trim())).toEqual(['Erreur de connexion']),
    )
    // Lets pending work finish first, so that a navigation started after the toast would be caught
    // by the check below.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Landing')
  })
})
