import { createHash } from 'node:crypto'
import { existsSync, realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export interface PreloadRoutesOptions {
  /** Modules that the start-up loads lazily whatever the route: their chunks are listed in index.html. */
  everyRoute?: string[]
  /** Route paths in the router's syntax (`/vetement/:id/:from?`) and the modules their first screen loads. */
  routes: Readonly<Record<string, readonly string[]>>
  /** Modules that a browser language needs (by its code without region, as the device reports it). */
  languages?: Record<string, string[]>
}

/** A route path in the router's syntax as a pattern of the whole path; a trailing slash is allowed. */
export function routePattern(path: string): string {
  const segments = path.split('/').filter(Boolean)
  const body = segments
    .map((segment) => {
      if (!segment.startsWith(':')) return `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`
      return segment.endsWith('?') ? '(?:/[^/]+)?' : '/[^/]+'
    })
    .join('')
  return `^${body}/?$`
}

/** The script that index.html loads: it adds the preloads of the route opened and of the browser's language. */
function script(routes: Array<[string, string[]]>, languages: Record<string, string[]>): string {
  return `(() => {
  const routes = ${JSON.stringify(routes)}
  const languages = ${JSON.stringify(languages)}
  const path = location.pathname
  const route = routes.find(([pattern]) => new RegExp(pattern).test(path))
  const language = String(navigator.language || '').split('-')[0]
  for (const href of [...(route ? route[1] : []), ...(languages[language] || [])]) {
    const link = document.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
})()
`
}

/**
 * Lets a first load download its screen's code alongside the entry rather
 * than after the entry has run its router. index.html lists, as module
 * preloads, the chunks that the start-up loads on every route; a small
 * same-origin script (the page's policy allows no inline one), loaded first
 * and without blocking, adds the preloads of the route in the address bar
 * and of the browser's language. Each module brings its chunk, the chunks
 * that chunk imports and their stylesheets, less what the entry already
 * lists. The build fails when a module has no chunk of its own.
 */
export function preloadRoutes(options: PreloadRoutesOptions): Plugin {
  let root = process.cwd()
  let base = '/'
  let scriptFile = ''
  const ids = new Map<string, string>()
  const modules = [
    ...(options.everyRoute ?? []),
    ...Object.values(options.routes).flat(),
    ...Object.values(options.languages ?? {}).flat(),
  ]
  // Filled in generateBundle, which runs before index.html is written.
  let everyRoute: string[] = []
  return {
    name: 'pimo:preload-routes',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    async buildStart() {
      for (const module of new Set(modules)) {
        // A file of the app by its path from the root, else a package's file by its specifier.
        const file = resolve(root, module)
        const id = existsSync(file) ? realpathSync(file) : (await this.resolve(module, join(root, 'index.html')))?.id
        if (!id) throw new Error(`preload-routes: ${module} not found`)
        ids.set(module, id)
      }
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
        const inIndex = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const filesOf = (list: readonly string[], skipped: Set<string | undefined>): string[] => {
          const scripts: string[] = []
          const styles = new Set<string>()
          const seen = new Set(skipped)
          const visit = (fileName: string) => {
            if (seen.has(fileName)) return
            seen.add(fileName)
            const chunk = chunks.get(fileName)
            if (!chunk) return
            scripts.push(fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
            chunk.imports.forEach(visit)
          }
          for (const module of list) {
            const id = ids.get(module)
            // The chunk the module is the face of, else the one it was merged into.
            const all = [...chunks.values()]
            const chunk =
              all.find((candidate) => candidate.facadeModuleId === id) ??
              all.find((candidate) => id !== undefined && candidate.moduleIds.includes(id))
            if (!chunk) throw new Error(`preload-routes: no chunk for ${module}`)
            visit(chunk.fileName)
          }
          return [...scripts, ...styles].map((file) => `${base}${file}`)
        }
        everyRoute = filesOf(options.everyRoute ?? [], inIndex)
        const listed = new Set([...inIndex, ...everyRoute.map((href) => href.slice(base.length))])
        const routes = Object.entries(options.routes).map(
          ([path, list]) => [routePattern(path), filesOf(list, listed)] as [string, string[]],
        )
        const languages = Object.fromEntries(
          Object.entries(options.languages ?? {}).map(([code, list]) => [code, filesOf(list, listed)]),
        )
        const source = script(routes, languages)
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        scriptFile = `assets/preload-routes-${hash}.js`
        this.emitFile({ type: 'asset', fileName: scriptFile, source })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        if (!scriptFile) throw new Error('preload-routes: index.html written before the chunks were known')
        return [
          { tag: 'script', attrs: { async: true, src: `${base}${scriptFile}` }, injectTo: 'head-prepend' as const },
          ...everyRoute.map((href) =>
            href.endsWith('.css')
              ? { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href }, injectTo: 'head' as const }
              : { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' as const },
          ),
        ]
      },
    },
  }
}
