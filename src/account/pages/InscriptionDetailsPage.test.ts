/*
 * Walks through the onboarding steps on one page: first name, birth date, gender, photo,
 * recommended profiles and notifications. service() must run before ouvre(), because the page
 * reads the user when it opens; it hands back the list of PUT bodies, which shows what each step
 * saved. The step on screen is recognised by its title, so the helpers that move forward wait for
 * that title to change. The later groups skip ahead to their own step and use the fake device for
 * the camera and the push permission.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { bouton, fermeTout, installeKitUi, seul } from '@/feedback/testing'
import type { PlatformKind } from '@/platform/kind'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { prochaineNavigation } from '@/testing/montage'
import type { ProfilCourt, Utilisateur } from '../types'
import { montePage, utilisateurDeTest } from '../testing/fixtures'
import InscriptionDetailsPage from './InscriptionDetailsPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
afterEach(fermeTout)

/**
 * The same string is given to the fake camera and expected back in the PUT body, which shows that
 * the picture is sent unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * service() gives the user this id, so a recommendation with the same id is the user's own
 * profile.
 */
const MOI = 1

const reco = (id: number): ProfilCourt => ({
  id,
  prenom: `P${id}`,
  photo_profil: null,
  ambassadeur: false,
  nombre_followers: 2,
  suivi: false,
})

/**
 * The service as onboarding meets it: the user (changed by every PUT, whose
 * bodies are kept) and the recommendations.
 */
function service(moi: Partial<Utilisateur> = {}, recommandations: ProfilCourt[] = [reco(7)]) {
  // The user starts without a first name unless moi sets one, since the spread comes last. The
  // variable is the state of the fake service: a later GET returns what earlier PUTs left in it.
  let enregistre = utilisateurDeTest({ id: MOI, prenom: null, ...moi })
  const corps: unknown[] = []
  server.use(
    route.get(api('utilisateur'), () => HttpResponse.json(enregistre)),
    route.put(api('utilisateur'), async ({ request }) => {
      const body = (await request.json()) as { utilisateur: Partial<Utilisateur> }
      corps.push(body)
      // A photo is sent as an object such as { data: PNG } but read back as a URL, so it is taken
      // out before the merge. A PUT with a photo stores a fixed URL; one without leaves the stored
      // photo as it was.
      const { photo_profil, ...reste } = body.utilisateur as Record<string, unknown>
      enregistre = { ...enregistre, ...reste, ...(photo_profil ? { photo_profil: 'https://media.example.org/moi.jpeg' } : {}) }
      return HttpResponse.json(enregistre)
    }),
    route.get(api('utilisateur/recommandations'), () => HttpResponse.json({ data: recommandations })),
    route.post(api('utilisateur/follow'), () => HttpResponse.json({})),
  )
  // This is the live array, still empty here. Tests keep the reference and compare it after the
  // page has sent its requests.
  return corps
}

/**
 * The form shows only after the user has been fetched, so waiting for it keeps a test from reading
 * a step that is not there yet.
 */
async function ouvre(kind: PlatformKind = 'desktop') {
  const page = await montePage(InscriptionDetailsPage, '/inscription-details', kind)
  await vi.waitFor(() => expect(page.wrapper.find('form').exists()).toBe(true))
  return page
}

const titre = (wrapper: VueWrapper) => wrapper.get('[data-test=inscription-details-titre]').text()
/**
 * Uses find rather than get, because several tests assert that the button is absent and get would
 * throw.
 */
const fab = (wrapper: VueWrapper) => wrapper.find('[data-test=fab-submit]')
const passer = (wrapper: VueWrapper) => wrapper.get('[data-test=short-header-action]').trigger('click')

/** Taps the floating button and waits for the next step's title. */
async function valide(wrapper: VueWrapper): Promise<void> {
  // The old title has to be read before the tap, as its change is the sign that the next step is
  // shown. The floating button must be present, otherwise trigger throws.
  const avant = titre(wrapper)
  await fab(wrapper).trigger('click')
  await vi.waitFor(() => expect(titre(wrapper)).not.toBe(avant))
}

/**
 * Goes forward only, so the wanted step must be the current one or lie ahead. Waiting for a new
 * title on each round prevents two taps on the same step. From 'Ton Prénom' to 'Tu es...' takes
 * two rounds, and skipped steps save nothing: the birth date test expects a single PUT body after
 * skipping the first name.
 */
async function vaALEtape(wrapper: VueWrapper, titreVoulu: string): Promise<void> {
  while (titre(wrapper) !== titreVoulu) {
    const avant = titre(wrapper)
    await passer(wrapper)
    await vi.waitFor(() => expect(titre(wrapper)).not.toBe(avant))
  }
}

