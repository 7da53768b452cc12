/*
 * Checks the outfit card and the pile that draws it: the pure swipe rules, drags played with mouse
 * events, the card's content, the reasons under the weather strip, the garment dialog and the
 * follow button. carte mounts one card on a given route and returns the element that moves; glisse
 * drags that element and returns the transform seen after each step. A keep or a dismissal is told
 * at once by one event, and the hiding by a second one after a delay, so tests check them in that
 * order. The locale is shared between tests and has to be put back after the reasons.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http as route, HttpResponse } from 'msw'
import { installeKitUi } from '@/feedback/testing'
import { setLocale, type Locale } from '@/i18n'
import { apiBase, useFakeService } from '@/testing/network'
import { monte, routeurDeTest } from '@/testing/montage'
import { useVetementStore } from '@/garments/stores/vetement'
import { accessoireDeCarte, tenueDeCarte, vetementDeBloc } from '../testing/fixtures'
import type { Raison, Tenue } from '../types'
import { DELAI_DISPARITION_MS, inclinaison, issueDuGlisse, transformDeSortie, transformDuGlisse } from './glisseTenue'
import TenueCard from './TenueCard.vue'
import TenueCards from './TenueCards.vue'

const server = useFakeService()

beforeAll(installeKitUi)
// Unmounting after each test keeps an earlier card from reacting to the mouse events that glisse
// sends to the shared document.
enableAutoUnmount(afterEach)
// Registered after the unmounting, so run before it: a sheet still open when its owner goes fails to leave the page.
afterEach(async () => {
  // A refused dismissal becomes false, so one sheet that will not close cannot make the whole
  // cleanup reject.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((feuille) => feuille.dismiss().catch(() => false)))
})

describe('swipe rule', () => {
  // The limit is strict on both sides: 100 and -100 still rest, while 101 keeps and -101
  // dismisses.
  it.each([
    [100, 'repos'],
    [101, 'garde'],
    [-100, 'repos'],
    [-101, 'ecarte'],
    [0, 'repos'],
  ] as const)('a release at %i px: %s', (dx, issue) => {
    expect(issueDuGlisse(dx)).toBe(issue)
  })

  // The values follow 0.15° per pixel up to a cap of 15° either way: 20 px gives 3° and -50 px
  // gives -7.5°, while 300 px would give 45° and is held at 15°.
  it.each([
    [-50, -7.5],
    [300, 15],
    [-300, -15],
    [100, 15],
    [20, 3],
  ])('a drag of %i px tilts the card by %s°', (dx, degres) => {
    expect(inclinaison(dx)).toBe(degres)
  })

  it('moves the card by both distances and flies it 500 px off on its side', () => {
    expect(transformDuGlisse(-50, 12)).toBe('translate(-50px, 12px) rotate(-7.5deg)')
    // Without a second argument the card leaves at height 0. With one it keeps that height, as the
    // 8 px below shows, so the exit goes on from where the drag ended.
    expect(transformDeSortie('garde')).toBe('translate(500px, 0px) rotate(15deg)')
    expect(transformDeSortie('ecarte', 8)).toBe('translate(-500px, 8px) rotate(-15deg)')
  })
})

/**
 * The route matters because a tapped garment acts differently by place: the tests open the dialog
 * from '/inspiration' and ask for a change on '/accueil'.
 */
async function carte(props: Partial<InstanceType<typeof TenueCard>['$props']> = {}, chemin = '/accueil') {
  const routeur = routeurDeTest()
  await routeur.push(chemin)
  // Settled before mounting so that the outfit returned to the test is the one the card received,
  // whether given or made here.
  const tenue = (props.tenue as Tenue | undefined) ?? tenueDeCarte({ id: 'c-1' })
  const wrapper = monte(TenueCard, {
    props: { tenue, estActuel: true, index: 0, type: 'composition', ...props },
    routeur,
  })
  await flushPromises()
  // This inner element carries the transform. The .tenue-card-place around it is the one hidden at
  // the end.
  const element = wrapper.get('.tenue-card').element as HTMLElement
  return { wrapper, routeur, element, tenue }
}

