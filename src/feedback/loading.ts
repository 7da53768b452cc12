import { getCurrentScope, onScopeDispose } from 'vue'
import { t } from '@/i18n'
import { escapeHtml } from './html'
import { presente } from './present'

// Screens show the overlay on an action, not as they open: its code is fetched
// with the first one, and hiding waits for the same fetch.
const loadingController = () => import('./loadingController').then((module) => module.loadingController)
// Unit tests look for the overlay right after the action that shows it: they get its code from the start.
if (import.meta.env.MODE === 'test') await loadingController()

/** Presents the loading overlay; without a duration it stays until `masqueChargement`. */
export async function afficheChargement(message: string = t('commun.chargement'), duree?: number): Promise<void> {
  await presente(
    async () => (await loadingController()).create({ message: escapeHtml(message), duration: duree }),
    'loading overlay',
  )
}

/**
 * Dismisses the top-most loading overlay, reporting `resultat` to whoever waits
 * on its dismissal. Answers whether an overlay was there to dismiss.
 */
export async function masqueChargement(resultat: unknown = true): Promise<boolean> {
  try {
    return await (await loadingController()).dismiss(resultat)
  } catch (error) {
    // The UI kit rejects when no loading overlay is open; nothing to hide then.
    console.warn('no loading overlay to hide', error)
    return false
  }
}

const PAS_MS = 50

export interface TempsChargementMinimum {
  /** Starts counting the time of a load (restarting from 0). */
  initialise(): void
  /** Waits until the minimum has passed since `initialise`, then runs the action. */
  finiChargement(action: () => unknown): Promise<void>
}

/**
 * Keeps a loading placeholder up for at least `minimumMs`, so that a fast load
 * does not make it flicker. The elapsed time is counted in 50 ms steps.
 */
export function useTempsChargementMinimum(minimumMs: number): TempsChargementMinimum {
  let ecoule = 0
  let compteur: ReturnType<typeof setInterval> | undefined

  const arrete = (): void => {
    if (compteur !== undefined) clearInterval(compteur)
    compteur = undefined
  }

  function initialise(): void {
    ecoule = 0
    arrete()
    compteur = setInterval(() => {
      ecoule += PAS_MS
      // Past the minimum every wait is zero, so the counter has nothing left to tell.
      if (ecoule >= minimumMs) arrete()
    }, PAS_MS)
  }

  async function finiChargement(action: () => unknown): Promise<void> {
    const reste = minimumMs - ecoule
    if (reste > 0) await new Promise<void>((resolve) => setTimeout(resolve, reste))
    await action()
  }

  // Inside a component the counter stops with it.
  if (getCurrentScope()) onScopeDispose(arrete)

  return { initialise, finiChargement }
}
