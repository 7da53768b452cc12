/*
 * Exercises the sheet listing who liked a post: opening, paging, following, going to a profile and
 * closing. `likesParPages` sets the service's answers and returns the log of requests, `feuille`
 * mounts the sheet closed, and `ouvre` then switches its prop as a parent would. Content is read
 * from the document, since Ionic moves a presented modal away from where it was mounted. Many
 * waits are prepared before the action that triggers them, because an event fired earlier would be
 * missed.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import type { ProfilCourt } from '@/account/types'
import { fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import ModalLikeContent from './ModalLikeContent.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
// Before unmounting: the kit puts a closing sheet back in its place once it has closed.
afterEach(async () => {
  // Closes the overlays first, then any sheet still showing. A dismissal that rejects is ignored,
  // so that cleanup does not fail a test.
  await fermeTout()
  const ouvertes = Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  )
  await Promise.all(ouvertes.map((modal) => modal.dismiss().catch(() => false)))
})

/** Resolves once the sheet has finished closing. */
const fermeture = (): Promise<void> =>
  new Promise((resolve) => document.addEventListener('ionModalDidDismiss', () => resolve(), { once: true }))

const MOI = 1
const POST = 'p-7'

/**
 * A like as the service sends it, by default from a user who is not followed; `changes` overrides
 * single fields.
 */
const like = (id: number, changes: Partial<ProfilCourt> = {}) => ({
  utilisateur: { id, prenom: `P${id}`, photo_profil: null, ambassadeur: false, nombre_followers: 3, suivi: false, ...changes },
})
/**
 * Consecutive numbers: suite(39, 5) gives 39 to 43.
 */
const suite = (debut: number, nombre: number) => Array.from({ length: nombre }, (_, i) => debut + i)

/** The service's pages of the post's likes, by page number; pages beyond them are empty. */
function likesParPages(pages: ReturnType<typeof like>[][]) {
  server.use(
    http.get(api(`posts/${POST}/likes`), ({ request }) => {
      // Pages count from 1, hence the shift by one when reading the array.
      const page = Number(new URL(request.url).searchParams.get('page'))
      return HttpResponse.json({ data: pages[page - 1] ?? [] })
    }),
  )
  return enregistreRequetes(server, { avecRequete: true })
}

