/*
 * Runs the followers page against a fake service: which list a path opens, how pages are added,
 * and how following and unfollowing change the lines. ouvre signs in user 1 and mounts the page on
 * a path; listeParPages supplies the answers and must be set up before it, since the first page is
 * fetched on opening. idsDe and boutons read the result on screen. Where an order of events
 * matters, a case holds an answer back behind a promise and lets it go once the state in between
 * has been checked.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import type { ProfilCourt } from '@/account/types'
import { installeKitUi } from '@/feedback/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import FollowersPage from './FollowersPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

const MOI = 1

const profilCourt = (id: number, changes: Partial<ProfilCourt> = {}): ProfilCourt => ({
  id,
  prenom: `P${id}`,
  photo_profil: null,
  ambassadeur: false,
  nombre_followers: 0,
  suivi: false,
  ...changes,
})
const profilsDe = (...ids: number[]) => ids.map((id) => profilCourt(id))
/**
 * Consecutive ids from a start: suite(11, 12) gives 11 to 22.
 */
const suite = (debut: number, nombre: number) => Array.from({ length: nombre }, (_, i) => debut + i)

/** The service's pages of one list, by page number; pages beyond them are empty. */
function listeParPages(chemin: string, pages: number[][]) {
  server.use(
    route.get(api(chemin), ({ request }) => {
      // Pages count from 1 and the array from 0, so page 1 reads pages[0].
      const page = Number(new URL(request.url).searchParams.get('page'))
      return HttpResponse.json({ data: profilsDe(...(pages[page - 1] ?? [])) })
    }),
  )
}

/** Opens the page on a path; unless told otherwise, once its first page is shown. */
async function ouvre(chemin: string, { attendLaListe = true } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The count of 5 is the starting value for the cases that check whether a follow changes it.
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI, nombre_suivis: 5 })
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push(chemin)
  await routeur.isReady()
  const wrapper = monte(FollowersPage, { routeur, pinia })
  await flushPromises()
  // A case that holds the first answer back must turn this wait off, because the skeleton stays
  // until that answer arrives.
  if (attendLaListe) await vi.waitFor(() => expect(wrapper.find('[data-test="profils-skeleton"]').exists()).toBe(false))
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

/**
 * Limited to one section, since the recommendations and the main list draw the same kind of line.
 */
const idsDe = (wrapper: Page, section: string) =>
  wrapper.findAll(`[data-test="${section}"] [data-test="profil-ligne"]`).map((ligne) => Number(ligne.attributes('data-id')))
const boutons = (wrapper: Page, section: string) =>
  wrapper.findAll(`[data-test="${section}"] [data-test="profil-action"]`).map((bouton) => bouton.text())
const defilement = (wrapper: Page) => wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement

/** The bottom of the list reached, as the kit reports it; resolves once the page asked for has been handled. */
async function defileEnBas(wrapper: Page, vues: string[]) {
  // vues must be a list that grows by one with each request; its length before the event tells
  // when the new request has gone out.
  const avant = vues.length
  defilement(wrapper).dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
  await vi.waitFor(() => expect(vues.length).toBe(avant + 1))
  // The request alone is not enough: the loading class goes only when the scroll is completed, and
  // the new lines are read after that.
  await vi.waitFor(() => expect(defilement(wrapper).classList.contains('infinite-scroll-loading')).toBe(false))
}

/** Resolves with the outcome of the store's next call of this action. */
function issueDe(action: 'suivreUnUtilisateur' | 'arreteDeSuivreUnUtilisateur'): Promise<boolean> {
  return new Promise((resolve) => {
    // Must be called before the tap, or the action could start unheard. It stops listening at the
    // first call with the right name, so one promise stands for one call; after runs once the
    // action has finished, with its result.
    const stop = useUtilisateurStore().$onAction(({ name, after }) => {
      if (name !== action) return
      stop()
      after((resultat) => resolve(resultat as boolean))
    })
  })
}

