/*
 * Tests the garment store against a fake HTTP service and a PouchDB database in memory, so that
 * requests, the reactive list and the device cache are checked together. A typical case builds
 * garments with recu, installs their routes with service, calls the store, waits with quand for
 * the paging to end and reads the device back through surLAppareil. Deferred promises hold back an
 * answer or a write, which lets a case look at the state in between. Before each case the database
 * is destroyed and a new Pinia becomes active, and many cases wait for the last cache write before
 * they end.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import PouchDB from 'pouchdb-core'
import { ref, watch } from 'vue'
import { createEntityRepository, destroyDatabase, REFRESH_DELAY_7_DAYS } from '@/data/repository'
import { configureDatabaseAdapter } from '@/data/repository/database'
import { resetSessionStores } from '@/data/sessionStores'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { ordreDesCategories } from '../categoriesOrdre'
import { CATEGORIES, unVetement } from '../testing/fixtures'
import { lisVetement, type Vetement } from '../types'
import { useCategoriesStore } from './categories'
import { useVetementStore, VETEMENTS_PAR_PAGE } from './vetement'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

/**
 * Shared by all cases and not reset between them, so creation order is date order throughout,
 * whichever helper builds the garments.
 */
let minute = 0

/** A garment of the category `slug` as the service sends it, each one a minute newer than the one before. */
function recu(slug: string, champs: Partial<Vetement> = {}): Vetement {
  // Date.UTC carries minutes above 59 into hours, so the 75th garment is dated 01:15 of the same
  // day. The fields in champs are spread last and can replace any of these, the date included.
  minute += 1
  return unVetement({ slug, created_at: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString(), ...champs })
}

/**
 * The result runs from oldest to newest, the reverse of the order in which the store groups
 * garments; comparisons therefore go through trie unless the order itself is under test.
 */
const plusieurs = (nombre: number, slug = 'haut') => Array.from({ length: nombre }, () => recu(slug))
const ids = (liste: readonly { id: string }[]) => liste.map((v) => v.id)
/**
 * Sorts a copy, so the caller's list keeps its order. A duplicate id remains as an extra entry,
 * which makes the comparison fail if a garment is stored twice.
 */
const trie = (liste: readonly string[]) => [...liste].sort()

/** Every request that reached the fake service, as "METHOD path?query". */
const recordRequests = () => enregistreRequetes(server, { avecRequete: true })

/**
 * Requests are compared as whole strings, so the order of the parameters and the page size of 50
 * are part of what the cases check.
 */
const page = (n: number) => `GET /penderie/vetements?page=${n}&per_page=50`

interface Differe {
  promise: Promise<void>
  resolve: () => void
}

/**
 * The executor of a Promise runs synchronously, so resolve is assigned before the function
 * returns; the `!` relies on that. Resolving again has no effect, which lets a route signal its
 * arrival on repeated requests.
 */