/** A finger (here a mouse) dragged across the card by the given steps from (100, 100), then lifted. */
async function glisse(element: HTMLElement, ...etapes: [number, number][]) {
  // The kit reads page coordinates, which happy-dom's mouse events lack: here the page does not scroll.
  const evenement = (type: string, x: number, y: number) =>
    Object.defineProperties(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), {
      pageX: { value: x },
      pageY: { value: y },
    })
  const transforms: string[] = []
  // The press lands on the card, but the moves and the release go to the document, as a pointer
  // may leave the card during a drag.
  element.dispatchEvent(evenement('mousedown', 100, 100))
  for (const [dx, dy] of etapes) {
    // Steps are distances from the starting point and not from the previous step: [-50, 10] after
    // [-20, 0] puts the pointer at (50, 110).
    document.dispatchEvent(evenement('mousemove', 100 + dx, 100 + dy))
    // The kit reports moves on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    // Read while the button is still down, so the entry shows the drag itself and not the return
    // or the exit that follows.
    transforms.push(element.style.transform)
  }
  // The release happens where the last step ended. At least one step is needed, because an empty
  // list would make this destructuring throw.
  const [dx, dy] = etapes[etapes.length - 1]
  document.dispatchEvent(evenement('mouseup', 100 + dx, 100 + dy))
  await flushPromises()
  return transforms
}