describe('first name', () => {
  it('offers the floating button at once to a user who already has a first name, and saves only that field', async () => {
    const corps = service({ prenom: 'Léa' })
    const { wrapper } = await ouvre()

    expect(titre(wrapper)).toBe('Ton Prénom')
    expect((wrapper.get('[data-test=inscription-prenom]').element as HTMLInputElement).value).toBe('Léa')
    expect(wrapper.find('[data-test=short-header-retour]').exists()).toBe(false)
    await valide(wrapper)

    // The user fetched from the service has many more fields, yet the body holds just the one this
    // step edits.
    expect(corps).toEqual([{ utilisateur: { prenom: 'Léa' } }])
    expect(titre(wrapper)).toBe('Ta date de naissance')
  })

  it('withdraws the submit control when the name is blanked, and sends the trimmed name once typed', async () => {
    const corps = service()
    const { wrapper } = await ouvre()
    const champ = wrapper.get('[data-test=inscription-prenom]')
    expect(fab(wrapper).exists()).toBe(false)

    await champ.setValue('  Léa ')
    expect(fab(wrapper).exists()).toBe(true)
    await champ.setValue('   ')
    expect(fab(wrapper).exists()).toBe(false)

    // While the field has the focus, its own arrow takes the floating button's place.
    await champ.setValue('Léa Martin ')
    // With the focus in the field the floating button is gone, so valide() cannot be used and the
    // field's own arrow is clicked instead.
    await champ.trigger('focus')
    expect(fab(wrapper).exists()).toBe(false)
    await wrapper.get('.pimo-input__envoi').trigger('click')
    // The arrow click and this submit event together must lead to one PUT: the list below holds a
    // single body. Its name has lost the trailing space but kept the inner one.
    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Ta date de naissance'))
    expect(corps).toEqual([{ utilisateur: { prenom: 'Léa Martin' } }])
  })

  it('sends null for a first name the user cleared, and nothing for one never given', async () => {
    const corps = service({ prenom: 'Léa' })
    const { wrapper } = await ouvre()
    await wrapper.get('[data-test=inscription-prenom]').setValue('')
    // An empty name has no floating button to tap, so the form is submitted directly.
    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Ta date de naissance'))
    expect(corps).toEqual([{ utilisateur: { prenom: null } }])

    // The fake service still holds the null saved just above, so the page opened next meets a user
    // without a first name. Recording begins only now and leaves out the first run; the lone GET
    // proves that submitting an empty name that was already missing sends no PUT.
    const requetes = enregistreRequetes(server)
    const autre = await ouvre()
    await autre.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(titre(autre.wrapper)).toBe('Ta date de naissance'))
    expect(requetes).toEqual(['GET /utilisateur'])
  })

  it('moves on when the save is refused, without a word', async () => {
    service()
    // Must come after service(): msw tries the handlers added last first, so this refusal takes
    // the place of the PUT handler registered there.
    server.use(route.put(api('utilisateur'), () => HttpResponse.json({ errors: ['panne'] }, { status: 500 })))
    const { wrapper } = await ouvre()
    await wrapper.get('[data-test=inscription-prenom]').setValue('Léa')
    await valide(wrapper)
    expect(titre(wrapper)).toBe('Ta date de naissance')
    // The search covers the whole document, because toasts are not placed inside the mounted page.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0)
  })
})

describe('birth date', () => {
  it('opens the wheel on a tap, shows the age and sends the picked calendar day', async () => {
    const corps = service()
    const { wrapper } = await ouvre()
    await vaALEtape(wrapper, 'Ta date de naissance')
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(false)
    expect(fab(wrapper).exists()).toBe(false)

    await wrapper.get('[data-test=datetime-input]').trigger('click')
    const roue = wrapper.get('[data-test=datetime-picker]')
    // The wheel's change event is dispatched by hand. Its value has no time zone and lies close to
    // midnight: in a zone behind UTC, a conversion to UTC would turn 15 June 23:30 into 16 June.
    // The body expected below keeps the 15th.
    roue.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1990-06-15T23:30:00' } }))
    await flushPromises()

    expect((wrapper.get('[data-test=datetime-input]').element as HTMLInputElement).value).toBe('vendredi 15 juin 1990')
    // The age depends on the day the test runs, so the pattern leaves the second digit open.
    expect(wrapper.get('[data-test=datetime-age]').text()).toMatch(/^Tu as 3\d ans$/)
    // The button carries this class while the wheel is open; the next test checks that it is gone
    // once the wheel is closed.
    expect(fab(wrapper).classes()).toContain('fab-submit--haut')
    await valide(wrapper)
    expect(corps).toEqual([{ utilisateur: { date_de_naissance: '1990-06-15' } }])
  })

  it('goes back from the gender step to the date step with the wheel closed', async () => {
    service({ date_de_naissance: '1990-06-15' })
    const { wrapper } = await ouvre()
    await vaALEtape(wrapper, 'Ta date de naissance')
    // The wheel is opened on purpose before moving on, so that an open state surviving the change
    // of step would show after coming back.
    await wrapper.get('[data-test=datetime-input]').trigger('click')
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(true)
    await valide(wrapper)
    expect(titre(wrapper)).toBe('Tu es...')

    await wrapper.get('[data-test=short-header-retour]').trigger('click')
    expect(titre(wrapper)).toBe('Ta date de naissance')
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(false)
    expect(fab(wrapper).classes()).not.toContain('fab-submit--haut')
  })
})

