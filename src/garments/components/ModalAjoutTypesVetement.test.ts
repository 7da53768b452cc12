/*
 * Presents the prompt that tells users which kind of garment their wardrobe lacks and offers a
 * basic one. Each case starts an app root on the home route, presents the prompt with lists of
 * tops and bottoms, and reads the dialog from the document, since it does not belong to a mounted
 * wrapper. Touching the button fetches the configured basic garment, picks it, then opens its page
 * and closes the dialog. The failure cases check where that chain stops and what stays on screen.
 */
import { IonApp } from '@ionic/vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { overrideSettings } from '@/config/settings'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { useVetementStore } from '../stores/vetement'
import { presenteModalAjoutTypesVetement } from './presenteModalAjoutTypesVetement'
import { unVetement } from '../testing/fixtures'

const server = useFakeService()

beforeAll(installeKitUi)
// The kit renders every presented component inside each live root; a root left from an earlier case would draw it too.
enableAutoUnmount(afterEach)
afterEach(async () => {
  await fermeTout()
  // Dismisses the dialogs a case left open. A refused dismissal becomes `false`, so one stubborn
  // dialog does not make the whole cleanup fail.
  await Promise.all(Array.from(document.querySelectorAll('ion-modal'), (modal) => modal.dismiss().catch(() => false)))
})

/**
 * Functions rather than constants, so cases do not share garment objects.
 */
const haut = () => unVetement({ slug: 'haut' })
const bas = () => unVetement({ slug: 'bas' })
const chaussure = () => unVetement({ slug: 'chaussure' })

/** The app's root with the given wardrobe, as the home screen has it when it presents the prompt. */
async function demarre() {
  // Starting on '/accueil' gives the failure cases a known route to find unchanged.
  const routeur = routeurDeTest()
  await routeur.push('/accueil')
  monte(defineComponent({ render: () => h(IonApp) }), { routeur })
  return { routeur, store: useVetementStore() }
}

/**
 * Looked up again at each call, and null once the dialog is gone, which the cases use to tell that
 * it closed.
 */
const dialogue = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-ajout-types-vetement')
const dans = (selecteur: string) => dialogue()?.querySelector<HTMLElement>(selecteur) ?? null
/**
 * Does nothing when the button is absent; the expectations that follow then fail instead. The
 * event bubbles, as a real click does, to reach listeners placed on ancestors.
 */
