/*
 * Covers how an outfit's garments are laid out, what a tap on one does, and how its accessories
 * are chosen. arrangement, bloc and strip mount the layout, a single place and the accessory strip
 * respectively, and the last suite joins the layout with the strip. The accessory editor is an
 * ion-modal looked up in the document and not in the wrapper, so the helpers around it query the
 * whole page. For the same reason an open sheet has to be dismissed after a test, before its owner
 * is unmounted.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { setLocale } from '@/i18n'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import { crashReporter } from '@/telemetry/crashReporter'
import { useVetementStore } from '@/garments/stores/vetement'
import { CEINTURE, CHAPEAU, CABAS } from '@/garments/testing/fixtures'
import type { Vetement } from '@/garments/types'
import { accessoireDeCarte, tenueDeCarte, vetementDeBloc } from '../testing/fixtures'
import type { AccessoireTenue, Tenue } from '../types'
import TenueAccessoires from './TenueAccessoires.vue'
import TenueVetementBloc from './TenueVetementBloc.vue'
import TenueVetements from './TenueVetements.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
// Registered after the unmounting, so run before it: a sheet still open when its owner goes fails to leave the page.
afterEach(async () => {
  // A sheet that refuses to close resolves to false here, so one failure neither stops the others
  // nor skips the return to French, which the English test relies on.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((feuille) => feuille.dismiss().catch(() => false)))
  setLocale('fr')
})

/**
 * The route is settled before mounting because the effect of a tap depends on the page the layout
 * stands on.
 */
async function arrangement(props: Record<string, unknown>, chemin = '/accueil') {
  const routeur = routeurDeTest()
  await routeur.push(chemin)
  const wrapper = monte(TenueVetements, { props, routeur })
  await flushPromises()
  return { wrapper, routeur }
}

/**
 * Reads the inline style of a place, where the layout writes its position and size as percentages.
 */
const style = (wrapper: Awaited<ReturnType<typeof arrangement>>['wrapper'], place: number) =>
  (wrapper.get(`.place-${place}`).element as HTMLElement).style