describe('gender', () => {
  it('sends the identity typed after "+ d\'options"; tapping it again clears the value', async () => {
    const corps = service()
    const { wrapper } = await ouvre()
    await vaALEtape(wrapper, 'Tu es...')
    const choix = (genre: string) => wrapper.get(`[data-genre=${genre}]`)

    await choix('Femme').trigger('click')
    expect(fab(wrapper).exists()).toBe(true)
    // A second tap on the same choice takes the value away, and the button goes with it.
    await choix('Femme').trigger('click')
    expect(fab(wrapper).exists()).toBe(false)

    await choix('Autre').trigger('click')
    // 'Autre' is not a value by itself: the button waits for the free text.
    expect(fab(wrapper).exists()).toBe(false)
    await wrapper.get('[data-test=genre-libre]').setValue('Non binaire')
    expect(fab(wrapper).exists()).toBe(true)
    await choix('Autre').trigger('click')
    expect(wrapper.find('[data-test=genre-libre]').exists()).toBe(false)
    expect(fab(wrapper).exists()).toBe(false)

    await choix('Autre').trigger('click')
    // Folding the choice away hid the field and withdrew the value, but the typed text was
    // remembered. The body below therefore carries 'Non binaire' and not 'Autre'.
    expect((wrapper.get('[data-test=genre-libre]').element as HTMLInputElement).value).toBe('Non binaire')
    await valide(wrapper)
    expect(corps).toEqual([{ utilisateur: { genre: 'Non binaire' } }])
  })
})

describe('profile photo', () => {
  it('sends nothing for the stored photo and moves on', async () => {
    const requetes = enregistreRequetes(server)
    // A stored photo is a URL, not image data. It is enough for the step to offer its button, but
    // there is nothing new to save.
    service({ photo_profil: 'https://media.example.org/ancienne.jpeg' })
    const { wrapper } = await ouvre()
    await vaALEtape(wrapper, 'Ta photo de profil')
    expect(wrapper.get('[data-test=photo-profil-image]').attributes('src')).toBe('https://media.example.org/ancienne.jpeg')
    await valide(wrapper)
    expect(titre(wrapper)).toBe('Retrouve tes amis')
    // The GET requests for the user and the recommendations are expected, so the list is filtered
    // down to the PUTs.
    expect(requetes.filter((r) => r.startsWith('PUT'))).toEqual([])
  })

  it('sends a photo just picked, taken at 500 × 500 at most', async () => {
    const corps = service()
    const { wrapper, device } = await ouvre()
    device.camera.dataUrl = PNG
    await vaALEtape(wrapper, 'Ta photo de profil')
    expect(fab(wrapper).exists()).toBe(false)

    await wrapper.get('[data-test=photo-profil-bouton]').trigger('click')
    await flushPromises()
    // The choice of source is an ion-alert outside the page's wrapper. It is found through the
    // overlay helpers and clicked as a plain DOM element.
    bouton(seul('ion-alert'), 'Galerie').click()
    await vi.waitFor(() => expect(wrapper.find('[data-test=photo-profil-image]').exists()).toBe(true))
    // 500 is the size asked of the camera on both sides. objectContaining leaves its other options
    // open.
    expect(device.camera.taken).toEqual([expect.objectContaining({ source: 'gallery', width: 500, height: 500 })])
    await valide(wrapper)
    expect(corps).toEqual([{ utilisateur: { photo_profil: { data: PNG } } }])
  })

  it('clears the stored photo when the picker is cancelled, which withdraws the submit control', async () => {
    service({ photo_profil: 'https://media.example.org/ancienne.jpeg' })
    const { wrapper, device } = await ouvre()
    // The failure is set up before the picker opens. What follows shows that cancelling does not
    // fall back on the stored photo: the empty view appears and there is nothing to submit.
    device.camera.fail(true)
    await vaALEtape(wrapper, 'Ta photo de profil')
    await wrapper.get('[data-test=photo-profil-bouton]').trigger('click')
    await flushPromises()
    bouton(seul('ion-alert'), 'Appareil photo').click()
    await vi.waitFor(() => expect(wrapper.find('[data-test=photo-profil-vide]').exists()).toBe(true))
    expect(fab(wrapper).exists()).toBe(false)
  })
})

