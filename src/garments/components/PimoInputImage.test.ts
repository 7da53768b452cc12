/*
 * Checks the photo control in its two forms: the capture screen, with its gallery and camera
 * buttons, and the picture with a pencil button that `popup` turns on. Each case installs the
 * platform doubles before mounting, triggers a source, then compares what the camera was asked
 * with what the control gave out. With `avecRecadrage`, the capture screen hands the photo to a
 * framing view instead of giving it out at once. `monte` gathers both output events in one list,
 * which is how their order is verified.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import exemple from '@/garments/assets/exemple-prise-photo.svg'
import { SAMPLE_PHOTO, type CameraPermission } from '@/platform/camera'
import { installPlatformDoubles } from '@/platform/testing'
import { nomDe } from '@/testing/montage'
import { bouton, boutons, fermeTout, installeKitUi, overlays, seul } from '@/feedback/testing'
import ImageCropper from './ImageCropper.vue'
import PimoInputImage from './PimoInputImage.vue'

/**
 * The picture the camera double answers with. The cases expect it back character for character,
 * and its png type is what the debug case looks for.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

beforeAll(installeKitUi)
afterEach(fermeTout)

/** Mounts the control and records what it gives out, in order. */
function monte(props: Record<string, unknown> = {}) {
  // One list for both events: `wrapper.emitted()` groups calls by event name and would lose the
  // order between the new photo and the change notice.
  const sorties: unknown[][] = []
  const wrapper = mount(PimoInputImage, {
    attachTo: document.body,
    props: {
      ...props,
      'onUpdate:model-value': (photo: string) => sorties.push(['update:model-value', photo]),
      'onChange-photo': () => sorties.push(['change-photo']),
    },
  })
  return { wrapper, sorties }
}

const source = (wrapper: ReturnType<typeof monte>['wrapper'], nom: 'photos' | 'camera') =>
  wrapper.get(`[data-source=${nom}]`)

