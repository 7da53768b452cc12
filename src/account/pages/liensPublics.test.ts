/*
 * Checks which origin the address of the terms-of-use page is built on as the settings change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overrideSettings } from '@/config/settings'
import { pageConditionsUtilisation } from './liensPublics'

afterEach(() => overrideSettings(null))

describe('pageConditionsUtilisation', () => {
  it.each([
    ['the public site when the build names one', { SHARE_URL: 'https://pimo.example/', API_URL: 'https://api.pimo.example' }, 'https://pimo.example'],
    // Without a public site the service serves the page itself, wherever the app runs.
    ['the service without a public site', { SHARE_URL: '', API_URL: 'https://api.pimo.example/' }, 'https://api.pimo.example'],
    ['the origin serving the app when it is also the service', { SHARE_URL: '', API_URL: '' }, window.location.origin],
  ])('links to %s', (_, settings, origin) => {
    overrideSettings(settings)
    expect(pageConditionsUtilisation()).toBe(`${origin}/conditions-generales-dutilisation/`)
  })
})
