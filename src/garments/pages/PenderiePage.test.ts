/*
 * Mounts the wardrobe page with the app's route table, a fresh Pinia and a fake service, then
 * checks its sections, tabs, switches and navigation. `ouvre` carries the order the tests depend
 * on: Pinia first, then the prepared stores, then the route, then the page. Tests that pass
 * `penderieChargee` start from a wardrobe already in memory; the others let the page load it from
 * the service or the device. Small readers turn the page into plain arrays, so that a whole row of
 * sections is compared at once.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { flushPromises } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createEntityRepository, destroyDatabase, REFRESH_DELAY_7_DAYS } from '@/data/repository'
import PenderieTenues from '@/outfits/components/PenderieTenues.vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { CATEGORIES, LIBELLES, TSHIRT, unVetement } from '../testing/fixtures'
import { useCategoriesStore } from '../stores/categories'
import { useVetementStore } from '../stores/vetement'
import { lisVetement, type Vetement } from '../types'
import { usePenderieStore } from '@/outfits/stores/penderie'
import PenderiePage from './PenderiePage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

/**
 * Answers the worn-share request with the given values in turn, then repeats the last one for
 * later calls; null stands for a service error.
 */
const partPortee = (...parts: (number | null)[]) => {
  let appel = 0
  server.use(
    route.get(api('vetements/pourcentage_vetements_portes'), () => {
      // With (37.6, null) the first call reads index 0 and gets 37.6; the second and later ones
      // stay at index 1 and get a 500.
      const part = parts[Math.min(appel++, parts.length - 1)]
      return part === null ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ pourcentage_portes: part })
    }),
  )
}

/** A wardrobe the home screen has already loaded. */
function penderieChargee(vetements: Vetement[]) {
  // Returns a function instead of filling the stores at once, because the stores can be reached
  // only after `ouvre` has made its Pinia active.
  return () => {
    useCategoriesStore().categories = CATEGORIES
    const store = useVetementStore()
    store.vetements = vetements
    // Marks the load as done; with it set, the page does not ask for the garments again.
    store.vetementsCharges = true
    // The home screen loads the wardrobe's outfits and the occasions with it.
    const tenues = usePenderieStore()
    tenues.chargementPenderie = { started: true, ended: true }
    tenues.chargementOccasions = true
  }
}

async function ouvre(chemin: string, prepare: () => void = () => {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Runs between the activation of Pinia and the mount, so the page finds the prepared stores on
  // its first render.
  prepare()
  // The app's own route table, so that a navigation out is checked against the real names and paths.
  const routeur = routeurDeTest(createMemoryHistory())
  // The route is settled before the page is mounted, so a query such as `?onglet=tenues` is there
  // from the start.
  await routeur.push(chemin)
  await routeur.isReady()
  const wrapper = monte(PenderiePage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Page = Awaited<ReturnType<typeof ouvre>>['wrapper']

const entetes = (wrapper: Page) =>
  wrapper.findAll('.accordion-categorie').map((section) => {
    // A section without a counter, as while the wardrobe loads, is read as '…', which keeps it
    // apart from a section that counts '0'.
    const compteur = section.find('[data-test="section-compteur"]')
    return [section.get('.accordion-categorie__titre').text(), compteur.exists() ? compteur.text() : '…']
  })
const comptes = (wrapper: Page) => entetes(wrapper).map(([, compte]) => compte)
const ongletChoisi = (wrapper: Page) =>
  wrapper.findAll('ion-segment-button.selected').map((onglet) => onglet.text())
const ligne = (wrapper: Page) => wrapper.find('[data-test="pourcentage-portes"]')
const etoile = (wrapper: Page) => wrapper.get('[data-test="etoile"]')
const ouvreSection = async (wrapper: Page, slug: string) => {
  await wrapper.get(`[data-test="section-${slug}"] [data-test="section-entete"]`).trigger('click')
}
const choisitOnglet = async (wrapper: Page, id: string) => {
  // The tab change is simulated with the event itself, carrying the tab id in `detail.value`,
  // rather than with a click on a segment button.
  wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }))
  await flushPromises()
}
const ajoute = async (wrapper: Page) => {
  await wrapper.get('[data-test="ajout"]').trigger('click')
  await flushPromises()
}

