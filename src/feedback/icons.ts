import erreurSvg from './assets/erreur.svg?raw'
import succesSvg from './assets/succes.svg?raw'

// The UI kit's icon reads "data:image/svg+xml;utf8," addresses in place, so the
// toast icons need no network fetch and show at once, offline included.
const inline = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim()}`

export const iconeSucces = inline(succesSvg)
export const iconeErreur = inline(erreurSvg)
