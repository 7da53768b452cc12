/*
 * Checks how the template store turns a bloc into garment type ids, and those ids into a list of
 * replacement garments. Most cases load two templates through a faked HTTP answer, then ask for a
 * bloc, because the candidates depend on the type ids left by that last request. The final case
 * calls the shuffle helper directly with fixed random sources, so its result does not vary.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { useVetementStore } from '@/garments/stores/vetement'
import { JEAN, JUPE, PULL, TSHIRT, unVetement } from '@/garments/testing/fixtures'
import { apiBase, useFakeService } from '@/testing/network'
import { unTemplate } from '../testing/fixtures'
import { candidatsDeRemplacement, useTemplateStore } from './template'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

beforeEach(() => {
  setActivePinia(createPinia())
})

async function templatesCharges() {
  const store = useTemplateStore()
  server.use(
    route.get(api('templates_tenues'), () =>
      HttpResponse.json([
        { ...unTemplate('tpl-1', { rouge: [TSHIRT.id, PULL.id], bleu: [JEAN.id] }), nom: 'Simple', disposition: 'd1' },
        unTemplate('tpl-2', { bleu: [JUPE.id] }),
      ]),
    ),
  )
  expect(await store.recupereTemplates()).toBe(true)
  return store
}

describe('recupereTypesVetementsPourBloc', () => {
  it.each([
    ['a bloc of the template', 'tpl-1', 'rouge', true, [TSHIRT.id, PULL.id]],
    ['a bloc the template does not list', 'tpl-2', 'rouge', true, []],
    ['a name that is no bloc', 'tpl-1', 'orange', false, ['avant']],
    ['an unknown template', 'tpl-9', 'rouge', false, ['avant']],
  ])('%s', async (_cas, template_tenue_id, bloc, resultat, types) => {
    const store = await templatesCharges()
    // The seed shows whether the call wrote to the list: a refused request leaves 'avant' in
    // place, while tpl-2, which has no 'rouge' entry, succeeds and replaces it with an empty list.
    store.typesVetementsIds = ['avant']
    expect(store.recupereTypesVetementsPourBloc({ template_tenue_id, bloc })).toBe(resultat)
    expect(store.typesVetementsIds).toEqual(types)
  })
})

describe('replacement candidates', () => {
  const tshirt = unVetement({ id: 'tshirt', type_vetement: TSHIRT })
  const pullPioche = unVetement({ id: 'pull', type_vetement: PULL, proprietaire: false })
  const autrePull = unVetement({ id: 'pull-2', type_vetement: PULL })
  const jean = unVetement({ id: 'jean', slug: 'bas', type_vetement: JEAN })
  const sansType = unVetement({ id: 'sans-type' })

  async function candidats(actuelId: string | null) {
    const store = await templatesCharges()
    useVetementStore().vetements = [tshirt, jean, pullPioche, sansType, autrePull]
    store.recupereTypesVetementsPourBloc({ template_tenue_id: 'tpl-1', bloc: 'rouge' })
    return store.candidatsPourBloc(actuelId).map((v) => v.id)
  }

  it('are the wardrobe garments, owned or picked, of the bloc\'s types, the current one first', async () => {
    const liste = await candidats('pull')
    expect(liste[0]).toBe('pull')
    // Sorted because the garments after the first come shuffled; the sort works on a copy.
    expect([...liste].sort()).toEqual(['pull', 'pull-2', 'tshirt'])
  })

  it('are only the shuffled set when the current garment cannot stand in the bloc', async () => {
    expect((await candidats('jean')).sort()).toEqual(['pull', 'pull-2', 'tshirt'])
  })

  it('come in a new order each time, the current one staying first', () => {
    const possibles = [tshirt, pullPioche, autrePull, jean]
    // With 0 each swap goes to index 0, giving jean,pull,pull-2,tshirt; with 0.99 each garment
    // swaps with itself, giving jean,tshirt,pull,pull-2.
    const ordres = new Set(
      [() => 0, () => 0.99].map((hasard) => candidatsDeRemplacement(possibles, 'jean', hasard).map((v) => v.id).join()),
    )
    expect(ordres.size).toBe(2)
    for (const ordre of ordres) expect(ordre.startsWith('jean,')).toBe(true)
  })
})
