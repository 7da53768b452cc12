/*
 * Drives the wardrobe store through its actions against a faked HTTP service and a database that
 * is destroyed before each case. Assertions look at three places: the store's state, the requests
 * sent, and the outfits a separate repository reads back from the device. Loading resolves before
 * the pages have been walked, so cases wait with `quand` for reactive state and with `vi.waitFor`
 * for the cache. `penderieChargee` does all of this waiting for cases that need a filled wardrobe.
 * A new Pinia over the same database plays the next run of the app, while `resetSessionStores`
 * plays the end of a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { ref, watch } from 'vue'
import { createEntityRepository, destroyDatabase, openDatabase } from '@/data/repository'
import { resetSessionStores } from '@/data/sessionStores'
import { unVetement } from '@/garments/testing/fixtures'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { unAccessoire, uneOccasion, uneTenue, unVetementTenue } from '../testing/fixtures'
import type { Tenue, TenueEnregistree } from '../types'
import { usePenderieStore } from './penderie'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`
const ids = (liste: readonly { id: string | null }[]) => liste.map((t) => t.id)
/**
 * Sorts a copy, so two lists can be compared regardless of order without disturbing the store's
 * own array.
 */
const trie = (liste: readonly (string | null)[]) => [...liste].sort()
const plusieurs = (nombre: number) => Array.from({ length: nombre }, () => uneTenue())

