import './feedback.css'

export { escapeHtml } from './html'
export { toastErreur, toastSucces, toastSuccesCliquable } from './toasts'
export { afficheChargement, masqueChargement, useTempsChargementMinimum, type TempsChargementMinimum } from './loading'
export {
  afficheAlerte,
  demandeConfirmation,
  demandeTexte,
  demandeConfirmationSuppression,
  proposeAction,
  demandeSourcePhoto,
  type Action,
  type ValeursSaisie,
} from './dialogs'
export { demandePermissionNotifications } from './notifications'
