import { onTestFinished } from 'vitest'

/**
 * happy-dom lays nothing out: for the running case the carousel gets a phone
 * screen's size, so that it places its slides and tells the one on screen
 * from its position.
 */
export function ecranDeTelephone(): void {
  for (const [cote, taille] of [
    ['clientWidth', 390],
    ['clientHeight', 844],
  ] as const) {
    const avant = Object.getOwnPropertyDescriptor(HTMLElement.prototype, cote)
    Object.defineProperty(HTMLElement.prototype, cote, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('swiper') ? taille : (avant?.get?.call(this) ?? 0)
      },
    })
    onTestFinished(() => {
      if (avant) Object.defineProperty(HTMLElement.prototype, cote, avant)
    })
  }
}