/** Resolves once the reactive condition holds. */
function quand(condition: () => boolean): Promise<void> {
  // A watcher reports only changes, so a condition that already holds must be answered here or the
  // promise would never resolve.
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

function differe() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The service of a user whose wardrobe is `penderie`: its ids and its pages. With
 * `retenir`, each page waits until the case lets it go.
 */
function service(penderie: Tenue[], options: { ids?: string[]; retenir?: boolean; pageEnEchec?: number } = {}) {
  // Two promises per page number: `arrivees` tells the case that the request has come in, and
  // `liberations` tells the handler that it may answer.
  const arrivees = new Map<number, ReturnType<typeof differe>>()
  const liberations = new Map<number, ReturnType<typeof differe>>()
  const de = (map: typeof arrivees, n: number) => {
    // Whichever side comes first creates the entry. A case can therefore wait for a page not yet
    // requested, or release one in advance, because a resolved promise stays resolved.
    if (!map.has(n)) map.set(n, differe())
    return map.get(n)!
  }
  server.use(
    route.get(api('penderie/tenues/ids'), () => HttpResponse.json(options.ids ?? ids(penderie))),
    route.get(api('penderie/tenues'), async ({ request }) => {
      const query = new URL(request.url).searchParams
      const n = Number(query.get('page'))
      const parPage = Number(query.get('per_page'))
      // Arrival is signalled before the hold below. The other way round, a case that awaits
      // `arrivee` before calling `libere` would wait forever.
      de(arrivees, n).resolve()
      if (options.retenir) await de(liberations, n).promise
      if (n === options.pageEnEchec) return HttpResponse.json({ error: 'boom' }, { status: 500 })
      // Pages count from 1: with 15 outfits and 10 per page, page 2 is slice(10, 20) and holds 5;
      // with exactly 10 outfits it is empty.
      return HttpResponse.json({ data: penderie.slice((n - 1) * parPage, n * parPage) })
    }),
  )
  return { arrivee: (n: number) => de(arrivees, n).promise, libere: (n: number) => de(liberations, n).resolve() }
}

/** The outfits on the device, read as a next run would. */
async function surLAppareil(): Promise<(string | null)[]> {
  // Reading into a list of its own proves that the outfits come from the device and not from the
  // store's memory.
  const tenues = ref<TenueEnregistree[]>([])
  await createEntityRepository<TenueEnregistree>({ model: 'TenuePenderie', entities: tenues }).fetchAll()
  return trie(ids(tenues.value))
}

/** When the outfits cache was last marked complete (0: never). */
async function derniereMiseAJour(): Promise<number> {
  try {
    const schema = await openDatabase().get<{ lastUpdate: number }>('schema_TenuePenderie')
    return schema.lastUpdate
  } catch {
    // A failed read counts as never complete, so the cases can compare numbers instead of handling
    // an error.
    return 0
  }
}

/** A store whose wardrobe list holds these outfits, loaded from the service and cached. */
async function penderieChargee(penderie: Tenue[]) {
  const store = usePenderieStore()
  service(penderie)
  await store.recupereTenuesPenderie()
  // The action resolves while the pages are still being walked, so the end of the walk has to be
  // awaited separately.
  await quand(() => store.chargementPenderie.ended)
  // The cache is polled on top of that: cases that start a next run depend on the outfits having
  // reached the device.
  await vi.waitFor(async () => expect(await surLAppareil()).toEqual(trie(ids(penderie))))
  return store
}

beforeEach(async () => {
  // Awaited before the new Pinia is made active, so a store created by the case cannot read
  // outfits left by the previous one.
  await destroyDatabase()
  setActivePinia(createPinia())
})

afterEach(() => {
  // Some cases freeze `Date`; restoring it here also covers those that stop at a failed assertion.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('recupereTenuesPenderie', () => {
  it('walks a wardrobe of exactly 10 in a full page and an empty one, marking the cache complete only with the empty page', async () => {
    const store = usePenderieStore()
    const penderie = plusieurs(10)
    // Pages are held so that the state between page 1 and page 2 can be observed instead of raced.
    const pages = service(penderie, { retenir: true })
    const seen = enregistreRequetes(server, { avecRequete: true })

    expect(await store.recupereTenuesPenderie()).toBe(true)
    // The action has already resolved while page 1 is still held, which shows that the caller does
    // not wait for the walk.
    expect(store.chargementPenderie).toEqual({ started: true, ended: false })

    pages.libere(1)
    // The request for page 2 marks the moment when page 1 has been taken in, so the list can be
    // read without polling.
    await pages.arrivee(2)
    expect(trie(ids(store.tenuesPenderie))).toEqual(trie(ids(penderie)))
    await vi.waitFor(async () => expect(await surLAppareil()).toEqual(trie(ids(penderie))))
    // All ten outfits are on the device, yet the cache is not marked complete: a full page cannot
    // tell whether more follow.
    expect(await derniereMiseAJour()).toBe(0)
    expect(store.chargementPenderie.ended).toBe(false)

    pages.libere(2)
    await quand(() => store.chargementPenderie.ended)
    await vi.waitFor(async () => expect(await derniereMiseAJour()).toBeGreaterThan(0))
    // The exact list fixes the order and the number of requests: the ids once, then page 1 with 10
    // outfits and page 2 with none, which ends the walk.
    expect(seen).toEqual([
      'GET /penderie/tenues/ids',
      'GET /penderie/tenues?page=1&per_page=10',
      'GET /penderie/tenues?page=2&per_page=10',
    ])
  })

  it('ends a wardrobe of 3 with its one short page', async () => {
    const store = usePenderieStore()
    service(plusieurs(3))
    const seen = enregistreRequetes(server)
    await store.recupereTenuesPenderie()
    await quand(() => store.chargementPenderie.ended)
    expect(store.nombreTenues).toBe(3)
    // Three outfits are fewer than the ten asked for, so the page itself proves there are no more
    // and no second one is requested.
    expect(seen.filter((r) => r === 'GET /penderie/tenues')).toHaveLength(1)
  })

  it('shows the cached outfits at once on the next run, without those the service no longer lists, on the device too', async () => {
    const penderie = plusieurs(3)
    await penderieChargee(penderie)

    // A new Pinia with the database left alone is a restart: memory is empty, but the three cached
    // outfits remain.
    setActivePinia(createPinia())
    const suivant = usePenderieStore()
    const restantes = penderie.slice(1)
    // With the pages held, the outfits shown below can only come from the cache, filtered by the
    // ids.
    const pages = service(restantes, { retenir: true })
    await suivant.recupereTenuesPenderie()
    expect(trie(ids(suivant.tenuesPenderie))).toEqual(trie(ids(restantes)))
    // Read once, without polling: the outfit that is no longer listed must be gone from the device
    // by the time the action resolves.
    expect(await surLAppareil()).toEqual(trie(ids(restantes)))
    // Lets the background walk reach its first request before the case ends and the next one
    // clears the database.
    await pages.arrivee(1)
  })

  it('still shows the cache and walks the pages when the ids cannot be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const penderie = plusieurs(2)
    await penderieChargee(penderie)

    setActivePinia(createPinia())
    const suivant = usePenderieStore()
    service(penderie)
    // Overrides the ids route only; the pages are still answered by the handlers `service` has
    // just added.
    server.use(route.get(api('penderie/tenues/ids'), () => HttpResponse.json({}, { status: 500 })))
    expect(await suivant.recupereTenuesPenderie()).toBe(true)
    expect(trie(ids(suivant.tenuesPenderie))).toEqual(trie(ids(penderie)))
    await quand(() => suivant.chargementPenderie.ended)
  })

  it('ends the walk at a failed page without marking it ended, keeping the pages before', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = usePenderieStore()
    const penderie = plusieurs(15)
    service(penderie, { pageEnEchec: 2 })
    const seen = enregistreRequetes(server)
    await store.recupereTenuesPenderie()
    // Two page requests show that the walk got past page 1 and reached the failing page; the ten
    // outfits of page 1 must then still be listed.
    await vi.waitFor(() => expect(seen.filter((r) => r === 'GET /penderie/tenues')).toHaveLength(2))
    await vi.waitFor(() => expect(store.nombreTenues).toBe(10))
    // The same value as during a running walk, so it cannot reveal the failure by itself;
    // `chargementInterrompu` makes the difference.
    expect(store.chargementPenderie).toEqual({ started: true, ended: false })
    expect(store.chargementInterrompu).toBe(true)

    // A later load starts afresh.
    service(penderie)
    await store.recupereTenuesPenderie()
    // The mark of the failed walk is already cleared when the new load resolves, and the check
    // after the end makes sure it does not come back.
    expect(store.chargementInterrompu).toBe(false)
    await quand(() => store.chargementPenderie.ended)
    expect(store.chargementInterrompu).toBe(false)
  })

  it('lists the cache once when called again in the same session', async () => {
    const penderie = plusieurs(2)
    await penderieChargee(penderie)
    setActivePinia(createPinia())
    const suivant = usePenderieStore()
    service(penderie)
    await suivant.recupereTenuesPenderie()
    await suivant.recupereTenuesPenderie()
    await quand(() => suivant.chargementPenderie.ended)
    // Listing the cache twice, or adding the pages on top of it, would give 4 or more instead of
    // 2.
    expect(suivant.nombreTenues).toBe(2)
  })

  it('drops the pages of a session that ended meanwhile: the next user gets none of them', async () => {
    const store = usePenderieStore()
    const precedent = service(plusieurs(3), { retenir: true })
    await store.recupereTenuesPenderie()
    // The request must be under way before the session ends; otherwise no late answer would exist
    // to be dropped.
    await precedent.arrivee(1)
    resetSessionStores()
    expect(store.chargementPenderie).toEqual({ started: false, ended: false })
    // The listener is registered before the page is released so the event cannot be missed.
    // Waiting for it guarantees that the old answer was sent before the next user loads.
    await new Promise<void>((fini) => {
      server.events.on('response:mocked', () => fini())
      precedent.libere(1)
    })

    const suivante = plusieurs(2)
    service(suivante)
    await store.recupereTenuesPenderie()
    await quand(() => store.chargementPenderie.ended)
    expect(trie(ids(store.tenuesPenderie))).toEqual(trie(ids(suivante)))
    // The device is checked as well as the list, since a late page could be written to the cache
    // without ever being shown.
    await vi.waitFor(async () => expect(await surLAppareil()).toEqual(trie(ids(suivante))))
  })
})

