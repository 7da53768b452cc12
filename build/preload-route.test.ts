/*
 * Builds a tiny app with the installed Vite and reads the preload links from the written
 * `index.html`. The app's entry loads two screens lazily; they share a helper, and one of them
 * also imports a module that the entry holds. Link targets are compared with the chunk names the
 * build reports, because the hashed names are not known beforehand.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { preloadRoute } from './preload-route.ts'

let root = ''

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pimo-preload-route-'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    'main.js': "import { shared } from './shared.js'\nexport const load = () => [import('./screen.js'), import('./later.js')]\nconsole.log(shared, load)\n",
    // Shares the helper with the screen, so that the helper gets a chunk of its own.
    'later.js': "import { helper } from './helper.js'\nexport default () => helper('later')\n",
    'shared.js': "export const shared = 'in the entry'\n",
    'screen.js': "import './screen.css'\nimport { helper } from './helper.js'\nimport { shared } from './shared.js'\nexport default () => helper(shared)\n",
    'helper.js': 'export const helper = (value) => value.length\n',
    'other.js': 'export default 1\n',
    'screen.css': '.screen { color: teal }\n',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

async function builtIndex(module: string): Promise<{ html: string; chunks: string[] }> {
  // The build both writes to disk and returns its output: the HTML is read from the folder, the
  // chunk names from the result.
  const out = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [preloadRoute(module)],
    build: { outDir: 'dist', minify: false, rollupOptions: { output: { manualChunks: undefined } } },
  })
  // Vite's return type also allows a list of outputs or a watcher. A watcher has no `output`, so
  // the check narrows the type for the code below.
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('no build output')
  return {
    html: readFileSync(join(root, 'dist/index.html'), 'utf8'),
    chunks: result.output.map((o) => o.fileName),
  }
}

/**
 * The leading slash stays outside the captured group, so `/assets/a.js` gives `assets/a.js`, the
 * form in which the build reports file names.
 */
const hrefs = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="/([^"]+)"`, 'g'))].map((m) => m[1])

describe('preloadRoute, in a build by the installed Vite', () => {
  it("lists the screen's chunk, the chunks it imports and its stylesheet, not the entry's own", async () => {
    const { html, chunks } = await builtIndex('screen.js')
    const screen = chunks.find((name) => /^assets\/screen-.*\.js$/.test(name))
    const helper = chunks.find((name) => /^assets\/helper-.*\.js$/.test(name))
    const later = chunks.find((name) => /^assets\/later-.*\.js$/.test(name))
    const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1]
    // `find` answers undefined when a chunk is absent, and `not.toContain(undefined)` would then
    // pass for no good reason; this makes sure that all three chunks exist.
    expect(screen && helper && later).toBeTruthy()
    const preloaded = hrefs(html, 'modulepreload')
    expect(preloaded).toContain(screen)
    expect(preloaded).toContain(helper)
    expect(preloaded).not.toContain(later)
    // The screen imports `shared.js`, which is bundled with the entry, so following the screen's
    // imports leads back to the entry. The page already loads that chunk through its script tag.
    expect(preloaded).not.toContain(entry)
    // Each chunk once, whatever the number of paths leading to it.
    expect(new Set(preloaded).size).toBe(preloaded.length)
    expect(hrefs(html, 'preload').filter((href) => href.endsWith('.css'))).toHaveLength(1)
  })

  it('fails the build when no chunk comes from the module', async () => {
    // `other.js` exists on disk but nothing imports it, so the bundler never makes a chunk from
    // it.
    await expect(builtIndex('other.js')).rejects.toThrow('preload-route: no chunk for other.js')
  })
})