function differe(): Differe {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Resolves once the reactive condition holds. */
function quand(condition: () => boolean): Promise<void> {
  // Needed because watch reports changes only: if the condition already holds, no change may
  // follow and the promise would stay pending until the case times out.
  if (condition()) return Promise.resolve()
  return new Promise((resolve) => {
    // Without the immediate option the callback cannot run during this call, so stop is assigned
    // by the time it is used. Stopping at the first true value keeps the watcher from outliving
    // its purpose.
    const stop = watch(condition, (vrai) => {
      if (vrai) {
        stop()
        resolve()
      }
    })
  })
}

interface PagesRetenues {
  /** Resolved when the request of that page reaches the service. */
  arrivee: (n: number) => Promise<void>
  /** Lets the service answer that page. */
  libere: (n: number) => void
}

/**
 * The service's wardrobe listing over `penderie`. With `retenir`, each page waits
 * until the case lets it go, so that the case can look at the store in between.
 */
function servicePenderie(penderie: Vetement[], options: { pageEnEchec?: number; retenir?: boolean } = {}): PagesRetenues {
  const arrivees = new Map<number, Differe>()
  const liberations = new Map<number, Differe>()
  // Creates the deferred on first use, from whichever side comes first. If a case calls libere(2)
  // before page 2 is requested, the route later finds a promise already resolved and answers
  // without waiting.
  const de = (map: Map<number, Differe>, n: number) => {
    if (!map.has(n)) map.set(n, differe())
    return map.get(n) as Differe
  }
  server.use(
    route.get(api('penderie/vetements'), async ({ request }) => {
      const query = new URL(request.url).searchParams
      const n = Number(query.get('page'))
      const parPage = Number(query.get('per_page'))
      // Signals the arrival before the wait. The other way round, a case that awaits arrivee(n)
      // before calling libere(n) would wait for a signal that depends on its own next step.
      de(arrivees, n).resolve()
      if (options.retenir) await de(liberations, n).promise
      if (n === options.pageEnEchec) return HttpResponse.json({ error: 'boom' }, { status: 500 })
      // Page 3 of 120 garments is slice(100, 150) and gives the last 20. Beyond the end slice
      // gives an empty array, so page 3 of 100 garments is a valid answer with no data.
      return HttpResponse.json({ data: penderie.slice((n - 1) * parPage, n * parPage) })
    }),
  )
  return { arrivee: (n) => de(arrivees, n).promise, libere: (n) => de(liberations, n).resolve() }
}

/** The service of a user whose wardrobe is `penderie`: categories, ids and pages. */
function service(penderie: Vetement[], options: { pageEnEchec?: number; retenir?: boolean; ids?: string[] } = {}): PagesRetenues {
  // Handlers added later take precedence in msw, so calling service again, or adding a route after
  // it, changes the answers for the rest of the case. The option ids makes the listed ids differ
  // from those of the pages.
  server.use(
    route.get(api('categories'), () => HttpResponse.json(CATEGORIES)),
    route.get(api('vetements/ids'), () => HttpResponse.json(options.ids ?? ids(penderie))),
  )
  return servicePenderie(penderie, options)
}

/**
 * An adapter is called with the database instance as `this` and reports through fini that it is
 * ready. The function also carries properties, valid and use_prefix, hence the intersection type.
 */
type Adaptateur = ((this: { _bulkDocs: EcritureGroupee }, options: unknown, fini: (erreur?: unknown) => void) => void) & {
  valid: () => boolean
  use_prefix?: boolean
}
type EcritureGroupee = (requete: { docs: unknown[] }, options: unknown, fini: (...reponse: unknown[]) => void) => void

/**
 * From now on in this case, the first grouped write of the device database that
 * `retenue` picks waits for `porte`: the real memory database under an adapter
 * that only delays. Lets a case act between a write's start and its end.
 */
function retiensLesEcritures(retenue: (documents: number) => boolean, porte: Promise<void>): void {
  // The adapters registry and the adapter function are reached through casts, as they are given
  // their types here. The memory adapter must already be registered, since both its behaviour and
  // its prefix setting are reused.
  const memoire = (PouchDB as unknown as { adapters: Record<string, Adaptateur> }).adapters.memory
  // Set at the first match, so exactly one write can be held back; the later ones go straight
  // through even when retenue would pick them, and may finish before the held one.
  let retenu = false
  const adaptateur: Adaptateur = Object.assign(
    function (this: { _bulkDocs: EcritureGroupee }, options: unknown, fini: (erreur?: unknown) => void) {
      memoire.call(this, options, (erreur?: unknown) => {
        // The memory adapter has to finish its own set-up first, since the method wrapped here is
        // read from the instance it has prepared. The replacement is in place before fini
        // announces the database as ready, so even the first write passes through it.
        const ecrit = this._bulkDocs
        this._bulkDocs = (requete, opts, repondu) => {
          if (retenu || !retenue(requete.docs.length)) return ecrit.call(this, requete, opts, repondu)
          retenu = true
          // The request and its callback are handed over unchanged once porte resolves, so the
          // caller sees a slow write with its usual result, not an error.
          void porte.then(() => ecrit.call(this, requete, opts, repondu))
        }
        fini(erreur)
      })
    },
    { valid: () => true, use_prefix: memoire.use_prefix },
  )
  ;(PouchDB as unknown as { adapter: (nom: string, a: Adaptateur) => void }).adapter('memoire-retenue', adaptateur)
  configureDatabaseAdapter('memoire-retenue')
  // Runs when the case ends, passed or failed, so the cases that follow open their databases with
  // the plain memory adapter again.
  onTestFinished(() => configureDatabaseAdapter('memory'))
}

/** The garments on the device, read as a next run would, and whether that cache is due. */
async function surLAppareil(): Promise<{ ids: string[]; vetements: Vetement[]; due: boolean }> {
  // The repository fills this separate, initially empty ref, so the result reflects what was
  // stored and not the list held by the store under test.
  const vetements = ref<Vetement[]>([])
  const repository = createEntityRepository<Vetement>({ model: 'Vetement', entities: vetements, refreshDelay: REFRESH_DELAY_7_DAYS })
  await repository.fetchAll()
  // An empty device counts as due without asking the repository, so a wardrobe of no garments
  // cannot be reported as a complete cache.
  const due = vetements.value.length === 0 ? true : await repository.shouldRefresh()
  return { ids: trie(ids(vetements.value)), vetements: vetements.value, due }
}

/** Waits until the device holds exactly these garments, with the cache due or not. */
async function cacheAttendu(attendus: readonly { id: string }[], due: boolean): Promise<void> {
  // The list in memory is up to date before the device is, so the device is read again until both
  // the garments and the due state match. Checking the two together rules out a moment where the
  // garments are written but the cache is not yet marked complete.
  await vi.waitFor(async () => {
    const cache = await surLAppareil()
    expect(cache.ids).toEqual(trie(ids(attendus)))
    expect(cache.due).toBe(due)
  })
}

/** A run that loads this wardrobe from an empty device, left once the paging is over and cached. */
async function penderieChargee(penderie: Vetement[]) {
  const store = useVetementStore()
  service(penderie)
  await store.recupereVetements()
  await quand(() => !store.vetementsPenderieEnChargement)
  // Without this wait a new run could start on a half-written cache, and the requests it makes
  // would depend on timing.
  await cacheAttendu(penderie, false)
  return store
}

/** A new run of the application on the same device. */
function nouveauLancement() {
  // Only the stores are new; the database is not touched. A store obtained earlier keeps working
  // on its own Pinia, which lets a case compare an old run with a new one.
  setActivePinia(createPinia())
  return useVetementStore()
}

/**
 * The store's replies are expected in the shape lisVetement gives them, so cases that fill
 * store.vetements directly convert their garments the same way before comparing.
 */
const enVetements = (liste: Vetement[]) => liste.map(lisVetement)

beforeEach(async () => {
  // Destroying the database matters as much as the new Pinia: garments cached by an earlier case
  // would appear in the list and change which requests the store makes.
  await destroyDatabase()
  setActivePinia(createPinia())
})

afterEach(() => {
  // Puts back the clock after the cases that call setSystemTime; otherwise the date they set would
  // stay in force for the cases after them.
  vi.useRealTimers()
})

describe('recupereVetements: paging from the service', () => {
  it('fetches 120 garments in pages of 50, 50 and 20, showing each page and loading until the last', async () => {
    const store = useVetementStore()
    const penderie = plusieurs(120)
    const pages = service(penderie, { retenir: true })
    const seen = recordRequests()

    // The promise resolves while page 1 is still held, so it does not stand for the pages.
    // vetementsCharges is then true with an empty list, and vetementsPenderieEnChargement is the
    // flag that tells whether garments are still to come.
    expect(await store.recupereVetements()).toBe(true)
    expect(store.vetementsCharges).toBe(true)
    expect(store.vetementsPenderieEnChargement).toBe(true)
    expect(store.vetements).toEqual([])

    pages.libere(1)
    // The store asks for page 2 after it has taken in page 1, so this request marks a steady
    // moment: the count is 50 and cannot move until page 2 is let go.
    await pages.arrivee(2)
    expect(store.vetementsCompteur).toBe(50)
    expect(store.vetementsPenderieEnChargement).toBe(true)

    pages.libere(2)
    await pages.arrivee(3)
    expect(store.vetementsCompteur).toBe(100)
    expect(store.vetementsPenderieEnChargement).toBe(true)

    pages.libere(3)
    await quand(() => !store.vetementsPenderieEnChargement)
    expect(store.vetementsCompteur).toBe(120)
    expect(trie(ids(store.vetements))).toEqual(trie(ids(penderie)))
    // Page 3 brings 20 garments, fewer than the 50 asked for, which ends the paging without a
    // fourth request.
    expect(seen).toEqual(['GET /categories', 'GET /vetements/ids', page(1), page(2), page(3)])
    await cacheAttendu(penderie, false)
  })

  it('ends a wardrobe of exactly 100 with a third, empty page', async () => {
    const store = useVetementStore()
    const penderie = plusieurs(100)
    service(penderie)
    const seen = recordRequests()

    await store.recupereVetements()
    await quand(() => !store.vetementsPenderieEnChargement)

    // Page 2 is full, 50 of 50, so nothing in it tells the store that the wardrobe ends there.
    // Page 3 is slice(100, 150) of 100 garments, hence empty, and that ends the paging.
    expect(seen.filter((request) => request.includes('/penderie/'))).toEqual([page(1), page(2), page(3)])
    expect(trie(ids(store.vetements))).toEqual(trie(ids(penderie)))
    await cacheAttendu(penderie, false)
  })

  it('ends the paging at a failed page, keeping the earlier pages in the list and on the device, which stays due', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useVetementStore()
    const penderie = plusieurs(120)
    service(penderie, { pageEnEchec: 2 })
    const seen = recordRequests()

    await store.recupereVetements()
    // This store clears the flag after a failed page too, so the screens stop waiting.
    await quand(() => !store.vetementsPenderieEnChargement)

    expect(seen.filter((request) => request.includes('/penderie/'))).toEqual([page(1), page(2)])
    expect(trie(ids(store.vetements))).toEqual(trie(ids(penderie.slice(0, 50))))
    // The 50 garments of page 1 were written, but 70 are missing, so the cache must not pass for
    // complete: it stays due although it has just been written.
    await cacheAttendu(penderie.slice(0, 50), true)

    // The next run shows the cached page at once and asks the service again.
    const suivant = nouveauLancement()
    // The pages are held, so the garments checked below can only come from the device. The arrival
    // of page 1 then shows that the service is asked as well.
    const pages = service(penderie, { retenir: true })
    await suivant.recupereVetements()
    expect(trie(ids(suivant.vetements))).toEqual(trie(ids(penderie.slice(0, 50))))
    await pages.arrivee(1)
  })
})