describe('views over the wardrobe', () => {
  it('sorts by rate, highest first, an outfit without a rate after a rate of 0, equal rates in list order', () => {
    const store = usePenderieStore()
    // The rates by id are r0 50, r1 null, r2 0, r3 80 and r4 50. Sorted, that gives r3, r0, r4,
    // r2, r1: the tie at 50 keeps list order, and null comes after 0 instead of being equal to it.
    const [a, b, c, d, e] = [50, null, 0, 80, 50].map((taux, i) => uneTenue({ id: `r${i}`, taux_validation: taux }))
    store.tenuesPenderie = [a, b, c, d, e]
    expect(ids(store.tenuesPourPenderies)).toEqual(['r3', 'r0', 'r4', 'r2', 'r1'])
    // Pages count from 1 and are cut from the sorted view, so page 1 of size 2 holds r3 and r0.
    expect(ids(store.tenuesPenderieParPage(1, 2))).toEqual(['r3', 'r0'])
    const liste = [b, c]
    // `toBe` checks identity: the given array is sorted in place and returned, so a caller who
    // needs the old order has to pass a copy.
    expect(store.tenuesParTauxValidation(liste)).toBe(liste)
    expect(ids(liste)).toEqual(['r2', 'r1'])
  })

  it.each([
    ['the first outfit', ['a', 'b', 'c'], 'a', { idPrecedent: null, idSuivant: 'b' }],
    ['a middle outfit', ['a', 'b', 'c'], 'b', { idPrecedent: 'a', idSuivant: 'c' }],
    ['the last outfit', ['a', 'b', 'c'], 'c', { idPrecedent: 'b', idSuivant: null }],
    ['the only outfit', ['a'], 'a', { idPrecedent: null, idSuivant: null }],
    ['an outfit outside the wardrobe', ['a', 'b'], 'z', { idPrecedent: null, idSuivant: null }],
  ])('gives the neighbours of %s in the sorted wardrobe', (_cas, liste, id, voisins) => {
    const store = usePenderieStore()
    // Rates decreasing in list order, so that the sorted order is the given one.
    store.tenuesPenderie = liste.map((tid, i) => uneTenue({ id: tid, taux_validation: 90 - i }))
    // An unknown id must have no neighbours. A search that yields -1 needs care here, because
    // adding 1 to it would point at the first outfit.
    expect(store.tenuesSuivanteEtPrecedente(id)).toEqual(voisins)
  })

  it('maps each day worn, most recent first, to the outfits worn then, once per wear', () => {
    const store = usePenderieStore()
    const deuxFois = uneTenue({ id: 'x', nombre_de_fois_a_ete_portee: 3, dates_portees: ['2026-03-01', '2026-03-04', '2026-03-04'] })
    const uneFois = uneTenue({ id: 'y', nombre_de_fois_a_ete_portee: 1, dates_portees: ['2026-03-04'] })
    // This outfit has a date but is expected in neither view below, so a date alone does not make
    // an outfit count as worn.
    const jamais = uneTenue({ id: 'z', dates_portees: ['2026-03-09'] })
    store.tenuesPenderie = [deuxFois, jamais, uneFois]
    const parDate = store.tenuesPorteesParDateDecroissante
    // A Map iterates in insertion order, so the descending days depend on the order in which the
    // view adds its keys.
    expect([...parDate.keys()]).toEqual(['2026-03-04', '2026-03-01'])
    // `x` appears twice because its dates hold 4 March twice; within a day the outfits follow the
    // wardrobe's order.
    expect(ids(parDate.get('2026-03-04')!)).toEqual(['x', 'x', 'y'])
    expect(ids(store.tenuesPortees)).toEqual(['x', 'y'])
  })

  it('tells the outfits of a garment and those made only of owned garments', () => {
    const store = usePenderieStore()
    const pioche = unVetementTenue('rouge', { proprietaire: false })
    const avecPioche = uneTenue({ id: 'p', vetements: [pioche] })
    const avecAccessoirePioche = uneTenue({ id: 'o', accessoires: [unAccessoire('o', { proprietaire: false })] })
    store.tenuesPenderie = [avecPioche, avecAccessoirePioche]
    // Only `p` is left out. The accessory of `o` is not owned either, but accessories do not count
    // for this view.
    expect(ids(store.tenuesPenderieSansVetementsPioches)).toEqual(['o'])
    expect(ids(store.tenuesPourVetement(pioche.id))).toEqual(['p'])
    // The lookup by garment goes through `vetements` only, so the id of an accessory finds
    // nothing.
    expect(ids(store.tenuesPourVetement(avecAccessoirePioche.accessoires[0].vetement.id))).toEqual([])
    expect(store.tenuePenderieParId('o')).toEqual(avecAccessoirePioche)
  })
})

/** The service answering a vote on any outfit; a kept composition becomes the wardrobe outfit `nouvelId`. */
function serviceDeVote(nouvelId?: string) {
  // Returned at once and filled by the handler as votes arrive, so a case reads it after its
  // action has resolved.
  const votes: { id: string; validee: boolean }[] = []
  server.use(
    route.put(api('tenues/:id/avis_tenues'), async ({ request, params }) => {
      const { validee } = (await request.json()) as { validee: boolean }
      votes.push({ id: String(params.id), validee })
      // Without `nouvelId` the answer names the outfit voted on; with it, the answer names a
      // different outfit, as when a composition is kept.
      return HttpResponse.json({ tenue_id: nouvelId ?? params.id, validee, utilisateur_id: 1, type: 'jugement', statut: 'penderie' })
    }),
  )
  return votes
}

