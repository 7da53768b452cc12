/*
 * Mounts the reviews sheet of one outfit against a fake service and checks the groups it lists,
 * its paging on scroll, its reaction to failed answers, the follow button and the way to a
 * profile. A test first declares the answers page by page with service, then calls ouvre, which
 * mounts the sheet closed, opens it through its prop and waits for the first page or the error
 * toast. The small readers look in the document rather than in the wrapper, for the sheet as for
 * the toasts. The request log that service returns shows which pages were asked for and in what
 * order.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import ModalAvisTenues from './ModalAvisTenues.vue'

const server = useFakeService()
/**
 * Id of the signed-in user, put in the store by ouvre; a review with this id is the user's own
 * line.
 */
const MOI = 1

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
// Registered after the unmounting, so run before it: a sheet still open when its owner goes fails to leave the page.
afterEach(async () => {
  // A refused dismissal is turned into false, so one sheet that will not close cannot make the
  // whole teardown reject.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((feuille) => feuille.dismiss().catch(() => false)))
  await fermeTout()
})

/**
 * The id also makes the name, so avis(2, true) is listed as "P2". The extra fields are spread last
 * and therefore win over the defaults, as with suivi in the follow test.
 */
const avis = (id: number, validee: boolean, champs: Record<string, unknown> = {}) => ({
  id,
  prenom: `P${id}`,
  photo_profil: null,
  ambassadeur: false,
  suivi: false,
  validee,
  ...champs,
})
/**
 * Ids run on from debut and even offsets are validated: page(10, 30) gives 10 to 39, where 10 is
 * validated and 39 is not.
 */
const page = (debut: number, nombre: number) => Array.from({ length: nombre }, (_, i) => avis(debut + i, i % 2 === 0))

/** The reviews GET answers, page by page (1 first); a page not listed is empty, 'echec' fails. */
function service(pages: (unknown[] | 'echec')[]) {
  server.use(
    http.get(`${apiBase()}/penderie/tenues/t-1/avis_tenues`, ({ request }) => {
      // The service counts pages from 1 and the array from 0, hence the shift. A page past the end
      // is a successful empty answer, not a failure.
      const numero = Number(new URL(request.url).searchParams.get('page'))
      const reponse = pages[numero - 1] ?? []
      return reponse === 'echec' ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ data: reponse })
    }),
    http.post(`${apiBase()}/utilisateur/follow`, () => new HttpResponse(null, { status: 204 })),
  )
  // With avecRequete the logged entries hold the query string, which the paging tests search for
  // "page=N".
  return enregistreRequetes(server, { avecRequete: true })
}

async function ouvre() {
  // One pinia is both made active and given to the mount, so the user set below is the one the
  // component reads.
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI })
  const routeur = routeurDeTest()
  await routeur.push('/tenue/t-1')
  await routeur.isReady()
  const wrapper = monte(ModalAvisTenues, { routeur, pinia, props: { ouvreModal: false, tenueId: 't-1' } })
  // The opening is a change of the prop after mounting, not its initial value.
  await wrapper.setProps({ ouvreModal: true })
  // The first page drawn, or refused with the toast.
  await vi.waitFor(() =>
    expect(
      (document.querySelector('[data-test="avis"]') !== null && document.querySelector('[data-test="profils-skeleton"]') === null) ||
        overlays('ion-toast').length > 0,
    ).toBe(true),
  )
  await flushPromises()
  return { wrapper, routeur }
}

const feuille = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-ouverture-bas')
/**
 * Without a sheet in the document the chain gives undefined, which is not false, so a missing
 * sheet counts as closed.
 */
const ouverte = () => feuille()?.classList.contains('overlay-hidden') === false
const groupe = (cle: string) => document.querySelector(`[data-test="avis-${cle}"]`)
/**
 * A missing group gives an empty list here, so absence has to be checked with groupe itself.
 */
const noms = (cle: string) => [...(groupe(cle)?.querySelectorAll('[data-test="profil-nom"]') ?? [])].map((nom) => nom.textContent?.trim())
const ligne = (id: number) => document.querySelector<HTMLElement>(`[data-test="profil-ligne"][data-id="${id}"]`)
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())

/** Scrolls the list to its end, as the user reaching the bottom would. */
async function defileEnBas() {
  document.querySelector('[data-test="avis"]')?.dispatchEvent(new Event('scroll'))
  await flushPromises()
  await vi.waitFor(() => expect(document.querySelector('[data-test="avis"]')).not.toBeNull())
  await flushPromises()
}

