/*
 * Feeds browser descriptions to the real platform detection and checks the resulting kind along
 * with the predicates derived from it. Each case replaces two navigator properties, the user agent
 * and the number of touch points. Detection reads them again at each call, so the cases need no
 * module reload between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { isDesktopWeb, isNative, isPhoneWeb, platformKind, type PlatformKind } from './kind'

// Without a shell's bridge object, Capacitor says "web" and the browser's own
// description decides between a phone and a desktop.
describe('platform kind in a browser', () => {
  // The iPad and Mac rows carry the same user agent, so only the touch points separate them: 5 is
  // above 1 and gives 'mobileweb', 0 gives 'desktop'.
  it.each<[string, string, number, PlatformKind]>([
    [
      'Chrome on an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      5,
      'mobileweb',
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      'mobileweb',
    ],
    [
      'Safari on an iPad, which presents itself as a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      5,
      'mobileweb',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      0,
      'desktop',
    ],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      0,
      'desktop',
    ],
    ['Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 0, 'desktop'],
  ])('%s is %s', (_name, userAgent, touchPoints, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints)

    expect(platformKind()).toBe(expected)
    // Holds for the phone rows too: Android or iOS in the user agent makes a phone browser, not a
    // native shell.
    expect(isNative()).toBe(false)
    expect(isPhoneWeb()).toBe(expected === 'mobileweb')
    expect(isDesktopWeb()).toBe(expected === 'desktop')
  })
})
