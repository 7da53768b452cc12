/*
 * Mounts the post creation page against a fake service and checks what it publishes, how it reacts
 * to the answer and how it leaves for the feed. A case first calls service() to set the answers,
 * then ouvre(), which fills the stores and mounts the page, since the page can start asking as
 * soon as it opens. The helpers then act as the user would: choisit() picks garments in the sheet,
 * photoPrete() waits for the framing, publie() taps the button. Results are read from the recorded
 * request bodies, the post store, the current route and the toasts in the document.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { fermeTout, installeKitUi, overlays, zoneMessage } from '@/feedback/testing'
import { useCategoriesStore } from '@/garments/stores/categories'
import { useVetementStore } from '@/garments/stores/vetement'
import { CATEGORIES, JEAN, TSHIRT, unVetement } from '@/garments/testing/fixtures'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { ID_POST_EN_COURS, usePostStore } from '../stores/post'
import { unPost } from '../testing/fixtures'
import PostCreationPage from './PostCreationPage.vue'

const server = useFakeService()
/**
 * Handlers are built on the same base as the requests they intercept, so a case names a path
 * relative to the service.
 */
const api = (chemin: string) => `${apiBase()}/${chemin}`

enableAutoUnmount(afterEach)
beforeEach(() => installeKitUi())
afterEach(fermeTout)

/** The head of a PNG: enough for the framing view to know the picture's size. */
function png(largeur: number, hauteur: number): string {
  // 33 bytes: 29 are written below and the last four stay zero.
  const octets = new Uint8Array(33)
  octets.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  const vue = new DataView(octets.buffer)
  // DataView writes big-endian unless told otherwise, which is the order PNG sizes use: 3000
  // becomes the bytes 0, 0, 11, 184 at offsets 16 to 19, and the height takes 20 to 23.
  vue.setUint32(16, largeur)
  vue.setUint32(20, hauteur)
  octets.set([8, 6, 0, 0, 0], 24)
  // btoa accepts only characters up to 255, so each byte becomes one character first; decoding the
  // bytes as text would change those above 127.
  return `data:image/png;base64,${btoa(String.fromCharCode(...octets))}`
}

/**
 * A portrait picture, 3000 wide by 4000 high.
 */
const PHOTO = png(3000, 4000)
/** What the framing view draws: happy-dom draws no pixels, so the drawing surface answers this. */
const CADRE_JPEG = 'data:image/jpeg;base64,Y2FkcmU='

/**
 * Gives the page's drawing surfaces a 2D context that draws nothing and encodes
 * to CADRE_JPEG in the type asked for: happy-dom has no canvas of its own.
 */
function surfaceDeDessin(): { types: (string | undefined)[] } {
  // Returned at once and filled later, with one entry per toDataURL call, so a case reads it after
  // publishing.
  const types: (string | undefined)[] = []
  // Four methods are enough for the drawing done here; a component that starts calling another one
  // needs it added, and the cast below means the type checker will not say so.
  const contexte = { clearRect() {}, fillRect() {}, save() {}, drawImage() {} }
  // The spies sit on the prototype so that they also reach canvases the page creates later; they
  // must be in place before the framed photo is drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(contexte as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) => {
    types.push(type)
    // Any type but JPEG gets a different data URL, so a photo published in another format fails
    // the comparison with CADRE_JPEG.
    return type === 'image/jpeg' ? CADRE_JPEG : 'data:image/png;base64,'
  })
  return { types }
}

/**
 * The published post carries `temps` under another name: 'Nuageux' is expected as `condition` in
 * the body, while ville, pays and temperature keep their names.
 */
const METEO = { ville: 'Lyon', pays: 'France', temperature: 17, temps: 'Nuageux', date: new Date().toISOString() }
const OCCASIONS = [
  { id: 'o-travail', slug: 'travail', libelle: 'Travail' },
  { id: 'o-sport', slug: 'sport', libelle: 'Sport' },
]
/**
 * One garment per section, the T-shirt first. The publication case picks them the other way round,
 * so the expected ids cannot simply come from this order.
 */
const GARDE_ROBE = [
  unVetement({ id: 'g-tshirt', slug: 'haut', type_vetement: TSHIRT }),
  unVetement({ id: 'g-jean', slug: 'bas', type_vetement: JEAN }),
]

interface Service {
  /** The answer to the publication; `attente` holds it back until released. */
  publication?: { statut: number; attente?: Promise<void> }
  /**
   * True when left out; false makes the weather request answer 503.
   */
  avecMeteo?: boolean
}

