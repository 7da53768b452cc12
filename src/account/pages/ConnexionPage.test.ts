/*
 * Mounts the sign-in page at /sign_in with a router and checks it against a fake HTTP service. A
 * test first registers the answer it wants or starts recording requests, then fills the two
 * fields, sends the form, and judges the result by the error texts, the toasts, the requests seen
 * and the name of the current route. The service handlers must be in place before the click that
 * sends the form. The fake server and the overlay cleanup are shared by the tests, while the page
 * is mounted afresh in each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { setLocale } from '@/i18n'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import ConnexionPage from './ConnexionPage.vue'
import { montePage, saisit, utilisateurDeTest } from '../testing/fixtures'

const server = useFakeService()
const signIn = `${apiBase()}/utilisateurs/sign_in`

beforeAll(installeKitUi)
// The texts below are compared in French and the toasts as whole lists, so a changed locale or a
// toast left from one test could make the next one fail.
afterEach(async () => {
  setLocale('fr')
  await fermeTout()
})

const EMAIL = '[data-test=connexion-email]'
const PASSWORD = '[data-test=connexion-password]'
const ENVOI = '[data-test=connexion-envoi]'

/**
 * By the time this returns the field checks have run: the format error is already readable before
 * any click. Tests about a field that has not been left call setValue themselves instead.
 */
async function remplit(email: string, password: string) {
  const page = await montePage(ConnexionPage, '/sign_in')
  await saisit(page.wrapper, EMAIL, email)
  await saisit(page.wrapper, PASSWORD, password)
  return page
}

/**
 * Returns the full list rather than one message, so a comparison also catches a second toast or,
 * with an empty list, an unwanted one.
 */
const messagesToasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())

