/*
 * Opens the dialogs through their public functions and checks what the UI kit really draws: button
 * order, roles, texts and classes. Taps go through the rendered buttons, and the role comes from
 * the dismissal event, so the path from click to caller's action to closing is covered. The two
 * spies of the first group are shared by its table and cleared before each tap. `fermeTout` runs
 * after every test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { t } from '@/i18n'
import {
  afficheAlerte,
  demandeConfirmation,
  demandeConfirmationSuppression,
  demandeSourcePhoto,
  demandeTexte,
  proposeAction,
  type ValeursSaisie,
} from './dialogs'
import { bouton, boutons, fermeTout, installeKitUi, overlays, seul } from './testing'

beforeAll(installeKitUi)
afterEach(fermeTout)

interface Drawn {
  text: string
  role: string
}

/**
 * Reads the buttons from the DOM in drawn order rather than from the options passed in. The role
 * is recovered from the button's class: `alert-button-role-cancel` gives `cancel`, and a button
 * without such a class gives an empty role, which matches no expected row.
 */
function drawnButtons(alert: HTMLIonAlertElement): Drawn[] {
  return boutons(alert).map((b) => ({
    text: b.textContent?.trim() ?? '',
    role: [...b.classList].find((c) => c.startsWith('alert-button-role-'))?.replace('alert-button-role-', '') ?? '',
  }))
}

/** Taps a button and answers the role the dialog closed with. */
async function tape(alert: HTMLIonAlertElement, texte: string): Promise<string | undefined> {
  // Subscribed before the click: the promise settles on the dismissal event, so asking for it
  // afterwards could miss a dialog that had already closed.
  const closed = alert.onDidDismiss()
  bouton(alert, texte).click()
  return (await closed).role
}

describe('dialog buttons', () => {
  const a = vi.fn()
  const b = vi.fn()

  // Each row holds a name, an opener, the buttons expected in drawn order, and the action expected
  // at the same index. `demandeConfirmation` takes the confirm action first but draws cancel
  // first, so passing `a, b` is expected as `[b, a]`. `undefined` marks a button that runs neither
  // spy.
  it.each([
    ['alert', () => afficheAlerte('Titre', 'Message', 'Compris', a), [{ text: 'Compris', role: 'valider' }], [a]],
    ['alert, default button', () => afficheAlerte(), [{ text: 'Ok', role: 'valider' }], [undefined]],
    [
      'confirmation',
      () => demandeConfirmation('Titre', 'Message', 'Non', 'Oui', a, b),
      [{ text: 'Non', role: 'cancel' }, { text: 'Oui', role: 'confirm' }],
      [b, a],
    ],
    [
      'confirmation, default buttons',
      () => demandeConfirmation(),
      [{ text: 'Annuler', role: 'cancel' }, { text: 'Ok', role: 'confirm' }],
      [undefined, undefined],
    ],
    [
      'deletion confirmation',
      () => demandeConfirmationSuppression('Titre', 'Message', 'Garder', 'Supprimer', a),
      [{ text: 'Garder', role: 'cancel' }, { text: 'Supprimer', role: 'delete' }],
      [undefined, a],
    ],
    [
      'deletion confirmation, default buttons',
      () => demandeConfirmationSuppression(),
      [{ text: 'Annuler', role: 'cancel' }, { text: 'Ok', role: 'delete' }],
      [undefined, undefined],
    ],
    [
      'action choice: the action above "Annuler"',
      () => proposeAction(t('commun.annuler'), t('tenue.supprimer'), a, b),
      [{ text: 'Supprimer la tenue', role: 'confirm' }, { text: 'Annuler', role: 'cancel' }],
      [a, b],
    ],
    [
      'action choice, default texts',
      () => proposeAction(),
      [{ text: 'Ok', role: 'confirm' }, { text: 'Annuler', role: 'cancel' }],
      [undefined, undefined],
    ],
    [
      'photo-source chooser: gallery then camera',
      () => demandeSourcePhoto(a, b),
      [{ text: 'Galerie', role: 'galerie' }, { text: 'Appareil photo', role: 'camera' }],
      [b, a],
    ],
  ])('%s', async (_name, open, expected: Drawn[], actions: (typeof a | undefined)[]) => {
    await open()
    expect(drawnButtons(seul('ion-alert'))).toEqual(expected)

    // Each button runs its own action (if any) and nothing else, then closes the dialog with its role.
    for (const [index, button] of expected.entries()) {
      a.mockClear()
      b.mockClear()
      // The first button is tapped on the dialog opened above for the drawing check. That tap
      // closes it, so every later button needs a new one.
      if (index > 0) await open()
      const alert = seul('ion-alert')
      expect(await tape(alert, button.text)).toBe(button.role)
      // Compares by identity. For the confirmation row at index 0 the expected action is `b`, so
      // `b` must have run once and `a` not at all; where the entry is `undefined`, both must stay
      // at zero.
      for (const action of [a, b]) expect(action).toHaveBeenCalledTimes(action === actions[index] ? 1 : 0)
      alert.remove()
    }
  })
})