describe('recupereVetements: one load at a time', () => {
  it.each([
    ['while the first is under way', false],
    ['once the first has returned, while its pages arrive', true],
  ])('joins the load under way when called again %s', async (_cas, apresLeRetour) => {
    const store = useVetementStore()
    const penderie = plusieurs(120)
    const pages = service(penderie, { retenir: true })
    const seen = recordRequests()

    const premier = store.recupereVetements()
    // This is where the two variants differ: the second call comes either before the first has
    // resolved or after it, with page 1 still held. A second load of its own would show up in seen
    // as repeated requests.
    if (apresLeRetour) await premier
    const second = store.recupereVetements()
    expect(await Promise.all([premier, second])).toEqual([true, true])
    for (const n of [1, 2, 3]) {
      pages.libere(n)
      // Page 3 holds the last 20 garments, so no page 4 is requested; waiting for its arrival
      // would block the case.
      if (n < 3) await pages.arrivee(n + 1)
    }
    await quand(() => !store.vetementsPenderieEnChargement)

    expect(seen).toEqual(['GET /categories', 'GET /vetements/ids', page(1), page(2), page(3)])
    expect(store.vetementsCompteur).toBe(120)
  })
})

describe('recupereVetements: the last page written after the others', () => {
  it('writes the list as it is then, not the last page as received', async () => {
    const store = useVetementStore()
    const penderie = plusieurs(60)
    // Page 2 covers the indexes 50 to 59, so both garments belong to the last page, the one whose
    // cache write has to wait for that of page 1.
    const [supprime, change] = [penderie[55], penderie[57]]
    service(penderie)
    // The cache write of the first, full page is held until the case lets it go.
    const ecrituresRetenues = differe()
    // The threshold picks the write of page 1 with its 50 garments; the 10 garments of page 2 stay
    // below it. The adapter must be set before the load starts, so that the write goes through it.
    retiensLesEcritures((docs) => docs >= VETEMENTS_PAR_PAGE, ecrituresRetenues.promise)
    server.use(
      route.delete(api(`vetements/${supprime.id}`), () => new HttpResponse(null, { status: 204 })),
      route.put(api(`vetements/${change.id}`), () => HttpResponse.json({ ...change, prix: '12 €' })),
    )

    await store.recupereVetements()
    await quand(() => !store.vetementsPenderieEnChargement)
    // Between the last page and the write that marks the cache complete, the user deletes one garment and changes another.
    expect(await store.supprimeVetement(supprime.id)).toBe(true)
    // Both changes are accepted while the write of page 1 is still held: neither call waits for
    // it, otherwise the case would stop here before reaching the release.
    expect(await store.modifieVetement({ id: change.id, vetement: { prix_cents: 1200 } })).toBe(true)
    // Had the store set page 2 aside as received, writing it now would bring back the deleted
    // garment and the old price on the device.
    ecrituresRetenues.resolve()

    const attendus = penderie.filter((v) => v !== supprime)
    await cacheAttendu(attendus, false)
    expect((await surLAppareil()).vetements.find((v) => v.id === change.id)?.prix).toBe('12 €')
  })
})

