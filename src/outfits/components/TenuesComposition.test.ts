/*
 * Mounts the composition tab over real Pinia stores and a test router, with msw handlers answering
 * for the API, and checks what one gesture leaves in the requests, the stores and the page. Each
 * test calls `service` first, which empties `journal` and installs the handlers, then
 * `monteOnglet`, which seeds the stores before mounting. Gestures are clicks in the document
 * (`toucheLeHaut`, `garde`) or an event emitted on the card stack (`ecarte`). The handlers log to
 * `journal`, so it serves both to wait for the component's asynchronous work and to assert the
 * order of the requests.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { destroyDatabase } from '@/data/repository'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { useVetementStore } from '@/garments/stores/vetement'
import { BASKETS, JEAN, TSHIRT, unVetement } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, useFakeService } from '@/testing/network'
import { useCompositionStore } from '../stores/composition'
import { usePenderieStore } from '../stores/penderie'
import { useTemplateStore } from '../stores/template'
import { accessoireDeCarte, tenueDeCarte } from '../testing/fixtures'
import type { Bloc, Tenue, TenueEnregistree, VetementTenue } from '../types'
import TenueCards from './TenueCards.vue'
import TenuesComposition from './TenuesComposition.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

// The helpers below search the whole document, so a tab still mounted from an earlier test could
// answer in place of the current one.
enableAutoUnmount(afterEach)
beforeEach(() => {
  installeKitUi()
  installPlatformDoubles()
})
// `toasts` reads the overlays that are open, so one surviving a test would be counted in the next.
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

// A wardrobe of three tops, a pair of jeans and shoes; the template lets any top stand in the red bloc.
const HAUTS = ['h1', 'h2', 'h3'].map((id) => unVetement({ id, slug: 'haut', type_vetement: TSHIRT }))
/**
 * One pair of jeans and one pair of shoes: the blue and green blocs have a single garment of their
 * type, so only the red one has something to change to.
 */
const BAS = unVetement({ id: 'b1', slug: 'bas', type_vetement: JEAN })
const CHAUSSURES = unVetement({ id: 's1', slug: 'chaussure', type_vetement: BASKETS })
/**
 * Its garment id, a1, is what the accessory requests carry as `vetement_id`.
 */
const CEINTURE = accessoireDeCarte({ id: 'a1' }, 'c-1')

/**
 * Copies the garment, so giving it a bloc leaves the shared constants as they are.
 */
const enBloc = (vetement: Vetement, bloc: Bloc): VetementTenue => ({ ...vetement, bloc })

/**
 * `champs` is spread last and wins over the defaults. The garments stand as h1, b1, s1, an order
 * that later assertions compare with.
 */
function composition(id: string, champs: Partial<Tenue> = {}): Tenue {
  return tenueDeCarte({
    id,
    template_tenue_id: 'template-1',
    vetements: [enBloc(HAUTS[0], 'rouge'), enBloc(BAS, 'bleu'), enBloc(CHAUSSURES, 'vert')],
    utilisateur: { id: 1, prenom: 'Marie', photo_profil: null, suivi: false },
    ...champs,
  })
}

/** What reached the service, in order: "METHOD /path body". */
let journal: string[]

/**
 * Leaving `creee` out acts like false, since the handler only tests for a falsy value; votes are
 * accepted unless their id is listed.
 */
interface Reponses {
  /** The outfit POST /tenues answers; false answers 422. */
  creee?: TenueEnregistree | false
  /** Ids whose vote answers 500. */
  votesRefuses?: string[]
}