describe('TenueCard swipe', () => {
  it('follows the finger with the tilt of its distance', async () => {
    const { element } = await carte()
    // The last step goes back across the start, and its 300 px show the tilt held at 15° while the
    // distance is followed in full.
    const suivi = await glisse(element, [-20, 0], [-50, 10], [300, -5])
    expect(suivi).toEqual([
      'translate(-20px, 0px) rotate(-3deg)',
      'translate(-50px, 10px) rotate(-7.5deg)',
      'translate(300px, -5px) rotate(15deg)',
    ])
  })

  it('returns to rest at exactly 100 px, and tells nothing', async () => {
    const { wrapper, element } = await carte()
    // The decision rests on where the drag ends, 100 px from the start, and not on the 160 px that
    // the two steps would add up to.
    await glisse(element, [60, 0], [100, 0])
    // A card that came back has explicit zeros, unlike a card that never moved, whose transform is
    // an empty string.
    await vi.waitFor(() => expect(element.style.transform).toBe('translate(0px, 0px) rotate(0deg)'))
    expect(wrapper.emitted('valide-tenue')).toBeUndefined()
    expect(wrapper.emitted('invalide-tenue')).toBeUndefined()
    expect(wrapper.emitted('cache-card')).toBeUndefined()
  })

  it('keeps at 101 px: the outfit at once with the accessories chosen, then hidden 300 ms later', async () => {
    const { wrapper, element, tenue } = await carte()
    // Taken before the drag, so the measured time includes the drag as well. That is why only a
    // lower bound is checked, with 20 ms of slack for timer precision.
    const debut = performance.now()
    await glisse(element, [60, 0], [101, 0])
    // The kept outfit is a copy whose accessoires are those chosen on the card, none here, while
    // cache-card below carries the outfit as it was given.
    expect(wrapper.emitted('valide-tenue')).toEqual([[{ ...tenue, accessoires: [] }]])
    await vi.waitFor(() => expect(wrapper.emitted('cache-card')).toEqual([[tenue]]))
    expect(performance.now() - debut).toBeGreaterThanOrEqual(DELAI_DISPARITION_MS - 20)
    // The outer place is taken out of the layout, while the inner card still has its exit
    // transform.
    await vi.waitFor(() => expect((wrapper.get('.tenue-card-place').element as HTMLElement).style.display).toBe('none'))
    await vi.waitFor(() => expect(element.style.transform).toBe('translate(500px, 0px) rotate(15deg)'))
    expect(wrapper.emitted('invalide-tenue')).toBeUndefined()
  })

  it('dismisses past -100 px to the left', async () => {
    const { wrapper, element, tenue } = await carte()
    await glisse(element, [-40, 0], [-101, 4])
    // A dismissal passes the outfit on as it was given, since the choice of accessories no longer
    // matters.
    expect(wrapper.emitted('invalide-tenue')).toEqual([[tenue]])
    await vi.waitFor(() => expect(wrapper.emitted('cache-card')).toHaveLength(1))
    // The 4 px of height at the release are kept during the exit.
    await vi.waitFor(() => expect(element.style.transform).toBe('translate(-500px, 4px) rotate(-15deg)'))
    expect(wrapper.emitted('valide-tenue')).toBeUndefined()
  })

  it('does not move the card behind the top one', async () => {
    const { wrapper, element } = await carte({ estActuel: false, index: 1 })
    await glisse(element, [200, 0])
    // An empty transform means that the gesture never touched this card, even with a drag well
    // past the limit.
    expect(element.style.transform).toBe('')
    expect(wrapper.emitted('valide-tenue')).toBeUndefined()
  })

  it('keeps from the keep button as a swipe right would, closing the details', async () => {
    const { wrapper, element, tenue } = await carte()
    // The details are opened first to show that keeping closes them again.
    await wrapper.get('[data-test=details]').trigger('click')
    expect(wrapper.emitted('ouvre-detail')).toEqual([[true]])
    expect(wrapper.find('[data-test=details-vetements]').exists()).toBe(true)
    await wrapper.get('[data-test=valide-tenue]').trigger('click')
    expect(wrapper.emitted('valide-tenue')).toEqual([[{ ...tenue, accessoires: [] }]])
    expect(wrapper.find('[data-test=details-vetements]').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.emitted('cache-card')).toHaveLength(1))
    // No drag came before, so the exit runs at height 0, as after a level swipe.
    await vi.waitFor(() => expect(element.style.transform).toBe('translate(500px, 0px) rotate(15deg)'))
    // A second tap on a leaving card keeps nothing more.
    await wrapper.get('[data-test=valide-tenue]').trigger('click')
    expect(wrapper.emitted('valide-tenue')).toHaveLength(1)
  })

  it('closes the details at the end of a swipe that rests, and when told to', async () => {
    const { wrapper, element } = await carte()
    await wrapper.get('[data-test=details]').trigger('click')
    // 30 px is far below the limit, so the card stays, yet the end of the gesture still closes the
    // details.
    await glisse(element, [30, 0])
    expect(wrapper.find('[data-test=details-vetements]').exists()).toBe(false)
    await wrapper.get('[data-test=details]').trigger('click')
    // The owner can close the details through this prop, without any gesture.
    await wrapper.setProps({ forceFermeDetail: true })
    expect(wrapper.find('[data-test=details-vetements]').exists()).toBe(false)
  })
})

