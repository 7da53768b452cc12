import { defineAsyncComponent, type Component } from 'vue'
import { isNative } from '@/platform/kind'

// The social sign-in buttons exist only in the phone builds, and bring the
// icon element with them: a browser never downloads them.
let chargement: Promise<Component> | null = null

function charge(): Promise<Component> {
  chargement ??= import('./ConnexionsSociales.vue').then(
    (module) => module.default,
    (error: unknown) => {
      chargement = null
      throw error
    },
  )
  return chargement
}

/** The Apple, Google and Facebook sign-in buttons of the landing screen. */
export const ConnexionsSociales = defineAsyncComponent(charge)

/**
 * On a phone, fetches the buttons' code now (elsewhere does nothing). The
 * landing route waits for it with the page's own code, so that on a phone the
 * buttons render in the same task as the page, before anything is painted,
 * rather than just after it. Never rejects: after a failure the page loads
 * them again when it shows them.
 */
export async function prechargeConnexionsSociales(): Promise<void> {
  if (!isNative()) return
  await charge().catch((error: unknown) => console.warn('social sign-in buttons not loaded', error))
}
