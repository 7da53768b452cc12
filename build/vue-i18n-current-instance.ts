// vue-i18n reads Vue's current instance by a computed key on the whole `vue`
// namespace (`Vue[key]`), which makes the bundler keep every export of Vue in
// the entry chunk whether anything uses it or not: KeepAlive, Suspense,
// Teleport, transitions, hydration, custom elements... Vue 3.5 has no
// `currentInstance` export, so that lookup always ends in `getCurrentInstance()`,
// and the call alone is kept. The build fails if either side changes shape.
import type { Plugin } from 'vite'

const vueI18nBuild = /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n(?:\.runtime)?\.mjs$/
const currentInstanceLookup = [
  "    const key = 'currentInstance';",
  '    if (key in Vue) {',
  '        return Vue[key];',
  '    }',
  '    else {',
  '        return Vue.getCurrentInstance();',
  '    }',
].join('\n')

export function vueI18nCurrentInstance(): Plugin {
  return {
    name: 'pimo:vue-i18n-current-instance',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!vueI18nBuild.test(id)) return null
      if (code.split(currentInstanceLookup).length !== 2) throw new Error('vue-i18n: current instance lookup not found once')
      if ('currentInstance' in (await import('vue'))) throw new Error('vue: exports currentInstance, the lookup would use it')
      return { code: code.replace(currentInstanceLookup, '    return Vue.getCurrentInstance();'), map: null }
    },
  }
}
