/*
 * Checks the toasts as the real UI kit draws them: the message markup, the icon, the timer, the
 * silence of error toasts while offline and the tap action. A last table passes one text full of
 * markup through toasts, dialogs and the loading overlay alike, since they share the same
 * escaping. Language and open overlays are shared by the whole page, so both are reset after each
 * case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/i18n'
import { createNetworkDouble, networkPort } from '@/platform/network'
import { afficheAlerte, demandeConfirmation } from './dialogs'
import { escapeHtml } from './html'
import { iconeErreur, iconeSucces } from './icons'
import { afficheChargement } from './loading'
import { toastErreur, toastSucces, toastSuccesCliquable } from './toasts'
import { fermeTout, installeKitUi, overlays, seul, zoneMessage } from './testing'

beforeAll(installeKitUi)
afterEach(async () => {
  setLocale('fr')
  await fermeTout()
})

describe('error and success toasts', () => {
  it('shows the generic error in bold with no second line, at the top for 2 s, with the error icon', async () => {
    await toastErreur()
    const toast = seul('ion-toast')
    // The space after the bold text is part of the message even when no second line follows.
    expect(toast.message).toBe('<strong>Une erreur est survenue 🛠️</strong> ')
    expect(toast).toMatchObject({ position: 'top', duration: 2000, cssClass: 'toast-custom-class', icon: iconeErreur })
    const drawn = zoneMessage(toast)
    expect(drawn.querySelector('strong')?.textContent).toBe('Une erreur est survenue 🛠️')
    expect(drawn.querySelector('br')).toBeNull()
  })

  it('shows the English generic error when the app is in English', async () => {
    setLocale('en')
    await toastErreur()
    const english = t('commun.erreur')
    expect(english).not.toBe('Une erreur est survenue 🛠️')
    // Rules out both a text left in French and a bare key shown in place of a translation.
    expect(english).not.toBe('commun.erreur')
    expect(seul('ion-toast').message).toBe(`<strong>${escapeHtml(english)}</strong> `)
  })

  it('shows "Succès" by default with the success icon', async () => {
    await toastSucces()
    const toast = seul('ion-toast')
    expect(toast.message).toBe('<strong>Succès</strong> ')
    expect(toast.icon).toBe(iconeSucces)
  })

  it('puts the secondary text on its own line after the bold main text', async () => {
    await toastSucces(t('vetement.nouvellePiece'), t('vetement.continuerAjout'))
    const toast = seul('ion-toast')
    expect(toast.message).toBe(
      '<strong>Une nouvelle pièce à votre penderie</strong> <br> Continuez à ajouter vos vêtements',
    )
    const drawn = zoneMessage(toast)
    expect(drawn.querySelector('strong')?.textContent).toBe('Une nouvelle pièce à votre penderie')
    expect(drawn.querySelector('strong + br')).not.toBeNull()
    // The last node is the text after the `<br>`, so it keeps the space that the message puts
    // there.
    expect(drawn.lastChild?.textContent).toBe(' Continuez à ajouter vos vêtements')
  })

  it.each([
    ['success', toastSucces, iconeSucces],
    ['error', toastErreur, iconeErreur],
  ])('draws the %s icon from its inline picture, with no fetch', async (_kind, show, icone) => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    await show()
    const icon = seul('ion-toast').shadowRoot?.querySelector('ion-icon')
    expect(icon?.icon).toBe(icone)
    // The icon draws its picture some time after the toast is shown. Waiting for the svg first
    // gives the check on `fetch` its meaning: before that, no call would prove nothing.
    await vi.waitFor(() => expect(icon?.shadowRoot?.querySelector('.icon-inner svg')).not.toBeNull())
    expect(fetch).not.toHaveBeenCalled()
  })

  it('presents a new toast on every call', async () => {
    await toastErreur()
    await toastSucces()
    // The second call neither replaces nor closes the first toast; `overlays` lists them oldest
    // first.
    expect(overlays('ion-toast').map((toast) => toast.icon)).toEqual([iconeErreur, iconeSucces])
  })

  it('shows no error toast while offline, where the banner speaks for every failed request, and shows it again once back', async () => {
    const network = createNetworkDouble(false)
    networkPort.install(network)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await toastErreur()
    await toastErreur(t('commun.erreur'), 'détail')
    await toastSucces()
    // Both error toasts were dropped before any overlay was created, while the success toast does
    // not look at the network at all.
    expect(overlays('ion-toast').map((toast) => toast.icon)).toEqual([iconeSucces])
    network.set(true)
    await toastErreur()
    expect(overlays('ion-toast').map((toast) => toast.icon)).toEqual([iconeSucces, iconeErreur])
  })
})

describe('clickable success toast', () => {
  it('shows the text as given and runs the action on a tap, leaving the toast to its timer', async () => {
    const action = vi.fn()
    const texte = t('tenue.tenueAjoutee')
    await toastSuccesCliquable(texte, action)
    const toast = seul('ion-toast')
    expect(toast.message).toBe(escapeHtml(texte))
    expect(toast).toMatchObject({ duration: 2000, icon: iconeSucces, position: 'top' })
    const drawn = zoneMessage(toast)
    expect(drawn.querySelector('strong')).toBeNull()
    expect(drawn.textContent).toBe(texte)

    expect(action).not.toHaveBeenCalled()
    // The message sits in the toast's shadow root and the listener on the toast itself: the click
    // must be `composed` to cross that boundary, as a real tap does.
    drawn.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
    // The handler is called within the click event, before anything is awaited, so the count can
    // be read at once.
    expect(action).toHaveBeenCalledTimes(1)
    expect(toast.isConnected).toBe(true)
  })
})

describe('texts that do not come from the catalogue', () => {
  // Holds four of the characters `escapeHtml` replaces, and an element that would show up in the
  // page if it were parsed.
  const attaque = 'Refusé : <img src=x onerror=alert(1)> & "co"'

  it.each([
    ['error toast, main text', () => toastErreur(attaque), 'ion-toast'],
    ['error toast, secondary text', () => toastErreur('Oups', attaque), 'ion-toast'],
    ['success toast', () => toastSucces(attaque), 'ion-toast'],
    ['clickable toast', () => toastSuccesCliquable(attaque, () => {}), 'ion-toast'],
    ['alert message', () => afficheAlerte('Titre', attaque), 'ion-alert'],
    ['confirmation message', () => demandeConfirmation('Titre', attaque), 'ion-alert'],
    ['loading message', () => afficheChargement(attaque), 'ion-loading'],
  ] as const)('are shown as text, never as markup: %s', async (_where, show, tag) => {
    await show()
    const drawn = zoneMessage(seul(tag))
    expect(drawn.querySelector('img')).toBeNull()
    // Reading the drawn text undoes one level of escaping, so a text escaped twice would fail here
    // as well as one not escaped.
    expect(drawn.textContent).toContain(attaque)
  })
})