describe('ConnexionPage', () => {
  it('labels both fields and names the eye button', async () => {
    const { wrapper } = await montePage(ConnexionPage, '/sign_in')
    const labels = wrapper.findAll('label').map((label) => label.text())
    expect(labels).toEqual(['Email', 'Mot de passe'])
    // Right label texts do not prove that a label belongs to its field, so the link from the
    // label's "for" to the field's id is looked up too.
    for (const selecteur of [EMAIL, PASSWORD]) {
      const id = wrapper.get(selecteur).attributes('id')
      expect(wrapper.find(`label[for="${id}"]`).exists()).toBe(true)
    }
    expect(wrapper.get('.pimo-input__oeil').attributes('aria-label')).toBe('Afficher le mot de passe')
    expect(wrapper.text()).toContain('Tout votre dressing')
  })

  // Spaces alone count as empty. The last two rows pair a blank with a value accepted elsewhere in
  // these tests, so the blank alone must be what keeps the button disabled.
  it.each([
    ['', ''],
    ['   ', 'secret1'],
    ['ana@example.fr', '   '],
  ])('keeps "Connexion" disabled for e-mail %j and password %j', async (email, password) => {
    const { wrapper } = await remplit(email, password)
    expect(wrapper.get(ENVOI).attributes('disabled')).toBeDefined()
  })

  it('shows "Format d\'email non valide " for an e-mail without at sign, sends nothing, and clears it once corrected', async () => {
    // Recording starts before the page is mounted, so the empty list expected further down covers
    // loading the page as well as the refused click.
    const requetes = enregistreRequetes(server)
    const { wrapper } = await remplit('abc', 'secret1')
    expect(wrapper.get('[data-test=connexion-email-erreur]').text()).toBe("Format d'email non valide")
    // text() trims its result, so the trailing space of the message can only be seen in the raw
    // textContent.
    expect(wrapper.get('[data-test=connexion-email-erreur]').element.textContent).toContain("Format d'email non valide ")

    await wrapper.get(ENVOI).trigger('click')
    await flushPromises()
    expect(requetes).toEqual([])

    // Typing the rest removes the error at once, without leaving the field.
    await wrapper.get(EMAIL).setValue('abc@pimo.fr')
    expect(wrapper.find('[data-test=connexion-email-erreur]').exists()).toBe(false)
  })

  it('refuses a 5-character password with its text and sends nothing', async () => {
    const requetes = enregistreRequetes(server)
    // Five characters is one short of the six named in the message, which puts this case right at
    // the limit.
    const { wrapper } = await remplit('ana@example.fr', '12345')
    expect(wrapper.text()).toContain('Le mot de passe doit contenir au moins 6 caractères.')
    await wrapper.get(ENVOI).trigger('click')
    await flushPromises()
    expect(requetes).toEqual([])
  })

  it('checks the fields when sent with the enter key, without leaving them', async () => {
    const requetes = enregistreRequetes(server)
    const { wrapper } = await montePage(ConnexionPage, '/sign_in')
    // setValue fires the input without leaving the field, so no error has been asked for yet; the
    // submit event alone has to run the check and hold the request back.
    await wrapper.get(EMAIL).setValue('ana@example.fr')
    await wrapper.get(PASSWORD).setValue('12345')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Le mot de passe doit contenir au moins 6 caractères.')
    expect(requetes).toEqual([])
  })

  it('shows "Email ou mot de passe incorrect" under the e-mail and the error toast for a wrong password', async () => {
    // The service's own text, "Identifiants invalides", is expected nowhere: for a 401 the page
    // shows its own wording under the e-mail.
    server.use(route.post(signIn, () => HttpResponse.json({ errors: ['Identifiants invalides'] }, { status: 401 })))
    const { wrapper, router } = await remplit('ana@example.fr', 'mauvais1')
    await wrapper.get(ENVOI).trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(messagesToasts()).toEqual(['Erreur de connexion']))
    expect(wrapper.get('[data-test=connexion-email-erreur]').text()).toBe('Email ou mot de passe incorrect')
    expect(router.currentRoute.value.name).toBe('Connexion')
  })

  // One row is a real answer with an error status, the other a network error that has no status at
  // all. Both must end in the same toast with the fields untouched.
  it.each([
    ['answers 500', () => HttpResponse.json({ errors: ['boom'] }, { status: 500 })],
    ['is down', () => HttpResponse.error()],
  ])('shows the error toast and keeps what was typed when the service %s', async (_cas, reponse) => {
    server.use(route.post(signIn, reponse))
    const { wrapper, router } = await remplit('ana@example.fr', 'secret1')
    await wrapper.get(ENVOI).trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(messagesToasts()).toEqual(['Erreur de connexion']))
    expect((wrapper.get(EMAIL).element as HTMLInputElement).value).toBe('ana@example.fr')
    expect((wrapper.get(PASSWORD).element as HTMLInputElement).value).toBe('secret1')
    expect(router.currentRoute.value.name).toBe('Connexion')
    // The button has to come back once the failure is handled, otherwise the user could not try
    // again with the values that were kept.
    await vi.waitFor(() => expect(wrapper.get(ENVOI).attributes('disabled')).toBeUndefined())
  })

  it('sends the typed values and goes to Accueil on success', async () => {
    let corps: unknown
    server.use(
      route.post(signIn, async ({ request }) => {
        corps = await request.json()
        return HttpResponse.json(utilisateurDeTest(), { headers: SESSION_DE_TEST })
      }),
    )
    const { wrapper, router } = await remplit('  ana@example.fr ', 'secret1')
    await wrapper.get(ENVOI).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Accueil'))
    expect(corps).toEqual({ email: 'ana@example.fr', password: 'secret1' })
    expect(messagesToasts()).toEqual([])
  })

  it('disables the button while the sign-in is under way', async () => {
    // The cast keeps the function type in view: the variable is assigned inside a callback, so
    // with a plain null TypeScript would narrow it to null and reject the call below.
    let reponds = null as (() => void) | null
    server.use(
      route.post(
        signIn,
        () => new Promise<Response>((resolve) => (reponds = () => resolve(HttpResponse.json(utilisateurDeTest(), { headers: SESSION_DE_TEST })))),
      ),
    )
    const { wrapper, router } = await remplit('ana@example.fr', 'secret1')
    await wrapper.get(ENVOI).trigger('click')
    // The handler sets reponds when the request arrives and leaves the answer pending. Waiting for
    // it makes sure the button is examined during the request and not before it.
    await vi.waitFor(() => expect(reponds).not.toBeNull())
    expect(wrapper.get(ENVOI).attributes('disabled')).toBeDefined()
    reponds!()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Accueil'))
  })

  it('opens the password reset in place of the screen', async () => {
    const { wrapper, router } = await montePage(ConnexionPage, '/sign_in')
    // If the text is not found the click is skipped, and the test then fails on the route name
    // below.
    const lien = wrapper.findAll('button').find((b) => b.text() === 'Mot de passe oublié ?')
    await lien?.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('MotDePasseOublie'))
  })
})