describe('recupereVetements: the device cache', () => {
  it('serves a new run from the device within 7 days: only the ids are asked', async () => {
    const penderie = plusieurs(120)
    await penderieChargee(penderie)

    const store = nouveauLancement()
    service(penderie)
    const seen = recordRequests()
    expect(await store.recupereVetements()).toBe(true)

    expect(store.vetementsPenderieEnChargement).toBe(false)
    expect(trie(ids(store.vetements))).toEqual(trie(ids(penderie)))
    expect(store.vetements).toHaveLength(120)
    // The cache is not due and holds all 120 listed ids, so neither the pages nor the categories
    // are requested. The ids are still asked, since they show what changed elsewhere.
    expect(seen).toEqual(['GET /vetements/ids'])
  })

  it('refreshes from the service when the device cache is 7 days old', async () => {
    const penderie = plusieurs(3)
    await penderieChargee(penderie)
    // Moves the date forward by exactly the refresh delay. The cache was written a little before
    // this moment, so its age is at least 7 days, and the boundary itself already counts as due.
    vi.setSystemTime(Date.now() + REFRESH_DELAY_7_DAYS)

    const store = nouveauLancement()
    service(penderie)
    const seen = recordRequests()
    await store.recupereVetements()
    await quand(() => !store.vetementsPenderieEnChargement)

    expect(seen).toEqual(['GET /categories', 'GET /vetements/ids', page(1)])
    // The service's page replaces the cached garments of the same ids: none twice.
    expect(trie(ids(store.vetements))).toEqual(trie(ids(penderie)))
  })

  it('purges on read the cached garments the service no longer lists', async () => {
    const [a, b, c] = plusieurs(3)
    await penderieChargee([a, b, c])

    const store = nouveauLancement()
    service([a, b], { ids: [a.id, b.id] })
    await store.recupereVetements()

    expect(store.vetementsIds).toEqual([a.id, b.id])
    expect(trie(ids(store.vetements))).toEqual(trie([a.id, b.id]))
    // Read once, without polling: the purge of the device is expected to be over when
    // recupereVetements resolves.
    expect((await surLAppareil()).ids).toEqual(trie([a.id, b.id]))
  })

  it('fetches the wardrobe within 7 days when the service lists a garment the device does not hold', async () => {
    const [a, b] = plusieurs(2)
    await penderieChargee([a, b])
    // Built after the device was filled, so the service lists one id the device lacks. That alone
    // must start the paging, although the cache is far from 7 days old.
    const ailleurs = recu('bas')

    const store = nouveauLancement()
    service([ailleurs, a, b])
    const seen = recordRequests()
    await store.recupereVetements()
    await quand(() => !store.vetementsPenderieEnChargement)

    // The categories are not asked again here, in contrast to a load whose cache is due: only the
    // wardrobe is known to be out of date.
    expect(seen).toEqual(['GET /vetements/ids', page(1)])
    expect(trie(ids(store.vetements))).toEqual(trie(ids([a, b, ailleurs])))
    await cacheAttendu([a, b, ailleurs], false)
  })

  it('puts the cached wardrobe in the list before the ids answer, then purges what the service no longer lists', async () => {
    const [a, b, c] = plusieurs(3)
    await penderieChargee([a, b, c])

    const store = nouveauLancement()
    service([a, b])
    // The first deferred tells that the ids request has gone out, the second holds its answer.
    // Between the two, garments in the list can only come from the device.
    const idsDemandes = differe()
    const idsLiberes = differe()
    server.use(
      route.get(api('vetements/ids'), async () => {
        idsDemandes.resolve()
        await idsLiberes.promise
        return HttpResponse.json([a.id, b.id])
      }),
    )
    const chargement = store.recupereVetements()
    await idsDemandes.promise
    // The arrival of the ids request does not tell whether the device has been read, so the case
    // waits for both before looking at the list.
    await quand(() => store.vetementsLocauxLus)

    expect(trie(ids(store.vetements))).toEqual(trie(ids([a, b, c])))
    expect(store.vetementsIds).toEqual([])
    // Showing cached garments does not count as loaded: the flag waits for the ids, so a screen
    // can tell a provisional list from a checked one.
    expect(store.vetementsCharges).toBe(false)

    idsLiberes.resolve()
    expect(await chargement).toBe(true)
    expect(trie(ids(store.vetements))).toEqual(trie([a.id, b.id]))
    expect((await surLAppareil()).ids).toEqual(trie([a.id, b.id]))
    // The two remaining garments are both on the device and the cache is not due, so no page load
    // follows the purge.
    expect(store.vetementsPenderieEnChargement).toBe(false)
  })

  it('keeps the cached wardrobe when the ids cannot be fetched', async () => {
    const penderie = plusieurs(2)
    await penderieChargee(penderie)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    const store = nouveauLancement()
    service(penderie)
    server.use(route.get(api('vetements/ids'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))
    // Without the ids there is nothing to purge against, so the cached list stands and the load
    // still answers true instead of hiding garments the device holds.
    expect(await store.recupereVetements()).toBe(true)

    expect(trie(ids(store.vetements))).toEqual(trie(ids(penderie)))
    expect(store.vetementsCharges).toBe(true)
  })
})

describe('groupings', () => {
  it('gives the seven groups in order, empty, for an empty list', () => {
    const store = useVetementStore()
    const groupes = store.trieParCategorie([])

    // Object.keys follows insertion order for such names, so this checks the order of the groups
    // as well as their presence, even when there is nothing to put in them.
    expect(Object.keys(groupes)).toEqual([...ordreDesCategories])
    expect(Object.values(groupes).every((liste) => liste.length === 0)).toBe(true)
  })

  // The slugs come from the service; names of plain object members must not be taken for groups.
  it.each([['bijou'], ['toString'], ['__proto__'], ['constructor']])(
    'counts a garment of the unknown category %s but puts it in no group',
    (slug) => {
      const store = useVetementStore()
      const [haut, inconnu] = enVetements([recu('haut'), recu(slug)])
      store.vetements = [haut, inconnu]

      expect(store.vetementsCompteur).toBe(2)
      expect(Object.keys(store.vetementsPourPenderie)).toEqual([...ordreDesCategories])
      expect(Object.values(store.vetementsPourPenderie).flat()).toEqual([haut])
      expect(store.vetementsTriesParCategories).toEqual([haut])
      // Unlike the seven fixed groups, this grouping has a key for each slug it meets. With
      // "__proto__", a plain assignment on an ordinary object would set its prototype and create
      // no key, so Object.keys is what proves the garment was filed.
      const parSlug = store.vetementsParSlug(store.vetements)
      expect(Object.keys(parSlug)).toEqual(['haut', slug])
      expect([parSlug.haut, parSlug[slug]]).toEqual([[haut], [inconnu]])
    },
  )

  describe('with A (haut), B (haut, newer) and C (bas)', () => {
    function penderie() {
      const store = useVetementStore()
      const [a, b, c] = enVetements([recu('haut'), recu('haut'), recu('bas')])
      // C first and A before B: the order comes from the category and the dates, not from the list.
      store.vetements = [c, a, b]
      return { store, a, b, c }
    }

    it('lists the wardrobe by category order, newest first', () => {
      const { store, a, b, c } = penderie()

      // haut comes before bas, and within haut B is a minute newer than A, which gives B, A, C
      // from a list holding C, A, B.
      expect(ids(store.vetementsTriesParCategories)).toEqual([b.id, a.id, c.id])
      expect(ids(store.vetementsPourPenderie.haut)).toEqual([b.id, a.id])
    })

    // Neighbours follow the sorted order B, A, C and cross category limits: A, the last haut, is
    // followed by C, a bas. Both ends give null on their open side, and an id that is not listed
    // gives null on both.
    it.each([
      ['A', (g: { a: Vetement; b: Vetement; c: Vetement }) => [g.a.id, { idPrecedent: g.b.id, idSuivant: g.c.id }]],
      ['B', (g: { a: Vetement; b: Vetement; c: Vetement }) => [g.b.id, { idPrecedent: null, idSuivant: g.a.id }]],
      ['C', (g: { a: Vetement; b: Vetement; c: Vetement }) => [g.c.id, { idPrecedent: g.a.id, idSuivant: null }]],
      ['an unknown id', () => ['inconnu', { idPrecedent: null, idSuivant: null }]],
    ])('gives the neighbours of %s', (_, cas) => {
      const { store, ...garments } = penderie()
      const [id, voisins] = cas(garments)

      expect(store.vetementsSuivantEtPrecedent(id as string)).toEqual(voisins)
    })
  })

  it('keeps the list order inside a category for garments without a date', () => {
    const store = useVetementStore()
    // Passing undefined overrides the date recu would set. With no dates to compare, the grouping
    // has to fall back on the order of the list, which stays meaningful only if the sort is
    // stable.
    const liste = enVetements([recu('bas', { created_at: undefined }), recu('bas', { created_at: undefined }), recu('bas', { created_at: undefined })])
    store.vetements = liste

    expect(ids(store.vetementsPourPenderie.bas)).toEqual(ids(liste))
  })

  it('tells owned garments from picked ones', () => {
    const store = useVetementStore()
    const [mien, pioche] = enVetements([recu('haut'), recu('bas', { proprietaire: false })])
    store.vetements = [mien, pioche]

    expect(store.vetementsProprietaires).toEqual([mien])
    expect(store.vetementsPiochesIds).toEqual([pioche.id])
    expect([store.proprietaireVetement(mien.id), store.proprietaireVetement(pioche.id)]).toEqual([true, false])
    // The picked bas is left out of all the groups, so flattening them gives the owned haut alone.
    expect(ids(Object.values(store.vetementsProprietairesPourPenderie).flat())).toEqual([mien.id])
  })
})

describe('peutGenererDesCompositions', () => {
  // While pages are still arriving, a missing category gives undefined rather than false, since it
  // may be on a later page. Having all three gives true at once; the end of the paging turns what
  // is still undefined into true or false.
  it.each([
    ['haut and bas, no chaussure', undefined, false, ['haut', 'bas'], []],
    ['one of each', true, true, ['haut', 'bas', 'chaussure'], []],
    ['the chaussure on the last page', undefined, true, ['haut', 'bas'], ['chaussure']],
  ])('%s: %s while the pages arrive, then %s', async (_, pendant, apres, premiere, derniere) => {
    const store = useVetementStore()
    // A full first page, so that a second one is asked for.
    const penderie = [...premiere.map((slug) => recu(slug)), ...plusieurs(50 - premiere.length, 'sac'), ...derniere.map((slug) => recu(slug))]
    // Each first page is filled up to 50 with bags, for example 3 + 47, so a second page is
    // requested. It is empty in the first two rows and brings the chaussure in the third.
    const pages = service(penderie, { retenir: true })
    await store.recupereVetements()
    pages.libere(1)
    await pages.arrivee(2)

    expect(store.peutGenererDesCompositions).toBe(pendant)

    pages.libere(2)
    await quand(() => !store.vetementsPenderieEnChargement)
    expect(store.peutGenererDesCompositions).toBe(apres)
    // Lets the cache write finish inside this case, so that it does not overlap with the next case
    // destroying the database.
    await cacheAttendu(penderie, false)
  })
})

describe('recupereVetementParId', () => {
  it('takes a listed garment from the list without asking the service', async () => {
    const store = useVetementStore()
    const liste = enVetements(plusieurs(2))
    store.vetements = liste
    const seen = recordRequests()

    // Uses the second garment, so that an answer which merely takes the first of the list would
    // not pass.
    expect(await store.recupereVetementParId(liste[1].id)).toBe(true)

    expect(store.vetement).toEqual(liste[1])
    expect(seen).toEqual([])
  })

  it('empties the garment shown, then fills it from the service, for an id that is not listed', async () => {
    const store = useVetementStore()
    const [liste, autre] = [enVetements(plusieurs(1)), recu('sac', { proprietaire: false })]
    store.vetements = liste
    // Shows a garment first; otherwise the null checked below could simply be the initial value.
    await store.recupereVetementParId(liste[0].id)
    const libere = differe()
    server.use(
      route.get(api(`vetements/${autre.id}`), async () => {
        await libere.promise
        return HttpResponse.json(autre)
      }),
    )

    const attente = store.recupereVetementParId(autre.id)
    // Checked before anything is awaited: the garment shown is emptied synchronously, so the
    // previous one is not displayed while the new one is on its way.
    expect(store.vetement).toBeNull()
    libere.resolve()

    expect(await attente).toBe(true)
    expect(store.vetement).toEqual(lisVetement(autre))
    // The garment fetched by id is shown but does not join the list, which remains the user's own
    // wardrobe.
    expect(ids(store.vetements)).toEqual(ids(liste))
  })

  // The second answer has a success status, so the status alone is not enough: a body without an
  // id is treated like a failed request.
  it.each([
    ['a 404', () => HttpResponse.json({ error: 'not found' }, { status: 404 })],
    ['a garment without id', () => HttpResponse.json({ categorie: null })],
  ])('answers false to %s and leaves no garment shown', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useVetementStore()
    store.vetements = enVetements(plusieurs(1))
    // Puts a garment on show beforehand, so the final null proves that a failed lookup clears it
    // and does not leave the previous one in place.
    await store.recupereVetementParId(store.vetements[0].id)
    server.use(route.get(api('vetements/inconnu'), answer))

    expect(await store.recupereVetementParId('inconnu')).toBe(false)

    expect(store.vetement).toBeNull()
  })
})