/** The service for the page; answers the bodies of POST /posts and the requests in order. */
function service({ publication = { statut: 201 }, avecMeteo = true }: Service = {}) {
  // The array the handler fills, handed to the case by reference: it is empty until a publication
  // arrives.
  const corps: unknown[] = []
  server.use(
    http.get(api('meteo'), () => (avecMeteo ? HttpResponse.json(METEO) : HttpResponse.json({}, { status: 503 }))),
    http.get(api('occasions'), () => HttpResponse.json(OCCASIONS)),
    http.post(api('posts'), async ({ request }) => {
      // The body is recorded before the wait, so a case can see the publication while its answer
      // is still held back.
      corps.push(await request.json())
      // Without `attente` this awaits undefined and goes straight on.
      await publication.attente
      if (publication.statut >= 400) return HttpResponse.json({ message: 'refusé' }, { status: publication.statut })
      return HttpResponse.json(unPost({ id: 'p-cree', utilisateur: { id: 1, prenom: 'Marie', photo_profil: '', ambassadeur: false } }), {
        status: publication.statut,
      })
    }),
  )
  return { corps, requetes: enregistreRequetes(server) }
}

/** The feed first, then post creation pushed over it with a photo in the post store, as the feed does. */
async function ouvre({
  position = 'granted' as 'granted' | 'denied',
  photo = PHOTO as string | null,
  /** What other screens did to the stores before this one opens. */
  avant = async () => {},
} = {}) {
  installPlatformDoubles({ position: { permission: position } })
  const pinia = createPinia()
  // Makes the stores called here, outside any component, belong to the same pinia that is given to
  // the page below; otherwise the page would not see what is set up.
  setActivePinia(pinia)
  // Runs once the pinia is active, so that it can call stores, and before the page mounts, so that
  // the page finds its effects.
  await avant()
  useUtilisateurStore().utilisateur = utilisateurDeTest()
  useCategoriesStore().categories = CATEGORIES
  const vetements = useVetementStore()
  vetements.vetements = GARDE_ROBE
  // Marks the wardrobe as already loaded, to go with the garments put in by hand.
  vetements.vetementsCharges = true
  const postStore = usePostStore()
  postStore.posts = [unPost({ id: 'p-ancien' })]
  // With a null photo the store keeps its initial state, which is how a page opened without a
  // picture is set up.
  if (photo) postStore.metAJourPhoto(photo)
  const routeur = routeurDeTest(createMemoryHistory())
  // The feed goes in first so that creation has a page beneath it, as in normal use.
  await routeur.push('/posts')
  await routeur.push('/post/creation')
  const wrapper = monte(PostCreationPage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur, postStore, penderie: usePenderieStore() }
}

/**
 * Derived from what ouvre returns, so the helpers follow any change in how the page is mounted.
 */
type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

/**
 * Looked up in the whole document, since an Ionic modal can be moved out of the component that
 * declares it, and looked up again on each call so that no stale element is kept.
 */
const feuille = () => document.querySelector<HTMLIonModalElement>('ion-modal.post-creation-modal')
/**
 * A missing sheet gives undefined, which is not false, so it counts as closed; the sheet must
 * exist and lack the hidden class to count as open.
 */
const ouverte = () => feuille()?.classList.contains('overlay-hidden') === false
// The main text, in bold: the catalogue's own, its final blank included.
const toasts = () => overlays('ion-toast').map((toast) => zoneMessage(toast).querySelector('strong')?.textContent)
const chipsPressees = (wrapper: Page) =>
  wrapper.findAll('.occasions-chips__chip').filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())

/** Chooses garments in the sheet by section and name, in that order, then closes it. */
async function choisit(wrapper: Page, choix: [slug: string, nom: string][]): Promise<void> {
  await wrapper.get('[data-test="ajout-vetement"]').trigger('click')
  // The sheet opens asynchronously; its sections are not searched before it is showing.
  await vi.waitFor(() => expect(ouverte()).toBe(true))
  for (const [slug, nom] of choix) {
    const section = feuille()?.querySelector(`[data-test="section-${slug}"]`)
    const entete = section?.querySelector<HTMLElement>('[data-test="section-entete"]')
    // Clicks the header only when the section is folded, so that two choices from one section do
    // not fold it again in between.
    if (entete?.getAttribute('aria-expanded') !== 'true') entete?.click()
    await flushPromises()
    // The name must equal the card's aria-label exactly; without a match nothing is clicked.
    Array.from(section?.querySelectorAll<HTMLElement>('.vetement-carte') ?? [])
      .find((c) => c.getAttribute('aria-label') === nom)
      ?.click()
    // Lets one choice settle before the next, because the order of the choices is part of what is
    // checked.
    await flushPromises()
  }
  // Searched inside the sheet because the page has a closing cross of its own, which would leave
  // for the feed.
  feuille()?.querySelector<HTMLElement>('.bouton-fermer')?.click()
  await vi.waitFor(() => expect(ouverte()).toBe(false))
}