describe('modificationAvisTenue', () => {
  it('removes an outfit voted down from the wardrobe and the device, clearing the current one whichever it was', async () => {
    const [a, b] = plusieurs(2)
    const store = await penderieChargee([a, b])
    // The current outfit is `b` while the vote goes against `a`: the current one is expected to be
    // cleared even though it was not voted down.
    store.tenuePenderie = store.tenuePenderieParId(b.id)!
    const votes = serviceDeVote()

    expect(await store.modificationAvisTenue({ id: a.id, validee: false })).toBe(true)
    expect(votes).toEqual([{ id: a.id, validee: false }])
    expect(ids(store.tenuesPenderie)).toEqual([b.id])
    expect(store.tenuePenderie).toBeNull()
    // `toEqual` refuses extra fields, so the stored review is reduced to these two although the
    // answer carries more.
    expect(store.avisTenue).toEqual({ tenue_id: a.id, validee: false })
    await vi.waitFor(async () => expect(await surLAppareil()).toEqual([b.id]))
  })

  it('stores a kept composition under the id the answer names, as a new wardrobe outfit', async () => {
    // Freezing `Date` makes `created_at` predictable; timers stay real for the network and the
    // database.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-02T10:00:00Z') })
    const store = usePenderieStore()
    // The rate, the occasion and the accessory are set on purpose: the first two must not pass to
    // the kept outfit, and the accessory must pass with a new outfit id.
    const composition = uneTenue({ id: 'compo', taux_validation: 40, occasions: ['travail'], accessoires: [unAccessoire('compo')] })
    serviceDeVote('gardee')

    expect(await store.modificationAvisTenue({ id: 'compo', validee: true, tenue: composition })).toBe(true)
    const gardee = store.tenuePenderieParId('gardee')!
    expect(ids(store.tenuesPenderie)).toEqual(['gardee'])
    // Garments and template come from the composition, while the wear history, occasions and rate
    // start blank, since the kept outfit is a new record and not the composition renamed.
    expect(gardee).toMatchObject({
      vetements: composition.vetements,
      template_tenue_id: composition.template_tenue_id,
      created_at: '2026-05-02T10:00:00.000Z',
      occasions: [],
      dates_portees: [],
      nombre_de_fois_a_ete_portee: 0,
      taux_validation: null,
      tenue_existe_deja: false,
      utilisateur: { id: 'gardee', prenom: 'Mon prénom', suivi: false },
    })
    // The entries have to follow the new id; otherwise they would still point at `compo`, which is
    // not in the wardrobe.
    expect(gardee.accessoires.map((a) => a.tenue_id)).toEqual(['gardee'])
    expect(store.tenuePenderie?.id).toBe('gardee')
    expect(await surLAppareil()).toEqual(['gardee'])
  })

  it('changes nothing locally for a vote true without an outfit, and nothing at all when the vote fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const [a] = plusieurs(1)
    const store = await penderieChargee([a])
    store.tenuePenderie = store.tenuePenderieParId(a.id)!
    // The answer names an id the wardrobe does not hold. As no outfit was passed with the vote,
    // there is nothing to store under it.
    serviceDeVote('ailleurs')
    expect(await store.modificationAvisTenue({ id: a.id, validee: true })).toBe(true)
    expect(ids(store.tenuesPenderie)).toEqual([a.id])
    expect(store.tenuePenderie?.id).toBe(a.id)

    server.use(route.put(api('tenues/:id/avis_tenues'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))
    expect(await store.modificationAvisTenue({ id: a.id, validee: false })).toBe(false)
    expect(ids(store.tenuesPenderie)).toEqual([a.id])
    // Still the review of the earlier successful vote: a failed one does not overwrite it.
    expect(store.avisTenue).toEqual({ tenue_id: 'ailleurs', validee: true })
  })

  it('lets a composition stored ahead of its vote be taken out again when the vote fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = usePenderieStore()
    const composition = uneTenue({ id: 'compo' })
    server.use(route.put(api('tenues/:id/avis_tenues'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))

    // Stored under its own id before any vote, so that it can be shown at once.
    await store.ajouteCompositionAPenderie('compo', composition)
    expect(ids(store.tenuesPenderie)).toEqual(['compo'])
    // The failed vote does not undo the earlier addition; the caller has to take the outfit out,
    // as the next line does.
    expect(await store.modificationAvisTenue({ id: 'compo', validee: true })).toBe(false)
    await store.retireTenuePenderie('compo')
    expect(store.tenuesPenderie).toEqual([])
    expect(await surLAppareil()).toEqual([])
  })
})

