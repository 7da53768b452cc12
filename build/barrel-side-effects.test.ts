/*
 * Calls the plugin's hooks by hand on a small temporary source tree, with no bundler running.
 * configResolved has to come before any verdict, since it sets the path prefix that module ids are
 * compared with. A verdict of false declares a module free of side effects; true leaves it to be
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { barrelSideEffectFree } from './barrel-side-effects.ts'
import { callHook } from './testing.ts'

type Verdict = (id: string, external: boolean) => boolean | undefined

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pimo-barrel-'))
  mkdirSync(join(root, 'src/feedback/assets'), { recursive: true })
  // Empty files are enough: the barrel only has to exist, and the plugin's own test of a module
  // looks at its path.
  for (const file of ['index.ts', 'dialogs.ts', 'feedback.css', 'assets/icon.ts']) writeFileSync(join(root, 'src/feedback', file), '')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('barrelSideEffectFree', () => {
  it("declares free of side effects the folder's own modules, but neither its barrel nor anything else", async () => {
    const plugin = barrelSideEffectFree('src/feedback')
    await callHook(plugin, 'configResolved', { root })
    const options = (await callHook(plugin, 'options', {})) as { treeshake: { moduleSideEffects: Verdict } }
    const verdict = (file: string) => options.treeshake.moduleSideEffects(join(root, file), false)
    // The icon stays true because its path below the folder holds a slash, and `dialogs.ts?raw`
    // because it no longer ends in `.ts`.
    expect(
      ['dialogs.ts', 'index.ts', 'feedback.css', 'assets/icon.ts', 'dialogs.ts?raw'].map((file) => verdict(`src/feedback/${file}`)),
    ).toEqual([false, true, true, true, true])
    // The prefix ends with a slash, so a sibling folder whose name merely begins with `feedback`
    // does not match.
    expect([verdict('src/feedback-old/dialogs.ts'), verdict('src/dialogs.ts')]).toEqual([true, true])
  })

  it('stops the build, naming the barrel, when the folder has none', async () => {
    const plugin = barrelSideEffectFree('src/moved/feedback')
    await expect(callHook(plugin, 'configResolved', { root })).rejects.toThrow(
      `pimo:barrel-side-effects: no barrel ${join(root, 'src/moved/feedback/index.ts')}`,
    )
  })
})
