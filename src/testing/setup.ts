import { afterEach } from 'vitest'
import { restoreAllPorts } from '@/platform/port'
import { apiOrigin, overrideSettings } from '@/config/settings'
import { apiBaseUrl, http } from '@/data/http'
// No IndexedDB under happy-dom: every local database of a unit test lives in memory.
import '@/data/repository/testing'

// Stores send their requests to the page's origin, as they do once the app has
// booted, also in cases that never set up the session.
http.defaults.baseURL = apiBaseUrl(apiOrigin())

// Every case starts from the real platform modules and the build's settings;
// a case that needs a double installs it itself.
afterEach(() => {
  // What a mounted component attached to the page leaves behind.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  restoreAllPorts()
  overrideSettings(null)
  globalThis.localStorage?.clear()
})