describe('creating, opening and wearing outfits', () => {
  it('keeps the record the service answers for a new outfit and tells whether it existed', async () => {
    const store = usePenderieStore()
    const existante = uneTenue({ id: 'e', nombre_de_fois_a_ete_portee: 2, occasions: ['sport'], tenue_existe_deja: true })
    let corps: unknown
    server.use(
      route.post(api('tenues'), async ({ request }) => {
        corps = await request.json()
        return HttpResponse.json(existante)
      }),
    )
    const envoi = { tenue: { template_tenue_id: 'tpl-1', tenues_vetements: [{ id: 'v1', bloc: 'rouge' }] } }
    expect(await store.ajouteTenuePenderie(envoi)).toBe(true)
    // The body goes out exactly as given, including the `tenue` wrapper around the template and
    // garments.
    expect(corps).toEqual(envoi)
    // The wear count of 2 and the occasion come from the service's record, unlike a composition
    // kept by vote, which starts with 0 wears and no occasion.
    expect(store.tenuePenderie).toMatchObject({ id: 'e', nombre_de_fois_a_ete_portee: 2, occasions: ['sport'] })
    expect(ids(store.tenuesPenderie)).toEqual(['e'])
  })

  it('opens an outfit with its garments and accessories in category order, caching it only when it is in the wardrobe', async () => {
    const [a] = plusieurs(1)
    const store = await penderieChargee([a])
    const desordre = (id: string) =>
      uneTenue({
        id,
        vetements: [
          unVetementTenue('vert', { id: `${id}-chaussure`, slug: 'chaussure' }),
          unVetementTenue('rouge', { id: `${id}-inconnue`, slug: 'inconnue' }),
          unVetementTenue('bleu', { id: `${id}-haut`, slug: 'haut' }),
          unVetementTenue('violet', { id: `${id}-manteau`, slug: 'manteau-veste' }),
        ],
        accessoires: [unAccessoire(id, { id: `${id}-ceinture` }), unAccessoire(id, { id: `${id}-sac`, slug: 'sac' })],
      })
    server.use(route.get(api('tenues/:id'), ({ params }) => HttpResponse.json(desordre(String(params.id)))))

    expect(await store.recupereTenueParId(a.id)).toBe(true)
    // The category order puts coats before tops and tops before shoes; a garment whose slug the
    // order does not know comes ahead of them all.
    expect(store.tenuePenderie!.vetements.map((v) => v.id)).toEqual([`${a.id}-inconnue`, `${a.id}-manteau`, `${a.id}-haut`, `${a.id}-chaussure`])
    expect(store.tenuePenderie!.accessoires.map((x) => x.vetement.id)).toEqual([`${a.id}-sac`, `${a.id}-ceinture`])
    // Opening an outfit of the wardrobe also refreshes its listed copy, which now holds the four
    // garments received.
    expect(store.tenuePenderieParId(a.id)?.vetements).toHaveLength(4)

    expect(await store.recupereTenueParId('autre')).toBe(true)
    expect(store.tenuePenderie?.id).toBe('autre')
    // `autre` becomes the current outfit but is not added, so looking at someone else's outfit
    // does not enlarge the wardrobe.
    expect(ids(store.tenuesPenderie)).toEqual([a.id])
  })

  it('records a wear through its path and keeps the answered outfit', async () => {
    const [a] = plusieurs(1)
    const store = await penderieChargee([a])
    const seen = enregistreRequetes(server)
    server.use(
      route.put(api('tenues/:id/choisir_comme_tenue_du_jour'), ({ params }) =>
        HttpResponse.json({ ...a, id: params.id, nombre_de_fois_a_ete_portee: 1, dates_portees: ['2026-05-02'] }),
      ),
    )
    expect(await store.porterTenue({ tenueId: a.id, chemin: 'choisir_comme_tenue_du_jour' })).toBe(true)
    // `chemin` is used as the last segment of the URL, so the same action serves both choosing an
    // outfit and taking the choice back.
    expect(seen).toEqual([`PUT /tenues/${a.id}/choisir_comme_tenue_du_jour`])
    expect(store.tenuePenderieParId(a.id)?.nombre_de_fois_a_ete_portee).toBe(1)
  })
})