describe('dialogs', () => {
  it('shows the title and message of an alert', async () => {
    await afficheAlerte(t('commun.attention'), 'Le service ne répond pas.')
    const alert = seul('ion-alert')
    expect(alert.querySelector('.alert-title')?.textContent).toBe(t('commun.attention'))
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Le service ne répond pas.')
  })

  it.each([
    ['confirmation', () => demandeConfirmation('Se déconnecter ?')],
    ['deletion confirmation', () => demandeConfirmationSuppression('Supprimer ?')],
  ])('%s answers the dialog once it is presented', async (_name, open) => {
    const dialog = await open()
    expect(dialog).toBe(seul('ion-alert'))
    expect(dialog?.querySelector('.alert-title')?.textContent).toMatch(/\?$/)
  })

  it('closes only once the pressed button’s action has finished', async () => {
    // The action's promise stays pending until `finish` is called, so the test can look at the
    // dialog while the action is still running.
    let finish = (): void => {}
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const dialog = await demandeConfirmation('Titre', '', 'Non', 'Oui', onConfirm)
    const closing = vi.fn()
    void dialog?.onWillDismiss().then(closing)
    bouton(seul('ion-alert'), 'Oui').click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // Gives a dismissal that did not wait for the action the chance to show itself before the
    // check below.
    await flushPromises()
    expect(closing).not.toHaveBeenCalled()
    finish()
    await vi.waitFor(() => expect(closing).toHaveBeenCalledWith(expect.objectContaining({ role: 'confirm' })))
  })

  // An Ionic alert stays open when a button handler returns false, so that answer must not reach
  // it from the caller's action. A throw or a rejection must not leave the user stuck in the
  // dialog either.
  it.each([
    ['throws', () => { throw new Error('boom') }],
    ['rejects', () => Promise.reject(new Error('boom'))],
    ['answers false', () => false],
  ])('closes even when the action %s', async (_how, action) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dialog = await demandeConfirmation('Titre', '', 'Non', 'Oui', action)
    expect(dialog).not.toBeNull()
    expect(await tape(dialog!, 'Oui')).toBe('confirm')
    warn.mockRestore()
  })

  it('draws the action choice and the photo chooser in the iOS look, with their classes', async () => {
    await proposeAction()
    await demandeSourcePhoto()
    // Both dialogs are open at once here, and the destructuring relies on `overlays` listing them
    // in opening order.
    const [choix, photo] = overlays('ion-alert')
    expect(choix.classList).toContain('app-native-alert')
    expect(choix.classList).not.toContain('alert-selection-photo')
    expect(photo.classList).toContain('app-native-alert')
    expect(photo.classList).toContain('alert-selection-photo')
    for (const alert of [choix, photo]) {
      expect(alert.mode).toBe('ios')
      expect(alert.querySelector('.alert-title')).toBeNull()
      expect(alert.querySelector('.alert-message')?.textContent).toBe('')
    }
  })

  it('names the untitled action choice after its action, for assistive technologies', async () => {
    await proposeAction('Annuler', 'Modifier mon email')
    const dialogue = seul('ion-alert').querySelector('[role="alertdialog"]')
    expect(dialogue?.getAttribute('aria-label')).toBe('Modifier mon email')
    // `aria-labelledby` takes precedence over `aria-label`, so if it were present the name checked
    // above would not be the one announced.
    expect(dialogue?.hasAttribute('aria-labelledby')).toBe(false)
  })

  // `undefined` selects the parameter's default, `true`, so the first row covers callers that
  // leave the argument out.
  it.each([
    [undefined, true],
    [false, false],
  ])('action choice with tap-outside %s closes on the backdrop: %s', async (fermetureExterieure, closes) => {
    await proposeAction('Annuler', 'Ok', undefined, undefined, fermetureExterieure)
    const alert = seul('ion-alert')
    expect(alert.backdropDismiss).toBe(closes)
    // Sends the event the backdrop emits for a tap, in place of a real pointer gesture.
    alert.querySelector('ion-backdrop')?.dispatchEvent(new Event('ionBackdropTap', { bubbles: true }))
    await vi.waitFor(() => expect(alert.isConnected).toBe(!closes))
  })
})

