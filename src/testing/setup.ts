import { afterEach } from 'vitest'
import { restoreAllPorts } from '@/platform/port'
import { overrideSettings } from '@/data/settings'
// No IndexedDB under happy-dom: every local database of a unit test lives in memory.
import '@/data/repository/testing'

// Every case starts from the real platform modules and the build's settings;
// a case that needs a double installs it itself.
afterEach(() => {
  restoreAllPorts()
  overrideSettings(null)
  globalThis.localStorage?.clear()
})
