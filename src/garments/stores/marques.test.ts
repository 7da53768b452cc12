/*
 * Checks the brand search of the store against a faked service: the query must arrive as the
 * caller gave it, and the answer must replace the list. When a search fails, the call answers
 * false and the previous result stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { apiBase, useFakeService } from '@/testing/network'
import { useMarquesStore } from './marques'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('recupereMarques', () => {
  it('sends the caller query and keeps the answer as the brand list', async () => {
    const store = useMarquesStore()
    const queries: Record<string, string>[] = []
    server.use(
      route.get(api('marques'), ({ request }) => {
        // Search parameters are always text, so the limit sent as the number 50 is read back as
        // "50"; the space in "Pa t" comes back decoded.
        queries.push(Object.fromEntries(new URL(request.url).searchParams))
        return HttpResponse.json({ data: [{ id: 3, libelle: 'Petit Bateau' }, { id: 8, libelle: 'Patagonia' }] })
      }),
    )

    expect(await store.recupereMarques({ q: 'Pa t', limit: 50 })).toBe(true)

    expect(queries).toEqual([{ q: 'Pa t', limit: '50' }])
    expect(store.marques).toEqual([{ id: 3, libelle: 'Petit Bateau' }, { id: 8, libelle: 'Patagonia' }])
  })

  // The last case is a successful response whose content is refused, so the status alone does not
  // decide the result.
  it.each([
    ['a 500', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['a brand without id', () => HttpResponse.json({ data: [{ libelle: 'Sans id' }] })],
  ])('answers false to %s and keeps the previous search result', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useMarquesStore()
    server.use(route.get(api('marques'), () => HttpResponse.json({ data: [{ id: 3, libelle: 'Petit Bateau' }] })))
    await store.recupereMarques({ q: 'Pe', limit: 50 })
    // The handler added last takes precedence, so the first search succeeds and only the second
    // gets the failing answer.
    server.use(route.get(api('marques'), answer))

    expect(await store.recupereMarques({ q: 'Pet', limit: 50 })).toBe(false)

    expect(store.marques).toEqual([{ id: 3, libelle: 'Petit Bateau' }])
  })
})