describe('modifieVetement', () => {
  async function troisVetements() {
    const penderie = [recu('haut'), recu('bas'), recu('chaussure')]
    const store = await penderieChargee(penderie)
    const avant = ids(store.vetements)
    return { store, penderie, avant }
  }

  it('sends the fields and replaces a garment answered with the same id in place, in the list and on the device', async () => {
    const { store, penderie, avant } = await troisVetements()
    const cible = penderie[1]
    const corps: unknown[] = []
    server.use(
      route.put(api(`vetements/${cible.id}`), async ({ request }) => {
        corps.push(await request.json())
        return HttpResponse.json({ ...cible, marque: { id: 8, libelle: 'Patagonia' } })
      }),
    )

    expect(await store.modifieVetement({ id: cible.id, vetement: { marque_id: 8, prix_cents: 4500 } })).toBe(true)

    // The fields travel inside a vetement object and the id stays in the path, so the body must
    // hold nothing but the changed fields.
    expect(corps).toEqual([{ vetement: { marque_id: 8, prix_cents: 4500 } }])
    // The order of the ids is compared unsorted: replacing a garment under the same id must not
    // move it to the front.
    expect(ids(store.vetements)).toEqual(avant)
    expect(store.vetementParId(cible.id)?.marque).toEqual({ id: 8, libelle: 'Patagonia' })
    expect(store.vetement?.id).toBe(cible.id)
    // modifieVetement resolves without waiting for the device, so the cached copy is polled for
    // the new brand.
    await vi.waitFor(async () => {
      const cache = await surLAppareil()
      expect(cache.vetements.find((v) => v.id === cible.id)?.marque).toEqual({ id: 8, libelle: 'Patagonia' })
    })
  })

  it('drops the old garment from the list and the device when the service answers a new id, and puts the new one first', async () => {
    const { store, penderie, avant } = await troisVetements()
    const cible = penderie[1]
    // The new garment is built after the three others, so its id and its date differ from those of
    // the garment it replaces.
    const nouveau = recu('bas')
    server.use(route.put(api(`vetements/${cible.id}`), () => HttpResponse.json(nouveau)))

    expect(await store.modifieVetement({ id: cible.id, vetement: { saison: 'automne_hiver' } })).toBe(true)

    expect(ids(store.vetements)).toEqual([nouveau.id, ...avant.filter((id) => id !== cible.id)])
    expect(store.vetement?.id).toBe(nouveau.id)
    // The cache stays marked complete: exchanging one garment on the device does not call for
    // another load from the service.
    await cacheAttendu([penderie[0], penderie[2], nouveau], false)
  })

  it('answers false to a failed request and changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, penderie } = await troisVetements()
    // A copy through JSON is needed because store.vetements is the live list; a mere reference
    // would change along with it and the comparison would pass whatever happened.
    const avant = JSON.parse(JSON.stringify(store.vetements))
    server.use(route.put(api(`vetements/${penderie[1].id}`), () => HttpResponse.json({ error: 'invalid' }, { status: 422 })))

    expect(await store.modifieVetement({ id: penderie[1].id, vetement: { marque_id: 8 } })).toBe(false)

    expect(store.vetements).toEqual(avant)
    expect(store.vetement).toBeNull()
    expect((await surLAppareil()).vetements.find((v) => v.id === penderie[1].id)).toEqual(lisVetement(penderie[1]))
  })
})