function service({ creee, votesRefuses = [] }: Reponses = {}): void {
  journal = []
  // Called at the start of each handler, before the answer is chosen, so refused requests are
  // logged too.
  const note = async (request: Request) => {
    const url = new URL(request.url)
    // A request body can be read only once. Reading a clone leaves the original for the vote
    // handler, which parses it after logging.
    const texte = request.method === 'GET' ? '' : await request.clone().text()
    // A vote on c-1 becomes `PUT /tenues/c-1/avis_tenues {"validee":true}`. The body stays raw
    // text, so its key order counts in the assertions; an empty body adds no trailing space.
    journal.push(`${request.method} ${url.pathname.replace('/api/v1', '')}${texte ? ` ${texte}` : ''}`)
  }
  server.use(
    http.post(api('tenues'), async ({ request }) => {
      await note(request)
      if (!creee) return HttpResponse.json({ message: 'Tenue invalide' }, { status: 422 })
      // The status follows the flag in the body: 200 for an outfit that existed already, 201 for a
      // new one.
      return HttpResponse.json(creee, { status: creee.tenue_existe_deja ? 200 : 201 })
    }),
    http.put(api('tenues/:id/avis_tenues'), async ({ request, params }) => {
      await note(request)
      // The vote is already in the journal here, so a failing one still counts as one request.
      if (votesRefuses.includes(String(params.id))) return HttpResponse.json({}, { status: 500 })
      const { validee } = (await request.json()) as { validee: boolean }
      return HttpResponse.json({ tenue_id: String(params.id), validee })
    }),
    http.post(api('tenues/:id/accessoires'), async ({ request }) => {
      await note(request)
      // A 204 response must have a null body; the constructor throws for any other.
      return new HttpResponse(null, { status: 204 })
    }),
  )
}

/**
 * Everything the tab reads is in place before it mounts. The defaults give two compositions, of
 * which only c-1 has an accessory, and an empty wardrobe of outfits.
 */
async function monteOnglet({
  compositions = [composition('c-1', { accessoires: [CEINTURE] }), composition('c-2')],
  penderie = [] as TenueEnregistree[],
  vetements = [...HAUTS, BAS, CHAUSSURES] as Vetement[],
  chemin = '/accueil',
  generees = 2,
} = {}) {
  // The same instance is made active and handed to the mount, so a `use…Store()` call in a test
  // body reaches the stores the component works on.
  const pinia = createPinia()
  setActivePinia(pinia)
  // Starts inactive, so that a test can see keeping an outfit turn the flag to true.
  useUtilisateurStore().utilisateur = utilisateurDeTest({ active: false })
  useVetementStore().vetements = vetements
  // These type ids decide what a tap may offer: the three tops share the T-shirt type, so red has
  // three candidates. No other template is known, which the test with `template-inconnu` relies
  // on.
  useTemplateStore().templates = [
    { id: 'template-1', types_vetements: { rouge: [{ id: TSHIRT.id }], bleu: [{ id: JEAN.id }], vert: [{ id: BASKETS.id }] } },
  ]
  const compositionStore = useCompositionStore()
  compositionStore.tenuesComposition = compositions
  compositionStore.tenuesGenerees = generees
  const penderieStore = usePenderieStore()
  penderieStore.tenuesPenderie = penderie
  const routeur = routeurDeTest()
  // The navigation is finished before the mount because the basics prompt depends on the current
  // route.
  await routeur.push(chemin)
  const wrapper = monte(TenuesComposition, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur, compositionStore, penderieStore, utilisateurStore: useUtilisateurStore() }
}

/**
 * Looked up again at each call, since the top card changes as cards leave; gives null once the
 * stack is empty.
 */
const carteDuDessus = () => document.querySelector<HTMLElement>('.tenue-card--actuelle')
const placeRouge = () => carteDuDessus()?.querySelector<HTMLElement>('button.place-1')
/**
 * The garment id is read from the button's `data-test`: `bloc-h2` gives h2. Without a card the
 * result is undefined.
 */
const idDuHautAffiche = () => placeRouge()?.dataset.test?.replace('bloc-', '')

/**
 * A missing card makes the click a silent no-op, so callers check the displayed id afterwards.
 */
