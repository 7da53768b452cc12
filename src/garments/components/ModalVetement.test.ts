/*
 * Exercises the garment sheet mounted inside a small owner component, with its HTTP calls answered
 * by faked routes. Every case that renders goes through `ouvre`, which mounts the owner, hands it
 * a garment and waits until the card has finished sliding in. The case then acts on elements found
 * through `document` and checks the owner's counters, the wardrobe store, the router or the
 * recorded requests. The drag cases build a mouse gesture event by event, and a last table checks
 * the decision taken on release without rendering anything.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type PropType } from 'vue'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { fermeTout, installeKitUi, overlays } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { useVetementStore } from '../stores/vetement'
import type { Vetement } from '../types'
import ModalVetement from './ModalVetement.vue'
import { TSHIRT, unVetement } from '../testing/fixtures'
import { issueDuGlissement, SEUIL_FERMETURE_PX, SEUIL_SUIVI_PX } from './useGlisseFermeture'

const server = useFakeService()

beforeAll(installeKitUi)
// The helpers below search the whole document, so a sheet left mounted by one case would be found
// by the next one.
enableAutoUnmount(afterEach)
afterEach(fermeTout)

/** Another user's T-shirt, as a post or an outfit shows one. */
const dAutrui = (champs: Partial<Vetement> = {}) => unVetement({ proprietaire: false, type_vetement: TSHIRT, ...champs })

/** An owner as the outfit card and the post are: it clears the garment when the sheet asks to close. */
const Proprietaire = defineComponent({
  props: { from: { type: String as PropType<string | null>, default: null } },
  // The garment is internal state rather than a prop, so a case can set or clear it through the
  // exposed refs exactly as a real owner would.
  setup(props, { expose }) {
    const vetement = ref<Vetement | null>(null)
    const fermetures = ref(0)
    const pioches = ref(0)
    expose({ vetement, fermetures, pioches })
    // The render function reads `vetement.value`, so each change of the ref renders the sheet
    // again with the new garment or with null.
    return () =>
      h(ModalVetement, {
        vetement: vetement.value,
        from: props.from,
        // Counting before clearing lets a case tell the two ways of closing apart: the sheet
        // asking leaves `fermetures` at 1, the owner clearing the garment itself leaves it at 0.
        onFermeCarte: () => {
          fermetures.value += 1
          vetement.value = null
        },
        // Counts every attempt the sheet reports: a pick, taking the garment back out, and also a
        // pick the service refused.
        onPiocheVetement: () => (pioches.value += 1),
      })
  },
})

/**
 * What `Proprietaire` exposes, seen from outside: Vue unwraps exposed refs on the instance, so
 * assigning `etat.vetement` writes the ref and triggers a render.
 */
interface EtatProprietaire {
  vetement: Vetement | null
  fermetures: number
  pioches: number
}

/**
 * Mounts the owner without a garment, then gives it one, so the sheet goes through its real
 * opening. Resolves only once the card is at rest; the wardrobe is empty unless the case fills it.
 */
async function ouvre(vetement: Vetement, options: { from?: string; wardrobe?: Vetement[] } = {}) {
  const routeur = routeurDeTest()
  // Sets a known starting route before mounting; the drag case that must not navigate compares the
  // current path with this one.
  await routeur.push('/accueil')
  const wrapper = monte(Proprietaire, {
    props: { from: options.from ?? null },
    routeur,
  })
  const store = useVetementStore()
  // Filled before the garment is handed over, so the button already has the right wardrobe to read
  // when the sheet first shows.
  store.vetements = options.wardrobe ?? []
  const etat = wrapper.vm as unknown as EtatProprietaire
  etat.vetement = vetement
  await flushPromises()
  // Retries until the slide-in ends at 0 px. Going on earlier would let a drag start on a card
  // that is still moving.
  await vi.waitFor(() => expect(carte()?.style.transform).toBe('translateY(0px)'))
  return { wrapper, routeur, store, etat }
}

/**
 * These lookups run again at each call, so after a close they return null instead of a detached
 * element, which the closing cases rely on.
 */
