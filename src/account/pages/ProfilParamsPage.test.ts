/*
 * Mounts the profile settings page at several addresses and checks which tab opens, how the user
 * is loaded, where closing leads and when scrolling stops. Each test first calls service(), which
 * registers the answers for the sizes and the user, then ouvre(), which mounts the page through
 * ouvreParametres. contenu and ongletChoisi read the result from the DOM: one gives the panels
 * rendered, the other the tab buttons marked as selected.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { fermeTout, installeKitUi } from '@/feedback/testing'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { nomDe } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { utilisateurDeTest } from '../testing/fixtures'
import { ouvreParametres, TAILLES_DU_SERVICE } from '../testing/parametres'
import { useUtilisateurStore } from '../stores/utilisateur'
import ProfilParamsPage from './ProfilParamsPage.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

function service() {
  server.use(
    http.get(api('tailles'), () => HttpResponse.json({ data: TAILLES_DU_SERVICE })),
    http.get(api('utilisateur'), () => HttpResponse.json(utilisateurDeTest({ prenom: 'Chargée' }))),
  )
  // The list fills as requests arrive, with entries such as 'GET /utilisateur', so a test reads it
  // once the page has settled.
  return enregistreRequetes(server)
}

function ouvre(chemin: string, options: { sansUtilisateur?: boolean } = {}) {
  return ouvreParametres(ProfilParamsPage, {
    chemin,
    avant() {
      // Without a user in the store, the page has to get one through GET utilisateur before it can
      // show a tab.
      if (options.sansUtilisateur) useUtilisateurStore().utilisateur = null
      // Marks the wardrobe load as already over, as service() registers no answer for wardrobe
      // requests.
      usePenderieStore().chargementPenderie = { started: true, ended: true }
    },
  })
}

/**
 * An array rather than one label, so that comparing it with [libelle] also fails when two tabs, or
 * none, are selected.
 */
const ongletChoisi = (w: VueWrapper) => w.findAll('ion-segment-button.selected').map((o) => o.text())
/**
 * Keeps the panels that exist in the DOM. A result of one class therefore also proves that the
 * other two are not rendered.
 */
const contenu = (w: VueWrapper) =>
  ['.profil-informations', '.profil-historique', '.profil-parametres'].filter((classe) => w.find(classe).exists())

describe('ProfilParamsPage', () => {
  it('is titled "Mon profil" with its three tabs', async () => {
    service()
    const { wrapper } = await ouvre('/profil-params')
    expect(wrapper.get('h1').text()).toBe('Mon profil')
    expect(wrapper.findAll('ion-segment-button').map((o) => o.text())).toEqual(['Informations', 'Historique', 'Paramètres'])
  })

  // The last row is an address with an unknown tab segment: it falls back to the first tab instead
  // of leaving the page empty.
  it.each([
    ['/profil-params', 'Informations', '.profil-informations'],
    ['/profil-params/historique', 'Historique', '.profil-historique'],
    ['/profil-params/parametres', 'Paramètres', '.profil-parametres'],
    ['/profil-params/autre-chose', 'Informations', '.profil-informations'],
  ])('%s opens the tab %s', async (chemin, libelle, classe) => {
    service()
    const { wrapper } = await ouvre(chemin)
    await vi.waitFor(() => expect(contenu(wrapper)).toEqual([classe]))
    expect(ongletChoisi(wrapper)).toEqual([libelle])
  })

  it('changes tab from the tab control', async () => {
    service()
    const { wrapper } = await ouvre('/profil-params')
    // The event is dispatched by hand, with the chosen tab in detail.value, where the page reads
    // it.
    wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'parametres' } }))
    await flushPromises()
    expect(contenu(wrapper)).toEqual(['.profil-parametres'])
    expect(ongletChoisi(wrapper)).toEqual(['Paramètres'])
  })

  it('loads the current user when none is there, and shows the tab once it has come', async () => {
    const requetes = service()
    const { wrapper } = await ouvre('/profil-params/parametres', { sansUtilisateur: true })
    await vi.waitFor(() => expect(contenu(wrapper)).toEqual(['.profil-parametres']))
    expect(requetes).toContain('GET /utilisateur')
  })

  it('closes to the profile when opened directly', async () => {
    service()
    const { wrapper, routeur } = await ouvre('/profil-params/historique')
    const fermer = wrapper.get('.bouton-fermer')
    expect(nomDe(fermer.element)).toBe('Fermer')
    await fermer.trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('Profil'))
  })

  it('does not scroll while the birth date wheel is open over it', async () => {
    service()
    server.use(http.put(api('utilisateur'), () => HttpResponse.json(utilisateurDeTest())))
    const { wrapper } = await ouvre('/profil-params')
    // A function, so that each check looks the element up again. scrollY is read as a property of
    // the element, not as an attribute.
    const contenuPage = () => wrapper.get('ion-content').element as HTMLIonContentElement
    await vi.waitFor(() => expect(wrapper.find('[data-test=datetime-input]').exists()).toBe(true))
    // Checked before the click too, so that the false below can only come from opening the wheel.
    expect(contenuPage().scrollY).toBe(true)
    await wrapper.get('[data-test=datetime-input]').trigger('click')
    expect(contenuPage().scrollY).toBe(false)
    await wrapper.get('[data-test=datetime-backdrop]').trigger('click')
    expect(contenuPage().scrollY).toBe(true)
  })
})