async function toucheLeHaut(): Promise<void> {
  placeRouge()?.click()
  await flushPromises()
}

/**
 * Returns before any request is answered; tests wait on the journal, the stores or the emitted
 * events.
 */
function garde(): void {
  carteDuDessus()?.querySelector<HTMLElement>('[data-test="valide-tenue"]')?.click()
}

/** The stack dismisses the top card as a swipe to the left does. */
function ecarte(wrapper: Awaited<ReturnType<typeof monteOnglet>>['wrapper'], tenue: Tenue): void {
  wrapper.getComponent(TenueCards).vm.$emit('invalide-tenue', tenue)
}

const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).textContent?.trim())
const AJOUTEE = 'Cette tenue a été ajoutée à votre penderie ! Vous pouvez choisir pour quelle occasion la porter.'
const EXISTE = 'Cette tenue existe déjà dans votre penderie 😉'

/** The outfit the service makes from c-1 with the top h2 instead of h1. */
function creeeDepuisC1(champs: Partial<TenueEnregistree> = {}): TenueEnregistree {
  // The swapped garment comes last, as in the request body. `tenue_existe_deja` is not set here,
  // so the handler answers 201 unless a caller sets it.
  return {
    ...composition('t-neuve'),
    vetements: [enBloc(BAS, 'bleu'), enBloc(CHAUSSURES, 'vert'), enBloc(HAUTS[1], 'rouge')],
    ...champs,
  } as TenueEnregistree
}

/** Taps the top until it shows h2, the garment the service answers with. */
async function changeLeHautPourH2(): Promise<void> {
  // h2 may come on the first or the second tap, as the order of the other tops is not fixed. The
  // bound ends the loop if it never shows, and the assertion then reports it.
  for (let i = 0; i < HAUTS.length && idDuHautAffiche() !== 'h2'; i += 1) await toucheLeHaut()
  expect(idDuHautAffiche()).toBe('h2')
}

/**
 * Compared as text, so order matters: the untouched b1 and s1 come first and h2, which replaces
 * h1, is last.
 */
const CORPS_C1_AVEC_H2 = JSON.stringify({
  tenue: {
    template_tenue_id: 'template-1',
    tenues_vetements: [
      { id: 'b1', bloc: 'bleu' },
      { id: 's1', bloc: 'vert' },
      { id: 'h2', bloc: 'rouge' },
    ],
  },
})

describe('TenuesComposition: changing a garment', () => {
  it('goes through the tops of the wardrobe, one per tap, and comes back to its own after the last', async () => {
    service()
    await monteOnglet()
    expect(idDuHautAffiche()).toBe('h1')

    const vus: (string | undefined)[] = []
    // With three tops, three taps show both others and then return to the start.
    for (let i = 0; i < HAUTS.length; i += 1) {
      await toucheLeHaut()
      vus.push(idDuHautAffiche())
    }

    // Sorted because the test leaves open which of the two comes first.
    expect(vus.slice(0, 2).sort()).toEqual(['h2', 'h3'])
    expect(vus[2]).toBe('h1')
    // The entry keeps its bloc whatever it shows.
    expect(useCompositionStore().tenuesComposition[0].vetements.find((v) => v.id === 'h1')?.bloc).toBe('rouge')
  })

  it('changes nothing for a composition whose template is not known', async () => {
    service()
    await monteOnglet({ compositions: [composition('c-1', { template_tenue_id: 'template-inconnu' })] })
    await toucheLeHaut()
    expect(idDuHautAffiche()).toBe('h1')
  })
})

