/*
 * Checks the view that frames a photo: when it is ready, which frame it proposes, how far it zooms
 * out and how it is named for screen readers. Most cases go through `cadrage`, which fixes the
 * screen's size, mounts the view and waits for the loading skeleton to go. They then read the
 * framing tool's result in the photo's own pixels. The sizes are patched onto a shared prototype,
 * so they are removed after each case.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ImageCropper from './ImageCropper.vue'

// happy-dom measures pictures but lays nothing out and draws nothing: these
// cases give the framing view the size of a phone screen and check where the
// framing tool puts the frame; the pixels of the result are a browser's job.

/** The head of a PNG: enough for the picture's size to be known. */
function png(largeur: number, hauteur: number): string {
  const octets = new Uint8Array(33)
  octets.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  // `DataView` writes big-endian unless told otherwise, the byte order PNG uses; a `Uint32Array`
  // would follow the machine's order.
  const vue = new DataView(octets.buffer)
  vue.setUint32(16, largeur)
  vue.setUint32(20, hauteur)
  octets.set([8, 6, 0, 0, 0], 24)
  // `btoa` accepts character codes up to 255, which any byte satisfies.
  return `data:image/png;base64,${btoa(String.fromCharCode(...octets))}`
}

interface Cadre {
  left: number
  top: number
  width: number
  height: number
}
interface Outil {
  getResult(): { coordinates: Cadre; visibleArea: Cadre }
  zoom(facteur: number, centre?: unknown, options?: { transitions: boolean }): void
}
/**
 * Written by hand and reached through a cast, so the compiler will not notice if the component
 * exposes something else; keep both in step.
 */
interface Expose {
  outil: Outil
  pret: boolean
  imageJpeg(): string | null
  canvasCadre(): HTMLCanvasElement | null
}

/**
 * happy-dom adds this object to `window`, and the DOM typings do not know it, hence the cast.
 */
const happyDom = (window as unknown as { happyDOM: { setViewport(taille: { width: number; height: number }): void } })
  .happyDOM
/**
 * The full-screen frames expected below depend on these numbers: a frame 1386 wide centred on a
 * 4000 wide photo starts at (4000 - 1386) / 2 = 1307.
 */
const ECRAN = { width: 390, height: 844 }

/** Lays the framing tool out over the whole screen of a phone. */
function ecranDeTelephone(): void {
  happyDom.setViewport(ECRAN)
  const outil = (element: HTMLElement) => element.classList.contains('vue-advanced-cropper')
  // Patched on the prototype because the tool's element does not exist before the mount; other
  // elements report 0. `configurable` lets the cleanup delete the property, and lets the next case
  // define it again without a TypeError.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return outil(this) ? ECRAN.width : 0
    },
  })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return outil(this) ? ECRAN.height : 0
    },
  })
}

// Runs after the cases that patched nothing too: deleting an absent property does no harm.
afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth')
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight')
  happyDom.setViewport({ width: 1024, height: 768 })
})

const expose = (wrapper: VueWrapper) => wrapper.vm as unknown as Expose
const enAttente = (wrapper: VueWrapper) => wrapper.find('ion-skeleton-text').exists()

/**
 * The sizes have to be in place before the mount, or the tool would measure an empty box.
 */
async function cadrage(props: { image: string } & Record<string, unknown>) {
  ecranDeTelephone()
  const wrapper = mount(ImageCropper, { props, attachTo: document.body })
  await vi.waitUntil(() => !enAttente(wrapper))
  return { wrapper, outil: expose(wrapper).outil }
}

