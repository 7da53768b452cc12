import { checkPushPermission, pushAvailable, registerForPush, requestPushPermission } from '@/platform/push'

/**
 * Asks for the permission to send push notifications while the system still
 * allows asking, and registers the device once it is granted (every time, so
 * the token stays fresh). Phones only; never raises.
 */
export async function demandePermissionNotifications(): Promise<void> {
  if (!pushAvailable()) return
  try {
    let permission = await checkPushPermission()
    if (permission === 'prompt' || permission === 'prompt-with-rationale') permission = await requestPushPermission()
    // "denied" ends here without a word: the user has decided.
    if (permission === 'granted') await registerForPush()
  } catch (error) {
    console.warn('notification permission request failed', error)
  }
}