async function feuille(nombreLikes = 3) {
  // The same Pinia goes to the store set up here and to the mounted component, so the sheet sees
  // MOI as the signed-in user.
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI, nombre_suivis: 4 })
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push('/posts')
  await routeur.isReady()
  // Mounted closed: the tests open the sheet by changing the prop, after their handlers and
  // listeners are in place.
  const wrapper = monte(ModalLikeContent, { props: { ouvreModal: false, postId: POST, nombreLikes }, routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Feuille = Awaited<ReturnType<typeof feuille>>['wrapper']

const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-ouverture-bas')
/**
 * False as well when there is no sheet in the document, since undefined is not equal to false.
 */
const ouverte = () => sheet()?.classList.contains('overlay-hidden') === false
const lignes = () => Array.from(document.querySelectorAll<HTMLElement>('[data-test="likes"] [data-test="profil-ligne"]'))
const ids = () => lignes().map((ligne) => Number(ligne.dataset.id))
/**
 * One entry per line, in order: the button's text, or null where the line has no button.
 */
const suivreDe = () => lignes().map((ligne) => ligne.querySelector('[data-test="profil-action"]')?.textContent?.trim() ?? null)

async function ouvre(wrapper: Feuille) {
  await wrapper.setProps({ ouvreModal: true })
  await vi.waitFor(() => expect(ouverte()).toBe(true))
}

async function premierePage() {
  // To be called once the sheet is open: with no list in the document there is no skeleton either,
  // and the wait would end at once.
  await vi.waitFor(() => expect(document.querySelector('[data-test="likes"] [data-test="profils-skeleton"]')).toBeNull())
}

/** The bottom of the list reached; resolves once the page asked for has been handled. */
async function defileEnBas(seen: string[]) {
  // `seen` must be the log returned for the current handlers: its growth by one shows that the
  // scroll led to a request.
  const avant = seen.length
  // Listening starts before the scroll, so that a quick answer cannot slip by unnoticed.
  const repondu = new Promise<void>((resolve) => server.events.on('response:mocked', () => resolve()))
  document.querySelector('[data-test="likes"]')?.dispatchEvent(new Event('scroll'))
  await vi.waitFor(() => expect(seen.length).toBe(avant + 1))
  await repondu
  await flushPromises()
}

describe('the likes sheet', () => {
  it('does nothing for a post without likes', async () => {
    const seen = likesParPages([])
    // A count of zero is enough to keep the sheet shut: no request is sent, even to find out
    // whether likes exist.
    const { wrapper } = await feuille(0)

    await wrapper.setProps({ ouvreModal: true })
    await flushPromises()
    expect(seen).toEqual([])
    expect(ouverte()).toBe(false)
  })

  it('shows five placeholder lines, then one line per liking user, with "Suivre" for the users not followed', async () => {
    // The answer is held back until `libere` is called, which leaves time to look at the
    // placeholder lines.
    let libere: () => void = () => {}
    const reponse = new Promise<void>((resolve) => (libere = resolve))
    server.use(
      http.get(api(`posts/${POST}/likes`), async () => {
        await reponse
        return HttpResponse.json({ data: [like(2), like(3, { suivi: true }), like(MOI), like(4, { prenom: null })] })
      }),
    )
    const seen = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await feuille()

    await ouvre(wrapper)
    expect(sheet()?.querySelector('ion-title')?.textContent).toBe('Likes')
    expect(document.querySelectorAll('[data-test="likes"] .profils-liste-skeleton__ligne')).toHaveLength(5)
    libere()
    await premierePage()

    expect(seen).toEqual([`GET /posts/${POST}/likes?page=1&per_page=30`])
    expect(ids()).toEqual([2, 3, MOI, 4])
    // Nobody follows oneself: the user's own line has no button.
    expect(suivreDe()).toEqual(['Suivre', null, null, 'Suivre'])
    // User 4 has a null first name, so the line falls back on a generic name.
    expect(lignes()[3].querySelector('[data-test="profil-nom"]')?.textContent).toBe('Un utilisateur')
  })

  it('shows the error toast and closes when the likes cannot be loaded', async () => {
    server.use(http.get(api(`posts/${POST}/likes`), () => HttpResponse.json({ errors: ['panne'] }, { status: 500 })))
    const { wrapper } = await feuille()
    // Created before the sheet opens, because the failed request closes it without any further
    // action from the test.
    const fermee = fermeture()

    await wrapper.setProps({ ouvreModal: true })
    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(seul('ion-toast')).textContent?.trim()).toBe('Une erreur est survenue 🛠️')
    // The sheet emits the event once and leaves it to the parent to set the prop back.
    await vi.waitFor(() => expect(wrapper.emitted('ferme-modal')).toHaveLength(1))
    await fermee
    expect(ouverte()).toBe(false)
  })

  it.each([
    ['accepted', 200],
    ['refused', 500],
  ])('takes the "Suivre" button away at once, and keeps it away once %s', async (_issue, statut) => {
    likesParPages([[like(2), like(3)]])
    let libere: () => void = () => {}
    const reponse = new Promise<void>((resolve) => (libere = resolve))
    const demandes: unknown[] = []
    // The follow request stays unanswered until `libere`, so the first check of the buttons is
    // made while the outcome is still unknown.
    server.use(
      http.post(api('utilisateur/follow'), async ({ request }) => {
        demandes.push(await request.json())
        await reponse
        return statut === 200 ? HttpResponse.json({}) : HttpResponse.json({ errors: ['non'] }, { status: statut })
      }),
    )
    const { wrapper } = await feuille()
    await ouvre(wrapper)
    await premierePage()

    // The second line belongs to user 3, whose id is then expected as the request's body.
    lignes()[1].querySelector<HTMLElement>('[data-test="profil-action"]')?.click()
    await flushPromises()
    expect(suivreDe()).toEqual(['Suivre', null])
    await vi.waitFor(() => expect(demandes).toEqual([{ id: 3 }]))

    const repondu = new Promise<void>((resolve) => server.events.on('response:mocked', () => resolve()))
    libere()
    await repondu
    await flushPromises()
    // The same result is expected for 200 and for 500: a refusal neither brings the button back
    // nor shows a toast.
    expect(suivreDe()).toEqual(['Suivre', null])
    expect(overlays('ion-toast')).toHaveLength(0)
  })

  it('opens the profile of a line tapped, and closes', async () => {
    likesParPages([[like(2), like(3)]])
    const { wrapper, routeur } = await feuille()
    await ouvre(wrapper)
    await premierePage()

    // Both promises are created before the tap, which sets off the navigation and the closing.
    const navigation = prochaineNavigation(routeur)
    const fermee = fermeture()
    lignes()[1].click()
    await navigation
    // Route parameters are strings, hence '3' for user 3.
    expect(routeur.currentRoute.value).toMatchObject({ name: 'Profil', params: { id: '3' } })
    await fermee
    await vi.waitFor(() => expect(wrapper.emitted('ferme-modal')).toHaveLength(1))
  })

  it('loads the next pages at the bottom, adds only the users not listed yet, and stops at an empty page', async () => {
    // Two likes arrived between the pages: the first page's last two entries shift into the second.
    const seen = likesParPages([suite(1, 30).map((id) => like(id + 10)), suite(39, 5).map((id) => like(id)), []])
    const { wrapper } = await feuille(35)
    await ouvre(wrapper)
    await premierePage()
    // The first page holds users 11 to 40.
    expect(ids()).toEqual(suite(11, 30))

    await defileEnBas(seen)
    // The second page holds 39 to 43. Users 39 and 40 are already listed, so three are added: 11
    // to 43, which makes 33 lines.
    expect(ids()).toEqual(suite(11, 33))
    await defileEnBas(seen)
    // Page 3 is empty, which leaves the list as it was and ends the paging.
    expect(ids()).toEqual(suite(11, 33))
    expect(seen).toEqual([1, 2, 3].map((page) => `GET /posts/${POST}/likes?page=${page}&per_page=30`))

    // Sent directly rather than through `defileEnBas`, which would wait for a request that is not
    // expected here.
    document.querySelector('[data-test="likes"]')?.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(seen).toHaveLength(3)
  })

  it('forgets the list once closed: opened again, it starts from page 1', async () => {
    const seen = likesParPages([[like(2)], [like(3)]])
    const { wrapper } = await feuille()
    await ouvre(wrapper)
    await premierePage()
    // Moves on to page 2 first, so that both the list and the page counter have something to
    // forget.
    await defileEnBas(seen)
    expect(ids()).toEqual([2, 3])

    const fermee = fermeture()
    sheet()?.querySelector<HTMLElement>('.bouton-fermer')?.click()
    await fermee
    await vi.waitFor(() => expect(wrapper.emitted('ferme-modal')).toHaveLength(1))
    expect(ouverte()).toBe(false)
    // Plays the parent's answer to the event. Without it the prop would still be true, and setting
    // it to true again would be no change for the sheet to react to.
    await wrapper.setProps({ ouvreModal: false })
    await ouvre(wrapper)
    await premierePage()

    // User 3, loaded from page 2 before the closing, is gone until that page is asked for again.
    expect(ids()).toEqual([2])
    expect(seen.at(-1)).toBe(`GET /posts/${POST}/likes?page=1&per_page=30`)
  })
})
