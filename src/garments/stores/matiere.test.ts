/*
 * Checks the materials store against a faked service: a successful load sorts the list by French
 * label, and a failed one leaves the list as it was. A new Pinia before each test keeps one test's
 * materials out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { apiBase, useFakeService } from '@/testing/network'
import { useMatiereStore } from './matiere'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

const libelles = (liste: { libelle: string }[]) => liste.map((matiere) => matiere.libelle)

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('recupereMatieres', () => {
  it('lists the materials in French order, accented letters with their base letter, in the list itself too', async () => {
    const store = useMatiereStore()
    server.use(
      route.get(api('matieres'), () =>
        HttpResponse.json({
          data: [
            { id: 1, libelle: 'Velours' },
            { id: 2, libelle: 'Acrylique' },
            { id: 3, libelle: 'Élasthanne' },
            { id: 4, libelle: 'Coton' },
          ],
        }),
      ),
    )

    expect(await store.recupereMatieres()).toBe(true)

    // A plain comparison of character codes would put "Élasthanne" after "Velours", since É comes
    // after every unaccented letter; the French collation places it with the E's.
    const attendu = ['Acrylique', 'Coton', 'Élasthanne', 'Velours']
    expect(libelles(store.matieresTriees)).toEqual(attendu)
    // The service sent "Velours" first, so this holds only if the stored list was sorted as well,
    // not just the computed one.
    expect(libelles(store.matieres)).toEqual(attendu)
  })

  it('answers false to a failed request and keeps the list it had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useMatiereStore()
    server.use(route.get(api('matieres'), () => HttpResponse.json({ data: [{ id: 1, libelle: 'Lin' }] })))
    await store.recupereMatieres()
    // Takes precedence over the handler above, so the second request fails once a list is in
    // place.
    server.use(route.get(api('matieres'), () => HttpResponse.json({ error: 'boom' }, { status: 503 })))

    expect(await store.recupereMatieres()).toBe(false)

    expect(store.matieres).toEqual([{ id: 1, libelle: 'Lin' }])
  })
})
