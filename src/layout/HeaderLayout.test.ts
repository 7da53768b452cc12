/*
 * Checks the header bar: where its back button leads, which buttons it shows and in what order,
 * and what each tap does. A case first builds a router history, then mounts the header on the last
 * screen, taps, and reads either the route reached or the events sent. Navigation belongs to the
 * header itself, whereas deletions and the menu are only reported to the parent. The language and
 * the interface kit are shared state, so they are reset around each case.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { setLocale } from '@/i18n'
import { installeKitUi } from '@/feedback/testing'
import HeaderLayout from './HeaderLayout.vue'
import { monte, nomDe, prochaineNavigation, routeurDeTest } from '@/testing/montage'

/**
 * Visits the paths in order, each push awaited so that none cancels the one before. The last path
 * is the current screen and the others lie behind it: ['/posts', '/post/3'] stands on the post
 * with the list one step back, while a single path leaves nothing to go back to.
 */
async function ouvre(chemins: string[]) {
  const routeur = routeurDeTest()
  for (const chemin of chemins) await routeur.push(chemin)
  await routeur.isReady()
  return routeur
}

/**
 * Asks only for a get method, so any mounted wrapper fits. The flush lets promise-based work
 * started by the tap finish; a step back through history needs its own wait besides.
 */
const clique = async (wrapper: { get(s: string): { trigger(e: string): Promise<void> } }, selecteur: string) => {
  await wrapper.get(selecteur).trigger('click')
  await flushPromises()
}

