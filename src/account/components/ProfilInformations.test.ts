/*
 * Mounts the profile form against a fake HTTP service and checks what it sends to PUT /utilisateur
 * after a user's gesture. The `ouvre` helper registers the handlers, starts recording requests,
 * mounts the component and waits for its form, so a case begins with the sizes route already
 * answered. Gestures go through small helpers that dispatch DOM events and flush promises, and the
 * cases then compare the array of received bodies. That array is shared by reference between the
 * handler and the case, so it keeps filling while the case runs.
 */
import { enableAutoUnmount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import type { Utilisateur } from '../types'
import { utilisateurDeTest } from '../testing/fixtures'
import { ouvreParametres, TAILLES_DU_SERVICE } from '../testing/parametres'
import ProfilInformations from './ProfilInformations.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(fermeTout)
const fuseauDOrigine = process.env.TZ
afterEach(() => {
  process.env.TZ = fuseauDOrigine
})

/**
 * Matches the entry labelled 42 among the shoe sizes, so a user carrying it has a select that
 * opens on a value rather than on its example text.
 */
const TAILLE_42 = { id: 21, libelle: '42', parent_id: 2, ordre: 2, defaut: false }

/** The service's sizes, and the bodies of PUT /utilisateur answered with the user as changed. */
function service({ echec = false } = {}) {
  // Returned before anything arrives and filled by the PUT handler later, so a case must wait for
  // its length or content instead of reading it right after a gesture.
  const corps: unknown[] = []
  server.use(
    http.get(api('tailles'), () => HttpResponse.json({ data: TAILLES_DU_SERVICE })),
    http.put(api('utilisateur'), async ({ request }) => {
      // The body is recorded before the answer is chosen, so a save that ends in 503 is counted
      // too.
      corps.push(await request.json())
      // Success answers with the default test user, whatever was sent. A case must therefore read
      // the change from the recorded body or from the form, not from the answer.
      return echec ? HttpResponse.json({ error: 'indisponible' }, { status: 503 }) : HttpResponse.json(utilisateurDeTest())
    }),
  )
  // Recording starts here, before the component is mounted, which is why the list of requests
  // includes the loading of the sizes.
  return { corps, requetes: enregistreRequetes(server) }
}

/**
 * The order matters: the handlers must be in place before the mount, because the component asks
 * for the sizes as it opens.
 */
async function ouvre(utilisateur: Utilisateur = utilisateurDeTest(), options: { echec?: boolean } = {}) {
  const reseau = service(options)
  const ouvert = await ouvreParametres(ProfilInformations, { utilisateur })
  // The form is not assumed to be there right after the mount. Without this wait the first lookup
  // in a case could run before the form is rendered.
  await vi.waitFor(() => expect(ouvert.wrapper.find('.profil-informations').exists()).toBe(true))
  return { ...ouvert, ...reseau }
}

/** The size select under a label ("Haut", "Bas", "Chaussures"). */
function select(w: VueWrapper, libelle: string): DOMWrapper<Element> {
  // The label must match exactly. The lookup runs on each call, so it reflects the current
  // rendering.
  const trouve = w.findAll('.pimo-select').find((s) => s.get('.pimo-controle__label').text() === libelle)
  if (!trouve) throw new Error(`no size select "${libelle}"`)
  return trouve
}

/**
 * Choosing is two taps, one on the field and one on the option. The helper does not look at the
 * current choice, so calling it twice with the same size is how a case clears that size.
 */
async function choisitTaille(w: VueWrapper, libelle: string, taille: string): Promise<void> {
  const s = select(w, libelle)
  await s.get('[data-test=select-champ]').trigger('click')
  // The search stays inside the one select, since "L" exists under both "Haut" and "Bas".
  const option = s.findAll('[role=option]').find((o) => o.text() === taille)
  if (!option) throw new Error(`no size ${taille} under ${libelle}`)
  await option.trigger('click')
  await flushPromises()
}

/** Leaves a field as a tap elsewhere would: towards `vers` (nothing by default). */
async function quitte(champ: Pick<DOMWrapper<Element>, 'element'>, vers: Element | null = null): Promise<void> {
  // A blur event does not bubble while focusout does, so both are sent to reach a listener on the
  // field itself as well as one on an ancestor. These events do not move the real focus.
  champ.element.dispatchEvent(new FocusEvent('blur', { relatedTarget: vers }))
  champ.element.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: vers }))
  await flushPromises()
}

/**
 * `get` throws when the wheel is not rendered, so `ouvreRoue` has to come first.
 */
const roue = (w: VueWrapper) => w.get('[data-test=datetime-picker]')

async function ouvreRoue(w: VueWrapper): Promise<void> {
  await w.get('[data-test=datetime-input]').trigger('click')
  await flushPromises()
}