describe('storing a garment the service returns', () => {
  it('creates a garment from its photo: first in the list, shown, on the device', async () => {
    const store = await penderieChargee([recu('haut')])
    const cree = recu('bas')
    const corps: unknown[] = []
    server.use(
      route.post(api('vetements'), async ({ request }) => {
        corps.push(await request.json())
        return HttpResponse.json(cree)
      }),
    )
    const photo = { photo: { data: 'data:image/jpeg;base64,AAAA' } }

    // On success the call answers the stored garment under data rather than true, which is why
    // failure is told apart by comparing with false.
    expect(await store.ajouteVetement({ vetement: photo })).toEqual({ data: lisVetement(cree) })

    expect(corps).toEqual([{ vetement: photo }])
    expect(store.vetements[0].id).toBe(cree.id)
    expect(store.vetement?.id).toBe(cree.id)
    await vi.waitFor(async () => expect((await surLAppareil()).ids).toContain(cree.id))
  })

  it('sets modaleBasiqueVu back to false when a category gets its first garment, and only then', async () => {
    const store = await penderieChargee([recu('haut')])
    // The wardrobe starts with one haut and no chaussure. The first chaussure takes its category
    // from 0 to 1 and resets the flag; the second, 1 to 2, and the added haut, also 1 to 2, leave
    // it true.
    const [premiere, seconde, haut] = [recu('chaussure'), recu('chaussure'), recu('haut')]
    const reponses = [premiere, seconde, haut]
    // Each request takes the next garment off the array, so the three calls must run one after the
    // other for the counts to hold.
    server.use(route.post(api('vetements'), () => HttpResponse.json(reponses.shift())))
    const ajoute = () => store.ajouteVetement({ vetement: { photo: { data: 'data:image/jpeg;base64,AAAA' } } })

    store.voitLaModalBasiques(true)
    await ajoute()
    expect(store.modaleBasiqueVu).toBe(false)

    store.voitLaModalBasiques(true)
    await ajoute()
    expect(store.modaleBasiqueVu).toBe(true)
    await ajoute()
    expect(store.modaleBasiqueVu).toBe(true)
    // One garment loaded plus three created makes four. Waiting for all of them also lets the last
    // write finish before the case ends.
    await vi.waitFor(async () => expect((await surLAppareil()).vetements).toHaveLength(4))
  })

  it('stores a garment of an unknown category without touching modaleBasiqueVu', async () => {
    const store = await penderieChargee([recu('haut')])
    // Plain objects inherit a member named constructor, so a lookup by slug that did not check for
    // own keys would find something there and take it for a known category.
    const inconnu = recu('constructor')
    server.use(route.post(api('vetements'), () => HttpResponse.json(inconnu)))
    store.voitLaModalBasiques(true)

    expect(await store.ajouteVetement({ vetement: { photo: { data: 'data:image/jpeg;base64,AAAA' } } })).not.toBe(false)

    expect(store.vetements[0].id).toBe(inconnu.id)
    expect(store.modaleBasiqueVu).toBe(true)
    await vi.waitFor(async () => expect((await surLAppareil()).ids).toContain(inconnu.id))
  })

  it('picks another user\'s garment into the wardrobe', async () => {
    const store = await penderieChargee([recu('haut')])
    const pioche = recu('sac', { proprietaire: false })
    server.use(route.post(api(`vetements/${pioche.id}/emprunt_vetement`), () => HttpResponse.json(pioche)))

    expect(await store.piocheVetement(pioche.id)).toBe(true)

    expect(store.vetements[0].id).toBe(pioche.id)
    // A garment received with proprietaire false keeps that mark in the list, which is how picked
    // garments stay distinct from owned ones.
    expect(store.vetementsPiochesIds).toEqual([pioche.id])
    await vi.waitFor(async () => expect((await surLAppareil()).ids).toContain(pioche.id))
  })

  it.each([
    ['ajouteVetement', (store: ReturnType<typeof useVetementStore>) => store.ajouteVetement({ vetement: { photo: { data: 'data:image/jpeg;base64,AAAA' } } }), 'post', 'vetements'],
    ['piocheVetement', (store: ReturnType<typeof useVetementStore>) => store.piocheVetement('autre'), 'post', 'vetements/autre/emprunt_vetement'],
  ] as const)('%s answers false to a failed request and changes nothing', async (_, operation, _methode, chemin) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = await penderieChargee([recu('haut')])
    const avant = ids(store.vetements)
    server.use(route.post(api(chemin), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))

    expect(await operation(store)).toBe(false)

    expect(ids(store.vetements)).toEqual(avant)
    // No garment was shown before the call, so null here means that the failure put nothing on
    // show.
    expect(store.vetement).toBeNull()
  })
})

describe('supprimeVetement', () => {
  it('removes the garment from the list, the device and the garment shown', async () => {
    const penderie = [recu('haut'), recu('bas')]
    const store = await penderieChargee(penderie)
    // The garment to be deleted is put on show first, so the null below proves that deletion
    // clears it there as well as in the list.
    await store.recupereVetementParId(penderie[0].id)
    server.use(route.delete(api(`vetements/${penderie[0].id}`), () => new HttpResponse(null, { status: 204 })))

    expect(await store.supprimeVetement(penderie[0].id)).toBe(true)

    expect(ids(store.vetements)).toEqual([penderie[1].id])
    expect(store.vetement).toBeNull()
    // Read once, without polling: the removal from the device is expected to be complete when
    // supprimeVetement resolves, so a new run cannot bring the garment back.
    expect((await surLAppareil()).ids).toEqual([penderie[1].id])
  })

  it('answers false to a failed request and changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const penderie = [recu('haut'), recu('bas')]
    const store = await penderieChargee(penderie)
    await store.recupereVetementParId(penderie[0].id)
    const avant = ids(store.vetements)
    server.use(route.delete(api(`vetements/${penderie[0].id}`), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))

    expect(await store.supprimeVetement(penderie[0].id)).toBe(false)

    expect(ids(store.vetements)).toEqual(avant)
    // The garment shown stays as well: the list, the device and the screen change only after the
    // service has accepted the deletion.
    expect(store.vetement?.id).toBe(penderie[0].id)
    expect((await surLAppareil()).ids).toEqual(trie(ids(penderie)))
  })
})

