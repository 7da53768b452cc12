import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

/**
 * Test helpers for the real UI kit overlays, which present fine under happy-dom.
 * The kit reads its settings once per page, so they are set as the app sets them.
 */
export function installeKitUi(): void {
  createApp({ render: () => null }).use(IonicVue, { mode: 'ios', innerHTMLTemplatesEnabled: true })
}

type Overlay = HTMLIonToastElement | HTMLIonAlertElement | HTMLIonLoadingElement

/** The overlays of one kind still in the page, oldest first. */
export function overlays<K extends 'ion-toast' | 'ion-alert' | 'ion-loading'>(tag: K): HTMLElementTagNameMap[K][] {
  return Array.from(document.querySelectorAll(tag))
}

export function seul<K extends 'ion-toast' | 'ion-alert' | 'ion-loading'>(tag: K): HTMLElementTagNameMap[K] {
  const found = overlays(tag)
  if (found.length !== 1) throw new Error(`expected one ${tag}, found ${found.length}`)
  return found[0]
}

/** Where the overlay draws its message, as the user sees it. */
export function zoneMessage(overlay: Overlay): Element {
  const zone =
    overlay.tagName === 'ION-TOAST'
      ? overlay.shadowRoot?.querySelector('.toast-message')
      : overlay.querySelector(overlay.tagName === 'ION-ALERT' ? '.alert-message' : '.loading-content')
  if (!zone) throw new Error(`no message drawn in ${overlay.tagName}`)
  return zone
}

/** The buttons of a presented dialog, in screen order. */
export function boutons(alert: HTMLIonAlertElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'))
}

export function bouton(alert: HTMLIonAlertElement, texte: string): HTMLButtonElement {
  const found = boutons(alert).find((b) => b.textContent?.trim() === texte)
  if (!found) throw new Error(`no button "${texte}"`)
  return found
}

/** Removes what a case left open, so that the next one starts from an empty page. */
export async function fermeTout(): Promise<void> {
  const open = [...overlays('ion-toast'), ...overlays('ion-alert'), ...overlays('ion-loading')]
  await Promise.all(open.map((overlay) => overlay.dismiss().catch(() => false)))
  open.forEach((overlay) => overlay.remove())
}