const ajouteBasique = () => dans('[data-test=ajouter-basique]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

describe('ModalAjoutTypesVetement', () => {
  // One thing is asked for at a time: a top first, then a bottom, then shoes. The prompt is given
  // no list of shoes, so having both a top and a bottom is enough to bring up the shoes message.
  it.each([
    ['no top', { haut: [], bas: [bas()] }, 'Vous n’avez pas froid comme ça ? ❄️', 'Pensez à ajouter un haut pour découvrir votre première tenue ! 😉'],
    ['a top but no bottom', { haut: [haut()], bas: [] }, 'Faites attention, on voit votre culotte !', 'Pensez à ajouter un bas pour découvrir votre première tenue ! 😉'],
    [
      'a top and a bottom',
      { haut: [haut()], bas: [bas()] },
      'Vous vous promenez souvent pieds nus ? 👣',
      'Pensez à ajouter une paire de chaussures pour découvrir votre première tenue ! 😉',
    ],
  ])('with %s, tells what is missing', async (_cas, items, titre, message) => {
    await demarre()
    await presenteModalAjoutTypesVetement(items)
    expect(dans('[data-test=titre]')?.textContent).toBe(titre)
    expect(dans('[data-test=message]')?.textContent).toBe(message)
    expect(dans('[data-test=ajouter-basique]')?.textContent?.trim()).toBe('Ajouter un basique')
  })

  it('says nothing but keeps its button while the wardrobe pages are being fetched', async () => {
    const { store } = await demarre()
    // While this flag is on, empty lists may just mean that the garments have not arrived, so no
    // message may claim one is missing.
    store.vetementsPenderieEnChargement = true
    await presenteModalAjoutTypesVetement({ haut: [], bas: [] })
    expect(dans('[data-test=titre]')).toBeNull()
    expect(dans('[data-test=message]')).toBeNull()
    expect(dans('[data-test=ajouter-basique]')).not.toBeNull()
  })

  it('marks itself as seen when presented', async () => {
    const { store } = await demarre()
    expect(store.modaleBasiqueVu).toBe(false)
    await presenteModalAjoutTypesVetement({ haut: [], bas: [] })
    expect(store.modaleBasiqueVu).toBe(true)
  })

  it('for a wardrobe of 6 with tops and shoes but no bottom, picks the basic bottom and opens its page', async () => {
    // Three different ids, so the recorded requests show which kind was picked.
    overrideSettings({ BASIC_HAUT_ID: 'basique-haut', BASIC_BAS_ID: 'basique-bas', BASIC_CHAUSSURES_ID: 'basique-chaussures' })
    const garde = [haut(), haut(), haut(), chaussure(), chaussure(), chaussure()]
    const basique = unVetement({ id: 'basique-bas', slug: 'bas', proprietaire: false })
    server.use(
      route.get(`${apiBase()}/penderie/vetements`, () => HttpResponse.json({ data: garde })),
      route.get(`${apiBase()}/vetements/basique-bas`, () => HttpResponse.json(basique)),
      route.post(`${apiBase()}/vetements/basique-bas/emprunt_vetement`, () => HttpResponse.json(basique)),
    )
    const { store, routeur } = await demarre()
    // The wardrobe is loaded before recording starts, which keeps its own request out of the list
    // checked below.
    await store.recupereVetementsParPage(1)
    expect(store.vetementsCompteur).toBe(6)
    const requetes = enregistreRequetes(server)

    await presenteModalAjoutTypesVetement({ haut: store.vetementsPourPenderie.haut, bas: store.vetementsPourPenderie.bas })
    expect(dans('[data-test=titre]')?.textContent).toBe('Faites attention, on voit votre culotte !')

    // Prepared before the click, so the navigation cannot finish unseen.
    const arrivee = prochaineNavigation(routeur)
    ajouteBasique()
    await arrivee
    expect(routeur.currentRoute.value.path).toBe('/vetement/basique-bas')
    // The order matters: the garment is read first, then picked.
    expect(requetes).toEqual(['GET /vetements/basique-bas', 'POST /vetements/basique-bas/emprunt_vetement'])
    // The basic garment joins the store's `bas` group even though its `proprietaire` is false.
    expect(store.vetementsPourPenderie.bas.map((v) => v.id)).toEqual(['basique-bas'])
    // The dialog may close later than the navigation, so its removal is awaited.
    await vi.waitFor(() => expect(dialogue()).toBeNull())
    expect(overlays('ion-toast')).toHaveLength(0)
  })

  it('shows the error toast and stays open when the basic garment cannot be picked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    overrideSettings({ BASIC_CHAUSSURES_ID: 'basique-chaussures' })
    const basique = unVetement({ id: 'basique-chaussures', slug: 'chaussure', proprietaire: false })
    // Reading succeeds and picking is refused, which places the failure in the second step.
    server.use(
      route.get(`${apiBase()}/vetements/basique-chaussures`, () => HttpResponse.json(basique)),
      route.post(`${apiBase()}/vetements/basique-chaussures/emprunt_vetement`, () => HttpResponse.json({}, { status: 422 })),
    )
    const { store, routeur } = await demarre()
    await presenteModalAjoutTypesVetement({ haut: [haut()], bas: [bas()] })
    ajouteBasique()
    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(overlays('ion-toast')[0]).querySelector('strong')?.textContent).toBe(
      "Oups ! Votre vêtement n'a pas pu être ajouté. Veuillez réessayer plus tard svp ",
    )
    // Gives a late closing or navigation time to happen before the checks that there was none.
    await flushPromises()
    expect(dialogue()).not.toBeNull()
    // Ionic hides a closed overlay with this class, so being in the document does not prove that
    // the dialog is visible.
    expect(dialogue()?.classList.contains('overlay-hidden')).toBe(false)
    // The button must be usable again, so the user can retry.
    expect((dans('[data-test=ajouter-basique]') as HTMLIonButtonElement | null)?.disabled).toBe(false)
    expect(routeur.currentRoute.value.path).toBe('/accueil')
    expect(store.vetements).toEqual([])
  })

  // Both failures come before the picking step and show no toast, unlike a refused pick.
  it.each([
    ['no basic garment is configured for the kind', false],
    ['the basic garment cannot be fetched', true],
  ])('does nothing more when %s', async (_cas, configure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With both lists empty the top is the kind asked for, so its id alone matters. Undefined
    // means no request at all; 'basique-disparu' leads to one request, answered with 404.
    overrideSettings({ BASIC_HAUT_ID: configure ? 'basique-disparu' : undefined })
    server.use(route.get(`${apiBase()}/vetements/basique-disparu`, () => HttpResponse.json({}, { status: 404 })))
    const { routeur } = await demarre()
    const requetes = enregistreRequetes(server)
    await presenteModalAjoutTypesVetement({ haut: [], bas: [] })
    ajouteBasique()
    await flushPromises()
    // A missing button would give undefined, not false, so this also proves that the button is
    // still there.
    await vi.waitFor(() => expect((dans('[data-test=ajouter-basique]') as HTMLIonButtonElement | null)?.disabled).toBe(false))
    expect(requetes).toEqual(configure ? ['GET /vetements/basique-disparu'] : [])
    expect(overlays('ion-toast')).toHaveLength(0)
    expect(dialogue()).not.toBeNull()
    expect(routeur.currentRoute.value.path).toBe('/accueil')
  })
})