describe('TenueCard content', () => {
  it('lists the garments and then the accessories chosen on the card under it', async () => {
    const tenue = tenueDeCarte({ id: 'c-2', nombre: 3 })
    const { wrapper } = await carte({ tenue, avecAccessoires: true })
    const store = useVetementStore()
    const ceinture = accessoireDeCarte({ id: 'ceinture' }).vetement
    const sac = accessoireDeCarte({ id: 'sac', slug: 'sac' }).vetement
    // The belt comes before the bag here and is also tapped first below, so the bag ahead of the
    // belt in the result can only come from the card's own ordering.
    store.vetements = [ceinture, sac]
    await flushPromises()
    await wrapper.get('[data-test=editer-accessoires]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test=choix-ceinture]')?.click()
    document.querySelector<HTMLElement>('[data-test=choix-sac]')?.click()
    await flushPromises()
    await wrapper.get('[data-test=details]').trigger('click')
    const ids = wrapper.findAll('[data-test^=detail-]').map((ligne) => ligne.attributes('data-test'))
    // The bag goes first among the accessories, as on a saved outfit.
    expect(ids).toEqual([...tenue.vetements.map((v) => `detail-${v.id}`), 'detail-sac', 'detail-ceinture'])
    await wrapper.get('[data-test=valide-tenue]').trigger('click')
    const gardee = wrapper.emitted('valide-tenue')?.[0]?.[0] as Tenue
    // A newly chosen accessory has a null id but already carries the id of the outfit it was
    // chosen for.
    expect(gardee.accessoires.map((entree) => [entree.id, entree.tenue_id, entree.vetement.id])).toEqual([
      [null, 'c-2', 'sac'],
      [null, 'c-2', 'ceinture'],
    ])
  })

  it('keeps an outfit whose accessories were left alone with them, the bag first', async () => {
    const sac = accessoireDeCarte({ id: 'sac-0', slug: 'sac' }, 'c-3')
    const ceinture = accessoireDeCarte({ id: 'ceinture-0' }, 'c-3')
    const tenue = tenueDeCarte({ id: 'c-3', accessoires: [sac, ceinture] })
    const { wrapper } = await carte({ tenue, avecAccessoires: true })
    await wrapper.get('[data-test=valide-tenue]').trigger('click')
    // Untouched accessories go out as the same entries with their own ids, not as new ones with a
    // null id.
    expect(wrapper.emitted('valide-tenue')).toEqual([[{ ...tenue, accessoires: [sac, ceinture] }]])
  })

  it('shows the weather strip on a composition and the author with a follow button on an inspiration', async () => {
    const { wrapper } = await carte({
      avecMeteo: true,
      meteo: { temperature: 0, ville: 'Lille', temps: 'Neige', date: '2024-03-05' },
      meteoEstActuelle: true,
    })
    // A temperature of 0 has to be shown as a value; a plain truthiness check would treat it as
    // missing.
    expect(wrapper.get('[data-test=temperature]').text()).toBe('0°')
    expect(wrapper.find('[data-test=auteur]').exists()).toBe(false)

    const auteur = { id: 12, prenom: 'Inès', photo_profil: null, suivi: false, ambassadeur: true }
    const inspiration = await carte({ type: 'inspiration', avecUtilisateur: true, tenue: tenueDeCarte({ id: 'i-1', utilisateur: auteur }) })
    expect(inspiration.wrapper.find('[data-test=meteo]').exists()).toBe(false)
    expect(inspiration.wrapper.get('[data-test=suivre]').text()).toBe('Suivre')
    await inspiration.wrapper.get('[data-test=profil]').trigger('click')
    // The profile path is built from the author's id, 12, and the route changes some time after
    // the click, hence the wait.
    await vi.waitFor(() => expect(inspiration.routeur.currentRoute.value.path).toBe('/profil/12'))
  })
})

