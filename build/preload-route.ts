import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Lists the chunk of the first screen's module, and the chunks it imports,
 * in index.html as module preloads. Without them its code is only requested
 * once the entry has downloaded and run its router; with them it downloads
 * alongside the entry. The entry's own imports are left out: the build lists
 * them already. Its stylesheets are preloaded too.
 */
export function preloadRoute(module: string): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'pimo:preload-route',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return []
        const id = resolve(root, module)
        const chunks = new Map(
          Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])),
        )
        const first = [...chunks.values()].find((chunk) => chunk.facadeModuleId === id)
        if (!first) throw new Error(`preload-route: no chunk for ${module}`)
        const listed = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          if (listed.has(fileName)) return
          listed.add(fileName)
          const chunk = chunks.get(fileName)
          if (!chunk) return
          scripts.push(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(first.fileName)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