describe('accessories and occasions of an outfit', () => {
  function serviceDesChangements() {
    // The answers are plain fixture outfits with neither accessories nor occasions. The changes
    // that the cases find in the store must therefore be made locally and not copied from the
    // answer.
    server.use(
      route.post(api('tenues/:id/accessoires'), ({ params }) => HttpResponse.json(uneTenue({ id: String(params.id) }))),
      route.delete(api('tenues/:id/accessoires'), ({ params }) => HttpResponse.json(uneTenue({ id: String(params.id) }))),
      route.post(api('tenues/:id/occasions'), ({ params }) => HttpResponse.json(uneTenue({ id: String(params.id) }))),
      route.delete(api('tenues/:id/occasions'), ({ params }) => HttpResponse.json(uneTenue({ id: String(params.id) }))),
    )
  }

  it('puts a bag first and any other accessory last, filling the entry\'s outfit id', async () => {
    const [a] = plusieurs(1)
    const store = await penderieChargee([a])
    store.tenuePenderie = store.tenuePenderieParId(a.id)!
    serviceDesChangements()
    const ceinture = unAccessoire(null, { id: 'ceinture' })
    const sac = unAccessoire(null, { id: 'sac', slug: 'sac' })
    const chapeau = unAccessoire(null, { id: 'chapeau' })
    // Each addition is awaited, so the order is determined: belt; then bag, belt; then bag, belt,
    // hat.
    for (const vetement of [ceinture, sac, chapeau]) expect(await store.ajouteAccessoire({ id: a.id, vetement })).toBe(true)
    expect(store.tenuePenderie!.accessoires.map((x) => x.vetement.id)).toEqual(['sac', 'ceinture', 'chapeau'])
    // The entries were built with a null outfit id, so these values have to be filled in by the
    // store.
    expect(store.tenuePenderie!.accessoires.map((x) => x.tenue_id)).toEqual([a.id, a.id, a.id])
    await vi.waitFor(async () => {
      const tenues = ref<TenueEnregistree[]>([])
      await createEntityRepository<TenueEnregistree>({ model: 'TenuePenderie', entities: tenues }).fetchAll()
      expect(tenues.value[0].accessoires).toHaveLength(3)
    })
  })

  it('leaves the outfit as it is when told to, or when the request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const [a] = plusieurs(1)
    const store = await penderieChargee([a])
    store.tenuePenderie = store.tenuePenderieParId(a.id)!
    serviceDesChangements()
    // The second argument leaves the local outfit untouched while the request still succeeds,
    // hence true here and an empty accessory list below.
    expect(await store.ajouteAccessoire({ id: a.id, vetement: unAccessoire(a.id) }, true)).toBe(true)
    server.use(route.post(api('tenues/:id/occasions'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))
    expect(await store.ajouteUneOccasion({ id: a.id, occasionId: 'sport' })).toBe(false)
    expect(store.tenuePenderie).toMatchObject({ accessoires: [], occasions: [] })
  })

  const accessoire = unAccessoire(null, { id: 'montre' })
  const autreAccessoire = unAccessoire(null, { id: 'chapeau' })
  type Penderie = ReturnType<typeof usePenderieStore>
  // Each row pairs an action with a reader for the part of the outfit it changes, so one case body
  // covers all four.
  const changements: [string, (store: Penderie, id: string) => Promise<boolean>, (t: TenueEnregistree) => unknown][] = [
    ['adding an accessory', (s, id) => s.ajouteAccessoire({ id, vetement: autreAccessoire }), (t) => t.accessoires.map((x) => x.vetement.id)],
    ['removing an accessory', (s, id) => s.supprimeAccessoire({ id, vetement: accessoire }), (t) => t.accessoires.map((x) => x.vetement.id)],
    ['adding an occasion', (s, id) => s.ajouteUneOccasion({ id, occasionId: 'sport' }), (t) => t.occasions],
    ['removing an occasion', (s, id) => s.supprimeUneOccasion({ id, occasionId: 'travail' }), (t) => t.occasions],
  ]
  // The watch and the `travail` occasion give the removals something to remove; the additions use
  // a hat and `sport` so that they bring something new.
  const avant = { accessoires: [{ ...accessoire, tenue_id: null }], occasions: ['travail'] }

  it.each(changements)('%s changes the outfit whose id is given, not the current one', async (_cas, agit, lit) => {
    // Both outfits start out alike, so a later difference can only come from the action. The
    // arrays they share here become separate once the outfits have travelled through the service
    // as JSON.
    const [a, b] = [uneTenue({ id: 'a', ...avant }), uneTenue({ id: 'b', ...avant })]
    const store = await penderieChargee([a, b])
    store.tenuePenderie = store.tenuePenderieParId('b')!
    serviceDesChangements()
    // Read before the action, this is the reference for `b`, which must stay equal to it, and for
    // `a`, which must not.
    const inchange = lit(store.tenuePenderie)

    expect(await agit(store, 'a')).toBe(true)
    expect(store.tenuePenderie?.id).toBe('b')
    expect(lit(store.tenuePenderie)).toEqual(inchange)
    expect(lit(store.tenuePenderieParId('b')!)).toEqual(inchange)
    expect(lit(store.tenuePenderieParId('a')!)).not.toEqual(inchange)

    // On the current outfit, the current record and its wardrobe copy both change.
    expect(await agit(store, 'b')).toBe(true)
    // The same change has now been made to both outfits, so `b` must match `a`, first as the
    // current record and then as the listed copy.
    expect(lit(store.tenuePenderie!)).toEqual(lit(store.tenuePenderieParId('a')!))
    expect(lit(store.tenuePenderieParId('b')!)).toEqual(lit(store.tenuePenderieParId('a')!))
  })

  it('sends the accessory and occasion ids where the service reads them', async () => {
    const store = usePenderieStore()
    serviceDesChangements()
    const seen = enregistreRequetes(server, { avecRequete: true })
    const corps: unknown[] = []
    server.events.on('request:start', async ({ request }) => {
      // The body of a request can be read only once, so a clone is read and the original stays
      // usable. Removals are skipped because their ids travel in the query.
      if (request.method === 'POST') corps.push(await request.clone().json())
    })
    await store.ajouteAccessoire({ id: 'a', vetement: accessoire })
    await store.supprimeAccessoire({ id: 'a', vetement: accessoire })
    await store.ajouteUneOccasion({ id: 'a', occasionId: 'sport' })
    await store.supprimeUneOccasion({ id: 'a', occasionId: 'sport' })
    expect(seen).toEqual([
      'POST /tenues/a/accessoires',
      'DELETE /tenues/a/accessoires?vetement_id=montre',
      'POST /tenues/a/occasions',
      'DELETE /tenues/a/occasions?occasion_id=sport',
    ])
    // The listener reads the bodies asynchronously and may finish after the actions have resolved,
    // hence the polling.
    await vi.waitFor(() => expect(corps).toEqual([{ vetement_id: 'montre' }, { occasion_id: 'sport' }]))
  })
})

describe('occasions', () => {
  it('asks for all occasions once per run, even after the end of a session', async () => {
    const store = usePenderieStore()
    server.use(route.get(api('occasions'), () => HttpResponse.json([uneOccasion('sport'), uneOccasion('travail')])))
    const seen = enregistreRequetes(server)
    expect(await store.recupereToutesLesOccasions()).toBe(true)
    resetSessionStores()
    expect(await store.recupereToutesLesOccasions()).toBe(true)
    // One request for two calls with a session end between them: the occasions are not tied to a
    // user, so the reset leaves them loaded.
    expect(seen).toEqual(['GET /occasions'])
    expect(store.occasions.map((o) => o.slug)).toEqual(['sport', 'travail'])
    expect(store.chargementOccasions).toBe(true)
  })

  it('asks again after a failed first request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = usePenderieStore()
    server.use(route.get(api('occasions'), () => HttpResponse.json([uneOccasion('sport')])))
    // Added last, this handler is tried first, and `once` retires it after one answer. The first
    // call therefore gets the 500 and the second reaches the handler above.
    server.use(route.get(api('occasions'), () => HttpResponse.json({}, { status: 500 }), { once: true }))
    expect(await store.recupereToutesLesOccasions()).toBe(false)
    // The flag has to stay false after a failure, since it being true would stand for occasions
    // already loaded.
    expect(store.chargementOccasions).toBe(false)
    expect(await store.recupereToutesLesOccasions()).toBe(true)
    expect(store.occasions).toHaveLength(1)
  })

  it('reads the occasions of one outfit with their marks', async () => {
    const store = usePenderieStore()
    server.use(route.get(api('tenues/:id/occasions'), () => HttpResponse.json([uneOccasion('sport', { active: true }), uneOccasion('fete')])))
    expect(await store.recupereOccasionsPourTenue('a')).toBe(true)
    expect(store.occasionsTenues.map((o) => [o.id, o.active])).toEqual([['sport', true], ['fete', false]])
  })
})

