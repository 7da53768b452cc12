// A folder whose functions are reached through one barrel (its index.ts),
// which loads the folder's style sheet, while its other modules only define
// functions. Declared so, a screen that imports one function from the barrel
// does not also bring the folder's other modules and the elements they use.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { normalizePath, type Plugin } from 'vite'
import { sideEffectFree } from './side-effect-free.ts'

/** `folder` is relative to the project's root. */
export function barrelSideEffectFree(folder: string): Plugin {
  let prefix = ''
  const plugin = sideEffectFree('pimo:barrel-side-effects', `${folder}/`, (id) => {
    if (!id.startsWith(prefix)) return false
    const file = id.slice(prefix.length)
    return !file.includes('/') && file.endsWith('.ts') && file !== 'index.ts'
  })
  return {
    ...plugin,
    configResolved(config) {
      const index = resolve(config.root, folder, 'index.ts')
      if (!existsSync(index)) throw new Error(`pimo:barrel-side-effects: no barrel ${index}`)
      prefix = `${normalizePath(resolve(config.root, folder))}/`
    },
  }
}