describe('TenuesComposition: keeping a changed composition', () => {
  it('creates the outfit, votes the composition down, the outfit up, shows the toast, then adds the accessories', async () => {
    service({ creee: creeeDepuisC1() })
    const { compositionStore, penderieStore, utilisateurStore } = await monteOnglet()
    await changeLeHautPourH2()

    garde()

    // The length is awaited first, then the whole list is compared, which fixes the order: create,
    // vote on the old, vote on the new, accessory.
    await vi.waitFor(() => expect(journal).toHaveLength(4))
    expect(journal).toEqual([
      `POST /tenues ${CORPS_C1_AVEC_H2}`,
      'PUT /tenues/c-1/avis_tenues {"validee":false}',
      'PUT /tenues/t-neuve/avis_tenues {"validee":true}',
      'POST /tenues/t-neuve/accessoires {"vetement_id":"a1"}',
    ])
    expect(toasts()).toEqual([AJOUTEE])
    expect(compositionStore.tenuesComposition.map((t) => t.id)).toEqual(['c-2'])
    // The kept outfit is found under the id the service gave, not under c-1, and the belt of c-1
    // has moved to it.
    const gardee = penderieStore.tenuePenderieParId('t-neuve')
    expect(gardee?.vetements.map((v) => v.id).sort()).toEqual(['b1', 'h2', 's1'])
    expect(gardee?.accessoires.map((a) => a.vetement.id)).toEqual(['a1'])
    // Every garment is the user's own: keeping marks the user active.
    expect(utilisateurStore.utilisateur?.active).toBe(true)
  })

  it('dismissed, still creates the outfit and votes it down, without toast or accessory', async () => {
    service({ creee: creeeDepuisC1() })
    const { wrapper, penderieStore } = await monteOnglet()
    await changeLeHautPourH2()

    ecarte(wrapper, useCompositionStore().tenuesComposition[0])

    await vi.waitFor(() => expect(journal).toHaveLength(3))
    expect(journal).toEqual([
      `POST /tenues ${CORPS_C1_AVEC_H2}`,
      'PUT /tenues/c-1/avis_tenues {"validee":false}',
      'PUT /tenues/t-neuve/avis_tenues {"validee":false}',
    ])
    await vi.waitFor(() => expect(penderieStore.tenuePenderieParId('t-neuve')).toBeUndefined())
    expect(toasts()).toEqual([])
  })

  describe('that the wardrobe already holds', () => {
    // The saved outfit as the user made it: worn, for work, with a belt.
    const existante = () =>
      creeeDepuisC1({
        id: 'e-1',
        tenue_existe_deja: true,
        dates_portees: ['2026-01-03'],
        nombre_de_fois_a_ete_portee: 1,
        occasions: ['travail'],
        accessoires: [{ id: 9, tenue_id: 'e-1', vetement: CEINTURE.vetement }],
      })

    // Keeping also votes for the saved outfit e-1. Dismissing sends no vote on it, so turning down
    // a suggestion does not count against an outfit the user already has.
    it.each([
      {
        jugement: 'kept',
        garde: true,
        requetes: ['PUT /tenues/c-1/avis_tenues {"validee":false}', 'PUT /tenues/e-1/avis_tenues {"validee":true}'],
        toast: [EXISTE],
      },
      { jugement: 'dismissed', garde: false, requetes: ['PUT /tenues/c-1/avis_tenues {"validee":false}'], toast: [] },
    ])('$jugement, leaves the saved outfit as it was and votes only the composition down', async (cas) => {
      service({ creee: existante() })
      // A second call builds a separate outfit with the same id, so the stored one does not share
      // its date and occasion lists with the service's answer.
      const { wrapper, penderieStore, compositionStore } = await monteOnglet({ penderie: [existante()] })
      await changeLeHautPourH2()

      if (cas.garde) garde()
      else ecarte(wrapper, compositionStore.tenuesComposition[0])

      // One creation plus the votes: three requests when kept, two when dismissed.
      await vi.waitFor(() => expect(journal).toHaveLength(1 + cas.requetes.length))
      // The toast may come after the last request, so it is awaited when expected. The flush that
      // follows gives an unwanted request or toast the chance to appear before the final
      // comparison.
      if (cas.garde) await vi.waitFor(() => expect(toasts()).toEqual(cas.toast))
      await flushPromises()
      expect(journal).toEqual([`POST /tenues ${CORPS_C1_AVEC_H2}`, ...cas.requetes])
      expect(toasts()).toEqual(cas.toast)
      const gardee = penderieStore.tenuePenderieParId('e-1')
      expect(gardee).toMatchObject({ dates_portees: ['2026-01-03'], occasions: ['travail'], nombre_de_fois_a_ete_portee: 1 })
      // A single row with its own id 9 shows that the belt of c-1 was neither added a second time
      // nor put in place of the saved one.
      expect(gardee?.accessoires.map((a) => [a.id, a.tenue_id, a.vetement.id])).toEqual([[9, 'e-1', 'a1']])
    })
  })

  it('votes on nothing and sends no accessory when the outfit could not be created', async () => {
    service({ creee: false })
    const { compositionStore } = await monteOnglet()
    await changeLeHautPourH2()

    garde()

    await vi.waitFor(() => expect(journal).toEqual([`POST /tenues ${CORPS_C1_AVEC_H2}`]))
    // The wait above succeeds as soon as the creation is logged; a vote sent after the refusal
    // would only show after this flush.
    await flushPromises()
    expect(journal).toHaveLength(1)
    expect(toasts()).toEqual([])
    // It leaves with its card, as any judged one.
    await vi.waitFor(() => expect(compositionStore.tenuesComposition.map((t) => t.id)).toEqual(['c-2']))
  })

  it('takes only judged compositions off the stack when the service answered before the card left', async () => {
    service({ creee: creeeDepuisC1() })
    const { wrapper, compositionStore } = await monteOnglet({
      compositions: [composition('c-1'), composition('c-2'), composition('c-3')],
    })
    await changeLeHautPourH2()

    garde()

    // The by-id removal takes the card away before its delay has run out.
    await vi.waitFor(() => expect(compositionStore.tenuesComposition.map((t) => t.id)).toEqual(['c-2', 'c-3']))
    // The store can be ahead of the page, so the test waits until c-2 is really the top card
    // before dismissing it.
    await vi.waitFor(() => expect(carteDuDessus()?.closest('[data-test="carte-c-2"]')).not.toBeNull())
    const pile = wrapper.getComponent(TenueCards)

    ecarte(wrapper, compositionStore.tenuesComposition[0])
    // c-1 has already gone by id, so this event may remove c-2 only. Removing one card per
    // judgement without regard to that would take c-3 as well.
    pile.vm.$emit('cache-card')

    expect(compositionStore.tenuesComposition.map((t) => t.id)).toEqual(['c-3'])
    expect(wrapper.emitted('rechargement-tenues-composition')).toBeUndefined()
  })

  it('asks for more when keeping the last composition took it out by id', async () => {
    service({ creee: creeeDepuisC1() })
    const { wrapper, compositionStore } = await monteOnglet({ compositions: [composition('c-1')] })
    await changeLeHautPourH2()

    garde()

    // `emitted` gives undefined until the event fires; the length check then throws and `waitFor`
    // tries again.
    await vi.waitFor(() => expect(wrapper.emitted('rechargement-tenues-composition')).toHaveLength(1))
    expect(compositionStore.tenuesComposition).toEqual([])
  })
})

