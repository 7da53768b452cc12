/*
 * Checks the e-mail and password fields of the settings page, which stay locked until the user
 * asks to change them. A case unlocks a field, types, leaves or validates it, and then answers the
 * confirmation alert. The requests and their bodies are recorded from the moment the form is open,
 * so an empty list means that the gestures sent nothing. The alert is awaited through a promise
 * renewed before each case, and the session values are compared to see whether the answer replaced
 * them.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bouton, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { utilisateurDeTest } from '../testing/fixtures'
import { ouvreParametres } from '../testing/parametres'
import ProfilParametresFormulaire from './ProfilParametresFormulaire.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(fermeTout)

/**
 * A fixed text of ten characters shown while the password is locked. It must never be sent as a
 * password.
 */
const MASQUE = 'xxxxxxxxxx'
/**
 * Sent back as response headers by the e-mail change. The token, client and address differ from
 * the starting session, so a partial replacement would be noticed.
 */
const NOUVELLE_SESSION = {
  authorization: 'Bearer tok-2',
  'access-token': 'tok-2',
  client: 'c2',
  expiry: '1900000999',
  uid: 'marie.neuve@example.com',
  'token-type': 'Bearer',
}

/** Every body the service received, by "METHOD /path". */
function corps(): Record<string, unknown>[] {
  // Returned empty and filled as requests arrive. The body is read asynchronously, so a case waits
  // for an effect of the request before comparing.
  const recus: Record<string, unknown>[] = []
  server.events.on('request:start', async ({ request }) => {
    // The request is cloned because a body can be read once, and the handler may need it. The
    // version prefix is dropped, giving keys such as "PUT /utilisateur". Anything other than a GET
    // must carry a JSON body for the reading to succeed.
    if (request.method !== 'GET') recus.push({ [`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`]: await request.clone().json() })
  })
  return recus
}

/** Leaves the e-mail field as a tap elsewhere would. */
async function quitteEmail(w: VueWrapper): Promise<void> {
  const champ = w.get('[data-test=profil-email]').element as HTMLInputElement
  // A real blur happens only if the field has the focus. The two events after it cover the other
  // case, so the component may be told more than once that the field was left and must still ask a
  // single time.
  champ.blur()
  champ.dispatchEvent(new FocusEvent('blur'))
  champ.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
  await flushPromises()
}

/**
 * Looked up again on each call, so the value and the lock are those of the current rendering.
 */
const email = (w: VueWrapper) => w.get<HTMLInputElement>('[data-test=profil-email]')
const password = (w: VueWrapper) => w.get<HTMLInputElement>('[data-test=profil-password]')

async function ouvre(utilisateur = utilisateurDeTest()) {
  const ouvert = await ouvreParametres(ProfilParametresFormulaire, { utilisateur })
  // Recording starts after the mount, so requests made while the page opens are not in these
  // lists.
  return { ...ouvert, requetes: enregistreRequetes(server), recus: corps() }
}

async function deverrouille(w: VueWrapper, champ: 'email' | 'password') {
  // The tap is on the button beside the field, since a disabled field cannot be typed in.
  await w.get(`[data-test=profil-${champ}-modifier]`).trigger('click')
  await flushPromises()
  // The field takes the focus once unlocked.
  const cible = champ === 'email' ? email(w) : password(w)
  // Waiting for the focus matters to the cases that leave the field next, as a field without it
  // would not really lose it.
  await vi.waitFor(() => expect(document.activeElement).toBe(cible.element))
}

/**
 * The confirmation once fully shown: the kit runs a cancel button's action only
 * after the opening has finished. Set up before the step that opens it.
 */
let presentee: Promise<HTMLIonAlertElement>
beforeEach(() => {
  presentee = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLIonAlertElement), { once: true }),
  )
})
/**
 * A function rather than a constant, because the promise is replaced before each case and must be
 * read at the time of the call.
 */
const dialogue = () => presentee

