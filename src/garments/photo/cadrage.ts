/** Sizes in pixels of the photo, as the framing tool measures them. */
export interface Taille {
  width: number
  height: number
}

export interface LimitesCadre {
  minWidth: number
  minHeight: number
  maxWidth: number
  maxHeight: number
}

export interface ModeCadrage {
  /** The frame is the size of the window and stays put; the photo moves beneath it. */
  modePleinEcran: boolean
  /** The photo may be zoomed out beyond the frame and moved freely. */
  zoomArriere: boolean
}

/** The settings handed to the framing tool (vue-advanced-cropper's Cropper). */
export interface ReglagesCadrage {
  stencilProps: { movable: boolean; resizable: boolean; handlers?: Record<string, never>; lines?: Record<string, never> }
  stencilSize?: () => Taille
  imageRestriction: 'fit-area' | 'stencil' | 'none'
  defaultSize: (parametres: { imageSize: Taille }) => Taille
  sizeRestrictionsAlgorithm?: (parametres: { imageSize: Taille }) => LimitesCadre
  checkOrientation: boolean
  canvas: { fillColor: string }
}

/**
 * The frame when the photo appears: the whole photo, which the tool narrows to
 * what its rules allow (in full screen, the largest part of the window's shape).
 * So that "Suivant" right away sends the whole picture.
 */
export function cadreInitial({ imageSize }: { imageSize: Taille }): Taille {
  return { width: imageSize.width, height: imageSize.height }
}

/** The frame may be anything from nothing to the whole width and height of the photo. */
export function cadreDansLaPhoto({ imageSize }: { imageSize: Taille }): LimitesCadre {
  return { minWidth: 0, minHeight: 0, maxWidth: imageSize.width, maxHeight: imageSize.height }
}

export function reglagesCadrage(mode: ModeCadrage, fenetre: () => Taille): ReglagesCadrage {
  const reglages: ReglagesCadrage = {
    stencilProps: mode.modePleinEcran
      ? { movable: false, resizable: false, handlers: {}, lines: {} }
      : { movable: true, resizable: true },
    imageRestriction: mode.zoomArriere ? 'none' : mode.modePleinEcran ? 'stencil' : 'fit-area',
    defaultSize: cadreInitial,
    checkOrientation: true,
    // Where the frame goes past the photo, JPEG would turn the empty part black.
    canvas: { fillColor: '#ffffff' },
  }
  if (mode.modePleinEcran) reglages.stencilSize = fenetre
  if (mode.zoomArriere) reglages.sizeRestrictionsAlgorithm = cadreDansLaPhoto
  return reglages
}