describe('the own list of followed users', () => {
  function maListe(suivis: number[], recommandes: number[]) {
    // Only one page is given, so a request for a second one would come back empty.
    listeParPages(`profils/${MOI}/following`, [suivis])
    server.use(route.get(api('utilisateur/recommandations'), () => HttpResponse.json({ data: profilsDe(...recommandes) })))
  }

  it('shows the recommendations with "Suivre" and every followed user with "Annuler"', async () => {
    maListe([2, 3], [7, 8])
    const { wrapper } = await ouvre('/followers/following')

    expect(wrapper.get('[data-test="followers-titre"]').text()).toBe('Suivi.es')
    expect(wrapper.get('[data-test="recommandations"] h2').text()).toBe('A ne pas manquer')
    expect(idsDe(wrapper, 'recommandations')).toEqual([7, 8])
    expect(boutons(wrapper, 'recommandations')).toEqual(['Suivre', 'Suivre'])
    expect(wrapper.get('[data-test="intertitre-suivis"]').text()).toBe('Tous les suivi.e.s')
    expect(idsDe(wrapper, 'liste-principale')).toEqual([2, 3])
    expect(boutons(wrapper, 'liste-principale')).toEqual(['Annuler', 'Annuler'])
  })

  // Accepted or refused, the line stays where the tap put it. Only the user's count differs: 5
  // becomes 6 when accepted and stays 5 when refused.
  it.each([
    ['accepted', 200, 6],
    ['refused', 500, 5],
  ])(
    'moves a followed recommendation to the end of the list before the answer, and keeps it there once %s',
    async (_issue, statut, suivisApres) => {
      maListe([2, 3], [7, 8])
      // The executor runs at once, so libere is the real resolver before the handler can wait on
      // the promise.
      let libere: () => void = () => {}
      const reponse = new Promise<void>((resolve) => (libere = resolve))
      const demandes: unknown[] = []
      server.use(
        route.post(api('utilisateur/follow'), async ({ request }) => {
          // The body is noted before the wait, so the case can see that the request has arrived
          // while its answer is still held.
          demandes.push(await request.json())
          await reponse
          return statut === 200 ? HttpResponse.json({}) : HttpResponse.json({ errors: ['non'] }, { status: statut })
        }),
      )
      const { wrapper } = await ouvre('/followers/following')
      const issue = issueDe('suivreUnUtilisateur')

      await wrapper.findAll('[data-test="recommandations"] [data-test="profil-action"]')[0].trigger('click')
      await vi.waitFor(() => expect(demandes).toEqual([{ id: 7 }]))
      // The answer is still held here, so the move from one list to the other cannot come from the
      // service.
      expect(idsDe(wrapper, 'recommandations')).toEqual([8])
      expect(idsDe(wrapper, 'liste-principale')).toEqual([2, 3, 7])

      libere()
      expect(await issue).toBe(statut === 200)
      await flushPromises()
      expect(idsDe(wrapper, 'recommandations')).toEqual([8])
      expect(idsDe(wrapper, 'liste-principale')).toEqual([2, 3, 7])
      // A refusal shows no toast either; the false outcome of the action is its only trace here,
      // along with the unchanged count.
      expect(document.querySelector('ion-toast')).toBeNull()
      expect(useUtilisateurStore().utilisateur?.nombre_suivis).toBe(suivisApres)
    },
  )

  it('removes an unfollowed line at once and tells the service', async () => {
    maListe([2, 3, 4], [])
    const demandes: unknown[] = []
    server.use(
      route.post(api('utilisateur/unfollow'), async ({ request }) => {
        demandes.push(await request.json())
        return HttpResponse.json({})
      }),
    )
    const { wrapper } = await ouvre('/followers/following')
    const issue = issueDe('arreteDeSuivreUnUtilisateur')

    // The second button belongs to id 3, so 2 and 4 remain.
    await wrapper.findAll('[data-test="liste-principale"] [data-test="profil-action"]')[1].trigger('click')
    // Removed before the service has even been asked.
    expect(idsDe(wrapper, 'liste-principale')).toEqual([2, 4])
    expect(await issue).toBe(true)
    expect(demandes).toEqual([{ id: 3 }])
    // With no recommendation to show, the whole section is left out, title included.
    expect(wrapper.find('[data-test="recommandations"]').exists()).toBe(false)
  })
})

describe('other lists', () => {
  // An unknown type falls back to the user's own followed list, yet without the buttons and the
  // subheading that "following" brings. A blank type, %20, gives the own followers. Only
  // "following" brings the subheading, also for another user.
  it.each([
    ['the followers of another user', '/followers/followers/9', 'profils/9/followers', 'Followers', false],
    ['the users another one follows', '/followers/following/9', 'profils/9/following', 'Suivi.es', true],
    ['a type of no list', '/followers/autre', `profils/${MOI}/following`, 'Suivi.es', false],
    ['no type at all, own followers', '/followers/%20', `profils/${MOI}/followers`, 'Followers', false],
  ])('%s: no buttons and no recommendations', async (_cas, chemin, liste, titre, intertitre) => {
    listeParPages(liste, [[1, 2, 3]])
    const seen = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await ouvre(chemin)

    // The exact list of requests also proves that no recommendations were asked for.
    expect(seen).toEqual([`GET /${liste}?page=1&per_page=12`])
    expect(nomDe(wrapper.get('.header-layout__retour').element)).toBe('Retour')
    expect(wrapper.get('[data-test="followers-titre"]').text()).toBe(titre)
    expect(wrapper.find('[data-test="intertitre-suivis"]').exists()).toBe(intertitre)
    expect(idsDe(wrapper, 'liste-principale')).toEqual([1, 2, 3])
    expect(wrapper.findAll('[data-test="profil-action"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="recommandations"]').exists()).toBe(false)
  })

  it('asks nothing for an id that names no user, and lists nobody', async () => {
    const seen = enregistreRequetes(server)
    const { wrapper } = await ouvre('/followers/followers/abc')

    // "abc" is no user id: the page neither sends it nor falls back to the current user's list.
    expect(seen).toEqual([])
    expect(wrapper.findAll('[data-test="profil-ligne"]')).toHaveLength(0)
    // With nothing to fetch, the scroll is disabled, so reaching the bottom cannot start a
    // request.
    expect(defilement(wrapper).disabled).toBe(true)
  })
})

