/*
 * Exercises the compression twice: directly on a folder of sample files, and as a plugin inside a
 * real Vite build. Each test works in a temporary folder of its own, held in `folder`, which
 * `write` fills and `listed` reads back. `expectVariants` decompresses what was written and
 * compares it with the source file, so the tests do not depend on exact compressed bytes.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompress, precompressFolder } from './precompress.ts'

let folder: string
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pimo-precompress-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

// Text that compresses well, as built scripts and styles do.
const text = (seed: string) => Array.from({ length: 400 }, (_, i) => `${seed}(${i % 17}, "value");\n`).join('')

function write(path: string, data: string): void {
  // Joining `..` gives the parent folder: `assets/deep/icon.svg` needs `assets/deep`. With
  // `recursive`, a folder that already exists is no error.
  mkdirSync(join(folder, path, '..'), { recursive: true })
  writeFileSync(join(folder, path), data)
}

const listed = () =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort()

/** A file's bytes as a plain view (the app's type checker takes a Buffer for no zlib input). */
function bytesOf(path: string): Uint8Array {
  const read = readFileSync(path)
  // A Buffer may be a window on a larger ArrayBuffer, so the offset and length must be passed
  // along or foreign bytes could be included.
  return new Uint8Array(read.buffer, read.byteOffset, read.length)
}

/** Both variants exist beside `path`, are smaller, and decompress to its bytes. */
function expectVariants(path: string, root = folder): void {
  // Latin-1 maps each byte to one character, so comparing strings compares bytes, and
  // `original.length` below is the size in bytes.
  const original = readFileSync(join(root, path), 'latin1')
  expect(gunzipSync(bytesOf(join(root, `${path}.gz`))).toString('latin1')).toBe(original)
  const brotli = bytesOf(join(root, `${path}.br`))
  expect(brotliDecompressSync(brotli).toString('latin1')).toBe(original)
  expect(brotli.length).toBeLessThan(original.length)
}

describe('precompressFolder', () => {
  it('writes gzip and brotli variants of the text files, in every folder, and leaves compressed formats alone', async () => {
    write('index.html', `<!doctype html><body>${text('p')}</body>`)
    write('assets/index-abc.js', text('call'))
    write('assets/index-abc.css', text('.rule'))
    write('assets/deep/icon.svg', `<svg>${text('path')}</svg>`)
    write('manifest.webmanifest', JSON.stringify({ names: text('n').split('\n') }))
    // Already compressed: a PNG, a WOFF2 font and a JPEG are not worth a variant, whatever their bytes.
    write('assets/photo.png', text('not really a png'))
    write('assets/font.woff2', text('not really a font'))
    write('assets/PHOTO.JPG', text('not really a jpeg'))

    // Five compressible files with two variants each make 10; the three image and font files add
    // none.
    expect(await precompressFolder(folder)).toBe(10)
    for (const path of ['index.html', 'assets/index-abc.js', 'assets/index-abc.css', 'assets/deep/icon.svg', 'manifest.webmanifest']) {
      expectVariants(path)
    }
    // The dot after the extension matches a variant such as `photo.png.gz` but not `photo.png`
    // itself. The upper-case name shows that the case of an extension makes no difference.
    expect(listed().filter((path) => /(png|woff2|JPG)\./.test(path))).toEqual([])
  })

  it('writes no variant that would be larger than its file', async () => {
    // Two bytes cannot shrink: the gzip header and trailer alone take 18.
    write('robots.txt', 'ok')
    expect(await precompressFolder(folder)).toBe(0)
    expect(listed()).toEqual(['robots.txt'])
  })
})

describe('precompress in a Vite build', () => {
  it('compresses the bundled files and the copied public folder once the build is written', async () => {
    write('index.html', '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>')
    // Each line is quoted by `JSON.stringify` because the sample text holds double quotes itself.
    // Logging the array keeps it in use, so the bundler cannot drop it and leave a script too
    // small to compress.
    write('main.js', `const lines = [${text('"l').split('\n').filter(Boolean).map((line) => JSON.stringify(line)).join(',')}]\nconsole.log(lines.join())\n`)
    write('public/terms.txt', text('Terms of use'))
    // `outDir` is relative and differs from the plugin's initial `dist`, so the test passes only
    // if the plugin takes the folder from the resolved config. `configFile: false` keeps the app's
    // own configuration out.
    await build({ root: folder, logLevel: 'silent', configFile: false, plugins: [precompress()], build: { outDir: 'out' } })

    const out = join(folder, 'out')
    // The script's name carries a content hash, so it is looked up by extension.
    const script = readdirSync(join(out, 'assets')).find((name) => name.endsWith('.js'))
    expect(script).toBeDefined()
    expectVariants(`assets/${script}`, out)
    expectVariants('terms.txt', out)
  })
})