describe('TenueVetements', () => {
  // Each expectation maps a place number to one side and its value. The name of the disposition
  // matters, not just the count: "3 items" and "3bis items" both draw 3 blocks, but place 1 is
  // 51.52% high in the first and 88% in the second.
  it.each([
    ['2 Items', 2, { 1: ['height', '88%'] }],
    ['3 items', 3, { 1: ['height', '51.52%'], 6: ['bottom', '16.66%'] }],
    ['3bis items', 3, { 1: ['height', '88%'], 6: ['bottom', '6%'] }],
    ['4bis items', 4, { 1: ['height', '90%'], 6: ['right', '7%'] }],
    ['5 items', 5, { 1: ['height', '51.52%'], 3: ['left', '39.02%'], 4: ['top', '12%'], 6: ['bottom', '6%'] }],
  ] as const)('lays out %j in its places', async (disposition, nombre, attendus) => {
    const { wrapper } = await arrangement({ tenue: tenueDeCarte({ disposition, nombre }) })
    expect(wrapper.findAll('.tenue-bloc')).toHaveLength(nombre)
    for (const [place, [cote, valeur]] of Object.entries(attendus)) {
      // Object.entries gives the place numbers back as strings, hence Number. The second argument
      // of expect names the place and side in a failure, since one case checks several of them.
      expect(style(wrapper, Number(place)).getPropertyValue(cote), `place ${place} ${cote}`).toBe(valeur)
    }
  })

  it('draws each place with the garment photo and follows a new outfit', async () => {
    const tenue = tenueDeCarte({ nombre: 2 })
    const { wrapper } = await arrangement({ tenue })
    const photo = wrapper.get('.place-1 img').attributes('src')
    expect(photo).toContain(`/${tenue.vetements[0].id}/small.jpg`)
    // A whole new outfit is passed in, so the layout must go from 2 blocks to 5 instead of keeping
    // what it worked out at mount.
    const autre = tenueDeCarte({ nombre: 5 })
    await wrapper.setProps({ tenue: autre })
    expect(wrapper.findAll('.tenue-bloc')).toHaveLength(5)
  })

  // Route and category decide together. On /inspiration an inspiration card opens the garment
  // while a composition card changes it; on /penderie and on an outfit page a tap does nothing,
  // whatever the category in these rows.
  it.each([
    ['/accueil', 'composition', 'change-vetement'],
    ['/inspiration', 'inspiration', 'ouvre-vetement'],
    ['/inspiration', 'composition', 'change-vetement'],
    ['/penderie', 'composition', null],
    ['/tenue/t-1', 'inspiration', null],
  ] as const)('a tap on a garment at %s on a %s card: %s', async (chemin, categorie, evenement) => {
    const tenue = tenueDeCarte()
    const { wrapper } = await arrangement({ tenue, categorie }, chemin)
    await wrapper.get('.place-1').trigger('click')
    const haut = tenue.vetements[0]
    // The payloads differ: a change carries the garment with its outfit, an opening carries the
    // garment alone. undefined means that the event was not emitted at all, so the two are also
    // shown to exclude each other.
    expect(wrapper.emitted('change-vetement')).toEqual(evenement === 'change-vetement' ? [[{ vetement: haut, tenue }]] : undefined)
    expect(wrapper.emitted('ouvre-vetement')).toEqual(evenement === 'ouvre-vetement' ? [[haut]] : undefined)
    // A place that does nothing is a picture, not a button.
    expect(wrapper.get('.place-1').element.tagName).toBe(evenement ? 'BUTTON' : 'DIV')
  })

  it('reports an outfit without garments with the outfit and its own name', async () => {
    const capture = vi.spyOn(crashReporter, 'captureError')
    // The type requires vetements, so the cast through unknown is what lets the test build an
    // outfit lacking them.
    const sansVetements = { ...tenueDeCarte(), vetements: undefined } as unknown as Tenue
    const { wrapper } = await arrangement({ tenue: sansVetements })
    expect(wrapper.findAll('.tenue-bloc')).toHaveLength(0)
    // Exactly one report is expected, so a redraw during the flush must not send a second one.
    expect(capture).toHaveBeenCalledTimes(1)
    const rapport = capture.mock.calls[0][0]
    expect(rapport.tags).toEqual({ type: 'Undefined vetements', component: 'TenueVetements' })
    expect(rapport.error).toMatchObject({ tenue: sansVetements, composant: 'TenueVetements' })
    capture.mockRestore()
  })
})

describe('TenueVetementBloc', () => {
  // The defaults are an interactive block in place 1; props given by a case come last and win over
  // them.
  async function bloc(props: Record<string, unknown>) {
    const routeur = routeurDeTest()
    const wrapper = monte(TenueVetementBloc, { props: { classItem: 'place-1', interactif: true, ...props }, routeur })
    await flushPromises()
    return wrapper
  }

  // The badge needs both conditions: a composition card and a garment the user doesn't own. The
  // other two rows each break one of them.
  it.each([
    ['composition', { proprietaire: false }, true],
    ['composition', { proprietaire: true }, false],
    ['inspiration', { proprietaire: false }, false],
  ] as const)('a %s garment %j carries the picked badge: %s', async (categorie, champs, badge) => {
    const wrapper = await bloc({ categorie, bloc: vetementDeBloc('rouge', champs) })
    expect(wrapper.find('[data-test=pioche]').exists()).toBe(badge)
  })

  it('draws nothing without a garment', async () => {
    const wrapper = await bloc({ bloc: null })
    expect(wrapper.find('.tenue-bloc').exists()).toBe(false)
  })

  it('marks an available garment of an inspiration, filled after a tap, hollow after the next or when forced', async () => {
    const wrapper = await bloc({ categorie: 'inspiration', bloc: vetementDeBloc('rouge', { disponible: true }) })
    // Kept as a function so that the class is read again after every step; a stored result would
    // hold the first state.
    const marqueur = () => wrapper.get('[data-test=marqueur]').classes('tenue-bloc__marqueur--plein')
    expect(marqueur()).toBe(false)
    await wrapper.get('.tenue-bloc').trigger('click')
    expect(marqueur()).toBe(true)
    await wrapper.get('.tenue-bloc').trigger('click')
    expect(marqueur()).toBe(false)
    // The third tap fills the marker again, so that the forced closing has something to empty. The
    // sequence is hollow, full, hollow, full, then hollow by the prop.
    await wrapper.get('.tenue-bloc').trigger('click')
    await wrapper.setProps({ forceFermetureBadge: true })
    expect(marqueur()).toBe(false)
    // Three taps give three events: closing by the prop is not reported as a tap.
    expect(wrapper.emitted('click-vetement')).toHaveLength(3)

    const indisponible = await bloc({ categorie: 'inspiration', bloc: vetementDeBloc('rouge', { disponible: false }) })
    expect(indisponible.find('[data-test=marqueur]').exists()).toBe(false)
  })
})