describe('HeaderLayout', () => {
  beforeEach(() => installeKitUi())
  afterEach(() => setLocale('fr'))

  it.each([
    ['to Accueil by default', {}, '/accueil'],
    ['to its redirection', { redirection: { name: 'Penderie' } }, '/penderie'],
  ])('leads back %s on a screen opened directly', async (_cas, props, attendu) => {
    // One path only, so the header has no history and must fall back on a route of its own.
    const routeur = await ouvre(['/post/3'])
    const wrapper = monte(HeaderLayout, { props, routeur })
    await clique(wrapper, '.header-layout__retour')
    expect(routeur.currentRoute.value.path).toBe(attendu)
  })

  it('goes back one screen when there is history', async () => {
    const routeur = await ouvre(['/posts', '/post/3'])
    // The redirection is given to show that it loses to history: /posts is reached, not /penderie.
    const wrapper = monte(HeaderLayout, { props: { redirection: { name: 'Penderie' } }, routeur })
    const arrivee = prochaineNavigation(routeur)
    await clique(wrapper, '.header-layout__retour')
    await arrivee
    expect(routeur.currentRoute.value.path).toBe('/posts')
  })

  it('goes to its redirection even with history when redirectionAccueil is set', async () => {
    const routeur = await ouvre(['/posts', '/post/3'])
    // Same history as in the case before, so the flag alone makes the difference between /posts
    // and /penderie.
    const wrapper = monte(HeaderLayout, {
      props: { redirection: { name: 'Penderie' }, redirectionAccueil: true },
      routeur,
    })
    await clique(wrapper, '.header-layout__retour')
    expect(routeur.currentRoute.value.path).toBe('/penderie')
  })

  it('shows only the back button and the logo by default', async () => {
    const wrapper = monte(HeaderLayout, { routeur: await ouvre(['/accueil']) })
    await flushPromises()
    // The whole list is compared, so a button that appears without being asked for fails the case
    // too.
    expect(wrapper.findAll('ion-button').map((b) => nomDe(b.element))).toEqual(['Retour'])
    expect(wrapper.find('ion-title img').attributes('alt')).toBe('Pimo')
  })

  it('puts the asked buttons at the end in order, each with its name', async () => {
    const wrapper = monte(HeaderLayout, {
      props: {
        retour: false,
        suppression: true,
        suppressionPost: true,
        modification: { name: 'VetementForm', id: 12 },
        profil: true,
        menuBurger: true,
      },
      routeur: await ouvre(['/accueil']),
    })
    // The post-deletion sheet arrives with its own chunk.
    await vi.waitFor(() => wrapper.get('.suppression-post'), { timeout: 10_000 })
    const fin = wrapper.get('ion-buttons[slot="end"]')
    // The post-deletion sheet has a button of its own; only the bar's buttons count here.
    const noms = fin.findAll(':scope > ion-button, :scope > .header-layout__suppression-post > ion-button').map((b) => nomDe(b.element))
    // Positions count as well as names: a button that changes place fails just like a missing one.
    expect(noms).toEqual(['Supprimer', 'Supprimer la photo', 'Modifier', 'Mon profil', 'Menu'])
  })

  it('names its buttons in the current language', async () => {
    // Set before mounting and without await, as both catalogues are already loaded in test mode.
    setLocale('en')
    const wrapper = monte(HeaderLayout, { props: { menuBurger: true }, routeur: await ouvre(['/accueil']) })
    expect(wrapper.findAll('ion-button').map((b) => nomDe(b.element))).toEqual(['Back', 'Menu'])
  })

  it.each([
    ['.header-layout__supprimer', 'supprime', { suppression: true }],
    ['.header-layout__menu', 'click-menu', { menuBurger: true }],
  ])('tapping %s sends %s', async (selecteur, evenement, props) => {
    const wrapper = monte(HeaderLayout, { props, routeur: await ouvre(['/accueil']) })
    await clique(wrapper, selecteur)
    // Sent once and without arguments; the header deletes nothing and opens no menu by itself.
    expect(wrapper.emitted(evenement)).toEqual([[]])
  })

  it('opens the edit screen of its record over the current one', async () => {
    const routeur = await ouvre(['/accueil', '/vetement/12/penderie'])
    const wrapper = monte(HeaderLayout, { props: { modification: { name: 'VetementForm', id: 12 } }, routeur })
    await clique(wrapper, '.header-layout__modifier')
    expect(routeur.currentRoute.value.name).toBe('VetementForm')
    // Route parameters are strings, so the numeric id 12 comes back as '12'.
    expect(routeur.currentRoute.value.params.id).toBe('12')
    // Pushed: saving or leaving the form goes back to the record's own screen.
    const arrivee = prochaineNavigation(routeur)
    routeur.back()
    await arrivee
    expect(routeur.currentRoute.value.path).toBe('/vetement/12/penderie')
  })

  it("shows the user's photo and opens their own profile", async () => {
    const routeur = await ouvre(['/accueil'])
    const wrapper = monte(HeaderLayout, { props: { profil: true }, routeur })
    // The user arrives after mounting, so the photo must follow the store.
    useUtilisateurStore().utilisateur = utilisateurDeTest({ photo_profil: 'https://cdn.example/lea.jpg' })
    await flushPromises()
    expect(wrapper.get('.header-layout__profil img').attributes('src')).toBe('https://cdn.example/lea.jpg')
    await clique(wrapper, '.header-layout__profil')
    expect(routeur.currentRoute.value.name).toBe('Profil')
    // Accepts both undefined and an empty string: without an id, the profile screen is the user's
    // own.
    expect(routeur.currentRoute.value.params.id).toBeFalsy()
  })

  it('sends supprime-post once the deletion is confirmed in its sheet', async () => {
    const wrapper = monte(HeaderLayout, { props: { suppressionPost: true }, routeur: await ouvre(['/accueil']) })
    await vi.waitFor(() => wrapper.get('.suppression-post'), { timeout: 10_000 })
    await clique(wrapper, '.suppression-post')
    // Searched in the whole document, because the kit moves an open overlay out of the place where
    // it was declared; awaited, because opening takes time.
    await vi.waitFor(() => expect(document.querySelector('.suppression-post__confirmer')).not.toBeNull())
    // Opening the sheet must send nothing yet, or the parent could delete the post before the user
    // has confirmed.
    expect(wrapper.emitted('supprime-post')).toBeUndefined()
    // The optional call would quietly skip a missing button, but the wait above has already proved
    // that it is there.
    document.querySelector<HTMLElement>('.suppression-post__confirmer')?.click()
    await flushPromises()
    expect(wrapper.emitted('supprime-post')).toEqual([[]])
  })
})
