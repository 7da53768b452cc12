// @ionic/vue ships as a single module, and the bundler puts a whole module in
// one chunk. So every overlay controller that a lazy page uses would go into
// the entry chunk next to IonApp, along with its component. Each plain
// controller (no Vue delegate) is served from its own small module instead,
// so it ends up with the pages that use it. The build fails if @ionic/vue's
// code no longer has the shape this relies on, rather than quietly growing.
import type { Plugin } from 'vite'

const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
export const controllerPrefix = '\0ionic-vue-controller:'

/** The controllers moved out, with the element each one presents. */
export const plainControllers: Readonly<Record<string, string>> = {
  alertController: 'ion-alert',
  actionSheetController: 'ion-action-sheet',
  loadingController: 'ion-loading',
  toastController: 'ion-toast',
}

/** The module that serves one controller, with the same wrapping as @ionic/vue's: define the element before the first create. */
function controllerModule(name: string, tag: string): string {
  return [
    `import { ${name} as core } from '@ionic/core/components'`,
    `import { defineCustomElement } from '@ionic/core/components/${tag}.js'`,
    'function wrap(controller) {',
    '  const create = controller.create.bind(controller)',
    '  controller.create = (options) => {',
    '    defineCustomElement()',
    '    return create({ ...options, delegate: undefined })',
    '  }',
    '  return controller',
    '}',
    `export const ${name} = /*@__PURE__*/ wrap(core)`,
  ].join('\n')
}

export function ionicVueControllers(): Plugin {
  return {
    name: 'pimo:ionic-vue-controllers',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(controllerPrefix) ? id : null
    },
    load(id) {
      if (!id.startsWith(controllerPrefix)) return null
      const name = id.slice(controllerPrefix.length)
      const tag = plainControllers[name]
      if (!tag) return null
      // A controller nobody uses must not be kept just because it is imported.
      return { code: controllerModule(name, tag), moduleSideEffects: false }
    },
    transform(code, id) {
      if (!ionicVueIndex.test(id)) return null
      let out = code
      for (const name of Object.keys(plainControllers)) {
        const definition = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createController\\([^)]*\\);$`, 'm')
        if (!definition.test(out)) throw new Error(`@ionic/vue: ${name} definition not found`)
        out = out.replace(definition, `import { ${name} } from '${controllerPrefix}${name}';`)
      }
      return { code: out, map: null }
    },
  }
}