const feuille = () => document.querySelector<HTMLElement>('.modal-vetement')
const carte = () => document.querySelector<HTMLElement>('[data-test=carte]')
const bouton = () => document.querySelector<HTMLIonButtonElement>('[data-test=pioche]')
/**
 * Bubbling matters: the cases click the type label inside the card and expect the card's own
 * handler to react. A null element is ignored.
 */
const clic = (element: Element | null) => element?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

/** A response the case lets go when it wants, to look at the sheet while the request is under way. */
function retenue() {
  // The `!` is sound because a Promise runs its executor at once, so `lache` is assigned before
  // the function returns.
  let lache!: () => void
  const porte = new Promise<void>((resolve) => (lache = resolve))
  return { porte, lache }
}

describe('ModalVetement', () => {
  it('slides in over a backdrop with the card, the short details and no pick options', async () => {
    await ouvre(dAutrui({ disponible: true }))
    expect(feuille()?.getAttribute('role')).toBe('dialog')
    expect(document.querySelector('[data-test=fond]')).not.toBeNull()
    expect(carte()?.querySelector('.vetement-carte')).not.toBeNull()
    expect(carte()?.querySelector('[data-test=type]')?.textContent?.trim()).toBe('T-shirt')
    expect(carte()?.querySelector('[data-test=disponibilite]')?.textContent?.trim()).toBe('Disponible')
    // The selector matches either form of the star, so a null result rules out both.
    expect(carte()?.querySelector('[data-test=etoile], [data-test=etoile-inerte]')).toBeNull()
  })

  it("picks another user's garment, turning the button into \"Dans ma penderie\", then takes it back out", async () => {
    const autre = dAutrui({ id: 'v-autre' })
    // Holding the answer back opens a window in which the button can be seen disabled; an
    // immediate answer could close it before the check.
    const pioche = retenue()
    server.use(
      route.post(`${apiBase()}/vetements/v-autre/emprunt_vetement`, async () => {
        await pioche.porte
        return HttpResponse.json({ ...autre, proprietaire: false })
      }),
      route.delete(`${apiBase()}/vetements/v-autre`, () => new HttpResponse(null, { status: 204 })),
    )
    const { store, etat } = await ouvre(autre)
    // Recording starts once the sheet is open, so the final list holds just what the two clicks
    // send.
    const requetes = enregistreRequetes(server)
    expect(bouton()?.textContent?.trim()).toBe('Ajouter à ma penderie')
    expect(bouton()?.fill).toBe('outline')
    expect(bouton()?.querySelector('ion-icon')?.classList).toContain('modal-vetement__etoile-or')

    clic(bouton())
    // The request is recorded while its handler still waits on `porte`, so the next check falls in
    // the middle of the pick.
    await vi.waitFor(() => expect(requetes).toHaveLength(1))
    expect(bouton()?.disabled).toBe(true)
    pioche.lache()
    await vi.waitFor(() => expect(bouton()?.textContent?.trim()).toBe('Dans ma penderie'))
    expect(bouton()?.fill).toBe('solid')
    expect(bouton()?.disabled).toBe(false)
    expect(store.vetementsPiochesIds).toEqual(['v-autre'])
    expect(etat.pioches).toBe(1)

    clic(bouton())
    await vi.waitFor(() => expect(bouton()?.textContent?.trim()).toBe('Ajouter à ma penderie'))
    expect(store.vetements).toEqual([])
    // One event for the pick and one for the removal: the owner hears about both directions.
    expect(etat.pioches).toBe(2)
    expect(requetes).toEqual(['POST /vetements/v-autre/emprunt_vetement', 'DELETE /vetements/v-autre'])
  })

  it('starts at "Dans ma penderie" for a garment the user already picked', async () => {
    // The same garment serves as the card and as the wardrobe's content: being in the store while
    // not owned is what makes it count as picked.
    const pioche = dAutrui()
    await ouvre(pioche, { wardrobe: [pioche] })
    expect(bouton()?.textContent?.trim()).toBe('Dans ma penderie')
  })

  it('shows no pick button for a garment the user owns', async () => {
    const sien = unVetement({ type_vetement: TSHIRT })
    await ouvre(sien, { wardrobe: [sien] })
    // Checked first, so that a null button means the sheet shows none and not that the sheet
    // failed to open.
    expect(carte()).not.toBeNull()
    expect(bouton()).toBeNull()
  })

  it('keeps the button as it was and enables it again when the pick fails, with no message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const autre = dAutrui({ id: 'v-refuse' })
    server.use(route.post(`${apiBase()}/vetements/v-refuse/emprunt_vetement`, () => HttpResponse.json({}, { status: 500 })))
    const { store, etat } = await ouvre(autre)
    clic(bouton())
    // The event comes even though the service answers 500, which makes the counter a usable signal
    // that the attempt is over before the button is checked.
    await vi.waitFor(() => expect(etat.pioches).toBe(1))
    expect(bouton()?.textContent?.trim()).toBe('Ajouter à ma penderie')
    expect(bouton()?.disabled).toBe(false)
    expect(store.vetements).toEqual([])
    expect(overlays('ion-toast')).toHaveLength(0)
  })

  it.each([
    ['without from', undefined, '/vetement/v-page'],
    ['with from', 'tenue', '/vetement/v-page/tenue'],
  ])('opens the garment page when the card is touched, %s, and closes over the new screen', async (_cas, from, chemin) => {
    // Without `from`, `ouvre` passes null and the path stops at the id; with 'tenue' the value
    // becomes one more segment, /vetement/v-page/tenue.
    const { routeur, etat } = await ouvre(dAutrui({ id: 'v-page' }), { from })
    // Taken before the click, so the navigation cannot start and finish before anyone listens for
    // it.
    const arrivee = prochaineNavigation(routeur)
    clic(carte()?.querySelector('[data-test=type]') ?? null)
    await arrivee
    expect(routeur.currentRoute.value.path).toBe(chemin)
    await vi.waitFor(() => expect(feuille()).toBeNull())
    expect(etat.fermetures).toBe(1)
  })

  it.each([
    ['a shop link', { url: 'https://boutique.example/veste' }, true],
    ["the owner's link", { url: '', profil_url: 'https://ana.example' }, true],
    ['no link', { url: null, profil_url: null }, false],
  ])('shows the link button for %s: %s', async (_cas, champs, lien) => {
    await ouvre(dAutrui(champs))
    // A sheet without the button yields undefined, which differs from the label and gives false,
    // so one comparison covers all rows. The second row shows that an empty `url` falls back on
    // `profil_url`.
    expect(carte()?.querySelector('.bouton-texte')?.textContent?.trim() === 'Où le trouver ?').toBe(lien)
  })

  it('slides out and asks its owner to close when the backdrop is touched', async () => {
    const { etat } = await ouvre(dAutrui())
    clic(document.querySelector('[data-test=fond]'))
    await vi.waitFor(() => expect(feuille()).toBeNull())
    expect(etat.fermetures).toBe(1)
    // The sheet does not clear the garment itself; it is the owner's handler that set this to
    // null.
    expect(etat.vetement).toBeNull()
  })

  it('slides out without asking anything when its owner clears the garment', async () => {
    const { etat } = await ouvre(dAutrui())
    // The owner acts first here, so the sheet has only to leave: asking to close again would raise
    // the counter.
    etat.vetement = null
    await vi.waitFor(() => expect(feuille()).toBeNull())
    expect(etat.fermetures).toBe(0)
  })

  describe('dragging the card down', () => {
    /** A finger (here a mouse) going down the card from y 100 to 100 + each step, then lifted. */
    async function glisse(...etapes: number[]) {
      const element = carte()
      if (!element) throw new Error('no card')
      // The kit reads page coordinates, which happy-dom's mouse events lack: here the page does not scroll.
      const evenement = (type: string, y: number) =>
        Object.defineProperties(new MouseEvent(type, { bubbles: true, clientX: 50, clientY: y }), {
          pageX: { value: 50 },
          pageY: { value: y },
        })
      // The press lands on the card, but the moves and the release go to the document, where a
      // drag goes on even when the pointer has left the card.
      element.dispatchEvent(evenement('mousedown', 100))
      for (const etape of etapes) {
        // Steps are measured from the starting point, not from each other: 15 then 40 means y 115
        // then y 140.
        document.dispatchEvent(evenement('mousemove', 100 + etape))
        // The kit reports moves on the next frame.
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      // Releases where the last step ended, so that step alone sets the final displacement. At
      // least one step is needed, or the coordinate would be NaN.
      document.dispatchEvent(evenement('mouseup', 100 + etapes[etapes.length - 1]))
    }

    it('closes the card released after more than 50 px, and the owner is told', async () => {
      const { etat } = await ouvre(dAutrui())
      // 15 is still a slip, 40 makes the card follow, and 60 is past the 50 px limit, so the
      // release closes it.
      await glisse(15, 40, 60)
      await vi.waitFor(() => expect(etat.fermetures).toBe(1))
      await vi.waitFor(() => expect(feuille()).toBeNull())
    })

    it('follows the finger past 20 px and slides back when released before 50 px', async () => {
      const { etat, routeur } = await ouvre(dAutrui())
      const element = carte()
      const suivi: string[] = []
      // Records the inline style after each change, which keeps the positions the card passes
      // through; looking only at the end would show just the return to 0 px.
      const observe = new MutationObserver(() => suivi.push(element?.style.transform ?? ''))
      if (element) observe.observe(element, { attributes: true, attributeFilter: ['style'] })
      // 12 and 18 stay within the 20 px slip, 30 and 35 move the card, and 35 is short of 50, so
      // it slides back.
      await glisse(12, 18, 30, 35)
      await vi.waitFor(() => expect(carte()?.style.transform).toBe('translateY(0px)'))
      observe.disconnect()
      expect(suivi).toContain('translateY(30px)')
      expect(suivi).not.toContain('translateY(18px)')
      expect(etat.fermetures).toBe(0)
      // The click that ends a drag is not a touch on the card.
      clic(carte()?.querySelector('[data-test=type]') ?? null)
      await flushPromises()
      expect(routeur.currentRoute.value.path).toBe('/accueil')
    })

    it('leaves the card in place for a slip of 20 px or less, and a tap still opens the garment', async () => {
      const { etat, routeur } = await ouvre(dAutrui({ id: 'v-tap' }))
      // Neither step passes 20 px, so no drag ever begins and the click that follows must count as
      // a real tap.
      await glisse(12, 18)
      await flushPromises()
      expect(carte()?.style.transform).toBe('translateY(0px)')
      expect(etat.fermetures).toBe(0)
      const arrivee = prochaineNavigation(routeur)
      clic(carte()?.querySelector('[data-test=type]') ?? null)
      await arrivee
      expect(routeur.currentRoute.value.path).toBe('/vetement/v-tap')
    })

    it.each([
      [SEUIL_SUIVI_PX, false, 'reste'],
      [SEUIL_SUIVI_PX + 1, false, 'revient'],
      [10, true, 'revient'],
      [SEUIL_FERMETURE_PX, true, 'revient'],
      [SEUIL_FERMETURE_PX + 1, false, 'ferme'],
      [-30, true, 'revient'],
    ] as const)('released at %s px (card following: %s) %s', (deplacement, suivait, issue) => {
      // Both thresholds are strict: exactly at `SEUIL_SUIVI_PX` an idle card stays, and exactly at
      // `SEUIL_FERMETURE_PX` a following one goes back; one pixel more changes the outcome. A card
      // already following goes back even at 10 or -30, since it has left its place.
      expect(issueDuGlissement(deplacement, suivait)).toBe(issue)
    })
  })

  it('is named after the garment type for assistive technology', async () => {
    await ouvre(dAutrui())
    expect(feuille()?.getAttribute('aria-label')).toBe('T-shirt')
  })
})
