import type { Router } from 'vue-router'
import { onAppUrlOpen } from '@/platform/appInfo'
import type { Unsubscribe } from '@/platform/port'

// The application's web domain ends so (setting DEEP_LINKS_URL); what follows is a path of the app.
const FIN_DU_DOMAINE = '.fr'

/** The app path a link carries: its text after the last ".fr", or null when it has none. */
export function cheminDuLien(url: string): string | null {
  const fin = url.lastIndexOf(FIN_DU_DOMAINE)
  if (fin < 0) return null
  const chemin = url.slice(fin + FIN_DU_DOMAINE.length)
  return chemin.startsWith('/') ? chemin : `/${chemin}`
}

/** Opens in the app the links that open it; the guards apply as for any navigation. */
export function ecouteLiensEntrants(router: Router): Promise<Unsubscribe> {
  return onAppUrlOpen((url) => {
    const chemin = cheminDuLien(url)
    if (chemin === null) {
      console.warn('link without an app path', url)
      return
    }
    router.push(chemin).catch((error: unknown) => console.warn('link could not be opened', url, error))
  })
}
