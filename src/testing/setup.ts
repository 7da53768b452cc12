import { afterEach } from 'vitest'
import { restoreAllPorts } from '@/platform/port'
import { overrideSettings } from '@/data/settings'

// Every case starts from the real platform modules and the build's settings;
// a case that needs a double installs it itself.
afterEach(() => {
  restoreAllPorts()
  overrideSettings(null)
  localStorage.clear()
})
