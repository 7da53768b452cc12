/*
 * Checks where the keyboard focus lands once a page transition ends. Each test puts into the
 * document a focused button and, beside it, a page inside the chosen parent, then dispatches the
 * kit's event on that page and reads `document.activeElement`. The listener sits on the document
 * all the tests share, so it is installed before each test and removed after it; otherwise several
 * would answer the same event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { donneLeFocusAuTitreDesEcrans } from './focusTitre'

let arrete: () => void

beforeEach(() => {
  arrete = donneLeFocusAuTitreDesEcrans()
})
afterEach(() => arrete())

/** A screen of the router outlet, as the kit lays it out, and the control of the screen left behind, focused. */
function ecran(contenu: string, parent = 'ion-router-outlet'): HTMLElement {
  // The button stays outside the page: were it inside, the listener would take its focus for one
  // the screen placed itself and move nothing.
  document.body.innerHTML = `<button id="quitte">Précédent</button><${parent}><div class="ion-page">${contenu}</div></${parent}>`
  document.getElementById('quitte')?.focus()
  return document.querySelector<HTMLElement>('.ion-page')!
}

/** The end of the page transition, as the kit announces it (on the page, not bubbling). */
const entre = (page: HTMLElement) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }))

describe('the focus after a page transition', () => {
  it.each([
    ['its heading', '<ion-header><ion-toolbar><ion-title>Pimo</ion-title></ion-toolbar></ion-header><main><h1 data-cible>Ma penderie</h1></main>'],
    ['the title of its header bar', '<ion-header><ion-toolbar><ion-title data-cible>Pimo</ion-title></ion-toolbar></ion-header><main><h2>Section</h2></main>'],
    ['its visible heading, not a hidden one', '<div hidden><h1>Onglet caché</h1></div><h1 data-cible>Onglet affiché</h1>'],
    ['its header', '<header data-cible><img alt="Pimo" /></header><p>Texte</p>'],
  ])('moves to %s', (_, contenu) => {
    const page = ecran(contenu)
    entre(page)
    const cible = page.querySelector('[data-cible]')
    expect(document.activeElement).toBe(cible)
    // A heading takes no focus from a script without a tabindex; -1 allows it and keeps the
    // heading out of the Tab order.
    expect(cible?.getAttribute('tabindex')).toBe('-1')
  })

  it('moves to the screen itself when it has no title', () => {
    const page = ecran('<p>Texte</p>')
    entre(page)
    expect(document.activeElement).toBe(page)
  })

  it('leaves the focus that the screen placed itself', () => {
    const page = ecran('<h1>Connexion</h1><input id="email" />')
    page.querySelector<HTMLInputElement>('#email')?.focus()
    entre(page)
    expect(document.activeElement?.id).toBe('email')
  })

  it('leaves sheets and dialogs, which keep their own focus, alone', () => {
    const page = ecran('<h1>Filtres</h1>', 'ion-modal')
    entre(page)
    expect(document.activeElement?.id).toBe('quitte')
  })
})
