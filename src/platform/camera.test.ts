/*
 * Checks the size arithmetic used to scale photos down, then the camera double that stands in for
 * the device. The double cuts a data URL into Base64 data and format, and takePhoto joins them
 * again through the port.
 */
import { describe, expect, it } from 'vitest'
import { cameraPort, createCameraDouble, fitWithin, SAMPLE_PHOTO, takePhoto } from './camera'

describe('fitting a photo within the largest size asked', () => {
  // The smaller ratio wins and never exceeds 1: 4000x3000 in 1080x1080 gives min(1, 0.27, 0.36) =
  // 0.27, so 1080x810. For the strip the scale is 0.2 and the height 0.4 rounds to 0, which is
  // raised to 1.
  it.each([
    ['a landscape photo by its width', { width: 4000, height: 3000 }, { width: 1080, height: 1080 }, { width: 1080, height: 810 }],
    ['a portrait photo by its height', { width: 3000, height: 4000 }, { width: 1080, height: 1080 }, { width: 810, height: 1080 }],
    ['by the tighter side of a narrow box', { width: 4000, height: 3000 }, { width: 500, height: 2160 }, { width: 500, height: 375 }],
    ['a photo already inside the box, unchanged', { width: 800, height: 600 }, { width: 1080, height: 1080 }, { width: 800, height: 600 }],
    ['a photo exactly the size of the box, unchanged', { width: 1080, height: 1080 }, { width: 1080, height: 1080 }, { width: 1080, height: 1080 }],
    ['by the one side given', { width: 4000, height: 3000 }, { width: 1000 }, { width: 1000, height: 750 }],
    ['a photo without a box, unchanged', { width: 4000, height: 3000 }, {}, { width: 4000, height: 3000 }],
    ['a thin strip, never to nothing', { width: 5000, height: 2 }, { width: 1000, height: 1000 }, { width: 1000, height: 1 }],
  ])('scales %s', (_case, size, box, expected) => {
    expect(fitWithin(size, box)).toEqual(expected)
  })
})

describe('camera double', () => {
  it.each([
    ['a JPEG', SAMPLE_PHOTO, { base64String: SAMPLE_PHOTO.split(',')[1], format: 'jpeg' }],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', { base64String: 'iVBORw0KGgo=', format: 'png' }],
    ['no picture', null, { format: 'jpeg' }],
  ])('answers %s as the camera would, Base64 data and format', async (_case, dataUrl, answer) => {
    // null must be passed explicitly to get an answer without a picture; an undefined `dataUrl`
    // gives SAMPLE_PHOTO.
    const camera = createCameraDouble({ dataUrl })
    expect(await camera.takePhoto({ source: 'camera' })).toEqual(answer)
  })

  it('gives the data URL of its photo through the port', async () => {
    // takePhoto reads `cameraPort.impl` at each call, so the double has to be installed first.
    cameraPort.install(createCameraDouble({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }))
    expect(await takePhoto({ source: 'gallery' })).toBe('data:image/png;base64,iVBORw0KGgo=')
  })
})
