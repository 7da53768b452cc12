/*
 * Checks that the offline banner shows exactly while the network is away, in both languages. Most
 * cases install a network double before mounting and flip it; the last one drives the browser's
 * own property and events instead. Changes are read after a tick, because Vue updates the DOM
 * asynchronously.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setLocale } from '@/i18n'
import { createNetworkDouble, networkPort } from '@/platform/network'
import BandeauHorsLigne from './BandeauHorsLigne.vue'

/**
 * Uses find rather than get, so that a case can also assert that the text is absent.
 */
const texte = (wrapper: ReturnType<typeof mount>) => wrapper.find('.bandeau-hors-ligne__texte')

describe('BandeauHorsLigne', () => {
  afterEach(() => setLocale('fr'))

  it.each([
    ['fr', 'Hors ligne : vous voyez ce qui est enregistré sur cet appareil.'],
    ['en', 'Offline: you are seeing what is saved on this device.'],
  ] as const)('shows from the start when the app opens without a network (%s)', async (locale, attendu) => {
    // Needs no await: in test mode both catalogues are loaded from the start, so the switch is
    // immediate.
    setLocale(locale)
    networkPort.install(createNetworkDouble(false))
    const wrapper = mount(BandeauHorsLigne)
    expect(texte(wrapper).text()).toBe(attendu)
    // Inside the live region, so that screen readers announce it.
    expect(wrapper.get('[role="status"]').element.contains(texte(wrapper).element)).toBe(true)
  })

  it('follows the network: hidden while online, shown when it goes, hidden again when it comes back', async () => {
    const reseau = createNetworkDouble(true)
    networkPort.install(reseau)
    const wrapper = mount(BandeauHorsLigne)
    expect(texte(wrapper).exists()).toBe(false)
    reseau.set(false)
    await nextTick()
    expect(texte(wrapper).exists()).toBe(true)
    reseau.set(true)
    await nextTick()
    expect(texte(wrapper).exists()).toBe(false)
  })

  it('stops listening once removed', () => {
    const reseau = createNetworkDouble(true)
    networkPort.install(reseau)
    const wrapper = mount(BandeauHorsLigne)
    expect(reseau.listeners).toBe(1)
    wrapper.unmount()
    // A listener left behind would keep a removed banner reacting to the network.
    expect(reseau.listeners).toBe(0)
  })

  it('reads the browser: the offline and online events of the window show and hide it', async () => {
    const etat = { enLigne: true }
    // An own property hides the one navigator inherits. It must be configurable, or the delete at
    // the end would fail.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => etat.enLigne })
    try {
      const wrapper = mount(BandeauHorsLigne)
      expect(texte(wrapper).exists()).toBe(false)
      // Set before the event goes out, since the event itself does not carry the state.
      etat.enLigne = false
      window.dispatchEvent(new Event('offline'))
      await nextTick()
      expect(texte(wrapper).exists()).toBe(true)
      etat.enLigne = true
      window.dispatchEvent(new Event('online'))
      await nextTick()
      expect(texte(wrapper).exists()).toBe(false)
      wrapper.unmount()
    } finally {
      // Uncovers the inherited property again, even when an expectation above has failed, so that
      // later cases read the real one.
      delete (navigator as { onLine?: boolean }).onLine
    }
  })
})
