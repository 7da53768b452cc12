/*
 * Checks that the shop link button opens its link in the in-app browser and reports the
 * consultation to the service. A browser double keeps the links opened, and a fake route keeps the
 * garment ids posted to it; both lists start empty in each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http as route, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createInAppBrowserDouble, inAppBrowserPort, type InAppBrowserDouble } from '@/platform/inAppBrowser'
import { installeKitUi } from '@/feedback/testing'
import { apiBase, useFakeService } from '@/testing/network'
import BoutonUrl from './BoutonUrl.vue'

beforeEach(() => installeKitUi())

describe('BoutonUrl', () => {
  const server = useFakeService()
  let navigateur: InAppBrowserDouble
  let consultations: string[]
  beforeEach(() => {
    setActivePinia(createPinia())
    navigateur = createInAppBrowserDouble()
    inAppBrowserPort.install(navigateur)
    consultations = []
    server.use(
      route.post(`${apiBase()}/vetements/:id/consultation_vetement`, ({ params }) => {
        consultations.push(String(params.id))
        return HttpResponse.json({}, { status: 201 })
      }),
    )
  })

  it('opens the shop link in the in-app browser and records the consultation', async () => {
    const wrapper = mount(BoutonUrl, { props: { url: 'https://boutique.example/veste', id: 'a1' } })
    expect(wrapper.text()).toBe('Où le trouver ?')
    await wrapper.get('ion-button').trigger('click')
    await flushPromises()
    expect(navigateur.opened).toEqual(['https://boutique.example/veste'])
    // The report may still be on its way after `flushPromises`, so the list is polled until the id
    // arrives.
    await expect.poll(() => consultations).toEqual(['a1'])
  })

  // The link and the garment id are both required, and an empty link counts as none: any of these
  // gaps stops the opening.
  it.each([
    ['without a link', { id: 'a1' }],
    ['with an empty link', { id: 'a1', url: '' }],
    ['without a garment id', { url: 'https://boutique.example/veste' }],
  ])('does nothing %s', async (_cas, props) => {
    const wrapper = mount(BoutonUrl, { props })
    await wrapper.get('ion-button').trigger('click')
    await flushPromises()
    expect(navigateur.opened).toEqual([])
  })
})
