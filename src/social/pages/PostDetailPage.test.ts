/*
 * Mounts the page of a single post on a real router and a fake service, and checks what it shows,
 * how deletion and likes behave, and where it leads. service() sets the answer for one post and
 * returns the log of requests; ouvre() signs the user in, builds the history and mounts the page
 * on the requested path. Several outcomes depend on whether there is a page to go back to, so the
 * history is part of a case's setup. Where a navigation is expected, the wait for it is created
 * before the action that causes it.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { unPost } from '../testing/fixtures'
import type { Post } from '../types'
import PostDetailPage from './PostDetailPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeAll(async () => {
  // The header's delete button is fetched on demand: its code is ready before the first case.
  await import('@/layout/HeaderLayoutPostSuppression.vue')
})
beforeEach(() => installeKitUi())
afterEach(fermeTout)

/**
 * Given both to the signed-in user and to AUTEUR_MOI, and this match is what makes a post the
 * user's own. unPost's default author is someone else, with id 2.
 */
const MOI = 1
const AUTEUR_MOI = { id: MOI, prenom: 'Marie', photo_profil: '', ambassadeur: false }

/**
 * A null post, or a request for another id, gets a 404. The returned list grows as requests come
 * in, with entries such as 'GET /posts/p-9'.
 */
function service(post: Post | null) {
  server.use(
    http.get(api('posts/:id'), ({ params }) =>
      post && params.id === post.id ? HttpResponse.json(post) : HttpResponse.json({ errors: ['introuvable'] }, { status: 404 }),
    ),
  )
  return enregistreRequetes(server)
}

/**
 * Opens the page at `chemin`, after the pages of `avant` when given: a history
 * to go back to, kept by the page's own history, where the kit looks for it.
 */