describe('recommendations and notifications', () => {
  it('with no recommendation goes from the photo step straight to the notifications', async () => {
    service({}, [])
    const { wrapper } = await ouvre('android')
    await vaALEtape(wrapper, 'Ta photo de profil')
    // A single tap has to reach the notifications. Calling vaALEtape for that title would tap
    // through a friends step as well and hide the fact that it was shown.
    await passer(wrapper)
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Reçois des notifications'))
  })

  it('skips the step when the only recommendation is the user', async () => {
    // The list from the service is not empty, but nobody is left once the user's own profile is
    // removed, so the step is treated as having no recommendation.
    service({}, [reco(MOI)])
    const { wrapper } = await ouvre('android')
    await vaALEtape(wrapper, 'Ta photo de profil')
    await passer(wrapper)
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Reçois des notifications'))
  })

  it('follows a recommended profile, then "Passer" asks for notifications and the home route takes the page’s place', async () => {
    const corps: unknown[] = []
    service({}, [reco(7), reco(8), reco(9), reco(10)])
    server.use(
      route.post(api('utilisateur/follow'), async ({ request }) => {
        corps.push(await request.json())
        return HttpResponse.json({})
      }),
    )
    const { wrapper, router, device } = await ouvre('android')
    // Replaced by the real resolver when the permission is requested, which lets the test keep the
    // question open for as long as it needs.
    let repond = (): void => {}
    device.push.requestPermission = () => {
      // This function replaces the fake's own, so it has to keep the count that is asserted below.
      device.push.requests += 1
      return new Promise((resolve) => (repond = () => resolve('granted')))
    }
    await vaALEtape(wrapper, 'Retrouve tes amis')
    const lignes = () => wrapper.findAll('[data-test=profil-ligne]').map((l) => l.attributes('data-id'))
    expect(lignes()).toEqual(['7', '8', '9'])
    // Nothing to fill on this step: the floating button leads on.
    expect(fab(wrapper).exists()).toBe(true)

    await wrapper.get('[data-test=profil-ligne][data-id="8"] [data-test=profil-action]').trigger('click')
    // Three of the four profiles are shown at a time. Following 8 removes it at once and lets 10
    // move up into the free place, before the request is known to have arrived.
    expect(lignes()).toEqual(['7', '9', '10'])
    await vi.waitFor(() => expect(corps).toEqual([{ id: 8 }]))
    expect(wrapper.find('[data-test=recommandations-voir-plus]').exists()).toBe(true)

    await passer(wrapper)
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Reçois des notifications'))
    expect(fab(wrapper).exists()).toBe(false)
    // Arriving on the step asks for the permission without a further tap, and the page stays where
    // it is until the answer comes.
    await vi.waitFor(() => expect(device.push.requests).toBe(1))
    expect(router.currentRoute.value.name).toBe('InscriptionDetails')

    // The wait is set up before the answer is given, so the navigation that the answer causes
    // cannot be missed.
    const arrivee = prochaineNavigation(router)
    repond()
    await arrivee
    expect(router.currentRoute.value.name).toBe('Accueil')
    expect(device.push.registrations).toBe(1)
  })

  it('leaves once when "Passer" is tapped while the permission question is still open', async () => {
    service({}, [])
    const { wrapper, router, device } = await ouvre('android')
    let repond = (): void => {}
    device.push.requestPermission = () => new Promise((resolve) => (repond = () => resolve('denied')))
    await vaALEtape(wrapper, 'Ta photo de profil')
    await passer(wrapper)
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Reçois des notifications'))
    const navigations: string[] = []
    // Registered after the notifications step is reached, so it records only what happens from
    // here on. void drops the number returned by push.
    router.afterEach((vers) => void navigations.push(String(vers.name)))

    await passer(wrapper)
    await vi.waitFor(() => expect(navigations).toEqual(['Accueil']))
    // The late answer arrives after the page has already been left. flushPromises gives a second
    // navigation the chance to happen, and the unchanged list shows there was none.
    repond()
    await flushPromises()
    expect(navigations).toEqual(['Accueil'])
  })

  it('keeps the list it had when the recommendations cannot be fetched', async () => {
    service({}, [reco(7)])
    const { wrapper } = await ouvre()
    await vaALEtape(wrapper, 'Retrouve tes amis')
    await wrapper.get('[data-test=short-header-retour]').trigger('click')
    // The first visit has already loaded profile 7. The newer handler takes precedence, so coming
    // forward again meets a 500, and the step must still open with the earlier list.
    server.use(route.get(api('utilisateur/recommandations'), () => HttpResponse.json({}, { status: 500 })))
    await passer(wrapper)
    await vi.waitFor(() => expect(titre(wrapper)).toBe('Retrouve tes amis'))
    expect(wrapper.findAll('[data-test=profil-ligne]').map((l) => l.attributes('data-id'))).toEqual(['7'])
  })
})