describe('TenueCard reasons', () => {
  // The locale outlives a test. Without this the English cases would leave the later tests, which
  // expect French texts, in the wrong language.
  afterEach(() => setLocale('fr'))

  // A sweater with its type label (the service sends it in the reader's language), and trousers without a type.
  const vetements = (libelle: string) => [
    vetementDeBloc('rouge', { id: 'pull', slug: 'haut', type_vetement: { id: '5', slug: 'pull', libelle } }),
    vetementDeBloc('bleu', { id: 'jean', slug: 'bas' }),
  ]
  // Plays a reason code that the card has no words for. The double cast is what gets it past the
  // Raison type.
  const horoscope = { code: 'horoscope', signe: 'lion' } as unknown as Raison

  // Up to two lines are shown, counted after the skipped reasons: in the first case horoscope is
  // dropped, the weather and the 40 days fill both places, and the trousers are left out. An
  // unknown weather condition loses its word but keeps the temperature, and a garment without a
  // type gets a general noun. The same reasons are worded once in French and once in English.
  it.each([
    {
      cas: 'weather fit, then a garment not worn for 40 days (the third reason left out)',
      locale: 'fr',
      libelle: 'Pull',
      raisons: [
        horoscope,
        { code: 'meteo', temperature: 14, temps: 'Nuageux', couche: 'mi_saison', pluie: false },
        { code: 'peu_porte', vetement_id: 'pull', jours: 40 },
        { code: 'jamais_porte', vetement_id: 'jean' },
      ],
      lignes: ['14°, nuageux\u00a0: une tenue de mi-saison', "Vous n'avez pas mis votre pull depuis 40 jours"],
    },
    {
      cas: 'weather fit, then a garment not worn for 40 days (the third reason left out)',
      locale: 'en',
      libelle: 'Sweater',
      raisons: [
        horoscope,
        { code: 'meteo', temperature: 14, temps: 'Nuageux', couche: 'mi_saison', pluie: false },
        { code: 'peu_porte', vetement_id: 'pull', jours: 40 },
        { code: 'jamais_porte', vetement_id: 'jean' },
      ],
      lignes: ['14°, cloudy: an in-between outfit', "You haven't worn your sweater for 40 days"],
    },
    {
      cas: 'a rainy cold day of an unknown condition, a garment the outfit lacks skipped, one without a type',
      locale: 'fr',
      libelle: 'Pull',
      raisons: [
        { code: 'meteo', temperature: 4, temps: 'Grêle', couche: 'manteau', pluie: true },
        { code: 'peu_porte', vetement_id: 'ailleurs', jours: 90 },
        { code: 'jamais_porte', vetement_id: 'jean' },
      ],
      lignes: ['4°\u00a0: un manteau et des chaussures fermées', "Vous n'avez encore jamais mis votre vêtement"],
    },
    {
      cas: 'a rainy cold day of an unknown condition, a garment the outfit lacks skipped, one without a type',
      locale: 'en',
      libelle: 'Sweater',
      raisons: [
        { code: 'meteo', temperature: 4, temps: 'Grêle', couche: 'manteau', pluie: true },
        { code: 'peu_porte', vetement_id: 'ailleurs', jours: 90 },
        { code: 'jamais_porte', vetement_id: 'jean' },
      ],
      lignes: ['4°: a coat and closed shoes', "You haven't worn your garment yet"],
    },
    {
      cas: 'an unknown occasion skipped, a known one and a hot day',
      locale: 'fr',
      libelle: 'Pull',
      raisons: [
        { code: 'occasion_favorite', occasion_id: 'sabbat' },
        { code: 'occasion_favorite', occasion_id: 'travail' },
        { code: 'meteo', temperature: 27, temps: 'Ensoleillé', couche: 'legere', pluie: false },
      ],
      lignes: ['Pour l’occasion choisie\u00a0: Travail', '27°, ensoleillé\u00a0: une tenue légère'],
    },
    {
      cas: 'an unknown occasion skipped, a known one and a hot day',
      locale: 'en',
      libelle: 'Sweater',
      raisons: [
        { code: 'occasion_favorite', occasion_id: 'sabbat' },
        { code: 'occasion_favorite', occasion_id: 'travail' },
        { code: 'meteo', temperature: 27, temps: 'Ensoleillé', couche: 'legere', pluie: false },
      ],
      lignes: ['For the occasion you chose: Work', '27°, sunny: light clothes'],
    },
  ] as { cas: string; locale: Locale; libelle: string; raisons: Raison[]; lignes: string[] }[])(
    'words $cas under the weather strip ($locale)',
    async ({ locale, libelle, raisons, lignes }) => {
      // Awaited before mounting, so the card is drawn in the wanted language from the start.
      await setLocale(locale)
      const tenue = tenueDeCarte({ id: 'c-r', vetements: vetements(libelle), raisons })
      const { wrapper } = await carte({ tenue, avecMeteo: true, meteo: { temperature: 14 }, meteoEstActuelle: true })
      // Compares the exact lines in order, so an extra line or a swap fails as well.
      expect(wrapper.findAll('[data-test=raisons] li').map((ligne) => ligne.text())).toEqual(lignes)
    },
  )

  it('shows no reason line when none can be worded, nor on a card without the weather strip', async () => {
    // Neither reason can be worded: one code is unknown and the other names a garment that is not
    // in the outfit. The list must then be absent, not empty.
    const seulementInconnues = tenueDeCarte({ id: 'c-i', raisons: [horoscope, { code: 'jamais_porte', vetement_id: 'ailleurs' }] })
    expect((await carte({ tenue: seulementInconnues, avecMeteo: true })).wrapper.find('[data-test=raisons]').exists()).toBe(false)
    // This reason could be worded, since travail is a known occasion; it stays hidden because the
    // card has no weather strip.
    const inspiration = tenueDeCarte({ id: 'i-r', raisons: [{ code: 'occasion_favorite', occasion_id: 'travail' }] })
    const { wrapper } = await carte({ tenue: inspiration, type: 'inspiration', avecUtilisateur: true })
    expect(wrapper.find('[data-test=raisons]').exists()).toBe(false)
  })
})