async function ouvre(chemin: string, avant: string[] = []) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI })
  // Opened directly, the page gets a fresh memory history with nothing before it.
  const routeur = avant.length > 0 ? routeurDeTest() : routeurDeTest(createMemoryHistory())
  // Awaited one by one, so that the pages enter the history in order and the last one is what
  // going back reaches.
  for (const page of avant) await routeur.push(page)
  await routeur.push(chemin)
  await routeur.isReady()
  // Mounted after the navigation, so the id is already in the current route when the page starts.
  const wrapper = monte(PostDetailPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']
/**
 * Uses find rather than get, so that a case can also check that the post is absent without an
 * exception.
 */
const affiche = (wrapper: Page) => wrapper.find('[data-test="post"]')

describe('the post page', () => {
  it('shows the post of its id as the service sends it', async () => {
    // The occasion's id and its label differ on purpose: the tag must read '#Travail', not the
    // '3'.
    const post = unPost({ id: 'p-9', ville: 'Lyon', occasion: '3', occasion_traduite: 'Travail' })
    const seen = service(post)
    const { wrapper } = await ouvre('/post/p-9')

    await vi.waitFor(() => expect(affiche(wrapper).exists()).toBe(true))
    // The exact list: one request for the post and no other.
    expect(seen).toEqual(['GET /posts/p-9'])
    expect(affiche(wrapper).attributes('data-id')).toBe('p-9')
    expect(wrapper.get('[data-test="post-photo"]').attributes('src')).toBe(post.photo)
    expect(wrapper.get('[data-test="ville"]').text()).toBe('Lyon')
    expect(wrapper.get('[data-test="post-occasion"]').text()).toBe('#Travail')
    expect(wrapper.findAll('[data-test="post-vetement"]')).toHaveLength(1)
  })

  // Zero degrees is a real measurement as well as the value of a post without weather. The same 0
  // gives '0°' on the freezing day and no badge when condition, ville and pays are empty.
  it.each([
    ['a temperature', { temperature: 18 }, '18°'],
    ['a freezing day', { temperature: 0 }, '0°'],
    ['no weather, as a post made without a position', { temperature: 0, condition: '', ville: '', pays: '' }, null],
  ])('shows in the weather badge of a post with %s what was measured', async (_cas, meteo, texte) => {
    service(unPost({ id: 'p-3', ...meteo }))
    const { wrapper } = await ouvre('/post/p-3')

    await vi.waitFor(() => expect(affiche(wrapper).exists()).toBe(true))
    const badge = wrapper.find('[data-test="post"] [data-test="temperature"]')
    // null stands for a missing badge, so one comparison covers both kinds of row.
    expect(badge.exists() ? badge.text() : null).toBe(texte)
  })

  it('stays empty, without a message, when the post cannot be fetched', async () => {
    const seen = service(null)
    const { wrapper } = await ouvre('/post/disparu')

    // The request having been seen does not mean its 404 has been handled; the flush that follows
    // gives the page time to react before the absence of post and toast is checked.
    await vi.waitFor(() => expect(seen).toEqual(['GET /posts/disparu']))
    await flushPromises()
    expect(affiche(wrapper).exists()).toBe(false)
    expect(overlays('ion-toast')).toHaveLength(0)
  })

  // With '/accueil' behind it the page goes back there; with nothing behind it, it falls back to
  // the feed with recharge=true.
  it.each([
    ['back to the page before', ['/accueil'], '/accueil'],
    ['to the feed, reloaded, when opened directly', [], '/posts?recharge=true'],
  ])('goes %s at once for an id of blanks, asking nothing', async (_cas, avant, arrivee) => {
    const seen = service(null)
    // Set up by hand instead of through ouvre(), because the wait for the navigation has to be
    // created between the routing and the mounting.
    const routeur = avant.length > 0 ? routeurDeTest() : routeurDeTest(createMemoryHistory())
    for (const page of avant) await routeur.push(page)
    // Decodes to an id of two blanks: present in the route, but naming no post.
    await routeur.push('/post/%20%20')
    const pinia = createPinia()
    setActivePinia(pinia)
    useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI })
    // Created before mounting, since the page leaves on its own as it starts and the navigation
    // could otherwise be missed.
    const retour = prochaineNavigation(routeur)
    monte(PostDetailPage, { routeur, pinia })
    await retour

    expect(routeur.currentRoute.value.fullPath).toBe(arrivee)
    expect(seen).toEqual([])
  })

  // The columns are the status of the DELETE answer and the number of error toasts: 204 leads away
  // from the page, 500 stays and shows one.
  it.each([
    ['accepted', 204, 0],
    ['refused', 500, 1],
  ])('deletes the user’s own post once confirmed; %s by the service', async (_issue, statut, toasts) => {
    const seen = service(unPost({ id: 'mien', utilisateur: AUTEUR_MOI }))
    // Adds to the handler set by service(), which still answers the GET for the same address.
    server.use(http.delete(api('posts/:id'), () => new HttpResponse(null, { status: statut })))
    const { wrapper, routeur } = await ouvre('/post/mien', ['/posts'])
    await vi.waitFor(() => expect(wrapper.find('.suppression-post').exists()).toBe(true))

    // No navigation is expected after a refusal, so there is nothing to wait for; a wait created
    // there would have no end.
    const navigation = statut === 204 ? prochaineNavigation(routeur) : null
    await wrapper.get('.suppression-post').trigger('click')
    // Retries until the confirm button sits in a modal that is showing. A missing button yields
    // undefined, which fails the check, so the cast on return holds.
    const confirmer = await vi.waitFor(() => {
      const bouton = document.querySelector<HTMLElement>('.suppression-post__confirmer')
      expect(bouton?.closest('ion-modal')?.classList.contains('overlay-hidden')).toBe(false)
      return bouton as HTMLElement
    })
    confirmer.click()
    await vi.waitFor(() => expect(seen).toContain('DELETE /posts/mien'))

    if (navigation) {
      await navigation
      expect(routeur.currentRoute.value.path).toBe('/posts')
    } else {
      await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(toasts))
      expect(zoneMessage(seul('ion-toast')).textContent?.trim()).toBe('Une erreur est survenue 🛠️')
      // After a refusal the user stays on the page with the post still displayed.
      expect(routeur.currentRoute.value.path).toBe('/post/mien')
      expect(affiche(wrapper).exists()).toBe(true)
    }
  })

  it('offers no delete button on another user’s post', async () => {
    service(unPost({ id: 'autre' }))
    const { wrapper } = await ouvre('/post/autre')
    await vi.waitFor(() => expect(affiche(wrapper).exists()).toBe(true))
    // An extra turn after the post is visible, so that a button arriving slightly later would be
    // noticed.
    await flushPromises()

    expect(wrapper.find('.header-layout__suppression-post').exists()).toBe(false)
  })

  it('leaves the likes sheet closed while the post has no like, and opens it on a tap once liked', async () => {
    const post = unPost({ id: 'p-3' })
    service(post)
    // The like answers with the same post at a count of 1, and the list then holds that one user.
    server.use(
      http.put(api('posts/:id/like'), () => HttpResponse.json({ ...post, like: { valide: true, nombre_likes: 1 } })),
      http.get(api('posts/:id/likes'), () =>
        HttpResponse.json({ data: [{ utilisateur: { id: MOI, prenom: 'Marie', photo_profil: null, suivi: false } }] }),
      ),
    )
    const { wrapper } = await ouvre('/post/p-3')
    await vi.waitFor(() => expect(affiche(wrapper).exists()).toBe(true))
    // Finds the sheet from its content. Missing content or a missing modal gives undefined, which
    // counts as closed.
    const sheetOuverte = () =>
      document.querySelector('[data-test="likes"]')?.closest('ion-modal')?.classList.contains('overlay-hidden') === false

    // First tap with a count of zero: the sheet must remain closed.
    await wrapper.get('[data-test="post-compteur"]').trigger('click')
    await flushPromises()
    expect(sheetOuverte()).toBe(false)

    await wrapper.get('[data-test="post-like"]').trigger('click')
    // The second tap waits for the count to read '1', because the tap opens the sheet only once
    // the post has a like.
    await vi.waitFor(() => expect(wrapper.get('[data-test="post-compteur"]').text()).toBe('1'))
    await wrapper.get('[data-test="post-compteur"]').trigger('click')
    await vi.waitFor(() => expect(sheetOuverte()).toBe(true))
  })
})

