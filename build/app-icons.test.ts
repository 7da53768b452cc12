/*
 * Draws icons from the app's real SVG and checks the decoded pixels, then runs a small Vite build
 * and checks the PNG files it writes. The drawing tests share one decoder and one colour
 * comparison with a tolerance, because edges and resizing blend colours. The build test works in a
 * temporary folder that is made before each test and removed after it.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { build } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appIcons, drawIcon, iconPath, type AppIcon } from './app-icons.ts'

/**
 * Read relative to the working directory, so the tests have to run from the project root.
 */
const SOURCE = 'public/favicon.svg'
const MASK_BACKGROUND = '#2f3e46'
// The hanger's colour in the app's icon.
const HANGER = [0xf4, 0xd5, 0x8d]

let folder: string
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pimo-icons-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Four bytes a pixel is what the offset in `at` relies on, and ensureAlpha guarantees it. In a 192
 * px wide icon, pixel (2, 1) starts at byte (1 * 192 + 2) * 4 = 776.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4))
  return { info, at }
}

/**
 * Alpha is ignored here, so opacity needs its own check. A channel of 0x8d (141) accepts 117 to
 * 165.
 */
const near = (pixel: number[], rgb: number[]) => rgb.every((value, i) => Math.abs(pixel[i] - value) <= 24)

describe('drawIcon', () => {
  it.each([192, 512])('draws the %i px icon at its size, with the hanger and transparent rounded corners', async (size) => {
    const { info, at } = await pixels(await drawIcon(readFileSync(SOURCE), { size, purpose: 'any' }, MASK_BACKGROUND))
    expect([info.width, info.height, info.format]).toEqual([size, size, 'raw'])
    expect(at(0, 0)[3]).toBe(0)
    expect(at(size - 1, size - 1)[3]).toBe(0)
    // The body of the hanger crosses the line at two thirds of the height.
    let hanger = false
    // One matching pixel in the row is enough; the row is 125 for the 192 px icon and 333 for the
    // 512 px one.
    for (let x = 0; x < size; x += 1) if (near(at(x, Math.round(size * 0.65)), HANGER)) hanger = true
    expect(hanger).toBe(true)
  })

  it('keeps the whole drawing of the maskable icon inside the safe circle, on an opaque background', async () => {
    const size = 512
    const { at } = await pixels(await drawIcon(readFileSync(SOURCE), { size, purpose: 'maskable' }, MASK_BACKGROUND))
    const background = [0x2f, 0x3e, 0x46]
    let hangerInside = 0
    // Sampling every fourth pixel both ways gives 128 * 128 = 16384 points instead of 262144.
    for (let y = 0; y < size; y += 4) {
      for (let x = 0; x < size; x += 4) {
        const pixel = at(x, y)
        expect(pixel[3]).toBe(255)
        // The radius is 204.8 px at this size: (256, 52) lies 204 px from the centre and counts as
        // inside, (256, 48) lies 208 px away and must show background.
        const outside = Math.hypot(x - size / 2, y - size / 2) > size * 0.4
        if (outside) expect(near(pixel, background), `${x},${y}`).toBe(true)
        else if (near(pixel, HANGER)) hangerInside += 1
      }
    }
    // Without this, an icon of plain background would pass every check above.
    expect(hangerInside).toBeGreaterThan(100)
  })
})

describe('appIcons', () => {
  it('writes each icon of the list as a PNG of its size into the build', async () => {
    copyFileSync(SOURCE, join(folder, 'icon.svg'))
    writeFileSync(join(folder, 'index.html'), '<!doctype html><script type="module">console.log(1)</script>')
    const icons: AppIcon[] = [
      { size: 192, purpose: 'any' },
      { size: 512, purpose: 'any' },
      { size: 512, purpose: 'maskable' },
    ]
    // The temporary folder is the root, so both the SVG's path and `out` resolve inside it, and
    // configFile: false keeps any Vite config file out of this build.
    await build({
      root: folder,
      logLevel: 'silent',
      configFile: false,
      plugins: [appIcons({ source: 'icon.svg', maskBackground: MASK_BACKGROUND, icons })],
      build: { outDir: 'out' },
    })
    for (const icon of icons) {
      const metadata = await sharp(readFileSync(join(folder, 'out', iconPath(icon)))).metadata()
      expect([metadata.format, metadata.width, metadata.height]).toEqual(['png', icon.size, icon.size])
    }
    // Two icons share the size 512, so their paths must differ by purpose or one file would
    // replace the other.
    expect(new Set(icons.map(iconPath)).size).toBe(icons.length)
  })
})
