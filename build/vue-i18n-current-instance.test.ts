/*
 * Runs the plugin over the installed vue-i18n builds and checks both outcomes: a build comes out
 * with the direct call in place of the computed lookup and its exports unchanged, and an altered
 * build makes the transform reject.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { vueI18nCurrentInstance } from './vue-i18n-current-instance.ts'
import { bundledFile, shapeOf, transform } from './testing.ts'

// The build that the app bundles, and the runtime-only one beside it, which an alias could pick.
const builds = [bundledFile('vue-i18n'), join(bundledFile('vue-i18n'), '../vue-i18n.runtime.mjs')]

describe('vueI18nCurrentInstance, on the installed vue-i18n and vue', () => {
  it.each(builds)('leaves no computed lookup on the vue namespace in %s, and the same exports', async (id) => {
    const code = readFileSync(id, 'utf8')
    // Shows that the lookup is in the source to begin with; without this, the negative match below
    // would also pass on a build that never had one.
    expect(code).toMatch(/\bVue\[/)
    const out = (await transform(vueI18nCurrentInstance(), code, id))?.code ?? ''
    expect(shapeOf(out).exports).toEqual(shapeOf(code).exports)
    expect(out).not.toMatch(/\bVue\[/)
    expect(out).toContain('return Vue.getCurrentInstance();')
  })

  it.each([
    ['the lookup takes another key', (code: string) => code.replace("const key = 'currentInstance';", "const key = 'instance';")],
    ['the lookup is written twice', (code: string) => code.replace(/^ {4}const key = 'currentInstance';\n(?:.*\n){6}/m, '$&$&')],
  ])('fails the build when %s', async (_case, alter) => {
    const code = readFileSync(builds[0], 'utf8')
    const altered = alter(code)
    expect(altered).not.toBe(code)
    // The plugin wants exactly two pieces around the lookup: the changed key leaves one, the
    // doubled lookup makes three.
    await expect(transform(vueI18nCurrentInstance(), altered, builds[0])).rejects.toThrow('vue-i18n: current instance lookup not found once')
  })
})
