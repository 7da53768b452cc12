import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { nomDe } from '@/testing/montage'
import { montePage } from '../testing/fixtures'
import ProfilParamsPage from './ProfilParamsPage.vue'

beforeAll(installeKitUi)

describe('ProfilParamsPage', () => {
  it('is titled, and opened directly its way back leads to the profile', async () => {
    const { wrapper, router } = await montePage(ProfilParamsPage, '/profil-params')
    expect(wrapper.get('h1').text()).toBe('Paramètres')
    const retour = wrapper.get('.header-layout__retour')
    expect(nomDe(retour.element)).toBe('Retour')
    await retour.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Profil'))
  })
})
