import { describe, expect, it, vi } from 'vitest'
import { takePhoto } from './camera'
import { webElementsPort, type WebElementsPort } from './webElements'

// The real camera module over Capacitor's web plugin, as in the browser build.
// The web elements port keeps its real implementation behind a front that
// counts the registrations, or is replaced by one that fails.

function countRegistrations(): { count: number } {
  const real = webElementsPort.impl
  const counter = { count: 0 }
  webElementsPort.install({
    registerWebElements() {
      counter.count += 1
      return real.registerWebElements()
    },
  })
  return counter
}

describe('the camera in a browser', () => {
  it('opens the gallery picker at once, without the web elements', async () => {
    const registrations = countRegistrations()
    void takePhoto({ source: 'gallery' }).catch(() => {})
    await vi.waitUntil(() => document.querySelector('#_capacitor-camera-input'))
    expect(registrations.count).toBe(0)
  })

  it('defines the web elements before the first camera photo and shows the camera element', async () => {
    const registrations = countRegistrations()
    const photo = takePhoto({ source: 'camera' })
    const modal = await vi.waitUntil(() => document.querySelector('pwa-camera-modal'))
    expect(registrations.count).toBe(1)
    expect(customElements.get('pwa-camera-modal')).toBeDefined()
    // The element reports a cancelled camera as a null photo.
    modal.dispatchEvent(new CustomEvent('onPhoto', { detail: null }))
    await expect(photo).rejects.toThrow('User cancelled photos app')
  })

  it('still takes the photo when the web elements cannot be loaded', async () => {
    const failing: WebElementsPort = { registerWebElements: () => Promise.reject(new Error('offline')) }
    webElementsPort.install(failing)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    void takePhoto({ source: 'camera' }).catch(() => {})
    // The plugin goes on with whichever stand-in the page has: the camera element
    // when an earlier photo defined it, the file picker otherwise.
    await vi.waitUntil(() => document.querySelector('pwa-camera-modal, #_capacitor-camera-input'))
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('web camera element not defined'), expect.any(Error))
  })
})