describe('outfits of the day', () => {
  it('appends each page, counting the pages seen from the first again, and sends the occasions as a list', async () => {
    const store = usePenderieStore()
    const seen = enregistreRequetes(server, { avecRequete: true })
    server.use(
      route.get(api('tenues_du_jour'), ({ request }) => {
        const query = new URL(request.url).searchParams
        const page = Number(query.get('page') ?? 1)
        // Page 1 holds 10 outfits and any other page 4, which matches the counter of 14.
        return HttpResponse.json({ data: plusieurs(page === 1 ? 10 : 4), meta: { page, per_page: Number(query.get('per_page')) } })
      }),
      route.get(api('tenues_du_jour/compteur'), () => HttpResponse.json({ compteur: 14 })),
    )
    await store.recupereTenuesDuJour({ page: 1, occasions: ['sport', 'fete'] })
    await store.recupereTenuesDuJour({ page: 2 })
    expect(store.tenuesDuJour).toHaveLength(14)
    // Counted as page number times page size, 2 × 10 = 20, and not as the 14 outfits received;
    // page 1 asked again brings it back to 10.
    expect(store.tenuesDuJourVues).toBe(20)
    await store.recupereTenuesDuJour({ page: 1 })
    expect(store.tenuesDuJourVues).toBe(10)
    expect(await store.recupereTenuesDuJourCompteur({ occasions: ['sport'] })).toBe(true)
    expect(store.tenuesDuJourCompteur).toBe(14)
    // The brackets are percent-encoded in the URL, so the requests are decoded first. The
    // occasions appear as one repeated `occasions[]` parameter per entry.
    expect(seen.map(decodeURIComponent)).toEqual([
      'GET /tenues_du_jour?page=1&occasions[]=sport&occasions[]=fete&per_page=10',
      'GET /tenues_du_jour?page=2&per_page=10',
      'GET /tenues_du_jour?page=1&per_page=10',
      'GET /tenues_du_jour/compteur?occasions[]=sport',
    ])
    store.viderTenuesDuJour()
    expect([store.tenuesDuJour, store.tenuesDuJourCompteur, store.tenuesDuJourVues]).toEqual([[], 0, 0])
  })
})

describe('inspirations', () => {
  const auteur = (id: number) => ({ id, prenom: 'Léa', photo_profil: null, suivi: false, ambassadeur: false })

  it('asks once, then again only when a reload is asked for; following marks that author\'s outfits', async () => {
    const store = usePenderieStore()
    server.use(route.get(api('inspiration/tenues'), () => HttpResponse.json({ data: [uneTenue({ utilisateur: auteur(7) }), uneTenue({ utilisateur: auteur(8) })] })))
    const seen = enregistreRequetes(server, { avecRequete: true })

    expect(await store.recupereInspirations()).toBe(true)
    // Answers true without a request, because the inspirations are already there and no reload was
    // asked for.
    expect(await store.recupereInspirations()).toBe(true)
    expect(seen).toEqual(['GET /inspiration/tenues?per_page=10'])

    const avant = store.tenuesInspirations[0]
    store.suisDepuisInspiration(7)
    expect(store.tenuesInspirations.map((t) => t.utilisateur.suivi)).toEqual([true, false])
    // The record held from before is unchanged, so following an author replaces the outfits
    // concerned instead of modifying them.
    expect(avant.utilisateur.suivi).toBe(false)

    store.forceRechargementInspirations()
    await store.recupereInspirations()
    expect(seen).toHaveLength(2)
    // The reload mark is used up by the fetch; were it to stay true, each later call would send a
    // request again.
    expect(store.rechargementInspirations).toBe(false)
  })
})

describe('the garment store\'s and the session\'s calls', () => {
  it('takes the outfits holding a garment out of the list, leaving the device as it was', async () => {
    const garde = unVetementTenue('rouge')
    const [a, b] = [uneTenue({ vetements: [garde] }), uneTenue()]
    const store = await penderieChargee([a, b])
    store.retireTenuesParVetementId(garde.id)
    expect(ids(store.tenuesPenderie)).toEqual([b.id])
    // Both outfits are still cached: this action touches only the list in memory.
    expect(await surLAppareil()).toEqual(trie([a.id, b.id]))
  })

  it('empties the wardrobe part at the end of a session, keeping occasions, outfits of the day and the last review', async () => {
    const store = await penderieChargee(plusieurs(2))
    store.tenuePenderie = store.tenuesPenderie[0]
    store.tenuesInspirations = [uneTenue()]
    store.occasions = [uneOccasion('sport')]
    store.tenuesDuJour = [uneTenue()]
    store.avisTenue = { tenue_id: 'x', validee: true }
    // Set to false by hand so that a reset which turned it back on would be noticed below.
    store.rechargementInspirations = false
    resetSessionStores()
    expect(store.tenuesPenderie).toEqual([])
    expect(store.tenuePenderie).toBeNull()
    expect(store.tenuesInspirations).toEqual([])
    expect(store.chargementPenderie).toEqual({ started: false, ended: false })
    expect(store.occasions).toHaveLength(1)
    expect(store.tenuesDuJour).toHaveLength(1)
    expect(store.avisTenue).toEqual({ tenue_id: 'x', validee: true })
    expect(store.rechargementInspirations).toBe(false)
  })

  it('answers another user\'s outfits without touching the wardrobe', async () => {
    const store = usePenderieStore()
    const seen = enregistreRequetes(server, { avecRequete: true })
    server.use(route.get(api('penderie/tenues'), () => HttpResponse.json({ data: [uneTenue({ vetements: [unVetementTenue('rouge', unVetement())] })] })))
    const recues = await store.recupereTenuesProfil(12, { page: 2 })
    expect(recues).toHaveLength(1)
    // The other user's outfits are only returned; adding them to the list would mix two wardrobes.
    expect(store.tenuesPenderie).toEqual([])
    expect(seen).toEqual(['GET /penderie/tenues?page=2&per_page=10&utilisateur_id=12'])
  })
})