describe('ModalAvisTenues', () => {
  // In the last two columns null means that the group must be absent, not merely empty.
  it.each([
    ['both groups', [avis(2, true), avis(3, false), avis(4, true)], ['P2', 'P4'], ['P3']],
    ['validations only', [avis(2, true)], ['P2'], null],
    ['rejections only', [avis(3, false)], null, ['P3']],
  ])('lists %s under their titles, without an empty group', async (_cas, entrees, valides, invalides) => {
    service([entrees])
    await ouvre()

    await vi.waitFor(() => expect(ouverte()).toBe(true))
    expect(feuille()?.querySelector('ion-title')?.textContent).toBe('Likes')
    // Title, names and absence are covered by one comparison: for "rejections only" both sides are
    // null, for "validations only" both are the title with P2.
    expect(groupe('valide') ? [groupe('valide')?.querySelector('h3')?.textContent, noms('valide')] : null).toEqual(
      valides && ['A validé', valides],
    )
    expect(groupe('invalide') ? [groupe('invalide')?.querySelector('h3')?.textContent, noms('invalide')] : null).toEqual(
      invalides && ['N’a pas validé', invalides],
    )
  })

  // A first page of 3 is not taken for the last one: page 2 is still asked for. Its empty answer
  // ends the paging, so the second scroll adds no request.
  it.each([
    ['a full first page', 30, ['page=1', 'page=2']],
    ['a short first page', 3, ['page=1', 'page=2']],
  ])('with %s asks once more and ends on the empty answer', async (_cas, nombre, pagesDemandees) => {
    const requetes = service([page(10, nombre)])
    await ouvre()

    await defileEnBas()
    await defileEnBas()
    expect(requetes.map((r) => r.match(/page=\d+/)?.[0])).toEqual(pagesDemandees)
    expect(document.querySelectorAll('[data-test="profil-ligne"]')).toHaveLength(nombre)
    expect(document.querySelector('[data-test="avis-suite"]')).toBeNull()
  })

  it('appends a further page, leaving out reviewers already listed', async () => {
    // Reviewer 39 closes the first page and opens the second, so 30 + 2 - 1 = 31 lines remain.
    service([page(10, 30), [avis(39, true), avis(40, false)]])
    await ouvre()

    await defileEnBas()
    expect(document.querySelectorAll('[data-test="profil-ligne"]')).toHaveLength(31)
    expect(noms('invalide')).toContain('P40')
  })

  it('closes with the error toast when the first page fails', async () => {
    service(['echec'])
    const { wrapper } = await ouvre()

    await vi.waitFor(() => expect(toasts()).toEqual(['Une erreur est survenue 🛠️']))
    await vi.waitFor(() => expect(ouverte()).toBe(false))
    // The event goes out exactly once, although the closing comes from the failure and not from a
    // tap.
    expect(wrapper.emitted('ferme-modal')).toHaveLength(1)
  })

  it('keeps the list when a further page fails', async () => {
    service([page(10, 30), 'echec'])
    await ouvre()

    await defileEnBas()
    // Unlike a failed first page, a failed second one leaves the sheet open with its 30 lines and
    // shows no toast.
    expect(document.querySelectorAll('[data-test="profil-ligne"]')).toHaveLength(30)
    expect(ouverte()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('offers to follow only those not followed yet, and never on the user’s own line', async () => {
    service([[avis(2, true), avis(3, true, { suivi: true }), avis(MOI, false)]])
    await ouvre()

    expect([2, 3, MOI].map((id) => ligne(id)?.querySelector('[data-test="profil-action"]')?.textContent?.trim() ?? null)).toEqual([
      'Suivre',
      null,
      null,
    ])
  })

  it('removes the follow button at once and tells the service', async () => {
    const requetes = service([[avis(2, true)]])
    await ouvre()

    ligne(2)?.querySelector<HTMLElement>('[data-test="profil-action"]')?.click()
    await flushPromises()
    // Checked before the POST is waited for, since the button must not depend on the service's
    // answer.
    expect(ligne(2)?.querySelector('[data-test="profil-action"]')).toBeNull()
    await vi.waitFor(() => expect(requetes).toContain('POST /utilisateur/follow'))
  })

  it('opens a reviewer’s profile and closes the sheet', async () => {
    service([[avis(2, true)]])
    const { wrapper, routeur } = await ouvre()

    // The wait is set up before the click, so the navigation cannot end before anyone listens for
    // it.
    const navigation = prochaineNavigation(routeur)
    ligne(2)?.click()
    await navigation
    expect(routeur.currentRoute.value).toMatchObject({ name: 'Profil', params: { id: '2' } })
    expect(wrapper.emitted('ferme-modal')).toHaveLength(1)
    await vi.waitFor(() => expect(ouverte()).toBe(false))
  })

  it('starts again from page 1 when opened again', async () => {
    const requetes = service([page(10, 30), [avis(50, true)]])
    const { wrapper } = await ouvre()
    await defileEnBas()

    feuille()?.querySelector<HTMLElement>('.bouton-fermer')?.click()
    await flushPromises()
    // The test plays the owner here. Without this step the prop would still be true, and setting
    // it to true again would be no change for the component to react to.
    await wrapper.setProps({ ouvreModal: false })
    await wrapper.setProps({ ouvreModal: true })
    // Before closing there were 31 lines, so a count of 30 shows that reviewer 50 from page 2 was
    // dropped.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-test="profil-ligne"]')).toHaveLength(30))
    expect(requetes.map((r) => r.match(/page=\d+/)?.[0])).toEqual(['page=1', 'page=2', 'page=1'])
  })
})