// ---- The accessory strip and its editor ----

const ceinture = (id: string) => accessoireDeCarte({ id, type_vetement: CEINTURE }).vetement
const chapeau = (id: string) => accessoireDeCarte({ id, type_vetement: CHAPEAU }).vetement
const sac = (id: string) => accessoireDeCarte({ id, slug: 'sac', type_vetement: CABAS }).vetement
/**
 * Wraps a bare garment, the form the wardrobe store holds, into an entry of an outfit. Every entry
 * gets the id 1, so the tests can tell entries apart by their garment and not by their own id.
 */
const entree = (vetement: Vetement): AccessoireTenue => ({ id: 1, tenue_id: 'tenue-carte', vetement })

async function strip(props: Record<string, unknown>, wardrobe: Vetement[]) {
  const routeur = routeurDeTest()
  await routeur.push('/accueil')
  const wrapper = monte(TenueAccessoires, { props, routeur })
  // The wardrobe arrives after the mount, so the editor must follow the store and not a copy taken
  // at the start.
  useVetementStore().vetements = wardrobe
  await flushPromises()
  return wrapper
}

/**
 * With no modal in the page the optional chain gives undefined, which is not false, so the editor
 * counts as closed. Ionic marks a hidden overlay with the overlay-hidden class.
 */
const editeurOuvert = () => document.querySelector('ion-modal')?.classList.contains('overlay-hidden') === false
/**
 * Gives null when the garment isn't offered, and the tests then click nothing because of the
 * optional call; it is their later assertions that notice it.
 */
const choix = (id: string) => document.querySelector<HTMLElement>(`[data-test=choix-${id}]`)
const limite = () => document.querySelector('[data-test=limite]')

/**
 * The parameter asks for no more than get and trigger, so wrappers of both TenueAccessoires and
 * TenueVetements fit. The wait is needed because the sheet is presented some time after the click.
 */
async function ouvreEditeur(wrapper: { get(selecteur: string): { trigger(evenement: string): Promise<void> } }) {
  await wrapper.get('[data-test=editer-accessoires]').trigger('click')
  await vi.waitFor(() => expect(editeurOuvert()).toBe(true))
}

