// Writes a gzip and a brotli variant beside every file of the build whose type
// compresses (scripts, styles, HTML, SVG, JSON, manifests, maps, fonts that are
// not already compressed), so that the service sends them as the browser asks
// (Accept-Encoding) without compressing anything per request. Both at their
// highest level: the work is done once per build. A variant that would not be
// smaller than its file is not written; images, WOFF fonts and archives are
// compressed already and are left as they are.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const gzipped = promisify(gzip)
const brotlied = promisify(brotliCompress)

/** Extensions whose contents gain from compression. */
export const COMPRESSIBLE = new Set([
  '.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.map', '.txt', '.xml', '.ico', '.wasm', '.ttf', '.otf',
])

/** The variants written, by the extension each adds to its file's name. */
export const VARIANTS = {
  '.gz': (data: Uint8Array) => gzipped(data, { level: 9 }),
  '.br': (data: Uint8Array) =>
    brotlied(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
} as const

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the variants of every compressible file under `folder`; answers how many were written. */
export async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()))
  const written = await Promise.all(
    files.map(async (file) => {
      const read = await readFile(file)
      // A plain view: the type checker of the app's build takes a Buffer for no Uint8Array.
      const data = new Uint8Array(read.buffer, read.byteOffset, read.length)
      let count = 0
      for (const [extension, compress] of Object.entries(VARIANTS)) {
        const compressed = await compress(data)
        if (compressed.length >= data.length) continue
        await writeFile(file + extension, new Uint8Array(compressed.buffer, compressed.byteOffset, compressed.length))
        count += 1
      }
      return count
    }),
  )
  return written.reduce((sum, count) => sum + count, 0)
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After every file, the copied public folder included, is in place.
    async closeBundle(error?: Error) {
      if (error) return
      await precompressFolder(outDir)
    },
  }
}
