/*
 * Exercises the guide markers and the preferences together on the browser path, where both are
 * called with one and the same key. The cases go through localStorage directly as well as through
 * the module, so the stored key itself is checked.
 */
import { describe, expect, it } from 'vitest'
import { getGuideMarker, removeGuideMarker, setGuideMarker } from './guideMarkers'
import { getPreference, removePreference, setPreference } from './preferences'

// The real module in a browser, as the web build runs it.
describe('guide markers in a browser', () => {
  it('live in localStorage apart from the preferences, so that the end of a session leaves them', async () => {
    localStorage.setItem('PimoGuides.demande-avis', 'true')
    expect(await getGuideMarker('demande-avis')).toBe('true')

    await setGuideMarker('changer-un-vetement', 'true')
    expect(localStorage.getItem('PimoGuides.changer-un-vetement')).toBe('true')
    // Same key, two stores.
    expect(await getPreference('changer-un-vetement')).toBeNull()
    // The preference gets the opposite value and is then removed. The marker must still read
    // 'true', neither overwritten by 'false' nor erased.
    await setPreference('changer-un-vetement', 'false')
    await removePreference('changer-un-vetement')
    expect(await getGuideMarker('changer-un-vetement')).toBe('true')

    await removeGuideMarker('changer-un-vetement')
    expect(await getGuideMarker('changer-un-vetement')).toBeNull()
  })
})