/** A turn of the kit's wheel, as it reports it: a local date-time text, or nothing once cleared. */
async function tourne(w: VueWrapper, value: unknown): Promise<void> {
  // The event is dispatched by hand and the wheel's own value stays as it was, so the component
  // has to take the date from `detail.value`.
  roue(w).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await flushPromises()
}

/**
 * Reads the labels in page order without opening the select, as the options are already in the
 * page when it is closed.
 */
const options = (w: VueWrapper, libelle: string) => select(w, libelle).findAll('[role=option]').map((o) => o.text())

describe('ProfilInformations', () => {
  it('loads the sizes first and offers clothing sizes for tops and bottoms, shoe sizes for shoes', async () => {
    const { wrapper, requetes } = await ouvre(utilisateurDeTest({ taille_chaussure: TAILLE_42 }))
    // The exact list also proves that opening the form saves nothing.
    expect(requetes).toEqual(['GET /tailles'])
    expect(options(wrapper, 'Haut')).toEqual(['S', 'M', 'L'])
    expect(options(wrapper, 'Bas')).toEqual(['S', 'M', 'L'])
    expect(options(wrapper, 'Chaussures')).toEqual(['38', '42'])
    // The user's own size is shown; an empty select shows its example.
    expect(select(wrapper, 'Chaussures').get('[data-test=select-champ]').text()).toBe('42')
    expect(select(wrapper, 'Haut').get('[data-test=select-champ]').text()).toBe('ex : L / 40 / 12')
  })

  it('saves each size on its own, and a second tap on the chosen size clears it with null', async () => {
    const { wrapper, corps } = await ouvre()
    await choisitTaille(wrapper, 'Haut', 'L')
    await choisitTaille(wrapper, 'Chaussures', '38')
    // The first tap on "L" sent id 12. The answer did not contain that size, yet this second tap
    // sends null, so the choice is remembered by the form itself.
    await choisitTaille(wrapper, 'Haut', 'L')
    // Waiting for all three bodies first lets the next check compare their order as well as their
    // content.
    await vi.waitFor(() => expect(corps).toHaveLength(3))
    expect(corps).toEqual([
      { utilisateur: { taille_haut_id: 12 } },
      { utilisateur: { taille_chaussure_id: 20 } },
      { utilisateur: { taille_haut_id: null } },
    ])
  })

  // Each row gives a name, the fields the user starts with, the gesture, and the exact content
  // expected under `utilisateur`. A field sent in addition would fail the comparison.
  it.each<[string, Partial<Utilisateur>, (w: VueWrapper) => Promise<void>, Record<string, unknown>]>([
    [
      'a first name emptied',
      { prenom: 'Marie' },
      async (w) => {
        // Two spaces count as an empty name: "Marie" becomes null, not a blank text.
        await w.get('[data-test=profil-prenom]').setValue('  ')
        await quitte(w.get('[data-test=profil-prenom]'))
      },
      { prenom: null },
    ],
    [
      'a first name left by a tap on a chip',
      { prenom: 'Marie' },
      async (w) => {
        await w.get('[data-test=profil-prenom]').setValue('Marion')
        // The chip receives the focus but no click, so the first name is expected by itself,
        // without a gender.
        await quitte(w.get('[data-test=profil-prenom]'), w.get('[data-genre=Homme]').element)
      },
      { prenom: 'Marion' },
    ],
    [
      'a birth date cleared on the wheel',
      { date_de_naissance: '1990-04-12' },
      async (w) => {
        await ouvreRoue(w)
        // Clearing the wheel does not save by itself. The tap on the backdrop that follows closes
        // the wheel and sends the null.
        await tourne(w, undefined)
        await w.get('[data-test=datetime-backdrop]').trigger('click')
      },
      { date_de_naissance: null },
    ],
    ['the chosen gender tapped again', { genre: 'Femme' }, (w) => w.get('[data-genre=Femme]').trigger('click'), { genre: null }],
    ['another gender chosen', { genre: 'Femme' }, (w) => w.get('[data-genre=Homme]').trigger('click'), { genre: 'Homme' }],
    [
      'a gender typed under "+ d\'options"',
      {},
      async (w) => {
        await w.get('[data-genre=Autre]').trigger('click')
        await w.get('[data-test=genre-libre]').setValue('Non-binaire')
        await quitte(w.get('[data-test=genre-libre]'))
      },
      { genre: 'Non-binaire' },
    ],
  ])('sends %s alone, a cleared value as null', async (_cas, utilisateur, geste, attendu) => {
    const { wrapper, corps } = await ouvre(utilisateurDeTest(utilisateur))
    await geste(wrapper)
    await flushPromises()
    await vi.waitFor(() => expect(corps.length).toBeGreaterThan(0))
    // The last body is compared because a gesture may save more than once, as when the free gender
    // field is opened and then filled.
    expect(corps.at(-1)).toEqual({ utilisateur: attendu })
  })

  it('saves the day picked on the wheel as that local day when its backdrop is tapped, and locks the page scroll meanwhile', async () => {
    // West of Greenwich a late-evening pick read as an instant would be the next UTC day.
    process.env.TZ = 'Pacific/Honolulu'
    // The time zone is set before the mount, so the dates the component computes from here on use
    // it.
    const { wrapper, corps } = await ouvre(utilisateurDeTest({ date_de_naissance: '1990-04-12' }))
    expect(wrapper.get<HTMLInputElement>('[data-test=datetime-input]').element.value).toBe('jeudi 12 avril 1990')
    expect(wrapper.get('.pimo-datetime-input label').text()).toBe('Date de naissance')

    await ouvreRoue(wrapper)
    const { presentation, min, max, value } = roue(wrapper).element as HTMLIonDatetimeElement
    expect({ presentation, min, value }).toEqual({ presentation: 'date', min: '1900-01-01', value: '1990-04-12' })
    // The upper bound is checked by its form, not its value, so the case does not depend on a
    // particular day.
    expect(max).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // One event with false when the wheel opens. The matching true must come on closing, otherwise
    // the page would stay locked.
    expect(wrapper.emitted('scroll')).toEqual([[false]])
    await tourne(wrapper, '1991-02-03T23:30:00')
    // Honolulu is ten hours behind UTC, so 23:30 on 4 February is 09:30 UTC on the 5th. The saved
    // text must still be 1991-02-04.
    await tourne(wrapper, '1991-02-04T23:30:00')
    // Each turn only fills the form.
    expect(corps).toEqual([])
    expect(wrapper.get<HTMLInputElement>('[data-test=datetime-input]').element.value).toBe('lundi 04 février 1991')

    await wrapper.get('[data-test=datetime-backdrop]').trigger('click')
    await vi.waitFor(() => expect(corps).toEqual([{ utilisateur: { date_de_naissance: '1991-02-04' } }]))
    expect(wrapper.find('[data-test=datetime-picker]').exists()).toBe(false)
    expect(wrapper.emitted('scroll')).toEqual([[false], [true]])
  })

  it('saves a typed gender identity once its field is left, not at each key', async () => {
    const { wrapper, corps } = await ouvre(utilisateurDeTest({ genre: 'Femme' }))
    await wrapper.get('[data-genre=Autre]').trigger('click')
    // "+ d'options" with nothing typed yet clears the gender.
    await vi.waitFor(() => expect(corps).toEqual([{ utilisateur: { genre: null } }]))
    const libre = wrapper.get('[data-test=genre-libre]')
    await libre.setValue('Non')
    await libre.setValue('Non-binaire')
    await flushPromises()
    // The single body is the null sent when the field was opened. Neither "Non" nor "Non-binaire"
    // has been sent while the field is still being typed in.
    expect(corps).toHaveLength(1)
    // The focus goes to a size select this time, which shows that leaving towards another control
    // saves as well.
    await quitte(libre, wrapper.get('[data-test=select-champ]').element)
    await vi.waitFor(() => expect(corps).toHaveLength(2))
    expect(corps[1]).toEqual({ utilisateur: { genre: 'Non-binaire' } })
  })

  it('refuses a web address that is not https, and saves the same address in https', async () => {
    const { wrapper, corps } = await ouvre()
    const url = wrapper.get('[data-test=profil-url]')
    await url.setValue('http://www.pimo.fr')
    await quitte(url)
    await flushPromises()
    expect(wrapper.text()).toContain("Format d'url non valide")
    // The refused address never reached the service, so the list compared further down holds the
    // https address alone.
    expect(corps).toEqual([])

    await url.setValue('https://www.pimo.fr')
    await quitte(url)
    await vi.waitFor(() => expect(corps).toEqual([{ utilisateur: { url: 'https://www.pimo.fr' } }]))
    expect(wrapper.text()).not.toContain("Format d'url non valide")
  })

  it('shows the error toast when a save fails, and keeps the new value in the form', async () => {
    const { wrapper } = await ouvre(utilisateurDeTest({ prenom: 'Marie' }), { echec: true })
    await wrapper.get('[data-test=profil-prenom]').setValue('Marion')
    await quitte(wrapper.get('[data-test=profil-prenom]'))
    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(seul('ion-toast')).textContent).toContain(
      "Une erreur s'est produite lors de l'enregistrement de vos informations",
    )
    // A failed save does not put "Marie" back, so the user can try again without retyping.
    expect(wrapper.get<HTMLInputElement>('[data-test=profil-prenom]').element.value).toBe('Marion')
  })
})