describe('ProfilParametresFormulaire', () => {
  it('starts with both fields locked: the current e-mail, and the mask for the password', async () => {
    const { wrapper } = await ouvre()
    expect(email(wrapper).element.value).toBe('marie@example.com')
    expect(email(wrapper).element.disabled).toBe(true)
    expect(password(wrapper).element.value).toBe(MASQUE)
    expect(password(wrapper).element.disabled).toBe(true)
    expect(wrapper.find('[data-test=profil-connecte-via]').exists()).toBe(false)
  })

  it('changes the e-mail after confirmation and takes the new session values from the answer', async () => {
    server.use(
      http.put(api('utilisateur'), () =>
        HttpResponse.json(utilisateurDeTest({ email: 'marie.neuve@example.com' }), { headers: NOUVELLE_SESSION }),
      ),
    )
    const { wrapper, token, recus } = await ouvre()
    await deverrouille(wrapper, 'email')
    // Unlocking one field leaves the other locked.
    expect(password(wrapper).element.disabled).toBe(true)
    await email(wrapper).setValue('marie.neuve@example.com')
    await quitteEmail(wrapper)

    const alerte = await dialogue()
    // Locked again as soon as the confirmation is asked.
    await flushPromises()
    expect(email(wrapper).element.disabled).toBe(true)
    expect(bouton(alerte, 'Annuler')).toBeTruthy()
    bouton(alerte, 'Modifier mon email').click()

    // The token changes after the answer has been received, so by then the request and its body
    // have been recorded.
    await vi.waitFor(() => expect(token.tokens['access-token']).toBe('tok-2'))
    expect(recus).toEqual([{ 'PUT /utilisateur': { utilisateur: { email: 'marie.neuve@example.com' } } }])
    // All the values must come from the answer. A mix of old and new ones would not be accepted as
    // one session.
    expect(token.tokens).toEqual(NOUVELLE_SESSION)
    await flushPromises()
    expect(email(wrapper).element.value).toBe('marie.neuve@example.com')
  })

  it('locks a password left invalid on its mask when the e-mail is unlocked, so the e-mail change can be confirmed', async () => {
    const { wrapper, requetes } = await ouvre()
    await deverrouille(wrapper, 'password')
    // Unlocking empties the field.
    expect(password(wrapper).element.value).toBe('')
    // Three characters, under the minimum of six, so leaving the field shows the message and keeps
    // the entry invalid.
    await password(wrapper).setValue('abc')
    await password(wrapper).trigger('blur')
    expect(wrapper.text()).toContain('Le mot de passe doit contenir au moins 6 caractères.')

    // Unlocking the e-mail gives up the unfinished password. If its error stayed, the form would
    // remain invalid and the e-mail could not be confirmed.
    await deverrouille(wrapper, 'email')
    expect(password(wrapper).element.disabled).toBe(true)
    expect(password(wrapper).element.value).toBe(MASQUE)
    expect(wrapper.text()).not.toContain('Le mot de passe doit contenir')

    await email(wrapper).setValue('marie.neuve@example.com')
    await quitteEmail(wrapper)
    const alerte = await dialogue()
    expect(bouton(alerte, 'Modifier mon email')).toBeTruthy()
    // The alert is open but not answered, and nothing may be sent before the user agrees.
    expect(requetes).toEqual([])
  })

  it('restores the current e-mail and sends nothing when the confirmation is cancelled', async () => {
    const { wrapper, requetes } = await ouvre()
    await deverrouille(wrapper, 'email')
    await email(wrapper).setValue('autre@example.com')
    await quitteEmail(wrapper)
    bouton(await dialogue(), 'Annuler').click()

    // The typed address is dropped in favour of the current one, so the locked field never shows
    // an address that was not saved.
    await vi.waitFor(() => expect(email(wrapper).element.value).toBe('marie@example.com'))
    expect(email(wrapper).element.disabled).toBe(true)
    expect(requetes).toEqual([])
  })

  it('asks for confirmation when the same e-mail is typed again: the field was changed', async () => {
    const { wrapper } = await ouvre()
    await deverrouille(wrapper, 'email')
    // The value is the same, but typing it still counts as a change. The form therefore does not
    // decide by comparing the text with the current e-mail.
    await email(wrapper).setValue('marie@example.com')
    await quitteEmail(wrapper)
    expect(bouton(await dialogue(), 'Modifier mon email')).toBeTruthy()
  })

  // The second column is what is typed, null meaning that the field is left untouched. The third
  // tells whether the field must be locked afterwards.
  it.each([
    ['left unchanged: locked again on the current e-mail', null, true],
    ['changed to an invalid e-mail: focused again, nothing asked', 'pas-un-email', false],
  ])('leaving the e-mail %s', async (_cas, saisie, verrouilleApres) => {
    const { wrapper, requetes } = await ouvre()
    await deverrouille(wrapper, 'email')
    if (saisie) await email(wrapper).setValue(saisie)
    await quitteEmail(wrapper)
    await flushPromises()

    expect(email(wrapper).element.disabled).toBe(verrouilleApres)
    if (!verrouilleApres) {
      // The focus comes back on its own, so the user can correct the address without unlocking the
      // field again.
      await vi.waitFor(() => expect(document.activeElement).toBe(email(wrapper).element))
      expect(wrapper.text()).toContain("Format d'email non valide")
    } else {
      expect(email(wrapper).element.value).toBe('marie@example.com')
    }
    // Neither path may open a confirmation: one has nothing to change, the other nothing valid to
    // send.
    expect(overlays('ion-alert')).toEqual([])
    expect(requetes).toEqual([])
  })

  it('sends nothing for a password left empty or too short, and sends the pair to the password path once valid', async () => {
    server.use(http.put(api('utilisateurs/password'), () => HttpResponse.json(utilisateurDeTest())))
    const { wrapper, recus } = await ouvre()
    await deverrouille(wrapper, 'password')
    const valider = () => wrapper.get('[data-test=profil-password-valider]').trigger('click')

    // Three refusals in a row: the field as unlocked, the field emptied by hand, then "abc" with
    // three characters out of six. None of them may open an alert.
    await valider()
    await password(wrapper).setValue('')
    await valider()
    await password(wrapper).setValue('abc')
    await valider()
    await flushPromises()
    expect(overlays('ion-alert')).toEqual([])
    expect(wrapper.text()).toContain('Le mot de passe doit contenir au moins 6 caractères.')

    await password(wrapper).setValue('nouveau-secret')
    await valider()
    bouton(await dialogue(), 'Modifier mon mot de passe').click()
    await vi.waitFor(() => expect(recus).toHaveLength(1))
    // One body in total, so the three earlier attempts sent nothing. The form has a single
    // password field, and its value is sent as the confirmation too.
    expect(recus).toEqual([
      { 'PUT /utilisateurs/password': { password: 'nouveau-secret', password_confirmation: 'nouveau-secret' } },
    ])
    await flushPromises()
    // After success the typed password leaves the screen and the mask takes its place.
    expect(password(wrapper).element.value).toBe(MASQUE)
    expect(password(wrapper).element.disabled).toBe(true)
  })

  it('shows the toast and the current e-mail again when the service refuses the new one', async () => {
    // The 422 names the `email` field in its errors, and the toast shown is the one about an
    // address already in use.
    server.use(http.put(api('utilisateur'), () => HttpResponse.json({ errors: { email: ['déjà pris'] } }, { status: 422 })))
    const { wrapper, token } = await ouvre()
    await deverrouille(wrapper, 'email')
    await email(wrapper).setValue('pris@example.com')
    await quitteEmail(wrapper)
    bouton(await dialogue(), 'Modifier mon email').click()

    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(seul('ion-toast')).textContent).toContain('Oups ! Cet email est déjà utilisé 😶')
    expect(email(wrapper).element.value).toBe('marie@example.com')
    // A refused change must leave the session as it was, since the old address is still the valid
    // one.
    expect(token.tokens['access-token']).toBe('tok-1')
  })

  it('names the social provider, first letter in capital', async () => {
    // The service gives the provider in lower case, so "google" has to become "Google" in the
    // sentence.
    const { wrapper } = await ouvre(utilisateurDeTest({ provider: 'google' }))
    expect(wrapper.get('[data-test=profil-connecte-via]').text()).toBe(
      'Vous êtes connecté à l’application via votre compte Google',
    )
  })
})
