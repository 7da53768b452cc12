/*
 * Mounts the photo page on a test router and drives it through its image input, checking the props
 * it hands down and what follows a framed picture. The picture travels from the input's event into
 * the garment store, and the route returns to the edit form that was opened first. A recorder on
 * the fake service shows that no request leaves on the way.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { enregistreRequetes, useFakeService } from '@/testing/network'
import PimoInputImage from '../components/PimoInputImage.vue'
import { useVetementStore } from '../stores/vetement'
import VetementFormImagePage from './VetementFormImagePage.vue'

const server = useFakeService()
const PHOTO = 'data:image/jpeg;base64,/9j/CADREE'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

async function ouvre() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const routeur = routeurDeTest()
  // The edit form goes into the history first, so that going back from the photo page has
  // somewhere to land.
  await routeur.push('/vetement/v1/edit')
  await routeur.push('/vetement/v1/edit-image')
  const wrapper = monte(VetementFormImagePage, { routeur, pinia })
  await flushPromises()
  return { wrapper, routeur, store: useVetementStore() }
}

describe('VetementFormImagePage', () => {
  it('offers the capture with framing at 1080 by 1080, busy throughout', async () => {
    const { wrapper } = await ouvre()
    const controle = wrapper.getComponent(PimoInputImage)
    expect(controle.props()).toMatchObject({ popup: false, avecRecadrage: true, height: 1080, width: 1080, enCoursDeSauvegarde: true })
  })

  it('keeps the framed photo for the form, sending nothing, and goes back to it', async () => {
    const { wrapper, routeur, store } = await ouvre()
    const vues = enregistreRequetes(server)
    wrapper.getComponent(PimoInputImage).vm.$emit('update:model-value', PHOTO)
    // Read without waiting: the page has to write the store while it handles the event, before it
    // navigates.
    expect(store.photoTemporaire).toBe(PHOTO)
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe('/vetement/v1/edit'))
    expect(vues).toEqual([])
  })
})