describe('TenuesComposition: an unchanged composition', () => {
  it('kept, is stored under its own id and voted on under it, then its accessories follow', async () => {
    service()
    const { penderieStore } = await monteOnglet()

    garde()

    // Unlike a changed composition, this one needs no creation: the vote goes straight to c-1,
    // then the belt is sent.
    await vi.waitFor(() => expect(journal).toHaveLength(2))
    expect(journal).toEqual(['PUT /tenues/c-1/avis_tenues {"validee":true}', 'POST /tenues/c-1/accessoires {"vetement_id":"a1"}'])
    expect(penderieStore.tenuePenderieParId('c-1')?.vetements.map((v) => v.id)).toEqual(['h1', 'b1', 's1'])
    expect(toasts()).toEqual([AJOUTEE])
  })

  // The row's `garde` is renamed `gardee` in the callback so that it does not hide the `garde`
  // helper.
  it.each([
    { jugement: 'kept', garde: true },
    { jugement: 'dismissed', garde: false },
  ])('$jugement with a vote that fails, is not left in the wardrobe and shows no toast', async ({ garde: gardee }) => {
    service({ votesRefuses: ['c-1'] })
    const { wrapper, penderieStore, compositionStore } = await monteOnglet()

    if (gardee) garde()
    else ecarte(wrapper, compositionStore.tenuesComposition[0])

    await vi.waitFor(() => expect(journal).toEqual([`PUT /tenues/c-1/avis_tenues {"validee":${gardee}}`]))
    await flushPromises()
    await vi.waitFor(() => expect(penderieStore.tenuePenderieParId('c-1')).toBeUndefined())
    expect(penderieStore.tenuesPenderie).toEqual([])
    expect(toasts()).toEqual([])
    // c-1 has a belt, so a second entry here would mean its accessory was sent despite the refused
    // vote.
    expect(journal).toHaveLength(1)
  })

  it('asks for the next compositions once the last card has left', async () => {
    service()
    const { wrapper } = await monteOnglet({ compositions: [composition('c-1')] })
    garde()
    await vi.waitFor(() => expect(wrapper.emitted('rechargement-tenues-composition')).toHaveLength(1))
    expect(useCompositionStore().tenuesComposition).toEqual([])
  })
})

