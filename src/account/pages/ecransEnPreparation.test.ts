/*
 * Checks the sign-up details page: its header, its empty state, and the "Passer" button, which
 * leaves for the home screen by replacing the page in the history.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { prochaineNavigation } from '@/testing/montage'
import { montePage } from '../testing/fixtures'
import InscriptionDetailsPage from './InscriptionDetailsPage.vue'

beforeAll(installeKitUi)

describe('InscriptionDetailsPage', () => {
  it("shows the app's header and the catalogue's empty state", async () => {
    const { wrapper } = await montePage(InscriptionDetailsPage, '/inscription-details')
    expect(wrapper.get('.header-layout img').attributes('alt')).toBe('Pimo')
    expect(wrapper.get('[data-test=ecran-en-preparation]').text()).toBe('Cet écran arrive bientôt.')
  })

  it('has no way back, and "Passer" puts the home screen in its place', async () => {
    const { wrapper, router } = await montePage(InscriptionDetailsPage, '/sign_up')
    await router.push('/inscription-details')
    expect(wrapper.find('.header-layout__retour').exists()).toBe(false)

    const passer = wrapper.get('[data-test=inscription-details-passer]')
    expect(passer.text()).toBe('Passer')
    await passer.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Accueil'))

    // The history holds /sign_up, then the details page replaced by 'Accueil', so one step back
    // lands on 'Inscripton'; had "Passer" pushed, it would land on the details page. The wait is
    // set up before router.back(), which returns nothing to await.
    const arrivee = prochaineNavigation(router)
    router.back()
    await arrivee
    expect(router.currentRoute.value.name).toBe('Inscripton')
  })
})