describe('the author’s avatar', () => {
  // Both rows have nothing to go back to. Another author leads to a profile with an id, expected
  // as the text '2' because route parameters are strings.
  it.each([
    ['another user’s, opened directly', unPost({ id: 'p-1' }), [], { name: 'Profil', params: { id: '2' } }],
    ['the user’s own, opened directly', unPost({ id: 'p-1', utilisateur: AUTEUR_MOI }), [], { name: 'Profil', params: {} }],
  ])('%s: opens the profile', async (_cas, post, avant, cible) => {
    service(post)
    const { wrapper, routeur } = await ouvre('/post/p-1', avant)
    await vi.waitFor(() => expect(affiche(wrapper).exists()).toBe(true))

    // Created before the tap, so that a quick navigation is not missed.
    const navigation = prochaineNavigation(routeur)
    await wrapper.get('[data-test="post-auteur"]').trigger('click')
    await navigation
    expect(routeur.currentRoute.value).toMatchObject(cible)
  })

  it('leads nowhere when there is a page to go back to', async () => {
    service(unPost({ id: 'p-1' }))
    // The feed behind the post is the only change from the direct opening, and it is enough to
    // keep the avatar from navigating.
    const { wrapper, routeur } = await ouvre('/post/p-1', ['/posts'])
    await vi.waitFor(() => expect(affiche(wrapper).exists()).toBe(true))

    await wrapper.get('[data-test="post-auteur"]').trigger('click')
    // There is no event to wait for when nothing should happen, so pending work is flushed before
    // the route is checked.
    await flushPromises()
    expect(routeur.currentRoute.value.path).toBe('/post/p-1')
  })
})