/** The service's answer for a wardrobe page. */
const page = (vetements: Vetement[]) => HttpResponse.json({ data: vetements })

beforeAll(installeKitUi)
afterEach(async () => {
  // Lets pending promises settle before the database is destroyed, so that work begun by one test
  // does not reach into the next.
  await flushPromises()
  await destroyDatabase()
})

describe('PenderiePage', () => {
  it('loads an empty wardrobe itself when opened directly: garments tab, seven empty sections, no worn-share line', async () => {
    // The recorder is set up before the page opens, so that requests made during the mount are
    // seen too.
    const vues = enregistreRequetes(server)
    partPortee(0)
    server.use(
      route.get(api('categories'), () => HttpResponse.json(CATEGORIES)),
      route.get(api('vetements/ids'), () => HttpResponse.json([])),
      route.get(api('penderie/vetements'), () => page([])),
    )
    const { wrapper } = await ouvre('/penderie')

    expect(wrapper.get('h1').text()).toBe('Ma penderie')
    expect(ongletChoisi(wrapper)).toEqual(['Vêtements'])
    expect(wrapper.findAll('ion-segment-button').map((o) => o.text())).toEqual(['Vêtements', 'Tenues'])
    // The categories come from the service here, so both the titles and the zeros appear only
    // after a wait.
    await vi.waitFor(() => expect(entetes(wrapper)).toEqual(LIBELLES.map((libelle) => [libelle, '0'])))
    expect(ligne(wrapper).exists()).toBe(false)
    expect(vues).toContain('GET /penderie/vetements')

    await ouvreSection(wrapper, 'haut')
    expect(wrapper.get('[data-test="section-haut"] [data-test="section-entete"]').attributes('aria-expanded')).toBe('true')
    // With no garment in the section there is no type to filter by, and the chips are left out
    // altogether.
    expect(wrapper.find('.vetements-filtres').exists()).toBe(false)
    expect(wrapper.findAll('.vetement-carte')).toHaveLength(0)
    expect(wrapper.get('[data-test="ajout"]').text()).toBe('Ajouter un vêtement')
  })

  it('shows the busy indicator in every section while the wardrobe pages arrive, then the counts', async () => {
    partPortee(0)
    let livreLaSuite = () => {}
    // The promise executor runs at once, so `livreLaSuite` already holds the real resolver when
    // the next line runs. The second page stays blocked until the test calls it.
    const suite = new Promise<void>((resolve) => (livreLaSuite = resolve))
    let suiteDemandee = () => {}
    const pageDeux = new Promise<void>((resolve) => (suiteDemandee = resolve))
    server.use(
      route.get(api('categories'), () => HttpResponse.json(CATEGORIES)),
      route.get(api('vetements/ids'), () => HttpResponse.json([])),
      route.get(api('penderie/vetements'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('page') === '1') {
          return page(Array.from({ length: 50 }, () => unVetement({ slug: 'haut' })))
        }
        // Tells the test that page two was requested, before the answer is held back.
        suiteDemandee()
        await suite
        return page([unVetement({ slug: 'bas' }), unVetement({ slug: 'bas' }), unVetement({ slug: 'accessoire' })])
      }),
    )
    const { wrapper } = await ouvre('/penderie')
    expect(comptes(wrapper)).toEqual(Array(7).fill('…'))
    // Once page two is asked for, the 50 garments of page one are in the store. The counters must
    // still show '…', because a partial count would look like the final one.
    await pageDeux
    await flushPromises()
    expect(useVetementStore().vetements).toHaveLength(50)
    expect(comptes(wrapper)).toEqual(Array(7).fill('…'))

    livreLaSuite()
    // Page one gives 50 'haut' in the second place; page two adds 2 'bas' in the third and 1
    // 'accessoire' in the last.
    await vi.waitFor(() => expect(comptes(wrapper)).toEqual(['0', '50', '2', '0', '0', '0', '1']))
  })

  it('opened directly, counts the garments on the device while the service has not answered, and the load waits for nothing more', async () => {
    partPortee(0)
    const surLAppareil = [unVetement({ slug: 'haut' }), unVetement({ slug: 'haut' }), unVetement({ slug: 'sac' })]
    // Puts the garments in the device database before the page opens, through a repository of the
    // same model. They pass through `lisVetement` first, as the database holds parsed garments.
    await createEntityRepository({ model: 'Vetement', entities: ref<Vetement[]>([]), refreshDelay: REFRESH_DELAY_7_DAYS }).bulkSave(
      surLAppareil.map(lisVetement),
    )
    let libereLeService = () => {}
    const service = new Promise<void>((resolve) => (libereLeService = resolve))
    server.use(
      route.get(api('categories'), async () => {
        // Holding back the categories keeps the load unfinished for as long as the test needs.
        await service
        return HttpResponse.json(CATEGORIES)
      }),
      route.get(api('vetements/ids'), () => HttpResponse.json(surLAppareil.map((v) => v.id))),
    )
    const { wrapper } = await ouvre('/penderie')

    await vi.waitFor(() => expect(comptes(wrapper)).toEqual(['0', '2', '0', '0', '0', '1', '0']))
    // The counts are already right while the load is still open, so they can only come from the
    // device.
    expect(useVetementStore().vetementsCharges).toBe(false)

    libereLeService()
    await vi.waitFor(() => expect(useVetementStore().vetementsCharges).toBe(true))
    // The end of the load must leave the counts as they were: nothing doubled, nothing lost.
    expect(comptes(wrapper)).toEqual(['0', '2', '0', '0', '0', '1', '0'])
    expect(entetes(wrapper).map(([titre]) => titre)).toEqual(LIBELLES)
  })

  it('reads a wardrobe already loaded without asking the service for it again', async () => {
    const vues = enregistreRequetes(server)
    partPortee(0)
    const { wrapper } = await ouvre('/penderie', penderieChargee([unVetement({ slug: 'haut' }), unVetement({ slug: 'sac' })]))
    expect(comptes(wrapper)).toEqual(['0', '1', '0', '0', '0', '1', '0'])
    // The exact list matters: the worn share is asked for at each opening, but neither the
    // categories nor the garments are.
    expect(vues).toEqual(['GET /vetements/pourcentage_vetements_portes'])
  })

  it('rounds the worn share and keeps the last one shown when asking again fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // 37.6 is shown as 38%. The second request, made on coming back to the garments tab, fails
    // with a 500.
    partPortee(37.6, null)
    const { wrapper } = await ouvre('/penderie', penderieChargee([]))
    const attendu = 'Vous avez porté 38% de vos vêtements sur les 30 derniers jours. '
    expect(ligne(wrapper).element.textContent?.trim()).toBe(attendu.trim())
    expect(ligne(wrapper).text()).toContain('38%')

    await choisitOnglet(wrapper, 'tenues')
    expect(ligne(wrapper).exists()).toBe(false)
    // Recording starts after the garments tab was left, so the single request seen below belongs
    // to the return.
    const vues = enregistreRequetes(server)
    await choisitOnglet(wrapper, 'vetements')
    expect(vues).toEqual(['GET /vetements/pourcentage_vetements_portes'])
    expect(ligne(wrapper).text()).toContain('38%')
  })

  it('hides picked garments from every section with the star switch and brings them back, each with its star', async () => {
    partPortee(0)
    // A garment with `proprietaire: false` is a picked one: the second 'haut' and the only 'sac'.
    // Hiding them takes 'haut' from 3 to 2 and 'sac' from 1 to 0.
    const vetements = [
      unVetement({ slug: 'haut', type_vetement: TSHIRT }),
      unVetement({ slug: 'haut', type_vetement: TSHIRT, proprietaire: false }),
      unVetement({ slug: 'haut', type_vetement: TSHIRT }),
      unVetement({ slug: 'sac', proprietaire: false }),
    ]
    const { wrapper } = await ouvre('/penderie', penderieChargee(vetements))
    // Queries the cards again at each call, since the switch adds and removes them.
    const etoiles = () => wrapper.findAll('[data-test="section-haut"] .vetement-carte').map((c) => c.find('[data-test="pioche"]').exists())
    expect(etoile(wrapper).attributes('aria-label')).toBe('Inclure les vêtements piochés')
    // Pressed means that picked garments are included, which is the state at opening.
    expect(etoile(wrapper).attributes('aria-pressed')).toBe('true')
    expect(etoile(wrapper).classes()).toContain('penderie__etoile--toutes')
    expect(comptes(wrapper)).toEqual(['0', '3', '0', '0', '0', '1', '0'])
    await ouvreSection(wrapper, 'haut')
    expect(etoiles()).toEqual([false, true, false])

    await etoile(wrapper).trigger('click')
    expect(etoile(wrapper).attributes('aria-pressed')).toBe('false')
    expect(etoile(wrapper).classes()).not.toContain('penderie__etoile--toutes')
    expect(comptes(wrapper)).toEqual(['0', '2', '0', '0', '0', '0', '0'])
    expect(etoiles()).toEqual([false, false])

    await etoile(wrapper).trigger('click')
    expect(comptes(wrapper)).toEqual(['0', '3', '0', '0', '0', '1', '0'])
    // The picked garment must return to its place in the middle, not to the end of the section.
    expect(etoiles()).toEqual([false, true, false])
  })

  it('orders each section least worn first with its switch, then the longest unworn, and back to the default order', async () => {
    partPortee(0)
    // Without a count, both wear fields are left out of the override, so the fixture's own values
    // apply.
    const porte = (id: string, slug: string, nombre?: number, jour: string | null = null, proprietaire = true) =>
      unVetement({ id, slug, proprietaire, ...(nombre === undefined ? {} : { nombre_de_fois_porte: nombre, porte_la_derniere_fois_le: jour }) })
    const vetements = [
      porte('h-recent', 'haut', 3, '2026-03-01'),
      porte('h-jamais', 'haut', 0),
      porte('h-ancien', 'haut', 3, '2026-01-10'),
      porte('h-sans-compte', 'haut'),
      porte('h-pioche', 'haut', 1, '2026-02-01', false),
      porte('h-une-fois', 'haut', 1, '2026-02-20'),
      porte('b-souvent', 'bas', 9, '2026-03-02'),
      porte('b-peu', 'bas', 2, '2026-03-02'),
    ]
    const { wrapper } = await ouvre('/penderie', penderieChargee(vetements))
    // The cards are identified by the garment id, taken from the path of their image address.
    const ordre = (slug: string) =>
      wrapper
        .findAll(`[data-test="section-${slug}"] .vetement-carte img`)
        .map((image) => /media\.example\/([^/]+)\//.exec(image.attributes('src') ?? '')?.[1])
    const bascule = () => wrapper.get('[data-test="moins-portes"]')
    await ouvreSection(wrapper, 'haut')
    const parDefaut = ordre('haut')
    expect(parDefaut).toEqual(['h-recent', 'h-jamais', 'h-ancien', 'h-sans-compte', 'h-pioche', 'h-une-fois'])
    expect(bascule().text()).toBe('Moins portés d’abord')
    expect(bascule().attributes('aria-pressed')).toBe('false')

    await bascule().trigger('click')
    expect(bascule().attributes('aria-pressed')).toBe('true')
    // The count decides first, then the older date. 'h-jamais' has 0 and 'h-sans-compte' ranks
    // with it, in list order; at 1 wear, 1 February comes before 20 February; at 3 wears, 10
    // January comes before 1 March.
    expect(ordre('haut')).toEqual(['h-jamais', 'h-sans-compte', 'h-pioche', 'h-une-fois', 'h-ancien', 'h-recent'])
    // Sorting changes the order alone: the counts stay at 6 and 2.
    expect(comptes(wrapper)).toEqual(['0', '6', '2', '0', '0', '0', '0'])
    await ouvreSection(wrapper, 'bas')
    expect(ordre('bas')).toEqual(['b-peu', 'b-souvent'])

    // With the picked garments hidden, the owned ones keep the order.
    await etoile(wrapper).trigger('click')
    await ouvreSection(wrapper, 'haut')
    expect(ordre('haut')).toEqual(['h-jamais', 'h-sans-compte', 'h-une-fois', 'h-ancien', 'h-recent'])

    await etoile(wrapper).trigger('click')
    await bascule().trigger('click')
    // The default order must come back exactly, so sorting must not reorder the stored list
    // itself.
    expect(ordre('haut')).toEqual(parDefaut)
  })

  it('shows the garments of no category, or of an unknown one, in a last section "À classer" that opens them', async () => {
    partPortee(0)
    // One garment has no category and another the unknown slug 'chapeau-melon'; both must end up
    // in the last section rather than vanish from the page.
    const aClasser = unVetement({ categorie: null, id: 'sans-categorie' })
    const { wrapper, routeur } = await ouvre(
      '/penderie',
      penderieChargee([unVetement({ slug: 'haut' }), aClasser, unVetement({ slug: 'chapeau-melon' }), unVetement({ slug: 'bas' })]),
    )
    // Indexes 1 and 2 are 'haut' and 'bas', with one garment each; the extra section appears after
    // the seven known ones.
    expect(entetes(wrapper)).toEqual([...LIBELLES.map((libelle, i) => [libelle, i === 1 || i === 2 ? '1' : '0']), ['À classer', '2']])
    // The bottom bar counts every garment of the list: the sections add up to it.
    const somme = comptes(wrapper).reduce((total, compte) => total + Number(compte), 0)
    // Here 1 + 1 + 2 makes 4. A garment left out of the sections would break the equality.
    expect(somme).toBe(useVetementStore().vetementsCompteur)

    await ouvreSection(wrapper, 'a-classer')
    const cartes = wrapper.findAll('[data-test="section-a-classer"] .vetement-carte')
    expect(cartes).toHaveLength(2)
    // The garment without a category is found by the plain label 'Vêtement'. Were no card to
    // match, nothing would be clicked and the address check below would fail.
    await cartes.find((carte) => carte.attributes('aria-label') === 'Vêtement')?.trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.fullPath).toBe('/vetement/sans-categorie/penderie?suppressionAutorisee=true')
  })

  it('opens a touched garment on its page, from the wardrobe, with deletion allowed', async () => {
    partPortee(0)
    const { wrapper, routeur } = await ouvre('/penderie', penderieChargee([unVetement({ slug: 'bas', id: 'a1b2' })]))
    await ouvreSection(wrapper, 'bas')
    await wrapper.get('.vetement-carte').trigger('click')
    await flushPromises()
    const arrivee = routeur.currentRoute.value
    expect(arrivee.name).toBe('Vetement')
    expect(arrivee.params).toEqual({ id: 'a1b2', from: 'penderie' })
    // Deletion is allowed through the query, which `params` does not contain, so the full path is
    // checked as well.
    expect(arrivee.fullPath).toBe('/vetement/a1b2/penderie?suppressionAutorisee=true')
  })

  it('adds a garment from the garments tab', async () => {
    partPortee(0)
    const { wrapper, routeur } = await ouvre('/penderie', penderieChargee([]))
    await ajoute(wrapper)
    expect(routeur.currentRoute.value.name).toBe('VetementCreation')
  })

  it('opens on the outfits tab from the query, offering "Ajouter une tenue" that leads to the composition tab of home', async () => {
    partPortee(37.6)
    const { wrapper, routeur } = await ouvre('/penderie?onglet=tenues', penderieChargee([unVetement({ slug: 'haut' })]))
    expect(ongletChoisi(wrapper)).toEqual(['Tenues'])
    expect(wrapper.findComponent(PenderieTenues).exists()).toBe(true)
    // The garments panel stays in the page and is merely hidden, so it must be found and yet not
    // be visible.
    expect(wrapper.get('.vetements-dans-penderie').isVisible()).toBe(false)
    expect(ligne(wrapper).exists()).toBe(false)
    expect(wrapper.get('[data-test="ajout"]').text()).toBe('Ajouter une tenue')

    await ajoute(wrapper)
    expect(routeur.currentRoute.value.name).toBe('Accueil')
    // Adding an outfit leaves the wardrobe for the home screen, and the query selects its
    // composition tab.
    expect(routeur.currentRoute.value.query).toEqual({ onglet: 'composition' })
  })

  it('tells the outfits tab whether to include picked garments, and builds it anew each time it is chosen', async () => {
    partPortee(0)
    const { wrapper } = await ouvre('/penderie', penderieChargee([]))
    // Unlike the garments panel, the outfits one does not exist until its tab is chosen.
    expect(wrapper.findComponent(PenderieTenues).exists()).toBe(false)

    await choisitOnglet(wrapper, 'tenues')
    const premier = wrapper.findComponent(PenderieTenues)
    // Vue gives each component instance its own `uid`, so a different number later proves a new
    // instance and not the old one shown again.
    const instance = premier.vm.$.uid
    expect(premier.props('avecVetementsPioches')).toBe(true)
    await etoile(wrapper).trigger('click')
    // The star switch is shared by both tabs: a touch while the outfits are shown must reach them
    // at once through the prop.
    expect(wrapper.findComponent(PenderieTenues).props('avecVetementsPioches')).toBe(false)

    await choisitOnglet(wrapper, 'vetements')
    await choisitOnglet(wrapper, 'tenues')
    expect(wrapper.findComponent(PenderieTenues).vm.$.uid).not.toBe(instance)
    expect(wrapper.findComponent(PenderieTenues).text()).toBe(
      'Ajoutez des vêtements à votre penderie pour obtenir des tenues',
    )
  })

  it('applies the query at each entry and otherwise keeps the tab last chosen when coming back', async () => {
    partPortee(0)
    const { wrapper, routeur } = await ouvre('/penderie', penderieChargee([unVetement({ slug: 'haut' })]))
    await choisitOnglet(wrapper, 'tenues')
    // Recording starts once the tab is chosen, so the lists below contain requests made by the
    // entries alone.
    const vues = enregistreRequetes(server)

    // The page stays mounted while the route goes elsewhere and back, so the chosen tab can
    // survive. With no query on the return, it must.
    await routeur.push('/vetement/x/penderie')
    await routeur.push('/penderie')
    await flushPromises()
    expect(ongletChoisi(wrapper)).toEqual(['Tenues'])
    // Coming back asks for the worn share again, even with the outfits tab showing.
    expect(vues).toEqual(['GET /vetements/pourcentage_vetements_portes'])

    await routeur.push('/accueil')
    await routeur.push('/penderie?onglet=vetements')
    await flushPromises()
    expect(ongletChoisi(wrapper)).toEqual(['Vêtements'])
    // The second entry adds one request to the first, for two in total; the tab change made by the
    // query must not add a third.
    expect(vues).toHaveLength(2)
  })

  it('shows the header with the back button and the avatar', async () => {
    partPortee(0)
    const { wrapper } = await ouvre('/penderie', penderieChargee([]))
    expect(wrapper.find('.header-layout__retour').exists()).toBe(true)
    expect(wrapper.find('.header-layout__profil').exists()).toBe(true)
  })
})
