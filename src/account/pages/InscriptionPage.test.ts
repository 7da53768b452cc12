/*
 * Checks the sign-up page at /sign_up against a fake HTTP service. remplit mounts the page, types
 * both fields and, unless told otherwise, accepts the terms; the tests then click the button and
 * look at the error texts, the toasts, the requests and the route. Refusals made on the page must
 * send no request, while those of the service must keep the typed values. Handlers are registered
 * before the click, and the locale and overlays are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { setLocale } from '@/i18n'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import InscriptionPage from './InscriptionPage.vue'
import { montePage, saisit, utilisateurDeTest } from '../testing/fixtures'

const server = useFakeService()
const signUp = `${apiBase()}/utilisateurs`

beforeAll(installeKitUi)
afterEach(async () => {
  setLocale('fr')
  await fermeTout()
})

const EMAIL = '[data-test=inscription-email]'
const PASSWORD = '[data-test=inscription-password]'
const ENVOI = '[data-test=inscription-envoi]'
/**
 * Reads just the strong part of a toast and does not trim it, which is why the texts expected
 * below end with a space.
 */
const messagesToasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).querySelector('strong')?.textContent)

/**
 * The button stays disabled until the terms are accepted, so accepting is the default and only the
 * test about the terms turns it off.
 */
async function remplit(email: string, password: string, accepte = true) {
  const page = await montePage(InscriptionPage, '/sign_up')
  await saisit(page.wrapper, EMAIL, email)
  await saisit(page.wrapper, PASSWORD, password)
  if (accepte) await page.wrapper.get('[data-test=inscription-conditions]').setValue(true)
  return page
}

describe('InscriptionPage', () => {
  it('keeps "Je m\'inscris" disabled until the terms are accepted, however the fields are filled', async () => {
    const { wrapper } = await remplit('lea@example.fr', 'secret1', false)
    expect(wrapper.get(ENVOI).attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test=inscription-conditions]').setValue(true)
    expect(wrapper.get(ENVOI).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['an e-mail without at sign', 'abc', 'secret1', "Format d'email non valide "],
    ['a 5-character password', 'lea@example.fr', '12345', 'Le mot de passe doit contenir au moins 6 caractères. '],
  ])('refuses %s with its text and sends nothing', async (_cas, email, password, texte) => {
    const requetes = enregistreRequetes(server)
    const { wrapper } = await remplit(email, password)
    await wrapper.get(ENVOI).trigger('click')
    await flushPromises()
    // The list must hold exactly one error: the row's other field is valid and has to stay without
    // a message. Both sides are trimmed, so the trailing spaces in the table do not matter here.
    expect(wrapper.findAll('.pimo-input__erreur').map((p) => p.element.textContent?.trim())).toEqual([texte.trim()])
    expect(requetes).toEqual([])
  })

  it('shows the service refusal under the fields, joined with " et ", and the toast, keeping what was typed', async () => {
    server.use(
      route.post(signUp, () =>
        HttpResponse.json(
          {
            errors: { email: ["n'est pas disponible", 'est trop proche'], password: ['est trop courant'] },
            message: 'refusé',
          },
          { status: 422 },
        ),
      ),
    )
    const { wrapper, router } = await remplit('lea@example.fr', 'secret1')
    await wrapper.get(ENVOI).trigger('click')
    await vi.waitFor(() => expect(messagesToasts()).toEqual(['Erreur de connexion ']))
    // The two e-mail errors become one text: "n'est pas disponible" + " et " + "est trop proche".
    // The password error is shown with the field's name in front.
    expect(wrapper.get('[data-test=inscription-email-erreur]').text()).toBe("n'est pas disponible et est trop proche")
    expect(wrapper.text()).toContain('Mot de passe est trop courant')
    expect((wrapper.get(EMAIL).element as HTMLInputElement).value).toBe('lea@example.fr')
    expect(router.currentRoute.value.name).toBe('Inscripton')

    // A new check of the e-mail clears what the service said.
    await wrapper.get(EMAIL).trigger('blur')
    // Leaving the e-mail field alone also removes the service's message about the password,
    // although that field was not touched.
    expect(wrapper.text()).not.toContain('est trop proche')
    expect(wrapper.text()).not.toContain('est trop courant')
  })

  it('shows the toast and keeps the fields when the service answers 500', async () => {
    // Here errors is a plain list with no field names, unlike the 422 above, so there is no field
    // to put a message under and only the toast appears.
    server.use(route.post(signUp, () => HttpResponse.json({ errors: ['boom'] }, { status: 500 })))
    const { wrapper, router } = await remplit('lea@example.fr', 'secret1')
    await wrapper.get(ENVOI).trigger('click')
    await vi.waitFor(() => expect(messagesToasts()).toEqual(['Erreur de connexion ']))
    expect((wrapper.get(EMAIL).element as HTMLInputElement).value).toBe('lea@example.fr')
    expect((wrapper.get(PASSWORD).element as HTMLInputElement).value).toBe('secret1')
    expect(wrapper.find('[data-test=inscription-email-erreur]').exists()).toBe(false)
    expect(router.currentRoute.value.name).toBe('Inscripton')
  })

  it('sends the record and goes on to the onboarding', async () => {
    let corps: unknown
    server.use(
      route.post(signUp, async ({ request }) => {
        corps = await request.json()
        return HttpResponse.json(utilisateurDeTest(), { status: 201, headers: SESSION_DE_TEST })
      }),
    )
    const { wrapper, router } = await remplit('lea@example.fr', 'secret1')
    await wrapper.get(ENVOI).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('InscriptionDetails'))
    // Two entries were not typed by the user: the confirmation repeats the password, and the
    // locale is added. The accepted terms are not part of the body.
    expect(corps).toEqual({ email: 'lea@example.fr', password: 'secret1', password_confirmation: 'secret1', locale: 'fr' })
  })
})