describe('PimoInputImage, capture mode', () => {
  it('asks to fill the frame, shows the example and offers the gallery and the camera by name', () => {
    installPlatformDoubles()
    const { wrapper } = monte()
    // Reads the raw `textContent` because `text()` trims, and the expected sentence ends with a
    // space.
    expect(wrapper.get('h2').element.textContent).toBe('Assurez-vous que votre vêtement occupe tout le cadre ')
    expect(wrapper.get('p').text()).toBe('Nous le sublimons pour vous ✨')
    expect(wrapper.get('.pimo-input-image__exemple').attributes('src')).toBe(exemple)
    expect(nomDe(source(wrapper, 'photos').element)).toBe('Galerie')
    expect(nomDe(source(wrapper, 'camera').element)).toBe('Appareil photo')
  })

  it.each([
    ['shown by default', {}, true],
    ['shown while saving', { enCoursDeSauvegarde: true }, true],
    ['hidden when not saving', { enCoursDeSauvegarde: false }, false],
  ])('has its busy indicator %s', (_cas, props, visible) => {
    installPlatformDoubles()
    // The indicator is looked up by role, and the first row shows that leaving
    // `enCoursDeSauvegarde` out counts as saving: only an explicit false hides it.
    const attente = monte(props).wrapper.find('[role=status]')
    expect(attente.exists()).toBe(visible)
    if (visible) {
      expect(attente.attributes('aria-label')).toBe('Chargement...')
      expect(attente.find('ion-spinner').exists()).toBe(true)
    }
  })

  it.each([
    ['the gallery within 1080 × 1080 by default', 'photos', {}, { source: 'gallery', width: 1080, height: 1080 }],
    ['the camera within 1080 × 1080 by default', 'camera', {}, { source: 'camera', width: 1080, height: 1080 }],
    ['the camera within its own height and width', 'camera', { height: 500, width: 400 }, { source: 'camera', width: 400, height: 500 }],
  ] as const)('takes a photo from %s and gives it out, then says it changed', async (_cas, nom, props, demande) => {
    const { camera } = installPlatformDoubles({ camera: { dataUrl: PNG } })
    const { wrapper, sorties } = monte(props)

    await source(wrapper, nom).trigger('click')
    await flushPromises()

    // `demande` holds what varies between rows, while the quality of 80 is expected whatever the
    // source or size. Comparing the whole list also proves that the camera was called just once.
    expect(camera.taken).toEqual([{ ...demande, quality: 80 }])
    expect(sorties).toEqual([['update:model-value', PNG], ['change-photo']])
    // Nothing to frame: the capture screen stays.
    expect(wrapper.findComponent(ImageCropper).exists()).toBe(false)
  })

  it.each<[string, { permission?: CameraPermission; answer?: CameraPermission; dataUrl?: null }, boolean]>([
    ['cancelled', {}, true],
    ['refused', { permission: 'prompt', answer: 'denied' }, false],
    ['answered without a picture', { dataUrl: null }, false],
  ])('gives nothing out and stays as it was when the capture is %s', async (_cas, camera, annule) => {
    // Three ways to end without a photo: the call rejects, the permission prompt is answered with
    // a denial, or the camera answers with no picture.
    const doubles = installPlatformDoubles({ camera })
    if (annule) doubles.camera.fail(new Error('User cancelled photos app'))
    // Framing is switched on so that the check on `ImageCropper` means something: an empty result
    // must not open the framing view either.
    const { wrapper, sorties } = monte({ avecRecadrage: true })

    await source(wrapper, 'photos').trigger('click')
    await flushPromises()

    expect(sorties).toEqual([])
    expect(wrapper.findComponent(ImageCropper).exists()).toBe(false)
    expect(wrapper.find('[data-source=photos]').exists()).toBe(true)
    // The control stays silent in all three cases, a refusal included: no alert is raised for the
    // user.
    expect(overlays('ion-alert')).toEqual([])
  })

  it('starts one capture at a time, however often the button is tapped', async () => {
    const { camera } = installPlatformDoubles()
    // Does nothing until `takePhoto` runs and replaces it with the function that settles the
    // pending capture.
    let repond = (_photo: string) => {}
    // Replaces the double's method by one that stays pending, so a second tap can happen during
    // the first capture. It has to record the options itself, and it answers with the part after
    // the comma, since the camera gives bare base64 and the format apart.
    camera.takePhoto = (options) => {
      camera.taken.push(options)
      return new Promise((resolve) => (repond = (photo) => resolve({ base64String: photo.split(',')[1], format: 'jpeg' })))
    }
    const { wrapper, sorties } = monte()

    await source(wrapper, 'camera').trigger('click')
    await flushPromises()
    // The second tap uses the other button, so the lock must be shared by both sources and not
    // held per button.
    await source(wrapper, 'photos').trigger('click')
    await flushPromises()
    repond(SAMPLE_PHOTO)
    await flushPromises()

    expect(camera.taken).toHaveLength(1)
    // The camera answered in two pieces, so getting `SAMPLE_PHOTO` back whole shows that the
    // control rebuilds the data URL from the format and the base64 text.
    expect(sorties).toEqual([['update:model-value', SAMPLE_PHOTO], ['change-photo']])
  })

  it('shows the raw answer of the camera in debug mode', async () => {
    installPlatformDoubles({ camera: { dataUrl: PNG } })
    const { wrapper } = monte({ avecDebug: true })
    await source(wrapper, 'camera').trigger('click')
    await flushPromises()
    expect(seul('ion-alert').textContent).toContain('"format":"png"')
  })

  it('with framing, replaces the capture screen with the framing view and gives nothing out before "Suivant"', async () => {
    installPlatformDoubles({ camera: { dataUrl: PNG } })
    const { wrapper, sorties } = monte({ avecRecadrage: true, enCoursDeSauvegarde: false })

    await source(wrapper, 'camera').trigger('click')
    await flushPromises()

    const cadrage = wrapper.getComponent(ImageCropper)
    // The framing view receives the photo as taken, and the checks after it show that the title
    // and the source buttons have given way to it.
    expect(cadrage.props('image')).toBe(PNG)
    expect(cadrage.props('modePleinEcran')).toBe(false)
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('[data-source=camera]').exists()).toBe(false)
    const suivant = wrapper.get('.bouton-texte')
    expect(suivant.text()).toBe('Suivant')
    // The framing tool has not got the photo yet: there is nothing to send.
    expect(suivant.attributes('disabled')).toBeDefined()
    await suivant.trigger('click')
    expect(sorties).toEqual([])
  })
})