describe('outfits of the day: reloads that overtake each other', () => {
  /**
   * The outfits of the day of each selection (by its `occasions[]` query, "" for none),
   * each answer held until the case lets it go.
   */
  function serviceRetenu(parSelection: Record<string, Tenue[]>) {
    const attentes: { cle: string; libere: () => void }[] = []
    // The executor runs at once, so a request is registered under its key as soon as it is held,
    // and `libere` can find it.
    const retient = (cle: string) => new Promise<void>((resolve) => attentes.push({ cle, libere: resolve }))
    const selection = (request: Request) => new URL(request.url).searchParams.getAll('occasions[]').join(',')
    server.use(
      route.get(api('tenues_du_jour'), async ({ request }) => {
        const cle = selection(request)
        const page = Number(new URL(request.url).searchParams.get('page'))
        // The key is made of page and selection, such as "page 1 travail". With no selection it
        // ends in a space, which is why the cases write "page 1 ".
        await retient(`page ${page} ${cle}`)
        return HttpResponse.json({ data: (parSelection[cle] ?? []).slice((page - 1) * 2, page * 2), meta: { page, per_page: 2 } })
      }),
      route.get(api('tenues_du_jour/compteur'), async ({ request }) => {
        const cle = selection(request)
        await retient(`compteur ${cle}`)
        return HttpResponse.json({ compteur: (parSelection[cle] ?? []).length })
      }),
    )
    return {
      /** Lets the held answer go once its request has arrived. */
      async libere(cle: string) {
        // The request may not have reached the handler yet, so its key is awaited before the
        // answer is released.
        await vi.waitFor(() => expect(attentes.map((a) => a.cle)).toContain(cle))
        attentes.find((a) => a.cle === cle)!.libere()
      },
    }
  }

  /** What the page does on a chip tap: empty, then page 1 and the counter for the selection. */
  function recharge(store: ReturnType<typeof usePenderieStore>, occasions: string[]) {
    // Emptying comes first, then both requests start without being awaited, so that a second tap
    // can overtake the first one's answers.
    store.viderTenuesDuJour()
    return {
      page: store.recupereTenuesDuJour({ page: 1, per_page: 2, occasions }),
      compteur: store.recupereTenuesDuJourCompteur({ occasions }),
    }
  }

  const travail = [uneTenue({ id: 'w-1' }), uneTenue({ id: 'w-2' }), uneTenue({ id: 'w-3' })]
  const toutes = [uneTenue({ id: 'a-1' }), uneTenue({ id: 'a-2' }), ...travail]

  // The two orders cover both risks: old answers that overwrite the new ones, and old answers that
  // arrive early and have new ones added to them.
  it.each([
    { cas: 'after the new ones', ordre: ['page 1 ', 'compteur ', 'page 1 travail', 'compteur travail'] },
    { cas: 'before the new ones', ordre: ['page 1 travail', 'compteur travail', 'page 1 ', 'compteur '] },
  ])('drops the answers of a superseded selection arriving $cas', async ({ ordre }) => {
    const store = usePenderieStore()
    const retenu = serviceRetenu({ travail, '': toutes })
    const premiere = recharge(store, ['travail'])
    const seconde = recharge(store, [])
    for (const cle of ordre) await retenu.libere(cle)

    // False tells the caller that its answer was dropped, although the request itself succeeded.
    expect(await Promise.all([premiere.page, premiere.compteur])).toEqual([false, false])
    expect(await Promise.all([seconde.page, seconde.compteur])).toEqual([true, true])
    expect(ids(store.tenuesDuJour)).toEqual(['a-1', 'a-2'])
    // Both numbers belong to the second selection: 5 outfits in the whole list, and one page of 2
    // seen.
    expect([store.tenuesDuJourCompteur, store.tenuesDuJourVues]).toEqual([5, 2])
  })

  it('drops a next page asked for before the selection changed', async () => {
    const store = usePenderieStore()
    const retenu = serviceRetenu({ travail, '': toutes })
    const chargement = recharge(store, [])
    await retenu.libere('page 1 ')
    await retenu.libere('compteur ')
    await chargement.page
    const suivante = store.recupereTenuesDuJour({ page: 2, per_page: 2, occasions: [] })
    const nouvelle = recharge(store, ['travail'])
    await retenu.libere('page 2 ')
    await retenu.libere('page 1 travail')
    await retenu.libere('compteur travail')

    // The answer false is what identifies the dropped page: page 2 of the whole list holds w-1 and
    // w-2, the same outfits as page 1 of the new selection.
    expect(await suivante).toBe(false)
    await Promise.all([nouvelle.page, nouvelle.compteur])
    expect(ids(store.tenuesDuJour)).toEqual(['w-1', 'w-2'])
    expect([store.tenuesDuJourCompteur, store.tenuesDuJourVues]).toEqual([3, 2])
  })

  it('replaces the list with a page 1 even without emptying, and adds from later pages only outfits not listed yet', async () => {
    const store = usePenderieStore()
    const pages: Record<number, Tenue[]> = { 1: [uneTenue({ id: 'j-1' }), uneTenue({ id: 'j-2' })], 2: [uneTenue({ id: 'j-2' }), uneTenue({ id: 'j-3' })] }
    server.use(
      route.get(api('tenues_du_jour'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'))
        return HttpResponse.json({ data: pages[page], meta: { page, per_page: 2 } })
      }),
    )
    await store.recupereTenuesDuJour({ page: 1, per_page: 2 })
    // Asking for page 1 twice gives two outfits and not four, so the first page replaces the list
    // even when nobody emptied it.
    await store.recupereTenuesDuJour({ page: 1, per_page: 2 })
    expect(ids(store.tenuesDuJour)).toEqual(['j-1', 'j-2'])
    // The list shifted by one between the two pages: j-2 comes again.
    await store.recupereTenuesDuJour({ page: 2, per_page: 2 })
    expect(ids(store.tenuesDuJour)).toEqual(['j-1', 'j-2', 'j-3'])
    // Still page times size, 2 × 2 = 4, although only three different outfits are listed: the
    // repeated one counts as seen.
    expect(store.tenuesDuJourVues).toBe(4)
  })
})
