import { alertController, type AlertButton } from '@ionic/vue'
import { t } from '@/i18n'
import { escapeHtml } from './html'
import { execute, presente } from './present'

export type Action = () => unknown

/** What the text input hands to its confirm action: the typed text under key 0. */
export interface ValeursSaisie {
  0: string
}

type Dialogue = HTMLIonAlertElement

function bouton(text: string, role: string, action: Action | undefined, cssClass?: string): AlertButton {
  return {
    text,
    role,
    ...(cssClass ? { cssClass } : {}),
    // Resolves once the caller's action has finished, and the dialog closes after it.
    handler: () => execute(action, `${role} button`),
  }
}

// Titles and button texts are drawn as text by the UI kit; only the message is HTML.
function ouvre(options: Parameters<typeof alertController.create>[0]): Promise<Dialogue | null> {
  const message = options.message
  return presente(
    () => alertController.create({ ...options, message: typeof message === 'string' ? escapeHtml(message) : message }),
    'dialog',
  )
}

/** Single-button alert: the button (role "valider") runs the action and closes. */
export async function afficheAlerte(titre = '', message = '', texteBouton = 'Ok', action?: Action): Promise<void> {
  await ouvre({ header: titre, message, buttons: [bouton(texteBouton, 'valider', action)] })
}

/** Cancel then confirm; answers the presented dialog (null when it could not be shown). */
export function demandeConfirmation(
  titre = '',
  message = '',
  texteAnnuler = 'Annuler',
  texteConfirmer = 'Ok',
  surConfirmation?: Action,
  surAnnulation?: Action,
): Promise<Dialogue | null> {
  return ouvre({
    header: titre,
    message,
    buttons: [bouton(texteAnnuler, 'cancel', surAnnulation), bouton(texteConfirmer, 'confirm', surConfirmation)],
  })
}

function valeursSaisies(values: unknown): ValeursSaisie {
  const texte = typeof values === 'object' && values !== null ? (values as Record<string, unknown>)[0] : undefined
  return { 0: typeof texte === 'string' ? texte : '' }
}

/** Confirmation with a 4-row text field; the confirm action receives the typed text (possibly empty). */
export async function demandeTexte(
  titre = '',
  message = '',
  texteAnnuler = 'Annuler',
  texteConfirmer = 'Ok',
  surConfirmation?: (valeurs: ValeursSaisie) => unknown,
  surAnnulation?: Action,
): Promise<void> {
  await ouvre({
    header: titre,
    message,
    inputs: [{ type: 'textarea', attributes: { rows: 4 } }],
    buttons: [
      bouton(texteAnnuler, 'cancel', surAnnulation, 'data-test-button-annule-input'),
      {
        text: texteConfirmer,
        role: 'confirm',
        cssClass: 'data-test-button-confirme-input',
        handler: (values: unknown) =>
          execute(surConfirmation && (() => surConfirmation(valeursSaisies(values))), 'confirm button'),
      },
    ],
  })
}

/** Cancel (no action) then delete; answers the presented dialog (null when it could not be shown). */
export function demandeConfirmationSuppression(
  titre = '',
  message = '',
  texteAnnuler = 'Annuler',
  texteSupprimer = 'Ok',
  surSuppression?: Action,
): Promise<Dialogue | null> {
  return ouvre({
    header: titre,
    message,
    buttons: [bouton(texteAnnuler, 'cancel', undefined), bouton(texteSupprimer, 'delete', surSuppression)],
  })
}

/**
 * A small action sheet: the action above the cancel button, no title or message.
 * Without a title it takes its action's text as its name for assistive technologies.
 * `fermetureExterieure` false keeps it open on a tap outside.
 */
export async function proposeAction(
  texteAnnuler: string = t('commun.annuler'),
  texteAction: string = t('commun.ok'),
  surAction?: Action,
  surAnnulation?: Action,
  fermetureExterieure = true,
): Promise<void> {
  await ouvre({
    mode: 'ios',
    cssClass: 'app-native-alert',
    backdropDismiss: fermetureExterieure,
    // Without a title the dialog would have no name: the action it offers is what it is about.
    htmlAttributes: { 'aria-label': texteAction },
    buttons: [bouton(texteAction, 'confirm', surAction), bouton(texteAnnuler, 'cancel', surAnnulation)],
  })
}

/** Asks where a photo comes from: gallery, then camera. */
export async function demandeSourcePhoto(surAppareilPhoto?: Action, surGalerie?: Action): Promise<void> {
  await ouvre({
    mode: 'ios',
    cssClass: 'app-native-alert alert-selection-photo',
    buttons: [
      bouton(t('commun.galerie'), 'galerie', surGalerie),
      bouton(t('commun.appareilPhoto'), 'camera', surAppareilPhoto),
    ],
  })
}
