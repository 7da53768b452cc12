/*
 * Checks the sizes store against a faked service that sends one flat list, in which a size belongs
 * to a group through its `parent_id`. The store keeps the whole list and derives the garment and
 * shoe groups, their options and their default sizes from it. The tests cover the load itself, the
 * order inside a group, how the group roots are found and what is given before anything is loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { apiBase, useFakeService } from '@/testing/network'
import { useTailleStore } from './taille'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

// As the service sends them: both roots, garment sizes out of order (two defaults),
// shoe sizes without any order, and one size under a parent that is no group root.
const duService = [
  { id: 1, libelle: 'Vetement', parent_id: null, ordre: null, defaut: false },
  { id: 10, libelle: 'L', parent_id: 1, ordre: 3, defaut: true },
  { id: 11, libelle: 'S', parent_id: 1, ordre: 1, defaut: false },
  { id: 12, libelle: 'M', parent_id: 1, ordre: 2, defaut: true },
  { id: 2, libelle: 'Chaussure', parent_id: null, defaut: false },
  { id: 20, libelle: '40', parent_id: 2, defaut: false },
  { id: 21, libelle: '38', parent_id: 2, defaut: true },
  { id: 22, libelle: '39', parent_id: 2, defaut: false },
  { id: 30, libelle: 'Bague 52', parent_id: 99, ordre: 0, defaut: true },
]

const libelles = (tailles: { libelle: string }[]) => tailles.map((taille) => taille.libelle)

async function chargees() {
  const store = useTailleStore()
  server.use(route.get(api('tailles'), () => HttpResponse.json({ data: duService })))
  // Checked here so that a failed load shows at once, rather than as empty groups in the test that
  // called.
  expect(await store.recupereTailles()).toBe(true)
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('recupereTailles', () => {
  it('asks for the flat list, keeps every size and marks the sizes loaded', async () => {
    const store = useTailleStore()
    // Stays empty if the request is never made, so the check on the query also proves that the
    // service was reached.
    let query = ''
    server.use(
      route.get(api('tailles'), ({ request }) => {
        query = new URL(request.url).search
        return HttpResponse.json({ data: duService })
      }),
    )
    expect(store.taillesChargees).toBe(false)

    expect(await store.recupereTailles()).toBe(true)

    expect(query).toBe('?par_categorie=false')
    expect(store.taillesChargees).toBe(true)
    // The whole list is kept in the service's order, "Bague 52" included although its parent 99 is
    // not in the list; sorting and filtering belong to the groups.
    expect(store.tailles.map((taille) => taille.id)).toEqual(duService.map((taille) => taille.id))
  })

  it.each([
    ['a 500', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['a body without data', () => HttpResponse.json(duService)],
  ])('answers false to %s and changes nothing', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useTailleStore()
    server.use(route.get(api('tailles'), answer))

    expect(await store.recupereTailles()).toBe(false)

    // The flag must stay false after a failure, so that an empty list is not mistaken for loaded
    // sizes.
    expect(store.taillesChargees).toBe(false)
    expect(store.tailles).toEqual([])
  })
})

describe('size groups', () => {
  // "Haut" and an undefined group both give the garment sizes; only "Chaussure" gives the shoe
  // sizes here. The garment sizes arrive as L (3), S (1), M (2) and come out as S, M, L, while the
  // shoe sizes have no `ordre` and stay 40, 38, 39.
  it.each([
    ['Chaussure', ['40', '38', '39']],
    ['Vetement', ['S', 'M', 'L']],
    ['Haut', ['S', 'M', 'L']],
    [undefined, ['S', 'M', 'L']],
  ])('taillesPourCategorie(%s): sorted by ordre, the service order where there is none', async (groupe, attendu) => {
    const store = await chargees()

    expect(libelles(store.taillesPourCategorie(groupe))).toEqual(attendu)
  })

  it('takes the first default in sorted order, not in the service order', async () => {
    const store = await chargees()

    // L and M are both marked as default and L is sent first, but M has `ordre` 2 against 3 and so
    // wins.
    expect(store.tailleDefautVetement?.libelle).toBe('M')
    expect(store.tailleDefautChaussure?.libelle).toBe('38')
  })

  it('builds options whose data is the size id', async () => {
    const store = await chargees()

    expect(store.optionsTaillesVetement).toEqual([
      { id: 11, libelle: 'S', data: 11 },
      { id: 12, libelle: 'M', data: 12 },
      { id: 10, libelle: 'L', data: 10 },
    ])
    // The shoe options follow the same order as their group, here the service's own: 40, 38, 39.
    expect(store.optionsTaillesChaussure.map((option) => option.data)).toEqual([20, 21, 22])
  })

  it('finds the roots by label among parentless sizes only', async () => {
    const store = useTailleStore()
    server.use(
      route.get(api('tailles'), () =>
        HttpResponse.json({
          data: [
            // A size labelled like a root but with a parent is not the root.
            { id: 5, libelle: 'Chaussure', parent_id: 1, ordre: 9 },
            { id: 1, libelle: 'Vetement', parent_id: null },
            { id: 2, libelle: 'Chaussure' },
            { id: 6, libelle: '41', parent_id: 5, ordre: 1 },
            { id: 7, libelle: '42', parent_id: 2, ordre: 1 },
          ],
        }),
      ),
    )
    await store.recupereTailles()

    // The misleading size 5 is sent first, so a search by label alone would pick it and give "41".
    // The real root, 2, has no `parent_id` field at all, which counts as parentless just as null
    // does.
    expect(libelles(store.taillesPourCategorie('Chaussure'))).toEqual(['42'])
    // Size 5 has parent 1, the "Vetement" root, so it is listed as an ordinary garment size
    // despite its label.
    expect(libelles(store.taillesPourCategorie('Vetement'))).toEqual(['Chaussure'])
  })

  it('gives empty groups and no defaults before the sizes are loaded', () => {
    const store = useTailleStore()

    // Without any sizes there is no root to find, and the groups must come out empty rather than
    // raise, since they can be read before the load ends.
    expect(store.taillesPourCategorie('Chaussure')).toEqual([])
    expect(store.optionsTaillesVetement).toEqual([])
    expect(store.tailleDefautVetement).toBeUndefined()
  })
})
