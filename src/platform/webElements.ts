import { createFailSwitch } from './failSwitch'
import { definePort } from './port'

export interface WebElementsPort {
  /**
   * Defines the browser stand-ins of the camera and the action sheet. The
   * camera asks for them before its first browser photo (see camera.ts); the
   * start-up does not wait for them.
   */
  registerWebElements(): Promise<void>
}

let registration: Promise<void> | null = null

async function defineElements(): Promise<void> {
  // Loaded on demand: the element runtime (some 6 KB compressed) stays out of
  // the first screens' download, which never needs it.
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader')
  await defineCustomElements(window)
}

export const webElementsPort = definePort<WebElementsPort>({
  registerWebElements() {
    // Custom elements can be defined once per page; later calls share the first.
    registration ??= defineElements().catch((error: unknown) => {
      registration = null
      throw error
    })
    return registration
  },
})

export const registerWebElements = (): Promise<void> => webElementsPort.impl.registerWebElements()

export interface WebElementsDouble extends WebElementsPort {
  registrations: number
  fail(on: boolean | Error): void
}

export function createWebElementsDouble(): WebElementsDouble {
  const failure = createFailSwitch('web elements')
  const double: WebElementsDouble = {
    registrations: 0,
    fail: failure.fail,
    async registerWebElements() {
      double.registrations += 1
      failure.check()
    },
  }
  return double
}
