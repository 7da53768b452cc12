/*
 * Checks how a photo is obtained from the camera or the gallery, with doubles in place of the
 * device. A call passes through the permission, then the capture, then the reading of the answer,
 * and can end with null at each of these stages. The tests tell these endings apart by what is
 * left behind: captures taken, crash reports, console errors, and alerts or toasts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SAMPLE_PHOTO, type CameraPermission } from '@/platform/camera'
import { installPlatformDoubles } from '@/platform/testing'
import { crashReporter } from '@/telemetry/crashReporter'
import { fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { prendPhoto } from './prendPhoto'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

beforeAll(installeKitUi)
afterEach(fermeTout)

/** Nothing was shown to the user: no toast, no dialog. */
function rienAffiche(): void {
  expect(overlays('ion-alert')).toEqual([])
  expect(overlays('ion-toast')).toEqual([])
}

describe('prendPhoto', () => {
  // The second column is the name the camera double records: the source photos is passed on as
  // gallery.
  it.each([
    ['camera', 'camera'],
    ['photos', 'gallery'],
  ] as const)('takes a %s photo at quality 80 within 2160 × 2160 by default', async (source, appareil) => {
    const { camera } = installPlatformDoubles()
    expect(await prendPhoto(source)).toBe(SAMPLE_PHOTO)
    expect(camera.taken).toEqual([{ source: appareil, quality: 80, width: 2160, height: 2160 }])
    rienAffiche()
  })

  it('passes the maximum height and width in that order, and keeps the format of the answer', async () => {
    const { camera } = installPlatformDoubles({ camera: { dataUrl: PNG } })
    // The height comes first in the call, so 500 and 400 must arrive as height 500 and width 400.
    // Two different numbers are needed to notice a swap.
    expect(await prendPhoto('photos', 500, 400)).toBe(PNG)
    expect(camera.taken).toEqual([{ source: 'gallery', quality: 80, width: 400, height: 500 }])
  })

  // The columns are the permission before, the answer if the user is asked, and whether a photo is
  // taken. For limited and denied the answer is the opposite of the outcome, so a needless
  // question would change the result and fail the case.
  it.each<[string, CameraPermission, CameraPermission, boolean]>([
    ['asks when undecided and goes on once granted', 'prompt', 'granted', true],
    ['asks with a rationale and goes on once granted', 'prompt-with-rationale', 'granted', true],
    ['goes on with the partial library access of iOS', 'limited', 'denied', true],
    ['stops when the user refuses when asked', 'prompt', 'denied', false],
    ['stops without taking anything when refused before', 'denied', 'granted', false],
  ])('%s', async (_cas, avant, reponse, prise) => {
    const { camera } = installPlatformDoubles({ camera: { permission: avant, answer: reponse } })
    const rapports = vi.spyOn(crashReporter, 'captureError')

    expect(await prendPhoto('camera')).toBe(prise ? SAMPLE_PHOTO : null)
    expect(camera.taken).toHaveLength(prise ? 1 : 0)
    // The question goes to the permission of the source only.
    expect(camera.permissions.photos).toBe(avant)
    expect(rapports).not.toHaveBeenCalled()
    rienAffiche()
  })

  it('reports a cancelled or failed capture to the crash reporter as a camera failure, and gives nothing', async () => {
    const { camera } = installPlatformDoubles()
    const rapports = vi.spyOn(crashReporter, 'captureError')
    const annulation = new Error('User cancelled photos app')
    camera.fail(annulation)

    expect(await prendPhoto('photos', 1080, 1080, true)).toBeNull()
    // The original error object has to reach the report, exactly once, with the camera tag.
    expect(rapports).toHaveBeenCalledExactlyOnceWith({ error: annulation, tags: { type: 'camera' } })
    // Even in debug: there is no answer to show.
    rienAffiche()
  })

  it('gives nothing, and reports nothing, when the answer holds no picture', async () => {
    installPlatformDoubles({ camera: { dataUrl: null } })
    // An empty answer is not a failure: unlike a rejected capture it must leave no report,
    // although both give null.
    const rapports = vi.spyOn(crashReporter, 'captureError')
    expect(await prendPhoto('camera')).toBeNull()
    expect(rapports).not.toHaveBeenCalled()
    rienAffiche()
  })

  // The alert shows the data URL in its parts: the text after the comma as base64String and the
  // image type as format. Without a picture only the format remains, and the call still returns
  // null.
  it.each([
    ['with a picture', PNG, PNG, { base64String: 'iVBORw0KGgo=', format: 'png' }],
    ['without a picture', null, null, { format: 'jpeg' }],
  ])('in debug, shows the whole answer of the camera in a plain alert, %s', async (_cas, dataUrl, photo, reponse) => {
    installPlatformDoubles({ camera: { dataUrl } })
    expect(await prendPhoto('camera', 1080, 1080, true)).toBe(photo)
    // The alert may still be opening when the photo is returned, so pending promises are run
    // before looking for it.
    await flushPromises()

    const alerte = seul('ion-alert')
    expect(JSON.parse(zoneMessage(alerte).textContent ?? '')).toEqual(reponse)
    expect(alerte.header).toBe('')
  })

  it('writes any other failure to the console and gives nothing, without a report or a message', async () => {
    const { camera } = installPlatformDoubles()
    const panne = new Error('bridge gone')
    // Makes the permission check itself fail, before any capture. That path ends in the console
    // and not in the crash reporter, and the list of captures stays empty.
    camera.cameraPermission = () => Promise.reject(panne)
    const rapports = vi.spyOn(crashReporter, 'captureError')
    const consoleErreurs = vi.spyOn(console, 'error').mockImplementation(() => {})

    expect(await prendPhoto('camera')).toBeNull()
    expect(consoleErreurs).toHaveBeenCalledWith('[prendPhoto]', panne)
    expect(rapports).not.toHaveBeenCalled()
    expect(camera.taken).toEqual([])
    rienAffiche()
  })
})
