/*
 * Checks the lines of a profile list: name, follower count, badge, action button and where a tap
 * leads. liste signs in user 1, starts a router on a followers page and mounts the list with the
 * given props; lignes then finds the drawn lines. The current user matters because their own line
 * gets no button, and the starting route because a tap on a line must leave it.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { installeKitUi } from '@/feedback/testing'
import { monte, prochaineNavigation, routeurDeTest } from '@/testing/montage'
import type { ProfilListe } from './ProfilsListeItem.vue'
import ProfilsListe from './ProfilsListe.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

const MOI = 1

/**
 * nombre_followers is left out by default, so a line shows a count only in the cases that set it.
 */
const profil = (id: number, changes: Partial<ProfilListe> = {}): ProfilListe => ({
  id,
  prenom: `P${id}`,
  photo_profil: null,
  ambassadeur: false,
  suivi: false,
  ...changes,
})

async function liste(props: Partial<InstanceType<typeof ProfilsListe>['$props']> & { profils: ProfilListe[] }) {
  const pinia = createPinia()
  // Active before the user store is filled, and handed to the mount as well, so the list sees the
  // same user.
  setActivePinia(pinia)
  useUtilisateurStore().utilisateur = utilisateurDeTest({ id: MOI })
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push('/followers/followers/9')
  await routeur.isReady()
  const wrapper = monte(ProfilsListe, { props, routeur, pinia })
  await flushPromises()
  return { wrapper, routeur }
}

type Liste = Awaited<ReturnType<typeof liste>>['wrapper']
const lignes = (wrapper: Liste) => wrapper.findAll('[data-test="profil-ligne"]')

describe('profile lines', () => {
  // No count given means no count line at all, while 0 is shown. The plural starts at two, so 0
  // and 1 both take "Follower".
  it.each([
    ['a first name', profil(2, { prenom: 'Léa' }), 'Léa', null],
    ['no first name', profil(2, { prenom: '' }), 'Un utilisateur', null],
    ['one follower', profil(2, { nombre_followers: 1 }), 'P2', '1  Follower'],
    ['no follower', profil(2, { nombre_followers: 0 }), 'P2', '0  Follower'],
    ['two followers', profil(2, { nombre_followers: 2 }), 'P2', '2  Followers'],
  ])('with %s', async (_cas, entree, nom, compte) => {
    const { wrapper } = await liste({ profils: [entree] })
    const ligne = lignes(wrapper)[0]

    expect(ligne.get('[data-test="profil-nom"]').text()).toBe(nom)
    const ligneCompte = ligne.find('[data-test="profil-compte"]')
    // Non-breaking spaces become plain ones, so the expected texts can be typed with two ordinary
    // spaces.
    expect(ligneCompte.exists() ? ligneCompte.element.textContent?.trim().replace(/\u00a0/g, ' ') : null).toBe(compte)
  })

  it('marks ambassadors with the badge', async () => {
    const { wrapper } = await liste({ profils: [profil(2, { ambassadeur: true }), profil(3)] })

    expect(lignes(wrapper).map((ligne) => ligne.find('[data-test="profil-badge"]').exists())).toEqual([true, false])
  })

  it('draws the lines in order, with no action button on the current user’s own line', async () => {
    // The user's own profile stands between two others, to show that only its button is missing
    // and that the order holds.
    const { wrapper } = await liste({ profils: [profil(2), profil(MOI), profil(3)], action: 'Suivre' })

    expect(lignes(wrapper).map((ligne) => ligne.attributes('data-id'))).toEqual(['2', String(MOI), '3'])
    expect(lignes(wrapper).map((ligne) => ligne.find('[data-test="profil-action"]').exists())).toEqual([true, false, true])
  })

  it.each([
    ['fill', 'solid'],
    ['outline', 'outline'],
  ])('a "%s" button is drawn %s', async (buttonType, fill) => {
    const { wrapper } = await liste({ profils: [profil(2)], action: 'Annuler', buttonType })

    expect(wrapper.get('[data-test="profil-action"]').attributes('fill')).toBe(fill)
  })

  it('passes a button tap up without opening the profile, and opens the profile on a tap elsewhere', async () => {
    const { wrapper, routeur } = await liste({ profils: [profil(2), profil(3)], action: 'Suivre' })

    // The button lies inside the line, so its tap must not reach the line's own handler; the route
    // is checked before any line is tapped.
    await lignes(wrapper)[1].get('[data-test="profil-action"]').trigger('click')
    expect(wrapper.emitted('click-action')).toEqual([[profil(3)]])
    expect(routeur.currentRoute.value.name).toBe('Followers')

    // Asked for before the tap, so that the navigation the tap starts cannot be missed.
    const navigation = prochaineNavigation(routeur)
    await lignes(wrapper)[0].trigger('click')
    await navigation
    expect(routeur.currentRoute.value).toMatchObject({ name: 'Profil', params: { id: '2' } })
  })

  it('shows five placeholder lines instead of the profiles while loading', async () => {
    // A profile is passed all the same, to show that loading wins over the data.
    const { wrapper } = await liste({ profils: [profil(2)], enCoursDeChargement: true })

    expect(wrapper.findAll('.profils-liste-skeleton__ligne')).toHaveLength(5)
    expect(lignes(wrapper)).toHaveLength(0)
  })
})
