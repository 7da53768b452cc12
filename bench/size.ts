// npm run size — what a visitor's first screen downloads: the JavaScript and CSS
// that the landing route loads in Chromium (for a French and an English
// browser), gzip-compressed, then the entry chunk and the largest chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { startServiceProcess } from '../src/testing/serviceProcess'

const dist = new URL('../dist/', import.meta.url).pathname
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
function gzip(file: string): number {
  const data = readFileSync(file)
  return gzipSync(new Uint8Array(data.buffer, data.byteOffset, data.length), { level: 9 }).length
}

/** What the landing route loads for a visitor whose browser speaks `locale`. */
async function landing(browser: Browser, url: string, locale: string): Promise<{ js: number; css: number; files: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale })
  const loaded = new Set<string>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  await page.goto(`${url}/landing`, { waitUntil: 'networkidle' })
  await page.close()

  let js = 0
  let css = 0
  const files: string[] = []
  for (const path of loaded) {
    const size = gzip(join(dist, path))
    if (path.endsWith('.js')) js += size
    else css += size
    files.push(`  ${kb(size).padStart(9)}  ${path}`)
  }
  return { js, css, files: files.sort().reverse() }
}

const service = await startServiceProcess({ WEB_ROOT: dist })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // French is the app's language of reference; an English browser also fetches the English catalogue.
  for (const locale of ['fr-FR', 'en-US']) {
    const { js, css, files } = await landing(browser, service.url, locale)
    console.log(`landing route (${locale}): ${files.length} files, JavaScript ${kb(js)} gzip, CSS ${kb(css)} gzip`)
    console.log(files.join('\n'))
  }
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = join(dist, 'assets', name)
      return { name, raw: readFileSync(file).length, gzip: gzip(file) }
    })
    .sort((a, b) => b.raw - a.raw)
  const entry = /<script type="module"[^>]* src="[^"]*\/assets\/([^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1]
  const described = (chunk: { name: string; raw: number; gzip: number } | undefined) =>
    chunk ? `${chunk.name} ${kb(chunk.raw)} minified, ${kb(chunk.gzip)} gzip` : 'not found'
  console.log(`entry chunk: ${described(chunks.find((chunk) => chunk.name === entry))}`)
  console.log(`largest chunk: ${described(chunks[0])}`)
  console.log(`chunks over 500 KB minified: ${chunks.filter((c) => c.raw > 500 * 1024).length}`)
} finally {
  await browser.close()
  await service.stop()
}
