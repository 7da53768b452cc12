import { t } from '@/i18n'
import { isOnline } from '@/platform/network'
import { escapeHtml } from './html'
import { iconeErreur, iconeSucces } from './icons'
import { execute, presente } from './present'

const DUREE_TOAST = 2000

// The router reaches these functions from the start, yet the first toast comes
// later: the toast code is fetched then (a failure is logged like any toast
// that cannot be shown).
const toastController = () => import('./toastController').then((module) => module.toastController)
// Unit tests look for the overlay right after the action that shows it: they get its code from the start.
if (import.meta.env.MODE === 'test') await toastController()

async function afficheToast(message: string, icon: string, surClic?: () => unknown): Promise<void> {
  await presente(async () => {
    const toast = await (await toastController()).create({
      message,
      icon,
      position: 'top',
      duration: DUREE_TOAST,
      cssClass: 'toast-custom-class',
    })
    // A tap runs the action but leaves the toast to close on its own timer.
    if (surClic) toast.addEventListener('click', () => void execute(surClic, 'toast action'))
    return toast
  }, 'toast')
}

/** Main text in bold, then a space, then the secondary text on its own line when there is one. */
function messageToast(principal: string, secondaire = ''): string {
  const message = `<strong>${escapeHtml(principal)}</strong> `
  return secondaire ? `${message}<br> ${escapeHtml(secondaire)}` : message
}

export async function toastErreur(principal: string = t('commun.erreur'), secondaire = ''): Promise<void> {
  // Without a network every request fails, the screens' background ones included:
  // the offline banner says so once, instead of a toast per request.
  if (!isOnline()) {
    console.info('error toast not shown while offline:', principal)
    return
  }
  await afficheToast(messageToast(principal, secondaire), iconeErreur)
}

export async function toastSucces(principal: string = t('commun.succes'), secondaire = ''): Promise<void> {
  await afficheToast(messageToast(principal, secondaire), iconeSucces)
}

/** Success toast showing the text as given (no bold, no second line); a tap on it runs the action. */
export async function toastSuccesCliquable(texte: string, action: () => unknown): Promise<void> {
  await afficheToast(escapeHtml(texte), iconeSucces, action)
}
