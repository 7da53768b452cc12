import { describe, expect, it } from 'vitest'
import { componentPrefix, ionicVueComponents, partPrefix } from './ionic-vue-components.ts'
import { bundledFile, installedText, linkedModules, shapeOf, transform } from './testing.ts'

const id = bundledFile('@ionic/vue')
const index = installedText('@ionic/vue')

/** The wrappers that @ionic/vue builds with one of its two factories, by name. */
const wrappers = [...index.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/gm)].map(
  ([, name, factory]) => ({ name, factory }),
)

/** Where the element that `name` is built with comes from, in `text`. */
function elementOf(text: string, name: string): string | undefined {
  // The second argument of the factory call is the local name of the element's define function,
  // such as `defineCustomElement$7` for IonButton. The optional `export` lets the same search work
  // on the index and on a moved module.
  const local = new RegExp(`^(?:export )?const ${name} = /\\*@__PURE__\\*/ \\w+\\('[\\w-]+', ([\\w$]+)`, 'm').exec(text)?.[1] ?? '?'
  // An element imported under its own name has no `as` part. The dollar sign in names like
  // `defineCustomElement$7` is escaped, or the pattern would read it as the end of a line.
  const binding = local === 'defineCustomElement' ? local : `defineCustomElement as ${local}`.replaceAll('$', '\\$')
  return new RegExp(`^import \\{ ${binding} \\} from '([^']+)';$`, 'm').exec(text)?.[1]
}

async function split() {
  const plugin = ionicVueComponents()
  const code = (await transform(plugin, index, id))?.code ?? ''
  return { code, modules: await linkedModules(plugin, code) }
}

describe('ionicVueComponents, on the installed @ionic/vue', () => {
  it('moves every wrapper, IonIcon and the factories out of the index, which still exports the same names', async () => {
    // Guards the pattern that collects the wrappers: if it matched nothing, the loops over them
    // would prove nothing.
    expect(wrappers.length).toBeGreaterThan(50)
    const { code, modules } = await split()
    expect(shapeOf(code).exports).toEqual(shapeOf(index).exports)
    // The whole list is compared, so an unexpected extra module fails as well as a missing one;
    // sorting makes the order irrelevant.
    expect([...modules.keys()].sort()).toEqual(
      [
        ...wrappers.map(({ name }) => `${componentPrefix}${name}`),
        `${componentPrefix}IonIcon`,
        `${partPrefix}container`,
        `${partPrefix}overlay-container`,
        `${partPrefix}config`,
      ].sort(),
    )
    for (const [moved, { moduleSideEffects }] of modules) expect(moduleSideEffects, moved).toBe(false)
    // No factory is defined or called in the index any more, nor IonIcon.
    expect(code).not.toMatch(/\bdefine(?:Overlay)?Container\(/)
    expect(code).not.toMatch(/^const IonIcon\b/m)
    // IonTabBar is built with defineComponent rather than a factory, so it stays in the index and
    // only gains the pure mark that lets the bundler drop it when unused.
    expect(code).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(')
  })

  it('gives each wrapper the element and factory that @ionic/vue gave it, both really exported', async () => {
    const { modules } = await split()
    for (const { name, factory } of wrappers) {
      const moved = modules.get(`${componentPrefix}${name}`)?.code ?? ''
      const source = elementOf(moved, name)
      // Compares the import paths, not the local names, so a moved module may name its element
      // differently.
      expect(source, name).toBe(elementOf(index, name))
      expect(shapeOf(installedText(source ?? '')).exports, name).toContain('defineCustomElement')
      expect(moved, name).toContain(`/*@__PURE__*/ ${factory}(`)
    }
    const icon = modules.get(`${componentPrefix}IonIcon`)?.code ?? ''
    const iconElement = shapeOf(icon).imports.find((entry) => entry.source === 'ionicons/components/ion-icon.js')
    // The fallback name makes a missing import fail; an empty list would be contained in any
    // exports.
    expect(shapeOf(installedText('ionicons/components/ion-icon.js')).exports).toEqual(expect.arrayContaining(iconElement?.names ?? ['(none)']))
  })

  // The first group ends just before the element and the second is the element, so a case can swap
  // it for a name that is never imported, or wrap it in parentheses so that the wrapper is counted
  // but not split.
  const firstWrapper = /^(const IonButton = \/\*@__PURE__\*\/ defineContainer\('ion-button', )(defineCustomElement\$7)/m
  it.each([
    ['the container region starts elsewhere', (code: string) => code.replace('\nconst UPDATE_VALUE_EVENT = ', '\nconst UPDATE_EVENT = '), '"const UPDATE_VALUE_EVENT =" not found once'],
    ['the generated proxies are not announced', (code: string) => code.replace('/* auto-generated vue proxies */', '/* proxies */'), 'auto-generated vue proxies */" not found once'],
    ['the container region holds a call', (code: string) => code.replace("const UPDATE_VALUE_EVENT = 'update:modelValue';", "$&\nsetup();"), 'container region holds more than constants'],
    ['the overlay region starts elsewhere', (code: string) => code.replace('\nconst EMPTY_PROP = Symbol();', '\nconst EMPTY_PROP = {};'), '"const EMPTY_PROP = Symbol();" not found once'],
    ['a wrapper takes an element that is not imported', (code: string) => code.replace(firstWrapper, '$1defineButton'), 'element of IonButton not imported'],
    ['a wrapper is built in another form', (code: string) => code.replace(firstWrapper, '$1($2)'), /@ionic\/vue: \d+ of \d+ defineContainer wrappers split/],
    ['IonTabBar is already marked pure', (code: string) => code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent('), 'IonTabBar definition not found'],
    ['Vue is imported in another form', (code: string) => code.replace(/^(import \{ defineComponent,[^}]*\} from )'vue';$/m, '$1"vue";'), 'import from vue not found'],
    ['the config reader is written otherwise', (code: string) => code.replace('const getConfig = () => {', 'function getConfig() {'), '"const getConfig = () => {" not found once'],
    ['IonIcon takes another element', (code: string) => code.replace("from 'ionicons/components/ion-icon.js';", "from 'ionicons/components/icon.js';"), 'element of IonIcon not imported'],
  ])('fails the build when %s', async (_case, alter, message) => {
    const altered = alter(index)
    // A replacement that finds nothing returns the text unchanged. This shows that the installed
    // package no longer holds the altered piece, instead of leaving a puzzling missing rejection
    // below.
    expect(altered).not.toBe(index)
    await expect(transform(ionicVueComponents(), altered, id)).rejects.toThrow(message)
  })
})