describe('PimoInputImage, a picture that cannot be framed', () => {
  it('gives it out as it came, once, and keeps "Suivant" disabled', async () => {
    installPlatformDoubles({ camera: { dataUrl: PNG } })
    const { wrapper, sorties } = monte({ avecRecadrage: true, enCoursDeSauvegarde: false })
    await source(wrapper, 'photos').trigger('click')
    await flushPromises()

    const cadrage = wrapper.getComponent(ImageCropper)
    // Raises the framing view's failure event directly, twice in a row. The second one must be
    // ignored, or the owner would receive the same photo two times.
    cadrage.vm.$emit('erreur')
    cadrage.vm.$emit('erreur')
    await flushPromises()

    expect(sorties).toEqual([['update:model-value', PNG], ['change-photo']])
    // The photo has already gone out by the fallback, so the button must not offer to send it
    // again.
    expect(wrapper.get('.bouton-texte').attributes('disabled')).toBeDefined()
  })
})

describe('PimoInputImage, picture mode', () => {
  it.each([
    ['the photo in a rounded square', { modelValue: PNG, imageParDefaut: '/profil.svg' }, PNG, false, false],
    ['the photo in a circle', { modelValue: PNG, rond: true }, PNG, false, true],
    ['the default picture on a dark background', { imageParDefaut: '/profil.svg' }, '/profil.svg', true, false],
    ['an empty dark square without a default picture', {}, null, true, false],
  ])('shows %s', (_cas, props, image, sombre, rond) => {
    installPlatformDoubles()
    const { wrapper } = monte({ popup: true, ...props })
    const img = wrapper.find('.pimo-input-image__photo')
    expect(img.exists() ? img.attributes('src') : null).toBe(image)
    // The dark background marks the absence of a photo of the user's own: the default picture
    // still has it, and only `modelValue` removes it.
    expect(wrapper.get('.pimo-input-image__cadre').classes('pimo-input-image__cadre--vide')).toBe(sombre)
    expect(wrapper.classes('pimo-input-image--rond')).toBe(rond)
    // Capture mode only.
    expect(wrapper.find('[role=status]').exists()).toBe(false)
  })

  it.each([
    ['default', 'pimo-input-image__editer--default'],
    ['small', 'pimo-input-image__editer--small'],
  ])('names its %s pencil button', (buttonSize, classe) => {
    installPlatformDoubles()
    const editer = monte({ popup: true, buttonSize }).wrapper.get('.pimo-input-image__editer')
    // The button's name is the same in both sizes; only the class changes.
    expect(nomDe(editer.element)).toBe('Modifier')
    expect(editer.classes()).toContain(classe)
  })

  it('calls its own edit action instead of asking where the photo comes from', async () => {
    const { camera } = installPlatformDoubles()
    const customEdit = vi.fn()
    const { wrapper, sorties } = monte({ popup: true, customEdit })

    await wrapper.get('.pimo-input-image__editer').trigger('click')
    await flushPromises()

    expect(customEdit).toHaveBeenCalledOnce()
    // Neither the source question nor the camera may appear: a `customEdit` replaces the whole
    // built-in flow, and the control gives nothing out on its own.
    expect(overlays('ion-alert')).toEqual([])
    expect(camera.taken).toEqual([])
    expect(sorties).toEqual([])
  })

  it.each([
    ['Galerie', 'gallery'],
    ['Appareil photo', 'camera'],
  ])('asks where the photo comes from, and with "%s" takes it and gives it out', async (choix, appareil) => {
    const { camera } = installPlatformDoubles({ camera: { dataUrl: PNG } })
    // `avecRecadrage` is set on purpose, to show that it has no effect in picture mode.
    const { wrapper, sorties } = monte({ popup: true, avecRecadrage: true, height: 500, width: 500 })

    await wrapper.get('.pimo-input-image__editer').trigger('click')
    await flushPromises()
    const choixSource = seul('ion-alert')
    expect(boutons(choixSource).map((b) => b.textContent?.trim())).toEqual(['Galerie', 'Appareil photo'])
    bouton(choixSource, choix).click()
    // Waits for both events rather than a fixed delay, since the capture starts only after the
    // alert has handled the choice.
    await vi.waitUntil(() => sorties.length === 2)

    expect(camera.taken).toEqual([{ source: appareil, quality: 80, width: 500, height: 500 }])
    // Framing belongs to the capture screen: the picture is given out at once.
    expect(sorties).toEqual([['update:model-value', PNG], ['change-photo']])
    expect(wrapper.findComponent(ImageCropper).exists()).toBe(false)
  })
})