describe('TenueAccessoires', () => {
  it('refuses a fifth accessory with the limit message, and changes nothing', async () => {
    const quatre = [ceinture('a1'), ceinture('a2'), chapeau('a3'), chapeau('a4')]
    const cinquieme = ceinture('a5')
    const wrapper = await strip({ accessoiresTenue: quatre.map(entree) }, [...quatre, cinquieme])
    await ouvreEditeur(wrapper)
    choix('a5')?.click()
    await flushPromises()
    // innerHTML is compared to keep the line break in view. Vue's comment placeholders and
    // scoped-style attributes are removed first, as they are not part of the message.
    expect(limite()?.innerHTML.replace(/<!--.*?-->| data-v-\w+=""/g, '')).toBe(
      'Vous pouvez sélectionner 4 accessoires par tenue.<br>Retirez un accessoire pour en ajouter un autre.',
    )
    expect(wrapper.emitted('click-accessoire')).toBeUndefined()
    expect(choix('a5')?.getAttribute('aria-pressed')).toBe('false')
    // The next tap clears the message.
    choix('a1')?.click()
    await flushPromises()
    expect(limite()).toBeNull()
    // This single entry is the whole list of events, so the refused fifth accessory left no trace.
    // The tap on a1, already chosen, is a removal, hence ajoute is false.
    expect(wrapper.emitted('click-accessoire')).toEqual([[{ accessoire: quatre[0], ajoute: false }]])
  })

  it('fills the limit message in English too', async () => {
    setLocale('en')
    const quatre = [ceinture('a1'), ceinture('a2'), chapeau('a3'), chapeau('a4')]
    const wrapper = await strip({ accessoiresTenue: quatre.map(entree) }, [...quatre, ceinture('a5')])
    await ouvreEditeur(wrapper)
    choix('a5')?.click()
    await flushPromises()
    // textContent leaves out the line break element, which is why the two sentences touch with no
    // space between them.
    expect(limite()?.textContent?.trim()).toBe('You can make 4 accessory selections per outfit.Remove one accessory to add another.')
  })

  it('adds and removes accessories, takes a first bag as the bag, and closes once 4 are chosen', async () => {
    const wardrobe = [ceinture('b1'), chapeau('b2'), sac('s1'), sac('s2')]
    const wrapper = await strip({}, wardrobe)
    const bouton = wrapper.get('[data-test=editer-accessoires]')
    expect(nomDe(bouton.element)).toBe('Ajouter des accessoires')
    await ouvreEditeur(wrapper)
    // The three clicks run with no redraw between them, so each choice must build on the previous
    // one at once. If they all started from the rendered state, the later ones would overwrite the
    // first.
    for (const id of ['b1', 's1', 'b2']) choix(id)?.click()
    await flushPromises()
    // The bag is drawn in its place, not in the strip.
    expect(wrapper.findAll('.tenue-accessoires__photo').map((img) => img.attributes('data-test'))).toEqual(['accessoire-b1', 'accessoire-b2'])
    // The button was looked up before any choice was made; its name must change on the same
    // element once accessories exist.
    expect(nomDe(bouton.element)).toBe('Modifier les accessoires')
    expect(editeurOuvert()).toBe(true)
    // b1, s1 and b2 make three, so the sheet was still open; s2 is the fourth and closes it. The
    // bag counts towards the limit even though the strip doesn't draw it.
    choix('s2')?.click()
    await vi.waitFor(() => expect(editeurOuvert()).toBe(false))
    // A second bag is an accessory of the strip.
    expect(wrapper.findAll('.tenue-accessoires__photo').map((img) => img.attributes('data-test'))).toEqual([
      'accessoire-b1',
      'accessoire-b2',
      'accessoire-s2',
    ])
    await ouvreEditeur(wrapper)
    // Reaching the limit blocks additions, not removals: the sheet can be opened again and the
    // first bag taken out.
    choix('s1')?.click()
    await flushPromises()
    // Events follow the order of the taps, not of the wardrobe: s1 is wardrobe[2] and comes
    // second.
    expect(wrapper.emitted('click-accessoire')).toEqual([
      [{ accessoire: wardrobe[0], ajoute: true }],
      [{ accessoire: wardrobe[2], ajoute: true }],
      [{ accessoire: wardrobe[1], ajoute: true }],
      [{ accessoire: wardrobe[3], ajoute: true }],
      [{ accessoire: wardrobe[2], ajoute: false }],
    ])
  })

  it('filters the grid by the types of the wardrobe accessories, in first-seen order', async () => {
    // Two hats around a belt: the hat type must give one chip and stay first, so four garments
    // make three chips.
    const wardrobe = [chapeau('c1'), ceinture('c2'), chapeau('c3'), sac('c4')]
    const wrapper = await strip({}, wardrobe)
    await ouvreEditeur(wrapper)
    const chips = [...document.querySelectorAll('.vetements-filtres__chip')].map((chip) => chip.textContent?.trim())
    expect(chips).toEqual(['Chapeau', 'Ceinture', 'Cabas'])
    const grille = () => [...document.querySelectorAll('[data-test^=choix-]')].map((carte) => carte.getAttribute('data-test'))
    // Accessories first, then bags, as the wardrobe orders them.
    expect(grille()).toEqual(['choix-c1', 'choix-c2', 'choix-c3', 'choix-c4'])
    // Filtering keeps the wardrobe order of the remaining garments, here c1 then c3.
    document.querySelector<HTMLElement>(`[data-test=filtre-${CHAPEAU.id}]`)?.click()
    await flushPromises()
    expect(grille()).toEqual(['choix-c1', 'choix-c3'])
  })

  // The strip is drawn when editing is on or when an accessory remains once the excluded one is
  // left out. The bag alone is therefore not enough, since excludeId removes it.
  it.each([
    ['nothing selected, editing off', [], null, false, false],
    ['only the bag selected, editing off', ['sac'], 'sac', false, false],
    ['an accessory and the bag, editing off', ['sac', 'acc'], 'sac', false, true],
    ['nothing selected, editing on', [], null, true, true],
  ] as const)('with %s the strip is drawn: %s', async (_cas, ids, excludeId, modificationAccessoires, dessinee) => {
    const garments: Record<string, Vetement> = { sac: sac('sac'), acc: ceinture('acc') }
    const wrapper = await strip(
      { accessoiresTenue: ids.map((id) => entree(garments[id])), excludeId, modificationAccessoires },
      [],
    )
    expect(wrapper.find('[data-test=accessoires]').exists()).toBe(dessinee)
    // In the case with the bag and a belt, one photo is left because the bag is excluded.
    if (dessinee && ids.length > 0) expect(wrapper.findAll('.tenue-accessoires__photo')).toHaveLength(1)
    expect(wrapper.find('[data-test=editer-accessoires]').exists()).toBe(modificationAccessoires)
  })
})

