/*
 * Calls the plugin's hooks directly and checks the `moduleSideEffects` function they leave in the
 * build options. `verdictOf` passes the options through one or more plugins and returns the final
 * function, which the tests then question with module ids. Those questions also matter to
 * `buildEnd`, because the plugin remembers whether one of its modules was asked about.
 */
import { describe, expect, it } from 'vitest'
import { sideEffectFree } from './side-effect-free.ts'
import { callHook } from './testing.ts'

type Verdict = (id: string, external: boolean) => boolean | undefined

const ours = () => sideEffectFree('ours', 'our modules', (id) => id.startsWith('/ours/'))
const theirs = () => sideEffectFree('theirs', 'their modules', (id) => id.startsWith('/theirs/'))

/** The build's verdict after each plugin's options hook, in order, as the bundler runs them. */
async function verdictOf(treeshake: unknown, ...plugins: ReturnType<typeof sideEffectFree>[]): Promise<Verdict> {
  let options: { treeshake?: unknown } = { treeshake }
  // A hook that returns null changes nothing, so the previous options carry on to the next plugin.
  for (const plugin of plugins) options = ((await callHook(plugin, 'options', options)) ?? options) as typeof options
  return (options.treeshake as { moduleSideEffects: Verdict }).moduleSideEffects
}

describe('sideEffectFree', () => {
  it.each([
    ['no tree-shaking settings', undefined],
    ['tree-shaking on', true],
    ['other tree-shaking settings', { propertyReadSideEffects: false }],
  ])('declares only its modules free of side effects, over %s, and composes with another', async (_case, treeshake) => {
    const verdict = await verdictOf(treeshake, ours(), theirs())
    // The last plugin answers first: `/ours/a.js` isn't its own, so it passes the id to the
    // function it wrapped, which says false. `/app/main.ts` falls through both to the default,
    // true.
    expect(['/ours/a.js', '/theirs/b.js', '/app/main.ts'].map((id) => verdict(id, false))).toEqual([false, false, true])
  })

  it('keeps the verdict of a function the build already has for the other modules', async () => {
    const verdict = await verdictOf({ moduleSideEffects: (id: string) => (id === '/app/pure.ts' ? false : undefined) }, ours())
    // The existing function's `undefined` is passed on as it is, not turned into true.
    expect(['/ours/a.js', '/app/pure.ts', '/app/main.ts'].map((id) => verdict(id, false))).toEqual([false, false, undefined])
  })

  it('keeps the settings beside the verdict, and leaves a build without tree-shaking as it is', async () => {
    const options = (await callHook(ours(), 'options', { input: 'main.ts', treeshake: { propertyReadSideEffects: false } })) as Record<string, unknown>
    expect(options).toMatchObject({ input: 'main.ts', treeshake: { propertyReadSideEffects: false } })
    expect(await callHook(ours(), 'options', { treeshake: false })).toBeNull()
  })

  it('fails with a readable message over a verdict it cannot compose with', async () => {
    await expect(verdictOf({ moduleSideEffects: ['/app/main.ts'] }, ours())).rejects.toThrow(
      'ours: cannot compose with treeshake.moduleSideEffects ["/app/main.ts"]; give a function',
    )
  })

  it('fails the build when none of its modules was bundled, and only then', async () => {
    const plugin = ours()
    // The same instance must serve both hooks, since the record of a match lives in its closure.
    const verdict = await verdictOf(undefined, plugin)
    verdict('/app/main.ts', false)
    await expect(callHook(plugin, 'buildEnd')).rejects.toThrow('ours: the build bundled no module of our modules')
    // A build that failed already reports its own error.
    await expect(callHook(plugin, 'buildEnd', new Error('syntax'))).resolves.toBeUndefined()
    // Asking about one of its own modules is what records the match, so `buildEnd` now passes.
    verdict('/ours/a.js', false)
    await expect(callHook(plugin, 'buildEnd')).resolves.toBeUndefined()
  })
})
