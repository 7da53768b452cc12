/*
 * Runs the same checks on the reviews of an outfit and the likes of a post, which differ in path
 * and entry shape. Each call goes through the store to a faked route, which shows both the query
 * sent and the value answered: the entries found under `data`, or false on failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { apiBase, useFakeService } from '@/testing/network'
import { useVoteStore } from './vote'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

/** The two lists, each with the path it asks and one entry of its shape. */
const LISTES = [
  {
    nom: 'reviews of an outfit',
    chemin: 'penderie/tenues/t-1/avis_tenues',
    // The store is looked up inside the function because this table is built on load, before
    // `beforeEach` has activated a Pinia instance.
    appel: (query?: Record<string, unknown>) => useVoteStore().recupereVotesTenues('t-1', query),
    entree: { id: 4, prenom: 'Lou', photo_profil: null, suivi: false, validee: true },
  },
  {
    nom: 'likes of a post',
    chemin: 'posts/p-1/likes',
    appel: (query?: Record<string, unknown>) => useVoteStore().recupereVotesPost('p-1', query),
    entree: { utilisateur: { id: 4, prenom: 'Lou', photo_profil: null, nombre_followers: 2, suivi: true } },
  },
]

describe('vote store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  describe.each(LISTES)('$nom', ({ chemin, appel, entree }) => {
    // A null page means the parameter is absent from the URL: the store fills in 30 for `per_page`
    // but adds no page of its own.
    it.each([
      [undefined, '30', null],
      [{ page: 2 }, '30', '2'],
      [{ page: 3, per_page: 10 }, '10', '3'],
    ])('with the query %j asks per_page %s and page %s', async (query, parPage, page) => {
      let recue: URLSearchParams | undefined
      server.use(
        route.get(api(chemin), ({ request }) => {
          recue = new URL(request.url).searchParams
          return HttpResponse.json({ data: [entree] })
        }),
      )
      expect(await appel(query)).toEqual([entree])
      expect(recue?.get('per_page')).toBe(parPage)
      expect(recue?.get('page')).toBe(page)
    })

    // Covers a 500 status, a 200 answer whose `data` is no array, and a network failure.
    it.each([
      ['an error status', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
      ['an answer without a list', () => HttpResponse.json({ data: 'none' })],
      ['no answer', () => HttpResponse.error()],
    ])('answers false on %s', async (_cas, reponse) => {
      server.use(route.get(api(chemin), reponse))
      expect(await appel()).toBe(false)
    })
  })
})
