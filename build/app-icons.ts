// Writes the install icons of the web manifest as PNG files, drawn at build time
// from the app's SVG icon: home screens and install prompts ask for bitmaps of
// set sizes. The maskable variant lays the drawing on its own background colour
// with a margin, so that a launcher cutting it to a circle or a squircle keeps
// the whole hanger inside the safe zone (a centred circle of 40% radius).
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

export interface AppIcon {
  /** Width and height in pixels. */
  size: number
  purpose: 'any' | 'maskable'
}

export interface AppIconsOptions {
  /** The SVG drawn, relative to the project root. */
  source: string
  /** Fills the maskable icon's margin: the colour of the drawing's own background. */
  maskBackground: string
  icons: readonly AppIcon[]
}

/** Where an icon is written in the build, relative to its root. */
export function iconPath(icon: AppIcon): string {
  return `icons/pimo-${icon.purpose === 'maskable' ? 'maskable-' : ''}${icon.size}.png`
}

// The drawing's share of a maskable icon's side: its corners then stay within the safe circle.
const MASKABLE_SHARE = 0.7

/** The PNG of one icon from the SVG's text. */
export async function drawIcon(svg: Buffer, icon: AppIcon, maskBackground: string): Promise<Buffer> {
  if (icon.purpose === 'any') {
    return sharp(svg, { density: 72 * Math.ceil(icon.size / 64) }).resize(icon.size, icon.size).png().toBuffer()
  }
  const inner = Math.round(icon.size * MASKABLE_SHARE)
  const drawing = await sharp(svg, { density: 72 * Math.ceil(inner / 64) }).resize(inner, inner).png().toBuffer()
  const margin = Math.floor((icon.size - inner) / 2)
  return sharp({ create: { width: icon.size, height: icon.size, channels: 4, background: maskBackground } })
    .composite([{ input: drawing, left: margin, top: margin }])
    .png()
    .toBuffer()
}

export function appIcons(options: AppIconsOptions): Plugin {
  let root = process.cwd()
  return {
    name: 'app-icons',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async generateBundle() {
      const svg = await readFile(resolve(root, options.source))
      for (const icon of options.icons) {
        const png = await drawIcon(svg, icon, options.maskBackground)
        // A plain view: the type checker of the app's build takes a Buffer for no asset source.
        this.emitFile({ type: 'asset', fileName: iconPath(icon), source: new Uint8Array(png.buffer, png.byteOffset, png.length) })
      }
    },
  }
}