describe('links and photos', () => {
  // An empty string counts as missing, just like null, so it falls through to the profile address.
  // When that is empty too the result is undefined, not an empty string.
  it.each([
    ['its own url first', { url: 'https://boutique.example/a', profil_url: 'https://moi.example' }, 'https://boutique.example/a'],
    ['the profile url when its url is empty', { url: '', profil_url: 'https://moi.example' }, 'https://moi.example'],
    ['the profile url when it has no url', { url: null, profil_url: 'https://moi.example' }, 'https://moi.example'],
    ['nothing when both are empty', { url: '', profil_url: '' }, undefined],
    ['nothing when both are missing', { url: null, profil_url: null }, undefined],
  ])('urlVetement gives %s', (_, vetement, attendu) => {
    expect(useVetementStore().urlVetement(vetement)).toBe(attendu)
  })

  it('links every garment without its own url to the address given by assigneUrlParDefaut, in memory only', async () => {
    const [avecUrl, sansUrl] = [recu('haut', { url: 'https://boutique.example/a' }), recu('bas', { url: '' })]
    const store = await penderieChargee([avecUrl, sansUrl])

    store.assigneUrlParDefaut('https://moi.example')

    // The expected links are built from the list itself, garment by garment, so the case does not
    // depend on the order in which the store holds the two.
    expect(store.vetements.map((v) => store.urlVetement(v))).toEqual(
      store.vetements.map((v) => (v.id === avecUrl.id ? 'https://boutique.example/a' : 'https://moi.example')),
    )
    // The device copies keep a null profil_url, so the address has to be assigned again after a
    // load from the cache.
    expect((await surLAppareil()).vetements.map((v) => v.profil_url)).toEqual([null, null])
  })

  it('gives a fresh photo address at each call, and nothing for a size the garment lacks', () => {
    const store = useVetementStore()
    const vetement = lisVetement(recu('haut', { photo_tmp: { small: { url: 'https://media.example/g/small.jpg?v=1' } } }))

    // The version comes from the current time, so the clock is set to make it predictable; one
    // millisecond later the address already differs. The stored address already has a query, so
    // the version is joined with "&".
    vi.setSystemTime(1_734_912_000_000)
    expect(store.vetementPhotoUrl(vetement, 'small')).toBe('https://media.example/g/small.jpg?v=1&version=1734912000000')
    vi.setSystemTime(1_734_912_000_001)
    expect(store.vetementPhotoUrl(vetement, 'small')).toBe('https://media.example/g/small.jpg?v=1&version=1734912000001')
    expect(store.vetementPhotoUrl(vetement, 'thumb')).toBeUndefined()
    // A garment with no photo sizes at all gives undefined too, not an address that holds nothing
    // but a version.
    expect(store.vetementPhotoUrl(lisVetement(recu('haut', { photo_tmp: {} })), 'small')).toBeUndefined()
  })
})

describe('accessories and bags', () => {
  function accessoires() {
    const store = useVetementStore()
    const [sac, ceinture, chapeau, haut] = enVetements([
      recu('sac', { type_vetement: { id: '5', slug: 'cabas', libelle: 'Cabas' } }),
      recu('accessoire', { type_vetement: { id: 'ceinture', slug: 'ceinture', libelle: 'Ceinture' } }),
      recu('accessoire', { type_vetement: { id: 'chapeau', slug: 'chapeau', libelle: 'Chapeau' } }),
      recu('haut', { type_vetement: { id: 'ceinture', slug: 'ceinture', libelle: 'Ceinture' } }),
    ])
    // The haut shares its type id with the belt on purpose: a filter that looked at types alone
    // would let it in among the accessories. The hat is built after the belt and is therefore the
    // newer of the two.
    store.vetements = [sac, ceinture, chapeau, haut]
    return { store, sac, ceinture, chapeau }
  }

  // Accessories come before bags whatever the order of the wanted types: [5, 'chapeau'] gives the
  // hat, then the bag. The number 5 matches the bag's type id '5'. An empty selection means no
  // filter, whereas a type nobody has gives an empty list.
  it.each([
    ['no type: every accessory, newest first, then the bags', [], ['chapeau', 'ceinture', 'sac']],
    ['one type', ['ceinture'], ['ceinture']],
    ['type ids compared as text', [5, 'chapeau'], ['chapeau', 'sac']],
    ['a type nobody has', ['montre'], []],
  ] as const)('accessoiresEtSacsFiltres with %s', (_, types, attendus) => {
    const { store, ...garments } = accessoires()

    expect(ids(store.accessoiresEtSacsFiltres([...types]))).toEqual(attendus.map((nom) => garments[nom].id))
  })

  it('puts a bag entry at the front of an outfit\'s accessories and any other at the end', () => {
    const { store, sac, ceinture, chapeau } = accessoires()
    const liste = [{ vetement: ceinture, ordre: 1 }]

    expect(store.accessoiresTriesParCategories(liste, { vetement: sac, ordre: 2 })).toEqual([{ vetement: sac, ordre: 2 }, ...liste])
    expect(store.accessoiresTriesParCategories(liste, { vetement: chapeau, ordre: 3 })).toEqual([...liste, { vetement: chapeau, ordre: 3 }])
    // The list passed in still has its single entry after both calls, so each result is a new
    // array and the outfit being edited is not changed behind its owner's back.
    expect(liste).toEqual([{ vetement: ceinture, ordre: 1 }])
  })

  it('gives the garments of the wanted types, except the one excluded', () => {
    const { store, ceinture } = accessoires()
    // The fourth garment is the haut of type ceinture. Unlike the accessory filter, this search
    // covers all categories, so the haut is what remains once the belt is excluded.
    const haut = store.vetements[3]

    expect(ids(store.vetementsPourTypes({ typesVetementsIds: ['ceinture'], exclude_id: ceinture.id }))).toEqual([haut.id])
  })
})

describe('other requests', () => {
  it('fetches another user\'s wardrobe without storing it, 50 a page unless asked otherwise', async () => {
    const store = useVetementStore()
    const siens = [recu('haut', { proprietaire: false })]
    const queries: Record<string, string>[] = []
    server.use(
      route.get(api('penderie/vetements'), ({ request }) => {
        queries.push(Object.fromEntries(new URL(request.url).searchParams))
        return HttpResponse.json({ data: siens })
      }),
    )
    // Kept in a variable because the call writes the default page size into the object it
    // receives, which is checked below; a caller that reuses its request object will find per_page
    // set.
    const requete: { page: number; per_page?: number } = { page: 2 }

    expect(await store.recuperePenderieProfil(42, requete)).toEqual(enVetements(siens))

    // Values read from a query string are text, so the numbers 2, 50 and 42 are compared as
    // strings.
    expect(queries).toEqual([{ page: '2', per_page: '50', utilisateur_id: '42' }])
    expect(requete.per_page).toBe(50)
    expect(store.vetements).toEqual([])
  })

  it('keeps the share of garments worn in the last 30 days', async () => {
    const store = useVetementStore()
    server.use(route.get(api('vetements/pourcentage_vetements_portes'), () => HttpResponse.json({ pourcentage_portes: 37 })))

    expect(await store.recupereLePourcentageDeVetementsPortes()).toBe(true)

    expect(store.pourcentageVetementsPortes).toBe(37)
  })

  it.each([
    ['recuperePenderieProfil', (store: ReturnType<typeof useVetementStore>) => store.recuperePenderieProfil(42, {}), 'get', 'penderie/vetements'],
    ['recupereLePourcentageDeVetementsPortes', (store: ReturnType<typeof useVetementStore>) => store.recupereLePourcentageDeVetementsPortes(), 'get', 'vetements/pourcentage_vetements_portes'],
    ['consulteVetement', (store: ReturnType<typeof useVetementStore>) => store.consulteVetement('g1'), 'post', 'vetements/g1/consultation_vetement'],
    ['recupereVetementsIds', (store: ReturnType<typeof useVetementStore>) => store.recupereVetementsIds(), 'get', 'vetements/ids'],
  ] as const)('%s answers false to a failed request', async (_, operation, methode, chemin) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useVetementStore()
    server.use(route[methode](api(chemin), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))

    expect(await operation(store)).toBe(false)

    // Both values are still the initial ones, so a failed request stores neither a partial nor a
    // false value.
    expect(store.pourcentageVetementsPortes).toBeNull()
    expect(store.vetementsIds).toEqual([])
  })
})

