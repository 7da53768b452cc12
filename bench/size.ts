// npm run size — what a visitor's first screen downloads: the JavaScript and CSS
// that the landing route loads in Chromium, gzip-compressed, and the largest chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServiceProcess } from '../src/testing/serviceProcess'

const dist = new URL('../dist/', import.meta.url).pathname
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
function gzip(file: string): number {
  const data = readFileSync(file)
  return gzipSync(new Uint8Array(data.buffer, data.byteOffset, data.length), { level: 9 }).length
}

const service = await startServiceProcess({ WEB_ROOT: dist })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const loaded = new Set<string>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  await page.goto(`${service.url}/landing`, { waitUntil: 'networkidle' })

  let js = 0
  let css = 0
  const files: string[] = []
  for (const path of loaded) {
    const size = gzip(join(dist, path))
    if (path.endsWith('.js')) js += size
    else css += size
    files.push(`  ${kb(size).padStart(9)}  ${path}`)
  }
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = join(dist, 'assets', name)
      return { name, raw: readFileSync(file).length, gzip: gzip(file) }
    })
    .sort((a, b) => b.raw - a.raw)
  console.log(`landing route: ${loaded.size} files, JavaScript ${kb(js)} gzip, CSS ${kb(css)} gzip`)
  console.log(files.sort().reverse().join('\n'))
  console.log(`largest chunk: ${chunks[0].name} ${kb(chunks[0].raw)} minified, ${kb(chunks[0].gzip)} gzip`)
  console.log(`chunks over 500 KB minified: ${chunks.filter((c) => c.raw > 500 * 1024).length}`)
} finally {
  await browser.close()
  await service.stop()
}
