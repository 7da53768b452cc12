/*
 * Checks how settings are read: flag texts, missing names, garment ids looked up by a built name,
 * and the API origin. Each call to overrideSettings replaces the whole set of overrides, which
 * stays in place until the next call. A name absent from it falls through to the build's table,
 * which is how the last case reads ENV.
 */
import { describe, expect, it } from 'vitest'
import { apiOrigin, basicGarmentId, flag, overrideSettings, setting } from './settings'

describe('build settings', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['yes', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('the flag text %j is %s', (value, on) => {
    // For undefined the key is still present, so the override hides a built value instead of
    // falling back to it.
    overrideSettings({ MIXPANEL: value })
    expect(flag('MIXPANEL')).toBe(on)
  })

  it('reads a missing setting as off when a flag and as absent when a value', () => {
    overrideSettings({})
    expect(flag('NOT_A_SETTING')).toBe(false)
    expect(setting('NOT_A_SETTING')).toBeUndefined()
  })

  it.each([
    ['HAUT', 'haut-uuid'],
    ['BAS', 'bas-uuid'],
    ['CHAUSSURES', 'chaussures-uuid'],
    ['CHAPEAU', undefined],
  ])('finds the basic garment id of %s by its built name', (kind, id) => {
    overrideSettings({ BASIC_HAUT_ID: 'haut-uuid', BASIC_BAS_ID: 'bas-uuid', BASIC_CHAUSSURES_ID: 'chaussures-uuid' })
    expect(basicGarmentId(kind)).toBe(id)
  })

  it('talks to the origin that serves the app when no API origin is set', () => {
    // An empty text counts as no setting, hence the window's origin.
    overrideSettings({ API_URL: '' })
    expect(apiOrigin()).toBe(window.location.origin)
    overrideSettings({ API_URL: 'https://api.example.org/' })
    expect(apiOrigin()).toBe('https://api.example.org')
  })

  it('keeps names outside the settings table out of the build', () => {
    // vite.config.ts copies only the known names; the test build has ENV from .env.test.
    expect(Object.keys(__PIMO_SETTINGS__).every((name) => /^[A-Z_]+$/.test(name))).toBe(true)
    expect(setting('ENV')).toBe('test')
    expect(setting('PATH')).toBeUndefined()
  })
})