describe('reset', () => {
  type Store = ReturnType<typeof useVetementStore>

  /** Everything a screen can read from the garment and category stores. */
  const etat = (store: Store) => ({
    vetements: store.vetements,
    vetement: store.vetement,
    vetementsIds: store.vetementsIds,
    photoTemporaire: store.photoTemporaire,
    donneeLocalesChargees: store.donneeLocalesChargees,
    vetementsCharges: store.vetementsCharges,
    vetementsPenderieEnChargement: store.vetementsPenderieEnChargement,
    pourcentageVetementsPortes: store.pourcentageVetementsPortes,
    modaleBasiqueVu: store.modaleBasiqueVu,
    categories: useCategoriesStore().categories,
  })

  /** The same, in a new run of the application; the run under test stays the active one. */
  function etatDUnNouveauLancement() {
    const active = getActivePinia()
    // nouveauLancement runs before the body of etat and makes the new Pinia active, so the
    // categories read there belong to the new run. The former Pinia is put back afterwards, so
    // that stores looked up later in the case are again those of the run under test.
    const neuf = etat(nouveauLancement())
    setActivePinia(active)
    return neuf
  }

  it('leaves the stores at the end of the session as a new run has them', async () => {
    const penderie = [recu('haut'), recu('bas')]
    const store = await penderieChargee(penderie)
    // This and the next calls move the state away from its initial values; fields left untouched
    // would match a new run even if the reset forgot them.
    await store.recupereVetementParId(penderie[0].id)
    server.use(route.get(api('vetements/pourcentage_vetements_portes'), () => HttpResponse.json({ pourcentage_portes: 50 })))
    await store.recupereLePourcentageDeVetementsPortes()
    store.enregistreImageTemporaire('data:image/jpeg;base64,AAAA')
    store.voitLaModalBasiques(true)
    // The end comes while the pages of a second load are still arriving.
    servicePenderie(plusieurs(60), { retenir: true })
    // Not awaited, since page 1 is held and not let go in this case. It leaves the loading flag
    // raised when the session ends, so the reset has to lower it.
    void store.recupereVetementsParPage(1)

    resetSessionStores()

    expect(etat(store)).toEqual(etatDUnNouveauLancement())
  })

  // The load is stopped at two different stages, at the categories and at the ids, as an answer
  // can arrive after the session has ended in either of them.
  it.each([
    ['categories', 'categories'],
    ['garment ids', 'vetements/ids'],
  ])('lets a load of the ended session waiting for the %s change nothing, and the next sign-in load again', async (_cas, chemin) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useVetementStore()
    const premiere = plusieurs(3)
    service(premiere)
    const arrivee = differe()
    const liberee = differe()
    server.use(
      route.get(api(chemin), async () => {
        arrivee.resolve()
        await liberee.promise
        return HttpResponse.json(chemin === 'categories' ? CATEGORIES : ids(premiere))
      }),
    )
    const ancienne = store.recupereVetements()
    await arrivee.promise

    await destroyDatabase()
    resetSessionStores()
    // The answer is a success and arrives after the reset, so whatever it wrote would show in the
    // comparison with a new run.
    liberee.resolve()
    await ancienne
    expect(etat(store)).toEqual(etatDUnNouveauLancement())

    // Removes the held route and the first wardrobe, so the next load meets only the routes
    // installed below.
    server.resetHandlers()
    const suivante = [recu('chaussure')]
    service(suivante)
    const seen = recordRequests()
    await store.recupereVetements()
    await quand(() => !store.vetementsPenderieEnChargement)
    // The full sequence proves that this is a new load: had the reset left the old one registered
    // as under way, the call would have joined it and sent no request.
    expect(seen).toEqual(['GET /categories', 'GET /vetements/ids', page(1)])
    expect(ids(store.vetements)).toEqual(ids(suivante))
    expect(store.vetementsCharges).toBe(true)
  })

  it.each([
    ['garment shown', 'get', 'vetements/g1', (store: Store) => store.recupereVetementParId('g1')],
    ['garment created', 'post', 'vetements', (store: Store) => store.ajouteVetement({ vetement: { photo: { data: 'data:image/jpeg;base64,AAAA' } } })],
    ['garment picked', 'post', 'vetements/g1/emprunt_vetement', (store: Store) => store.piocheVetement('g1')],
    ['worn share', 'get', 'vetements/pourcentage_vetements_portes', (store: Store) => store.recupereLePourcentageDeVetementsPortes()],
  ] as const)('drops the %s answered after the end of the session', async (_cas, methode, chemin, operation) => {
    const store = useVetementStore()
    const arrivee = differe()
    const liberee = differe()
    server.use(
      route[methode](api(chemin), async () => {
        arrivee.resolve()
        await liberee.promise
        // Only the path of the worn share ends in "portes"; the three others receive a valid
        // garment with the id g1, so nothing in the answer itself gives a reason to refuse it.
        return HttpResponse.json(chemin.endsWith('portes') ? { pourcentage_portes: 40 } : recu('haut', { id: 'g1' }))
      }),
    )
    const enCours = operation(store)
    await arrivee.promise

    resetSessionStores()
    liberee.resolve()

    // The request succeeded, yet the operation answers false because its session is over; the
    // caller must not go on as if the garment or the share had been stored.
    expect(await enCours).toBe(false)
    expect(etat(store)).toEqual(etatDUnNouveauLancement())
  })

  it('serves the next user of the run their own wardrobe, not the one the device held', async () => {
    const store = await penderieChargee([recu('haut'), recu('bas')])
    // Only the store is reset and the case does not destroy the database itself, so garments
    // written by the first load must not reach the next user's list.
    store.reset()

    const suivante = [recu('chaussure')]
    service(suivante)
    await store.recupereVetements()
    await quand(() => !store.vetementsPenderieEnChargement)

    expect(ids(store.vetements)).toEqual(ids(suivante))
  })

  it('drops a wardrobe page of the ended session that arrives afterwards, from the list and the device', async () => {
    const store = useVetementStore()
    // Thirty garments fit on one page, so there is a single answer to hold and no second request
    // after it.
    const pages = servicePenderie(plusieurs(30), { retenir: true })
    const enCours = store.recupereVetementsParPage(1)
    await pages.arrivee(1)

    // As the end of a session does it: the database goes, then the stores forget.
    await destroyDatabase()
    resetSessionStores()
    pages.libere(1)
    // Waiting for the load to finish gives the checks below their meaning: before that, the list
    // would be empty just because the page had not arrived.
    await enCours

    expect(store.vetements).toEqual([])
    // surLAppareil opens the database again after its destruction, so a page written too late
    // would appear here and be shown to the next user.
    expect((await surLAppareil()).ids).toEqual([])
  })

  it('empties the photo waiting for the edit form', () => {
    const store = useVetementStore()
    store.enregistreImageTemporaire('data:image/jpeg;base64,AAAA')

    store.videImageTemporaire()

    expect(store.photoTemporaire).toBeNull()
  })
})