describe('ImageCropper', () => {
  it('shimmers until the framing tool has the photo, and has nothing to give before', async () => {
    // Mounted directly, because `cadrage` returns once loading is over and this case needs the
    // state before that.
    ecranDeTelephone()
    const wrapper = mount(ImageCropper, { props: { image: png(4000, 3000) }, attachTo: document.body })

    const attente = wrapper.get('ion-skeleton-text').element as HTMLIonSkeletonTextElement
    expect(attente.animated).toBe(true)
    expect(wrapper.attributes('aria-busy')).toBe('true')
    expect(expose(wrapper).pret).toBe(false)
    expect(expose(wrapper).imageJpeg()).toBeNull()

    await vi.waitUntil(() => !enAttente(wrapper))
    expect(expose(wrapper).pret).toBe(true)
    // The attribute is removed when ready, not set to "false".
    expect(wrapper.attributes('aria-busy')).toBeUndefined()

    // Another photo must be loaded again before it can be framed.
    await wrapper.setProps({ image: png(3000, 4000) })
    expect(enAttente(wrapper)).toBe(true)
    await vi.waitUntil(() => !enAttente(wrapper))
  })

  it.each([
    ['a landscape photo, whole', { image: png(4000, 3000) }, { left: 0, top: 0, width: 4000, height: 3000 }],
    ['a portrait photo, whole', { image: png(3000, 4000) }, { left: 0, top: 0, width: 3000, height: 4000 }],
    ['a photo that may be zoomed out, whole', { image: png(4000, 3000), zoomArriere: true }, { left: 0, top: 0, width: 4000, height: 3000 }],
    // The screen's shape, as tall as the photo and centred: 3000 × 390 / 844 wide.
    ['in full screen, the largest part of the screen\'s shape', { image: png(4000, 3000), modePleinEcran: true }, { left: 1307, top: 0, width: 1386, height: 3000 }],
    ['in full screen zoomed out, the same', { image: png(4000, 3000), modePleinEcran: true, zoomArriere: true }, { left: 1307, top: 0, width: 1386, height: 3000 }],
  ])('when the photo appears, frames %s', async (_cas, props, cadre) => {
    const { outil } = await cadrage(props)
    const { left, top, width, height } = outil.getResult().coordinates
    // `top` alone is rounded; the other three must already be whole numbers.
    expect({ left, top: Math.round(top), width, height }).toEqual(cadre)
  })

  it.each([
    ['a movable, resizable frame with handles', {}, 8, 4, true],
    ['in full screen, a fixed frame without handles', { modePleinEcran: true }, 0, 0, false],
  ])('draws %s', async (_cas, props, poignees, bords, mobile) => {
    const { wrapper } = await cadrage({ image: png(4000, 3000), ...props })
    // Eight handles are the four corners and the middles of the four sides; the four lines are the
    // sides themselves.
    expect(wrapper.findAll('.vue-simple-handler')).toHaveLength(poignees)
    expect(wrapper.findAll('.vue-simple-line')).toHaveLength(bords)
    expect(wrapper.get('.vue-rectangle-stencil').classes('vue-rectangle-stencil--movable')).toBe(mobile)
  })

  it.each([
    ['keeps the photo filling the view', {}, false],
    ['with zoomArriere, lets the photo shrink past the view', { zoomArriere: true }, true],
  ])('zoomed out, %s, and never frames more than the photo', async (_cas, props, auDela) => {
    const { outil } = await cadrage({ image: png(4000, 3000), ...props })
    // A factor below 1 zooms out. Transitions are off so that the result read next is the final
    // one, not a step of an animation.
    outil.zoom(0.2, undefined, { transitions: false })
    await flushPromises()

    const { coordinates, visibleArea } = outil.getResult()
    // The visible area is in photo pixels: wider than 4000 means there is empty space beside the
    // photo. The frame must stay within the photo in both cases.
    expect(visibleArea.width > 4000).toBe(auDela)
    expect(coordinates.width).toBeLessThanOrEqual(4000)
    expect(coordinates.height).toBeLessThanOrEqual(3000)
  })

  it('names the photo being framed once, and hides the tool\'s own drawings of it', async () => {
    const { wrapper } = await cadrage({ image: png(400, 300) })
    expect(wrapper.attributes('role')).toBe('img')
    expect(wrapper.attributes('aria-label')).toBe('Photo à cadrer')
    const images = wrapper.findAll('img')
    // Without this check the next one would pass with no picture drawn, since filtering an empty
    // list also gives an empty list.
    expect(images.length).toBeGreaterThan(0)
    // Every picture the tool draws is out of the accessibility tree, or it would need a text of its own.
    expect(images.filter((img) => img.element.closest('[aria-hidden="true"]') === null)).toEqual([])
  })

  it('takes the gradient background and the owner\'s classes', async () => {
    const { wrapper } = await cadrage({ image: png(400, 300), fondDegrade: true, cssClasses: 'post-photo plein' })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['image-cropper--degrade', 'post-photo', 'plein']))
    // Neither attached nor awaited: the class depends on the prop and is there from the first
    // render.
    const sansDegrade = mount(ImageCropper, { props: { image: png(400, 300) } })
    expect(sansDegrade.classes('image-cropper--degrade')).toBe(false)
  })
})