describe('text input', () => {
  it('offers a 4-row text field and buttons with their test classes', async () => {
    await demandeTexte(t('messages.demandeAvisQuestion'))
    const alert = seul('ion-alert')
    expect(alert.querySelectorAll('textarea')).toHaveLength(1)
    expect(alert.querySelector('textarea')?.getAttribute('rows')).toBe('4')
    // Both classes are read on both buttons, so swapped or doubled classes fail as well as missing
    // ones.
    const classes = boutons(alert).map((b) => [
      b.textContent?.trim(),
      b.classList.contains('data-test-button-annule-input'),
      b.classList.contains('data-test-button-confirme-input'),
    ])
    expect(classes).toEqual([
      ['Annuler', true, false],
      ['Ok', false, true],
    ])
  })

  it.each(['Trop large aux épaules', ''])('hands the typed text "%s" to the confirm action under key 0', async (typed) => {
    const onConfirm = vi.fn<(valeurs: ValeursSaisie) => void>()
    const onCancel = vi.fn()
    await demandeTexte('Titre', '', 'Annuler', 'Envoyer', onConfirm, onCancel)
    const alert = seul('ion-alert')
    const field = alert.querySelector('textarea')!
    field.value = typed
    // Setting `value` from a script fires no `input` event, so it is sent by hand for the alert to
    // take up the text.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    expect(await tape(alert, 'Envoyer')).toBe('confirm')
    expect(onConfirm).toHaveBeenCalledWith({ 0: typed })
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('hands an empty text when the field was never touched', async () => {
    const onConfirm = vi.fn<(valeurs: ValeursSaisie) => void>()
    await demandeTexte('Titre', '', 'Annuler', 'Envoyer', onConfirm)
    // Ionic allows a button to be a plain string, hence the `typeof` checks before `role` and
    // `handler` are read.
    const handler = seul('ion-alert').buttons.find((b) => typeof b !== 'string' && b.role === 'confirm')
    if (!handler || typeof handler === 'string') throw new Error('no confirm button')
    // Calling the handler directly runs the action without dismissing the alert, so the same
    // dialog is still there for the real tap below. The last assertion then covers the value the
    // kit itself supplies for an untouched field.
    await handler.handler?.({ 0: '' })
    expect(onConfirm).toHaveBeenCalledWith({ 0: '' })
    expect(await tape(seul('ion-alert'), 'Envoyer')).toBe('confirm')
    expect(onConfirm).toHaveBeenLastCalledWith({ 0: '' })
  })
})