describe('paging', () => {
  it('asks for the next page at the bottom and adds only the ids not listed yet', async () => {
    // Two followers arrived between the pages: the first page's last two entries shift into the second.
    listeParPages('profils/9/followers', [suite(1, 12), [...suite(11, 12)], [23, 24]])
    const seen = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await ouvre('/followers/followers/9')
    expect(idsDe(wrapper, 'liste-principale')).toEqual(suite(1, 12))

    await defileEnBas(wrapper, seen)
    expect(idsDe(wrapper, 'liste-principale')).toEqual(suite(1, 22))
    // Only 10 lines were new, but 12 entries came. The end is judged by the size of the page
    // received, so the list goes on.
    expect(defilement(wrapper).disabled).toBe(false)

    await defileEnBas(wrapper, seen)
    expect(idsDe(wrapper, 'liste-principale')).toEqual(suite(1, 24))
    expect(seen).toEqual([1, 2, 3].map((page) => `GET /profils/9/followers?page=${page}&per_page=12`))
    // Fewer than 12: the list is finished and the bottom asks for nothing more.
    expect(defilement(wrapper).disabled).toBe(true)
  })

  it('with exactly 12 followers, asks for page 2, which comes back empty and ends the list', async () => {
    // The first page is full, so the page cannot know yet that the list is over; page 2 is not
    // defined here and comes back empty.
    listeParPages('profils/9/followers', [suite(1, 12)])
    const seen = enregistreRequetes(server, { avecRequete: true })
    const { wrapper } = await ouvre('/followers/followers/9')

    await defileEnBas(wrapper, seen)
    expect(seen[1]).toBe('GET /profils/9/followers?page=2&per_page=12')
    expect(idsDe(wrapper, 'liste-principale')).toEqual(suite(1, 12))
    expect(defilement(wrapper).disabled).toBe(true)
  })
})

describe('loading and the empty list', () => {
  it('drops the answer of a list left before it arrived', async () => {
    let libere: () => void = () => {}
    const reponse = new Promise<void>((resolve) => (libere = resolve))
    const vues: string[] = []
    server.use(
      route.get(api('profils/9/followers'), async () => {
        vues.push('followers')
        await reponse
        return HttpResponse.json({ data: profilsDe(1, 2) })
      }),
    )
    listeParPages('profils/9/following', [[5]])
    const { wrapper, routeur } = await ouvre('/followers/followers/9', { attendLaListe: false })
    // The first request must have gone out before the route changes, or there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(vues).toEqual(['followers']))

    // The route changes under the same mounted page, so the new list has to replace the old one
    // without a fresh mount.
    await routeur.replace('/followers/following/9')
    await vi.waitFor(() => expect(idsDe(wrapper, 'liste-principale')).toEqual([5]))
    // Listens only now, after the second list's answer has been shown, and before the release, so
    // the event caught is that of the late answer.
    const fin = new Promise((resolve) => server.events.on('response:mocked', resolve))
    libere()
    await fin
    // Gives the page time to handle the late answer; without it the check could pass before the
    // answer had any effect.
    await flushPromises()
    expect(idsDe(wrapper, 'liste-principale')).toEqual([5])
    expect(wrapper.get('[data-test="followers-titre"]').text()).toBe('Suivi.es')
  })

  it('shows the skeleton while the first page is on its way', async () => {
    let libere: () => void = () => {}
    const reponse = new Promise<void>((resolve) => (libere = resolve))
    server.use(
      route.get(api('profils/9/followers'), async () => {
        await reponse
        return HttpResponse.json({ data: profilsDe(4) })
      }),
    )
    const { wrapper } = await ouvre('/followers/followers/9', { attendLaListe: false })

    expect(wrapper.findAll('[data-test="profils-skeleton"] .profils-liste-skeleton__ligne')).toHaveLength(5)
    // Disabled during the first load too, so the bottom cannot ask for page 2 before page 1 has
    // come.
    expect(defilement(wrapper).disabled).toBe(true)
    libere()
    await vi.waitFor(() => expect(idsDe(wrapper, 'liste-principale')).toEqual([4]))
    expect(wrapper.find('[data-test="profils-skeleton"]').exists()).toBe(false)
  })

  // A failure ends like an empty list: the skeleton goes, no line is drawn and the scroll asks for
  // nothing more.
  it.each([
    ['an empty list', () => HttpResponse.json({ data: [] })],
    ['a failed fetch', () => HttpResponse.json({ errors: ['panne'] }, { status: 500 })],
  ])('%s shows no line and ends the paging', async (_cas, reponse) => {
    server.use(route.get(api('profils/9/followers'), reponse))
    const { wrapper } = await ouvre('/followers/followers/9')

    expect(wrapper.find('[data-test="profils-skeleton"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="profil-ligne"]')).toHaveLength(0)
    expect(defilement(wrapper).disabled).toBe(true)
  })
})