describe('TenueCard garment dialog', () => {
  it('opens a garment of an inspiration in the dialog, and closing it closes the markers', async () => {
    const tenue = tenueDeCarte({ id: 'i-4' })
    // The first garment is marked disponible and gets a fixed id, so that its block can be found
    // as bloc-dispo.
    tenue.vetements[0] = { ...tenue.vetements[0], disponible: true, id: 'dispo' }
    const { wrapper } = await carte({ type: 'inspiration', tenue }, '/inspiration')
    await wrapper.get('[data-test=bloc-dispo]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.modal-vetement')).not.toBeNull())
    // One event tells the opening and a second one the closing, so the count goes from 1 to 2.
    expect(wrapper.emitted('toggle-menu')).toHaveLength(1)
    // The marker is filled while the dialog is open and must lose that class once it closes.
    expect(wrapper.get('[data-test=marqueur]').classes()).toContain('tenue-bloc__marqueur--plein')
    document.querySelector<HTMLElement>('[data-test=fond]')?.click()
    await vi.waitFor(() => expect(wrapper.emitted('toggle-menu')).toHaveLength(2))
    expect(wrapper.get('[data-test=marqueur]').classes()).not.toContain('tenue-bloc__marqueur--plein')
    // Looking at a garment of an inspiration must never turn into a request to change it.
    expect(wrapper.emitted('change-vetement')).toBeUndefined()
  })

  it('asks to change a garment of a composition on the home screen', async () => {
    const { wrapper, tenue } = await carte({ tenue: tenueDeCarte({ id: 'c-7' }) })
    await wrapper.get(`[data-test=bloc-${tenue.vetements[1].id}]`).trigger('click')
    // The event carries both the garment and its outfit, so the owner knows which outfit to change
    // without looking it up. No dialog opens in this case.
    expect(wrapper.emitted('change-vetement')).toEqual([[{ vetement: tenue.vetements[1], tenue }]])
    expect(document.querySelector('.modal-vetement')).toBeNull()
  })
})

