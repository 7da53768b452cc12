/*
 * Checks the doubles that stand in for the device services: each port gets one, they play a
 * desktop browser by default, their calls land in one ordered log, and failures can be switched on
 * and off. The tests call the modules' exported functions, then read the outcome on the doubles or
 * in the log. A port is listed only once its module has run, which is why the folder is imported
 * eagerly.
 */
import { describe, expect, it } from 'vitest'
import { getAppInfo, onAppUrlOpen } from './appInfo'
import { takePhoto } from './camera'
import { deviceLanguageCode } from './deviceLanguage'
import { initializeFacebookSdk, requestAdvertiserTracking } from './facebookSdk'
import { isNative, platformKind } from './kind'
import { definedPorts } from './port'
import { getPreference, setPreference } from './preferences'
import { pushAvailable } from './push'
import { getSecret } from './secureStorage'
import { shareBlob } from './share'
import { applyLightStatusBar } from './statusBar'
import { installPlatformDoubles } from './testing'
import { registerWebElements } from './webElements'

// Every device module of this folder, so that a new one without a double shows
// up here. The fake native bridge is left out: it would turn this file into a phone.
import.meta.glob(['./*.ts', '!./*.test.ts', '!./fakeNativeBridge.ts'], { eager: true })

describe('platform doubles', () => {
  it('replace every device port of the folder', () => {
    const ports = definedPorts()
    // Captured before the swap, because `impl` is a getter that answers the current
    // implementation: read afterwards, it would compare the doubles with themselves.
    const real = ports.map((port) => port.impl)

    const doubles = installPlatformDoubles()

    // The count catches a port that has no double; the identity check catches a double that was
    // created but never installed on its port.
    expect(ports).toHaveLength(Object.keys(doubles).length)
    ports.forEach((port, i) => expect(port.impl).not.toBe(real[i]))
  })

  it('play a desktop browser with empty stores unless told otherwise', async () => {
    installPlatformDoubles()
    expect(platformKind()).toBe('desktop')
    expect(await getAppInfo()).toBeNull()
    expect(pushAvailable()).toBe(false)
    expect(await getPreference('uid')).toBeNull()

    // A second install puts fresh doubles on the ports, so nothing stored under the first one
    // carries over.
    const doubles = installPlatformDoubles({ kind: 'ios', preferences: { uid: 'marie@example.com' }, secrets: { client: 'c1' } })
    expect(isNative()).toBe(true)
    expect((await getAppInfo())?.platform).toBe('ios')
    expect(pushAvailable()).toBe(true)
    expect(await getPreference('uid')).toBe('marie@example.com')
    expect(await getSecret('client')).toBe('c1')
    // Secrets and preferences are two stores, as on a phone.
    expect(await getPreference('client')).toBeNull()
    await setPreference('uid', 'paul@example.com')
    expect(doubles.preferences.values.get('uid')).toBe('paul@example.com')
  })

  it('write one ordered log of the calls that reach the device side', async () => {
    const calls: string[] = []
    const doubles = installPlatformDoubles({ kind: 'android', calls })
    const links: string[] = []

    // Started but not awaited yet: the log entry is written when the call is made, so it comes
    // before the status bar's. The Facebook calls wait for the app info and follow both.
    const info = getAppInfo()
    await Promise.all([
      applyLightStatusBar(),
      info.then(async (found) => {
        await initializeFacebookSdk({ appId: '1234', autoLogAppEvents: true, version: found?.appVersion })
        if (found) await requestAdvertiserTracking()
      }),
    ])
    await registerWebElements()
    await onAppUrlOpen((url) => links.push(url))
    // A double's own controls are not calls of the app.
    doubles.appInfo.emitUrlOpen('https://www.pimo.fr/posts/12')
    await deviceLanguageCode()

    expect(calls).toEqual([
      'appInfo.getAppInfo',
      'statusBar.applyLightStatusBar',
      'facebookSdk.initializeFacebookSdk',
      'facebookSdk.requestAdvertiserTracking',
      'webElements.registerWebElements',
      'appInfo.onAppUrlOpen',
      'deviceLanguage.languageCode',
    ])
    expect(doubles.statusBar.applied).toBe(1)
    // The version is the one in the sample app info of the 'android' kind, handed on through
    // `found`.
    expect(doubles.facebookSdk.initializations).toEqual([{ appId: '1234', autoLogAppEvents: true, version: '3.4.0' }])
    expect(links).toEqual(['https://www.pimo.fr/posts/12'])
  })

  it('fail on demand with the error a device would give, and recover', async () => {
    const doubles = installPlatformDoubles({ kind: 'mobileweb' })
    doubles.camera.fail(new Error('User cancelled photos app'))
    await expect(takePhoto({ source: 'gallery' })).rejects.toThrow('User cancelled photos app')
    doubles.camera.fail(false)
    await expect(takePhoto({ source: 'gallery' })).resolves.toMatch(/^data:image\/jpeg;base64,/)

    doubles.share.fail(true)
    await expect(shareBlob({ title: 'Mon post', blob: new Blob(['x']), fileName: 'image.jpeg' })).rejects.toThrow()
    // The double checks its fail switch before it records, so a refused share leaves no entry.
    expect(doubles.share.blobs).toEqual([])
  })
})
