/*
 * Builds a small app in a temporary folder with the real Vite, then checks which preloads are
 * written into index.html and which ones the emitted script adds when it runs. The shared `root`
 * points to a fresh folder for each test, and it is deleted afterwards. `built` runs the build and
 * hands back the HTML, and `preloadsOf` runs the emitted script from `dist` against a fake
 * document, so it has to be called after `built` and within the same test. The route patterns are
 * also tested on their own, without a build.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { preloadRoutes, routePattern, type PreloadRoutesOptions } from './preload-routes.ts'

let root = ''

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pimo-preload-routes-'))
  // The dynamic imports in main.js give those modules chunks of their own, while shared.js is
  // imported statically and stays with the entry. Nothing imports other.js, so it exists on disk
  // but reaches no chunk.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    'main.js':
      "import { shared } from './shared.js'\n" +
      "export const load = () => [import('./screen.js'), import('./later.js'), import('./storage.js'), import('./en.js')]\n" +
      'console.log(shared, load)\n',
    // Shares the helper with the screen, so that the helper gets a chunk of its own.
    'later.js': "import { helper } from './helper.js'\nexport default () => helper('later')\n",
    'shared.js': "export const shared = 'in the entry'\n",
    'screen.js': "import './screen.css'\nimport { helper } from './helper.js'\nimport { shared } from './shared.js'\nexport default () => helper(shared)\n",
    'helper.js': 'export const helper = (value) => value.length\n',
    'storage.js': "export const read = () => 'stored'\n",
    'en.js': "export default { hello: 'hello' }\n",
    'other.js': 'export default 1\n',
    'screen.css': '.screen { color: teal }\n',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

const OPTIONS: PreloadRoutesOptions = {
  everyRoute: ['storage.js'],
  routes: { '/': ['screen.js'], '/item/:id/:from?': ['later.js'] },
  languages: { en: ['en.js'] },
}

async function built(options: PreloadRoutesOptions) {
  // `configFile: false` keeps a Vite config on disk from adding to these options. The output lands
  // inside `root`, so the cleanup removes it too.
  const out = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [preloadRoutes(options)],
    build: { outDir: 'dist', minify: false },
  })
  // Vite's `build` may return one output, a list of them or a watcher; the `output` check narrows
  // the type to the first kind.
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('no build output')
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8')
  // The leading slash matches the default base, so the result compares directly with an href.
  const file = (pattern: RegExp) => `/${result.output.map((o) => o.fileName).find((name) => pattern.test(name))}`
  return { html, file }
}

/** The hrefs and kinds of the links that the emitted script adds for a path and a browser language. */
function preloadsOf(html: string, path: string, language: string): string[] {
  // The capture leaves out the leading slash, which makes it a path relative to `dist`.
  const src = /<script async src="\/([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('no preload script in index.html')
  const added: string[] = []
  const document = {
    // A plain object is enough as a link, because the script only assigns properties to it.
    createElement: () => ({}) as Record<string, string>,
    head: {
      // The script sets every property before it appends the link, so the link can be read here. A
      // stylesheet is recorded as `preload:style /assets/...`, a chunk as `modulepreload
      // /assets/...`.
      appendChild: (link: Record<string, string>) => {
        expect(link.crossOrigin).toBe('')
        added.push(`${link.rel}${link.as ? `:${link.as}` : ''} ${link.href}`)
      },
    },
  }
  // The script runs synchronously, so `added` is complete when this call returns.
  runInNewContext(readFileSync(join(root, 'dist', src), 'utf8'), {
    document,
    location: { pathname: path },
    navigator: { language },
  })
  return added
}

/**
 * Relies on the order in which the plugin writes the attributes: `rel` first, `href` later in the
 * same tag.
 */
const hrefs = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="([^"]+)"`, 'g'))].map((m) => m[1])

describe('preloadRoutes, in a build by the installed Vite', () => {
  it("lists the every-route chunks in index.html and, for the path opened, its screen's chunks and stylesheet", async () => {
    const { html, file } = await built(OPTIONS)
    const [screen, helper, later, storage, en, entry] = [/screen-.*\.js$/, /helper-.*\.js$/, /later-.*\.js$/, /storage-.*\.js$/, /en-.*\.js$/, /index-.*\.js$/].map(file)
    const css = file(/screen-.*\.css$/)

    expect(hrefs(html, 'modulepreload')).toEqual([storage])
    // Before anything else in the head, and never holding up the page.
    expect(html).toMatch(/<head>\s*<script async src="\/assets\/preload-routes-[\w-]{8}\.js"><\/script>/)

    const home = preloadsOf(html, '/', 'fr-FR')
    // `arrayContaining` accepts extra entries, hence the separate checks below for what must be
    // absent and for duplicates.
    expect(home).toEqual(expect.arrayContaining([`modulepreload ${screen}`, `modulepreload ${helper}`, `preload:style ${css}`]))
    // The entry's own chunks are listed by the build, the every-route ones by index.html; each chunk once.
    expect(home).not.toContain(`modulepreload ${entry}`)
    expect(home).not.toContain(`modulepreload ${storage}`)
    expect(home).not.toContain(`modulepreload ${later}`)
    // A French browser keeps to the catalogue in the entry.
    expect(home).not.toContain(`modulepreload ${en}`)
    expect(new Set(home).size).toBe(home.length)
  })

  // The item route becomes `^/item/[^/]+(?:/[^/]+)?/?$`: `/item` lacks the required id, and
  // `/item/3/wardrobe/more` has one segment too many. `/elsewhere` matches no route but still gets
  // its language, since `en-GB` is cut to `en`.
  it.each<[string, string, string[]]>([
    ['/item/3', 'fr', ['later', 'helper']],
    ['/item/3/wardrobe/', 'fr', ['later', 'helper']],
    ['/item', 'fr', []],
    ['/item/3/wardrobe/more', 'fr', []],
    ['/elsewhere', 'en-GB', ['en']],
    ['/item/3', 'en', ['later', 'helper', 'en']],
  ])('on %s in %s: the preloads of %j', async (path, language, names) => {
    const { html } = await built(OPTIONS)
    // Reduces each line to the chunk's name without its hash, in the order added: the screen's
    // chunk, what it imports, then the language.
    const found = preloadsOf(html, path, language).map((line) => /\/assets\/(\w+)-/.exec(line)?.[1])
    expect(found).toEqual(names)
  })

  it('fails the build when a module has no chunk of its own', async () => {
    // The file exists, so `buildStart` accepts it; the error comes later, when `generateBundle`
    // finds no chunk holding it.
    await expect(built({ routes: { '/': ['other.js'] } })).rejects.toThrow('preload-routes: no chunk for other.js')
  })
})

describe('routePattern', () => {
  // `/` has no segments and becomes `^/?$`, which is why it doesn't match `/landing`.
  // `/profil/:id?` becomes `^/profil(?:/[^/]+)?/?$`, so it takes one more segment at most.
  it.each<[string, string, boolean]>([
    ['/', '/', true],
    ['/', '/landing', false],
    ['/sign_in', '/sign_in/', true],
    ['/sign_in', '/sign_inx', false],
    ['/profil/:id?', '/profil', true],
    ['/profil/:id?', '/profil/4', true],
    ['/profil/:id?', '/profil/4/tenues', false],
  ])('%s against %s: %s', (path, opened, matches) => {
    expect(new RegExp(routePattern(path)).test(opened)).toBe(matches)
  })
})
