// The build preloads, by path, the screens a first load may open on: each path
// must still open the screen listed for it, or a renamed route would silently
// lose its preload.
import { describe, expect, it } from 'vitest'
import { createRouter, createMemoryHistory, type RouteComponent } from 'vue-router'
import { FIRST_SCREENS } from '../../../build/first-screens'
import { routes } from './routes'

const sources = import.meta.glob<{ default: RouteComponent }>(['/src/**/pages/*.vue'])

describe('preloaded first screens', () => {
  it.each(Object.entries(FIRST_SCREENS))('%s opens the screen listed first', async (path, [screen]) => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    let record = router.resolve(path).matched.at(-1)
    // "/" leads on to the landing screen.
    if (typeof record?.redirect === 'string') record = router.resolve(record.redirect).matched.at(-1)
    const load = record?.components?.default as (() => Promise<{ default: RouteComponent }>) | undefined
    expect(load, `no screen for ${path}`).toBeTypeOf('function')
    const opened = await load!()
    const listed = await sources[`/${screen}`]?.()
    expect(listed, `${screen} is not a screen`).toBeDefined()
    expect(opened.default).toBe(listed!.default)
  })
})
