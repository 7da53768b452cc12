// @vitest-environment node
// The outfit stores against the real stand-in service over HTTP: weather,
// compositions, a keep by vote, and the wardrobe outfits of a new device.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setupServer } from 'msw/node'
import sharp from 'sharp'
import { watch } from 'vue'
import { overrideSettings } from '@/config/settings'
import { http } from '@/data/http'
import { destroyDatabase } from '@/data/repository'
import { useTokenStore } from '@/data/stores/token'
import { installPlatformDoubles } from '@/platform/testing'
import { startServiceProcess, type ServiceProcess } from '@/testing/serviceProcess'
import { useCompositionStore } from './composition'
import { useMeteoStore } from './meteo'
import { usePenderieStore } from './penderie'

let service: ServiceProcess
// Not a fake: it lets every request through to the service and only lists them.
const ecoute = setupServer()

beforeAll(async () => {
  service = await startServiceProcess()
  ecoute.listen({ onUnhandledRequest: 'bypass' })
}, 30_000)
afterAll(async () => {
  ecoute.close()
  await service.stop()
})

beforeEach(() => {
  delete http.defaults.baseURL
})

/** A new run of the app on a new device, signed in with the given session when there is one. */
async function lanceLApp() {
  await destroyDatabase()
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  installPlatformDoubles({ position: { position: { latitude: 45.76, longitude: 4.83 } } })
  const token = useTokenStore()
  await token.initialize({ signOut: async () => token.videLeToken() }, token)
  return token
}

/** Every request sent from now on, as "METHOD /path?query" under the API base. */
function requetes(): string[] {
  const vues: string[] = []
  ecoute.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    vues.push(`${request.method} ${url.pathname.replace('/api/v1', '')}${url.search}`)
  })
  return vues
}

function quand(condition: () => boolean): Promise<void> {
  if (condition()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(condition, (vrai) => {
      if (vrai) {
        stop()
        resolve()
      }
    })
  })
}

interface CategorieRecue {
  slug: string
  types_vetements: { id: string; slug: string }[]
}

/** A small wardrobe of typed garments without season, so that some outfit suits any weather. */
async function petitePenderie(): Promise<void> {
  const categories = (await http.get<CategorieRecue[]>('categories')).data
  const type = (categorie: string, slug?: string) => {
    const types = categories.find((c) => c.slug === categorie)!.types_vetements
    return (types.find((t) => t.slug === slug) ?? types[0]).id
  }
  const picture = await sharp({ create: { width: 48, height: 64, channels: 3, background: '#7a5' } }).jpeg().toBuffer()
  const photo = { data: `data:image/jpeg;base64,${picture.toString('base64')}` }
  const types = [type('haut', 't-shirt'), type('haut', 't-shirt'), type('bas', 'jean'), type('bas', 'jean'), type('chaussure', 'baskets'), type('manteau-veste')]
  for (const type_vetement_id of types) await http.post('vetements', { vetement: { photo, type_vetement_id } })
}

describe('outfits against the service', () => {
  it('composes outfits for the weather, keeps one by vote and finds it among the wardrobe outfits', async () => {
    const token = await lanceLApp()
    const inscription = await http.post('utilisateurs', { email: 'ines@example.fr', password: 'secret1', locale: 'fr' })
    token.attempt(inscription.headers as Record<string, string>)
    await petitePenderie()

    const vues = requetes()
    const meteo = useMeteoStore()
    const compositions = useCompositionStore()
    expect(await meteo.recupereMeteoUtilisateur()).toBe(true)
    expect(meteo.meteo.ville).toEqual(expect.any(String))
    expect(meteo.meteoExiste).toBe(true)
    expect(await compositions.recupereCompositions()).toBe(true)
    expect(vues).toEqual(['GET /meteo?latitude=45.76&longitude=4.83', 'GET /tenues?per_page=10&meteo=true'])
    expect(compositions.tenuesComposition.length).toBeGreaterThan(0)

    const [gardee] = compositions.tenuesComposition
    const penderie = usePenderieStore()
    expect(await penderie.modificationAvisTenue({ id: gardee.id!, validee: true, tenue: gardee })).toBe(true)
    const id = penderie.avisTenue!.tenue_id
    expect(penderie.tenuePenderieParId(id)?.vetements.map((v) => v.id)).toEqual(gardee.vetements.map((v) => v.id))

    // The same user on a new device: the kept outfit comes from the service.
    const session = { ...token.tokens }
    const suivant = await lanceLApp()
    suivant.attempt(session as Record<string, string>)
    const ailleurs = usePenderieStore()
    expect(await ailleurs.recupereTenuesPenderie()).toBe(true)
    await quand(() => ailleurs.chargementPenderie.ended)
    expect(ailleurs.tenuesPenderie.map((t) => t.id)).toEqual([id])
    expect(ailleurs.tenuesPenderie[0].vetements.map((v) => v.id).sort()).toEqual(gardee.vetements.map((v) => v.id).sort())
  }, 60_000)
})
