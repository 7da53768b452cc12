import { createAnimation, createGesture, type Animation, type Gesture, type GestureDetail } from '@ionic/vue'
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Released further than this either way, the card is kept or dismissed. */
export const SEUIL_GLISSE_PX = 100
/** How far a kept or dismissed card flies. */
export const HORS_ECRAN_PX = 500
export const INCLINAISON_MAX_DEG = 15
/** Time a leaving card stays in view before it is taken out. */
export const DELAI_DISPARITION_MS = 300
const DUREE_RETOUR_MS = 200

export type IssueGlisse = 'garde' | 'ecarte' | 'repos'

/** The tilt for a horizontal distance: 15° per 100 px, never past 15° either way. */
export function inclinaison(dx: number): number {
  const degres = (INCLINAISON_MAX_DEG * dx) / SEUIL_GLISSE_PX
  return Math.min(INCLINAISON_MAX_DEG, Math.max(-INCLINAISON_MAX_DEG, degres))
}

/** Where the card is drawn under a finger that moved by (dx, dy). */
export function transformDuGlisse(dx: number, dy: number): string {
  return `translate(${dx}px, ${dy}px) rotate(${inclinaison(dx)}deg)`
}

/** What a release does: past the threshold to the right keeps, to the left dismisses; anything else rests. */
export function issueDuGlisse(dx: number): IssueGlisse {
  if (dx > SEUIL_GLISSE_PX) return 'garde'
  if (dx < -SEUIL_GLISSE_PX) return 'ecarte'
  return 'repos'
}

/** Where a kept or dismissed card ends, off the screen on its side. */
export function transformDeSortie(issue: 'garde' | 'ecarte', dy = 0): string {
  const sens = issue === 'garde' ? 1 : -1
  return `translate(${sens * HORS_ECRAN_PX}px, ${dy}px) rotate(${sens * INCLINAISON_MAX_DEG}deg)`
}

export const REPOS = transformDuGlisse(0, 0)

export interface GlisseTenue {
  /** Flies the card off on a side, as a swipe that far would. */
  sort(issue: 'garde' | 'ecarte'): void
  /** Puts the card back at rest, at once. */
  remetEnPlace(): void
}

/**
 * The card's swipe. While dragging, the element's transform is written directly:
 * nothing reactive changes per move, so the card is not rendered again per frame,
 * and only transform and opacity animate. `surRelache` is told every release
 * before its issue plays; `surIssue` once a release or `sort` keeps or dismisses.
 */
export function useGlisseTenue(
  carte: Ref<HTMLElement | null>,
  actif: () => boolean,
  rappels: { surRelache: () => void; surIssue: (issue: 'garde' | 'ecarte') => void },
): GlisseTenue {
  let geste: Gesture | null = null
  let animation: Animation | null = null
  let position = REPOS
  let partie = false

  function anime(element: HTMLElement, vers: string, duree: number, opacite?: [string, string]): void {
    animation?.stop()
    animation?.destroy()
    const courante = createAnimation().addElement(element).duration(duree).easing('ease-out').fromTo('transform', position, vers)
    if (opacite) courante.fromTo('opacity', opacite[0], opacite[1])
    animation = courante
    position = vers
    void courante.play().then(() => {
      if (animation !== courante) return
      // Kept inline, so that nothing jumps once the animation is gone.
      element.style.transform = vers
      if (opacite) element.style.opacity = opacite[1]
    })
  }

  function sort(issue: 'garde' | 'ecarte', dy = 0): void {
    const element = carte.value
    if (partie) return
    partie = true
    if (element) anime(element, transformDeSortie(issue, dy), DELAI_DISPARITION_MS, ['1', '0'])
    rappels.surIssue(issue)
  }

  function bouge(detail: GestureDetail): void {
    const element = carte.value
    if (!element || partie) return
    position = transformDuGlisse(detail.deltaX, detail.deltaY)
    element.style.transform = position
  }

  function relache(detail: GestureDetail): void {
    const element = carte.value
    element?.classList.remove('tenue-card--glisse')
    if (!element || partie) return
    rappels.surRelache()
    const issue = issueDuGlisse(detail.deltaX)
    if (issue === 'repos') anime(element, REPOS, DUREE_RETOUR_MS)
    else sort(issue, detail.deltaY)
  }

  function installe(element: HTMLElement): void {
    geste = createGesture({
      el: element,
      gestureName: 'glisse-tenue',
      threshold: 0,
      canStart: () => actif() && !partie,
      onStart: () => {
        animation?.stop()
        element.classList.add('tenue-card--glisse')
      },
      onMove: bouge,
      onEnd: relache,
    })
    geste.enable()
  }

  function retire(): void {
    geste?.destroy()
    geste = null
  }

  watch(
    carte,
    (element) => {
      retire()
      if (element) installe(element)
    },
    { flush: 'post', immediate: true },
  )

  onBeforeUnmount(() => {
    retire()
    animation?.destroy()
  })

  return {
    sort: (issue) => sort(issue),
    remetEnPlace() {
      animation?.destroy()
      animation = null
      partie = false
      position = REPOS
      const element = carte.value
      if (element) {
        element.style.transform = REPOS
        element.style.opacity = '1'
      }
    },
  }
}
