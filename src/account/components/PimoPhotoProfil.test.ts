/*
 * Checks the profile photo component: what it shows with or without a photo and a loaded user, and
 * what it sends once a photo source is chosen. The photo comes in through `modelValue`, while the
 * first name and counters come from the user store, which the helper fills before mounting. The
 * camera tests go from the button through an alert to a doubled device, and end with the value
 * sent to the parent.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '@ionic/vue-router'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import type { Utilisateur } from '@/account/types'
import { bouton, fermeTout, installeKitUi, seul } from '@/feedback/testing'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import PimoPhotoProfil, { type PhotoProfil } from './PimoPhotoProfil.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
// The tests look for the alert without going through a wrapper, so one left behind could be found
// by the next test.
afterEach(fermeTout)

/**
 * Serves both as the photo shown and as the camera's answer, and is compared as plain text.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * `moi` overrides fields of the test user, and null leaves the store without a user. The two
 * counters differ (4 and 2) so that swapping them would show.
 */
async function photo(modelValue: PhotoProfil, moi: Partial<Utilisateur> | null = {}) {
  const pinia = createPinia()
  // Made active before the store is first used, then passed to the mount as well, so the test and
  // the component share one store.
  setActivePinia(pinia)
  if (moi) useUtilisateurStore().utilisateur = utilisateurDeTest({ nombre_followers: 4, nombre_suivis: 2, ...moi })
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push('/inscription-details')
  const wrapper = monte(PimoPhotoProfil, { props: { modelValue }, routeur, pinia })
  await flushPromises()
  return wrapper
}

describe('PimoPhotoProfil', () => {
  it.each([
    ['no photo', null, false, 'Ajouter une photo'],
    ['a photo', PNG, true, 'Modifier'],
  ])('with %s shows the right picture, border and button', async (_cas, data, avecPhoto, nom) => {
    const wrapper = await photo({ data })
    expect(wrapper.find('[data-test=photo-profil-image]').exists()).toBe(avecPhoto)
    expect(wrapper.find('[data-test=photo-profil-vide]').exists()).toBe(!avecPhoto)
    expect(wrapper.find('.pimo-photo-profil__cercle--photo').exists()).toBe(avecPhoto)
    expect(wrapper.get('[data-test=photo-profil-bouton]').attributes('aria-label')).toBe(nom)
  })

  it('shows the first name (a no-break space without one) and the counters once the user is loaded, with no garment and no outfit', async () => {
    const wrapper = await photo({ data: null }, { prenom: 'Léa' })
    expect(wrapper.get('[data-test=photo-profil-prenom]').text()).toBe('Léa')
    expect(wrapper.get('[data-statistique=vetements]').text()).toContain('0')
    expect(wrapper.get('[data-statistique=tenues]').text()).toContain('0')
    expect(wrapper.get('[data-statistique=followers]').text()).toContain('4')
    expect(wrapper.get('[data-statistique=suivis]').text()).toContain('2')

    const anonyme = await photo({ data: null }, null)
    // Read from `textContent` because `text()` trims, and trimming would remove the no-break space
    // being checked.
    expect(anonyme.get('[data-test=photo-profil-prenom]').element.textContent).toBe('\u00a0')
    expect(anonyme.find('[data-statistique]').exists()).toBe(false)
  })

  it.each([
    ['Galerie', 'gallery'],
    ['Appareil photo', 'camera'],
  ])('from "%s" gives the photo taken at 500 × 500 at most', async (source, attendue) => {
    const device = installPlatformDoubles({ camera: { dataUrl: PNG } })
    const wrapper = await photo({ data: null })
    await wrapper.get('[data-test=photo-profil-bouton]').trigger('click')
    await flushPromises()
    bouton(seul('ion-alert'), source).click()
    // The value arrives some asynchronous steps after the tap on the alert, hence the wait instead
    // of a direct check.
    await vi.waitFor(() => expect(wrapper.emitted('update:model-value')).toEqual([[{ data: PNG }]]))
    expect(device.camera.taken).toEqual([expect.objectContaining({ source: attendue, width: 500, height: 500 })])
  })

  // Starts from a photo so that the refusal has something to clear. What is sent is an object
  // whose `data` is null, not a bare null.
  it('gives null when the permission is refused, which clears the photo shown', async () => {
    const device = installPlatformDoubles({ kind: 'android', camera: { permission: 'denied', answer: 'denied' } })
    const wrapper = await photo({ data: PNG })
    await wrapper.get('[data-test=photo-profil-bouton]').trigger('click')
    await flushPromises()
    bouton(seul('ion-alert'), 'Galerie').click()
    await vi.waitFor(() => expect(wrapper.emitted('update:model-value')).toEqual([[{ data: null }]]))
    // The refusal ends the attempt before the camera is used.
    expect(device.camera.taken).toEqual([])
  })
})
