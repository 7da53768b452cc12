/**
 * Keyboard and screen-reader users land on the title of each screen they open:
 * without this the focus stays on the control of the screen they left, hidden
 * now, and falls back to the page body. The kit announces the end of a page
 * transition with `ionViewDidEnter` on the page that came in; it does not
 * bubble, hence the listener on the capture phase.
 */
export function donneLeFocusAuTitreDesEcrans(racine: Document = document): () => void {
  const entree = (event: Event): void => {
    const page = event.target
    if (!(page instanceof HTMLElement) || !estUnEcran(page)) return
    // The screen already put the focus where it wants it (a field it opens on, for instance).
    const actif = racine.activeElement
    if (actif instanceof HTMLElement && actif !== page && page.contains(actif)) return
    const titre = titreDe(page)
    if (!titre.hasAttribute('tabindex')) titre.setAttribute('tabindex', '-1')
    titre.focus({ preventScroll: true })
  }
  racine.addEventListener('ionViewDidEnter', entree, true)
  return () => racine.removeEventListener('ionViewDidEnter', entree, true)
}

/** A page of the router outlet; sheets and dialogs handle their own focus. */
function estUnEcran(element: HTMLElement): boolean {
  return element.classList.contains('ion-page') && element.parentElement?.tagName === 'ION-ROUTER-OUTLET'
}

/** Drawn on screen: not in a hidden part of the page (the browsers tell; elsewhere, the attributes do). */
function visible(element: HTMLElement): boolean {
  if (element.closest('[hidden], [aria-hidden="true"]')) return false
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true
}

/**
 * The screen's own heading, else the title of its header bar, else the header of
 * the public screens, else the screen itself.
 */
function titreDe(page: HTMLElement): HTMLElement {
  for (const selecteur of ['h1', 'ion-header ion-title', 'header']) {
    const trouve = Array.from(page.querySelectorAll<HTMLElement>(selecteur)).find(visible)
    if (trouve) return trouve
  }
  return page
}
