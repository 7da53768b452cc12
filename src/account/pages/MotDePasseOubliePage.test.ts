/*
 * Checks the page that requests a new password. The fake service answers the POST, and the tests
 * then follow the two outcomes: success leads to Connexion with a toast, failure stays on the page
 * with the typed e-mail still in its field. Toasts are closed after each test, because their whole
 * list is compared.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, useFakeService } from '@/testing/network'
import MotDePasseOubliePage from './MotDePasseOubliePage.vue'
import { montePage } from '../testing/fixtures'

const server = useFakeService()
const reset = `${apiBase()}/utilisateurs/password`

beforeAll(installeKitUi)
afterEach(fermeTout)

/**
 * Takes only the strong part of each toast, so any further text in it is not compared.
 */
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).querySelector('strong')?.textContent)

describe('MotDePasseOubliePage', () => {
  it('asks for the reset with the typed e-mail, then shows the success toast and opens Connexion', async () => {
    let corps: Record<string, unknown> = {}
    server.use(
      route.post(reset, async ({ request }) => {
        corps = (await request.json()) as Record<string, unknown>
        return HttpResponse.json({ message: 'ok' })
      }),
    )
    const { wrapper, router } = await montePage(MotDePasseOubliePage, '/mot-de-passe-oublie')
    expect(wrapper.text()).toContain('À quel e-mail peut-on envoyer votre nouveau mot de passe ?')
    await wrapper.get('[data-test=oubli-email]').setValue('ana@example.fr')
    await wrapper.get('[data-test=oubli-envoi]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Connexion'))
    // Only the e-mail is compared, which leaves the rest of the body open.
    expect(corps.email).toBe('ana@example.fr')
    // The success toast outlives the change of route: it can still be read once Connexion is open.
    expect(toasts()).toEqual(['Un email vient de vous être envoyé'])
  })

  it('shows the generic error toast and stays with the typed e-mail on a failure', async () => {
    // The service's text 'inconnu' must not reach the user: the toast expected below has a general
    // wording, even for a 404.
    server.use(route.post(reset, () => HttpResponse.json({ errors: ['inconnu'] }, { status: 404 })))
    const { wrapper, router } = await montePage(MotDePasseOubliePage, '/mot-de-passe-oublie')
    await wrapper.get('[data-test=oubli-email]').setValue('personne@example.fr')
    await wrapper.get('[data-test=oubli-envoi]').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['Une erreur est survenue 🛠️']))
    expect(router.currentRoute.value.name).toBe('MotDePasseOublie')
    expect((wrapper.get('[data-test=oubli-email]').element as HTMLInputElement).value).toBe('personne@example.fr')
  })
})