describe('TenuesComposition: the guide and the basics prompt', () => {
  const guide = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-guide')

  it('carries the change-a-garment guide once compositions were received', async () => {
    service()
    await monteOnglet({ generees: 0 })
    expect(guide()).toBeNull()

    // Unmounting waits for the end of the test, so the markup of the first mount is cleared by
    // hand before the second.
    document.body.innerHTML = ''
    await monteOnglet({ generees: 2 })
    expect(guide()?.isOpen).toBe(true)
    expect(guide()?.textContent).toContain('Vous n’êtes pas convaincu.e ?')
    expect(guide()?.textContent).toContain('Touchez un élément de la tenue pour le modifier ! À vous de jouer !')
  })

  // Slugs alternate from `haut`: five garments give tops v0, v2, v4 and bottoms v1, v3, and none
  // is a shoe.
  const sansChaussures = (nombre: number) =>
    Array.from({ length: nombre }, (_, i) => unVetement({ id: `v${i}`, slug: i % 2 ? 'bas' : 'haut' }))
  const prompt = () => document.querySelector('ion-modal.modal-ajout-types-vetement')

  // The rows vary one condition at a time: four garments are too few where five suffice, and
  // another route keeps the prompt closed even with five.
  it.each([
    { cas: '5 garments without shoes on the home route', vetements: 5, chemin: '/accueil', ouvert: true },
    { cas: '5 garments without shoes on the inspiration route', vetements: 5, chemin: '/inspiration', ouvert: true },
    { cas: '4 garments without shoes', vetements: 4, chemin: '/accueil', ouvert: false },
    { cas: '5 garments without shoes on another route', vetements: 5, chemin: '/penderie', ouvert: false },
  ])('offers the basics prompt: $ouvert with $cas', async ({ vetements, chemin, ouvert }) => {
    service()
    // No composition and none generated, so the change-a-garment guide stays out of the way.
    await monteOnglet({ vetements: sansChaussures(vetements), compositions: [], generees: 0, chemin })
    // Presenting it marks it seen.
    if (ouvert) await vi.waitFor(() => expect(useVetementStore().modaleBasiqueVu).toBe(true))
    expect(prompt() !== null).toBe(ouvert)
    expect(useVetementStore().modaleBasiqueVu).toBe(ouvert)
  })
})