/** Waits until the framing view has the photo, so that what is published is its framed part. */
async function photoPrete(wrapper: Page): Promise<void> {
  // The attribute is absent, not 'false', once the view is ready. While the view itself is
  // missing, attributes() throws and waitFor tries again.
  await vi.waitFor(() => expect(wrapper.find('.image-cropper').attributes('aria-busy')).toBeUndefined())
}

/**
 * Waits for the page to update after the tap, not for the service, so cases wait for the request
 * or the answer themselves.
 */
async function publie(wrapper: Page): Promise<void> {
  await wrapper.get('[data-test="publier"]').trigger('click')
}

describe('PostCreationPage', () => {
  // The last column is spread into the expected body. In the refused row it is empty although the
  // weather would answer, so no place and no weather may appear there.
  it.each([
    [
      'with a position and the weather, copies both',
      'granted' as const,
      true,
      { latitude: 48.8566, longitude: 2.3522, ville: 'Lyon', pays: 'France', temperature: 17, condition: 'Nuageux' },
    ],
    ['with the position refused, leaves out the place and the weather', 'denied' as const, true, {}],
    ['with a position but no weather, sends the position alone', 'granted' as const, false, { latitude: 48.8566, longitude: 2.3522 }],
  ])('publishes the framed photo as JPEG and the garments in slot order; %s', async (_cas, position, avecMeteo, lieu) => {
    const { corps } = service({ avecMeteo })
    const { types } = surfaceDeDessin()
    const { wrapper, routeur } = await ouvre({ position })
    await photoPrete(wrapper)
    await choisit(wrapper, [
      ['bas', 'Jean'],
      ['haut', 'T-shirt'],
    ])
    await publie(wrapper)

    await vi.waitFor(() => expect(corps).toHaveLength(1))
    // The whole body is compared, so an unexpected key fails the case: a null latitude, for
    // instance, would not pass for a missing one.
    expect(corps[0]).toEqual({ post: { photo: { data: CADRE_JPEG }, vetement_ids: ['g-jean', 'g-tshirt'], ...lieu } })
    // Other encodings may be recorded too; at least one must have asked for JPEG.
    expect(types).toContain('image/jpeg')
    expect(routeur.currentRoute.value.name).toBe('Posts')
  })

  // Three outcomes are told apart: undefined means the key is absent, null that the choice was
  // cleared, and a string is the id sent. For 'travail' then 'sport', the second tap replaces the
  // first and 'o-sport' goes out.
  it.each([
    ['never tapped: absent', [], undefined],
    ['tapped once: its id', ['travail'], 'o-travail'],
    ['tapped twice: cleared to null', ['travail', 'travail'], null],
    ['another one tapped after: the other id', ['travail', 'sport'], 'o-sport'],
  ])('sends the occasion %s', async (_cas, taps, attendue) => {
    const { corps } = service()
    const { wrapper } = await ouvre()
    await choisit(wrapper, [['haut', 'T-shirt']])
    for (const slug of taps) await wrapper.get(`[data-test="occasion-${slug}"]`).trigger('click')
    // Checks the screen before the body: a string id is turned back into its label, such as
    // 'o-sport' into 'Sport', and the two other outcomes expect no pressed chip.
    expect(chipsPressees(wrapper)).toEqual(typeof attendue === 'string' ? [OCCASIONS.find((o) => o.id === attendue)?.libelle] : [])
    await publie(wrapper)

    await vi.waitFor(() => expect(corps).toHaveLength(1))
    const { post } = corps[0] as { post: Record<string, unknown> }
    // Reading post.occasion alone would be less clear about a missing key; `in` separates it from
    // one sent as null, which JSON keeps.
    expect('occasion' in post).toBe(attendue !== undefined)
    expect(post.occasion).toBe(attendue)
  })

  it('shows the publish button only with a garment, and disables it with a spinner while publishing', async () => {
    // A callable placeholder until the promise exists; its executor runs at once, so `libere` is
    // already the real release when service() is called.
    let libere = () => {}
    const { corps } = service({ publication: { statut: 201, attente: new Promise((resolve) => (libere = resolve)) } })
    const { wrapper, routeur } = await ouvre()
    expect(wrapper.find('[data-test="publier"]').exists()).toBe(false)

    await choisit(wrapper, [['haut', 'T-shirt']])
    const bouton = wrapper.get('[data-test="publier"]')
    expect(bouton.text()).toBe('Valider')
    expect(bouton.attributes('color')).toBe('secondary')
    await publie(wrapper)
    await publie(wrapper)

    // Read while the answer is still held back, the period in which the button must be busy.
    expect(bouton.attributes('aria-busy')).toBe('true')
    expect((bouton.get('ion-spinner').element as HTMLIonSpinnerElement).name).toBe('dots')
    expect((bouton.element as HTMLIonButtonElement).disabled).toBe(true)
    // Reached before libere(): leaving the page does not wait for the service.
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('Posts'))
    libere()
    await vi.waitFor(() => expect(usePostStore().posts[0].id).toBe('p-cree'))
    // Twice tapped, once published.
    expect(corps).toHaveLength(1)
  })

  it('puts the placeholder first in the feed and replaces the page with the feed before the service answers', async () => {
    let libere = () => {}
    service({ publication: { statut: 201, attente: new Promise((resolve) => (libere = resolve)) } })
    const { wrapper, routeur, postStore } = await ouvre()
    await choisit(wrapper, [['haut', 'T-shirt']])
    const avant = window.history.length
    await publie(wrapper)

    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/posts'))
    // With the answer held back, the feed holds the placeholder ahead of the older post.
    expect(postStore.posts.map((p) => p.id)).toEqual([ID_POST_EN_COURS, 'p-ancien'])
    expect(postStore.posts[0].enCoursDeChargement).toBe(true)
    expect(postStore.posts[0].vetements?.map((v) => v.vetement.id)).toEqual(['g-tshirt'])
    expect(window.history.length).toBe(avant)

    libere()
    // The created post takes the placeholder's position, and 'p-ancien' stays behind it.
    await vi.waitFor(() => expect(postStore.posts.map((p) => p.id)).toEqual(['p-cree', 'p-ancien']))
    expect(toasts()).toEqual([])
  })

  it('on a failed publication shows the error toast for a post and the placeholder leaves the feed', async () => {
    service({ publication: { statut: 422 } })
    const { wrapper, routeur, postStore } = await ouvre()
    await choisit(wrapper, [['haut', 'T-shirt']])
    await publie(wrapper)

    await vi.waitFor(() => expect(toasts()).toEqual(["Une erreur s'est produite durant l'ajout d'un post, veuillez réessayer svp "]))
    expect(postStore.posts.map((p) => p.id)).toEqual(['p-ancien'])
    // A refusal does not bring the user back: the feed stays on screen with the toast over it.
    expect(routeur.currentRoute.value.name).toBe('Posts')
  })

  it('closes with its named white cross into the feed, replaced and without a reload request', async () => {
    const { requetes } = service()
    const { wrapper, routeur } = await ouvre()
    const avant = window.history.length
    const fermer = wrapper.get('[data-test="fermer"]')
    expect(nomDe(fermer.element)).toBe('Fermer')
    expect(fermer.classes()).toContain('bouton-fermer--blanc')
    await fermer.trigger('click')

    // fullPath includes the query, so this also rules out a feed opened with a reload parameter.
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/posts'))
    expect(window.history.length).toBe(avant)
    // Only POST requests are filtered, since opening the page may fetch the weather and the
    // occasions.
    expect(requetes.filter((r) => r.startsWith('POST'))).toEqual([])
  })

  it('on entry sets the occasions marked elsewhere inactive; coming back keeps only the form\'s own choice', async () => {
    // Must come before ouvre(), because `avant` already fetches the occasions.
    service()
    const { wrapper, routeur, penderie } = await ouvre({
      avant: async () => {
        // Marked by another screen before this one opens.
        await usePenderieStore().recupereToutesLesOccasions()
        usePenderieStore().occasions[1].active = true
      },
    })
    // The mark put on 'Sport' beforehand is gone once the page has opened.
    expect(chipsPressees(wrapper)).toEqual([])

    await wrapper.get('[data-test="occasion-travail"]').trigger('click')
    await routeur.push({ name: 'VetementCreation', query: { retourPostCreation: 'true' } })
    // Marks 'Sport' again while the user is away creating a garment; on return it must be dropped
    // and 'Travail', tapped in the form, kept.
    penderie.occasions[1].active = true
    await routeur.replace({ name: 'PostCreation', query: { openModal: 'true' } })
    await flushPromises()
    expect(chipsPressees(wrapper)).toEqual(['Travail'])
  })

  it('shows the user with the weather of the weather store', async () => {
    service()
    const { wrapper } = await ouvre()
    // Waits because the weather arrives by request after mounting.
    await vi.waitFor(() => expect(wrapper.get('[data-test="auteur"] [data-test="ville"]').text()).toBe('Lyon'))
    expect(wrapper.get('[data-test="auteur"] [data-test="temperature"]').text()).toBe('17°')
    expect(wrapper.get('[data-test="auteur"] .avatar-utilisateur__nom').text()).toBe('Marie')
  })

  it('opened without a photo, replaces itself with the feed', async () => {
    const { requetes } = service()
    const { routeur } = await ouvre({ photo: null })
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('Posts'))
    // The page turns away before asking for the weather or the occasions.
    expect(requetes).toEqual([])
  })
})

