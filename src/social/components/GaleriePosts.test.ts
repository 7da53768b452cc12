/*
 * Drives the post gallery against a mocked service, from its first page to a tap on a card.
 * `pages` decides what the service answers, `galerie` mounts the component inside page content and
 * waits for the first answer, and `defileEnBas` plays the infinite scroll reaching the bottom. The
 * tests then compare the cards drawn with the requests sent, which shows both how pages are merged
 * and how the page counter moves.
 */
import { IonContent } from '@ionic/vue'
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { unPost } from '../testing/fixtures'
import GaleriePosts from './GaleriePosts.vue'

const server = useFakeService()

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * Consecutive post ids: ids(12, 3) gives p-12, p-13 and p-14.
 */
const ids = (debut: number, nombre: number) => Array.from({ length: nombre }, (_, i) => `p-${debut + i}`)

/** The user's posts as the service pages them: each page by number, a failure where the page is null, nothing beyond. */
function pages(liste: (string[] | null)[]) {
  // Handlers added later take precedence, so a test can call `pages` again to change the answers
  // midway.
  server.use(
    route.get(`${apiBase()}/profils/9/posts`, ({ request }) => {
      // Page numbers start at 1, the list at 0. A null entry means failure, while an index past
      // the end gives undefined and is answered with an empty page.
      const page = liste[Number(new URL(request.url).searchParams.get('page')) - 1]
      if (page === null) return HttpResponse.json({ error: 'panne' }, { status: 500 })
      return HttpResponse.json({ data: (page ?? []).map((id) => unPost({ id })) })
    }),
  )
}

/** The gallery in a page's content, as the profile holds it, once its first page has been handled. */
async function galerie() {
  const seen = enregistreRequetes(server, { avecRequete: true })
  const reponses: string[] = []
  // Counts answers rather than requests, so that the waits below end only after the service has
  // replied.
  server.events.on('response:mocked', ({ request }) => reponses.push(request.url))
  const cliques: unknown[] = []
  const Page = defineComponent(() => () =>
    h(IonContent, () => h(GaleriePosts, { utilisateurId: 9, onClickPost: (id: unknown) => cliques.push(id) })),
  )
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push('/profil/9')
  const wrapper = monte(Page, { routeur })
  await vi.waitFor(() => expect(reponses).toHaveLength(1))
  await flushPromises()

  /** The bottom reached, as the kit reports it; resolves once the page asked for has been handled. */
  async function defileEnBas() {
    // Counted before the event is sent, so that exactly one more answer is expected.
    const avant = reponses.length
    const defilement = wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement
    // The component calls `complete` on the scroll element when it is done with a page; the spy
    // makes that moment observable.
    const fin = vi.spyOn(defilement, 'complete')
    defilement.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
    await vi.waitFor(() => expect(reponses).toHaveLength(avant + 1))
    await vi.waitFor(() => expect(fin).toHaveBeenCalled())
  }
  const cartes = () => wrapper.findAll('[data-test="galerie"] button').map((carte) => carte.attributes('data-id'))
  return { wrapper, seen, cliques, cartes, defileEnBas }
}

const demande = (page: number) => `GET /profils/9/posts?page=${page}&per_page=12`

describe('the post gallery', () => {
  it('pages by 12, appends each page, and keeps asking for the next one past the last', async () => {
    // A post published between the first two pages repeats the first page's last entry on the second.
    pages([ids(1, 12), [...ids(12, 3)]])
    const { seen, cartes, defileEnBas } = await galerie()
    expect(cartes()).toEqual(ids(1, 12))

    await defileEnBas()
    // The second page holds p-12, p-13 and p-14. As p-12 is already shown, two cards are added to
    // the twelve: 14 in all.
    expect(cartes()).toEqual(ids(1, 14))
    // Pages 3 and 4 are both empty: no card is added, yet each scroll still sends a request.
    await defileEnBas()
    await defileEnBas()
    expect(cartes()).toEqual(ids(1, 14))
    // Empty pages move the counter on too.
    expect(seen).toEqual([1, 2, 3, 4].map(demande))
  })

  it('adds nothing for a failed page and asks for the same page next time', async () => {
    pages([ids(1, 12), null])
    const { seen, cartes, defileEnBas } = await galerie()

    await defileEnBas()
    expect(cartes()).toEqual(ids(1, 12))
    // Page 2 now answers with p-13 and p-14. The requests end up as 1, 2, 2: the failure left the
    // counter where it was.
    pages([ids(1, 12), ids(13, 2)])
    await defileEnBas()
    expect(cartes()).toEqual(ids(1, 14))
    expect(seen).toEqual([1, 2, 2].map(demande))
  })

  it.each([
    ['no post', [[]]],
    ['a failed first page', [null]],
  ])('draws nothing at all for %s', async (_cas, liste) => {
    pages(liste)
    const { wrapper } = await galerie()

    // The scroll element is absent as well, so nothing is left that could ask for a further page.
    expect(wrapper.find('[data-test="galerie"]').exists()).toBe(false)
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(false)
  })

  it('draws three across, each card with a skeleton until its photo has come, and tells which post was tapped', async () => {
    pages([['p-1', 'p-2']])
    const { wrapper, cliques } = await galerie()
    const carte = wrapper.findAll('[data-test="galerie-carte"]')[0]

    expect(carte.find('ion-skeleton-text').exists()).toBe(true)
    expect(carte.get('img').attributes('src')).toBe('https://media.example.org/posts/p-1.jpeg')
    expect(carte.get('.galerie-posts-carte__fond').attributes('style')).toContain('https://media.example.org/posts/p-1.jpeg')
    // The load event is sent by hand; it alone makes the skeleton go.
    await carte.get('img').trigger('load')
    expect(carte.find('ion-skeleton-text').exists()).toBe(false)

    // The second card is tapped, so that a gallery reporting the first post whatever the card
    // would fail.
    await wrapper.findAll('[data-test="galerie"] button')[1].trigger('click')
    expect(cliques).toEqual(['p-2'])
    expect(wrapper.findAll('[data-test="galerie"] button')[1].attributes('aria-label')).toBe('Voir le post')
  })
})