describe('TenueVetements with its accessory strip', () => {
  it('reports each change as an entry of the outfit, and the bag place follows it', async () => {
    const ancienSac = sac('sac-1')
    // The outfit starts with a bag as its accessory, so place 5 is taken before the editor is
    // opened.
    const tenue = tenueDeCarte({ id: 'c-9', accessoires: [entree(ancienSac)] })
    const nouveauSac = sac('sac-2')
    const { wrapper } = await arrangement({ tenue, categorie: 'composition', avecAccessoires: true })
    useVetementStore().vetements = [ancienSac, nouveauSac]
    await flushPromises()
    expect(wrapper.get('.place-5').attributes('data-test')).toBe('bloc-sac-1')
    await ouvreEditeur(wrapper)
    choix('sac-1')?.click()
    await flushPromises()
    // Taking the bag out removes the place altogether instead of leaving an empty block, and the
    // next bag chosen takes it over.
    expect(wrapper.find('.place-5').exists()).toBe(false)
    choix('sac-2')?.click()
    await flushPromises()
    expect(wrapper.get('.place-5').attributes('data-test')).toBe('bloc-sac-2')
    // The reported entry is built anew: it has a null id, even for the bag that came with an entry
    // id, plus the outfit's id and the garment. Removal and addition share this shape and differ
    // by ajoute.
    expect(wrapper.emitted('change-accessoire')).toEqual([
      [{ accessoire: { id: null, tenue_id: 'c-9', vetement: ancienSac }, ajoute: false }],
      [{ accessoire: { id: null, tenue_id: 'c-9', vetement: nouveauSac }, ajoute: true }],
    ])
  })

  it('reports nothing for an outfit without id', async () => {
    // A reported entry carries the outfit's id as tenue_id, and here there is none to give. The
    // editor still opens and takes the tap, but no change is passed on.
    const { wrapper } = await arrangement({ tenue: tenueDeCarte({ id: null }), categorie: 'composition', avecAccessoires: true })
    useVetementStore().vetements = [ceinture('x')]
    await ouvreEditeur(wrapper)
    choix('x')?.click()
    await flushPromises()
    expect(wrapper.emitted('change-accessoire')).toBeUndefined()
  })
})
