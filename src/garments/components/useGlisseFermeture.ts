import { createAnimation, createGesture, type Animation, type Gesture, type GestureDetail } from '@ionic/vue'
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Below this the card stays put, so that a tap or a small slip is not a drag. */
export const SEUIL_SUIVI_PX = 20
/** Released further down than this, the card closes. */
export const SEUIL_FERMETURE_PX = 50

export const DUREE_ENTREE_MS = 350
export const DUREE_SORTIE_MS = 250
export const DUREE_GLISSE_MS = 200
/** The owner is told a little before the slide ends, so that the next screen state comes without a pause. */
export const DELAI_FERMETURE_MS = 150

const HORS_ECRAN = 'translateY(100%)'
const EN_PLACE = 'translateY(0px)'

export type IssueGlissement = 'ferme' | 'revient' | 'reste'

/** Whether the card follows a finger that went this far down. */
export function suitLeDoigt(deplacement: number): boolean {
  return deplacement > SEUIL_SUIVI_PX
}

/**
 * What a release does: far enough down it closes; otherwise a card that had
 * moved slides back, and one that never moved stays where it is.
 */
export function issueDuGlissement(deplacement: number, suivait: boolean): IssueGlissement {
  if (deplacement > SEUIL_FERMETURE_PX) return 'ferme'
  if (suivait || suitLeDoigt(deplacement)) return 'revient'
  return 'reste'
}

export interface GlisseFermeture {
  /** Slides the card up from below the screen. */
  entre(): Promise<void>
  /** Slides the card down out of the screen, from where it is. */
  sort(duree: number): Promise<void>
  /** Whether the last touch dragged the card: the click that may follow it is not a tap. */
  vientDeGlisser(): boolean
}

/**
 * Slides a bottom card in and out, and closes it when dragged down. `surFermeture`
 * is called once a drag has closed the card.
 */
export function useGlisseFermeture(carte: Ref<HTMLElement | null>, surFermeture: () => void): GlisseFermeture {
  let geste: Gesture | null = null
  let animation: Animation | null = null
  let enCours: { vers: string; fin: Promise<boolean> } | null = null
  let position = HORS_ECRAN
  let origine = 0
  let suivait = false
  let aGlisse = false
  let minuterie: ReturnType<typeof setTimeout> | undefined

  function place(element: HTMLElement, transform: string): void {
    position = transform
    element.style.transform = transform
  }

  /**
   * Answers whether the slide ran to its end: a later slide elsewhere stops an
   * earlier one, while asking again for the same end joins the slide under way
   * (the owner clears the garment while a drag is already closing the card).
   */
  function glisse(vers: string, duree: number): Promise<boolean> {
    const element = carte.value
    if (!element) return Promise.resolve(false)
    if (enCours && enCours.vers === vers) return enCours.fin
    animation?.stop()
    const courante = createAnimation()
      .addElement(element)
      .duration(duree)
      .easing('cubic-bezier(0.32, 0.72, 0, 1)')
      .fromTo('transform', position, vers)
    animation = courante
    const fin = courante.play().then(() => {
      if (animation !== courante) return false
      // The end position is kept inline, so nothing jumps once the animation is removed.
      place(element, vers)
      courante.destroy()
      animation = null
      enCours = null
      return true
    })
    enCours = { vers, fin }
    return fin
  }

  function arrete(): void {
    animation?.stop()
    animation = null
    enCours = null
  }

  function relache(detail: GestureDetail): void {
    const deplacement = detail.currentY - origine
    const issue = issueDuGlissement(deplacement, suivait)
    aGlisse = issue !== 'reste'
    suivait = false
    if (issue === 'ferme') {
      void glisse(HORS_ECRAN, DUREE_GLISSE_MS)
      clearTimeout(minuterie)
      minuterie = setTimeout(surFermeture, DELAI_FERMETURE_MS)
    } else if (issue === 'revient') {
      void glisse(EN_PLACE, DUREE_GLISSE_MS)
    }
  }

  function installe(element: HTMLElement): void {
    geste = createGesture({
      el: element,
      gestureName: 'glisse-fermeture-vetement',
      direction: 'y',
      // Called on the first touch, before the kit moves the start to where the pan was recognised.
      canStart: (detail) => {
        origine = detail.startY
        suivait = false
        aGlisse = false
        return true
      },
      onMove: (detail) => {
        const deplacement = detail.currentY - origine
        if (!suivait && !suitLeDoigt(deplacement)) return
        suivait = true
        arrete()
        place(element, `translateY(${Math.max(deplacement, 0)}px)`)
      },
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
      if (element) {
        // A card that appears starts below the screen, until it slides in.
        place(element, HORS_ECRAN)
        installe(element)
      }
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => {
    retire()
    arrete()
    clearTimeout(minuterie)
  })

  return {
    async entre() {
      await glisse(EN_PLACE, DUREE_ENTREE_MS)
    },
    async sort(duree: number) {
      await glisse(HORS_ECRAN, duree)
    },
    vientDeGlisser: () => aGlisse,
  }
}