describe('TenueCard follow button', () => {
  // The second column tells whether the button is there in the end: gone after a 200, present
  // after a 500, so that the user can try again.
  it.each([
    [200, false],
    [500, true],
  ])('follows the author (answer %i): the button stays only on a failure', async (statut, resteLa) => {
    const corps: unknown[] = []
    server.use(
      route.post(`${apiBase()}/utilisateur/follow`, async ({ request }) => {
        corps.push(await request.json())
        return HttpResponse.json({}, { status: statut })
      }),
    )
    const auteur = { id: 12, prenom: 'Inès', photo_profil: null, suivi: false }
    const { wrapper } = await carte({ type: 'inspiration', avecUtilisateur: true, tenue: tenueDeCarte({ id: 'i-2', utilisateur: auteur }) })
    await wrapper.get('[data-test=suivre]').trigger('click')
    // The body holds the author's id and nothing else.
    await vi.waitFor(() => expect(corps).toEqual([{ id: 12 }]))
    // The body is recorded before the answer is sent, so the answer still needs time to reach the
    // card before the button is checked.
    await flushPromises()
    expect(wrapper.find('[data-test=suivre]').exists()).toBe(resteLa)
  })

  // With a visible first name the button needs no label, so null is expected. Without one, the
  // label says what the button opens.
  it.each([
    ['Inès', null],
    [null, 'Profil de l’auteur'],
  ])('names the author button by the first name shown, or by what it opens (%s)', async (prenom, nom) => {
    const utilisateur = { id: 12, prenom, photo_profil: null, suivi: true }
    const { wrapper } = await carte({ type: 'inspiration', avecUtilisateur: true, tenue: tenueDeCarte({ id: 'i-4', utilisateur }) })
    // A missing attribute reads as undefined, which is turned into null to match the table.
    expect(wrapper.get('[data-test=profil]').attributes('aria-label') ?? null).toBe(nom)
  })

  it('shows no follow button for a followed author', async () => {
    // No author is given here: the one made by the fixture is Léa, who is already followed.
    const { wrapper } = await carte({ type: 'inspiration', avecUtilisateur: true, tenue: tenueDeCarte({ id: 'i-3' }) })
    expect(wrapper.get('[data-test=auteur]').text()).toContain('Léa')
    expect(wrapper.find('[data-test=suivre]').exists()).toBe(false)
  })
})

describe('TenueCards', () => {
  it('draws the first two outfits, the first on top, and the empty state for an empty list', async () => {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    const tenues = ['a', 'b', 'c'].map((id) => tenueDeCarte({ id }))
    const wrapper = monte(TenueCards, { props: { tenues, type: 'composition' }, routeur })
    await flushPromises()
    const places = wrapper.findAll('.tenue-card-place')
    // The third outfit, c, is not drawn until it moves up in the list.
    expect(places.map((place) => place.attributes('data-test'))).toEqual(['carte-a', 'carte-b'])
    // The stacking order is the negated position, which keeps the first outfit above the second.
    expect(places.map((place) => (place.element as HTMLElement).style.zIndex)).toEqual(['0', '-1'])
    // The top card alone has this class, and the swipe tests above show that a card behind it does
    // not move.
    expect(places[0].find('.tenue-card--actuelle').exists()).toBe(true)
    expect(places[1].find('.tenue-card--actuelle').exists()).toBe(false)

    // The owner moves the pile on by passing a shorter list, and the pile must follow without a
    // new mount.
    await wrapper.setProps({ tenues: [tenues[2]] })
    expect(wrapper.findAll('.tenue-card-place')).toHaveLength(1)
    await wrapper.setProps({ tenues: [] })
    expect(wrapper.find('[data-test=pile]').exists()).toBe(false)
    expect(wrapper.get('[data-test=message]').text()).toBe('Ajoutez des vêtements à votre penderie pour obtenir des tenues')
  })

  it('forwards a keep with the outfit and a hidden card without it', async () => {
    const routeur = routeurDeTest()
    await routeur.push('/accueil')
    const tenues = [tenueDeCarte({ id: 'a' }), tenueDeCarte({ id: 'b' })]
    const wrapper = monte(TenueCards, { props: { tenues, type: 'inspiration' }, routeur })
    await flushPromises()
    await wrapper.get('[data-test=carte-a] [data-test=valide-tenue]').trigger('click')
    // Passed on with the same content as the card's own event, accessories included.
    expect(wrapper.emitted('valide-tenue')).toEqual([[{ ...tenues[0], accessoires: [] }]])
    // One emission with no arguments: the card sends its outfit along, but the pile drops it
    // before telling its owner.
    await vi.waitFor(() => expect(wrapper.emitted('cache-card')).toEqual([[]]))
  })
})
