/*
 * Follows one share from the tap to its end, with the image request held open so that the state in
 * between can be checked. imageRetenue installs the held answer and records the requests, bouton
 * mounts the component, and the platform doubles collect what was shared. The doubles are
 * installed anew before each case, so the counts start from nothing.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fermeTout, installeKitUi, overlays } from '@/feedback/testing'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { enregistreRequetes, useFakeService } from '@/testing/network'
import PartagePost from './PartagePost.vue'

const server = useFakeService()

enableAutoUnmount(afterEach)
let appareil: PlatformDoubles
beforeEach(() => {
  installeKitUi()
  appareil = installPlatformDoubles()
})
afterEach(fermeTout)

/**
 * 800 bytes that count from 0 to 255 and start over: index 256 holds 0 again.
 */
const IMAGE = new Uint8Array(800).map((_, i) => i % 256)

/** The public image of every post, held back until the case lets it go with the given status. */
function imageRetenue() {
  // The promise executor runs at once, so libere already is the real resolver when the function
  // returns it.
  let libere: (statut: number) => void = () => {}
  const statut = new Promise<number>((resolve) => (libere = resolve))
  server.use(
    http.get(`${window.location.origin}/partage/:id/post.jpeg`, async () => {
      const code = await statut
      return code === 200 ? new HttpResponse(IMAGE, { headers: { 'content-type': 'image/jpeg' } }) : new HttpResponse(null, { status: code })
    }),
  )
  return { libere, seen: enregistreRequetes(server) }
}

async function bouton(enCoursDeChargement = false) {
  const routeur = routeurDeTest()
  await routeur.push('/posts')
  const wrapper = monte(PartagePost, { props: { postId: 'p-4', enCoursDeChargement }, routeur })
  await flushPromises()
  return wrapper
}

type Bouton = Awaited<ReturnType<typeof bouton>>
const spinner = (wrapper: Bouton) => wrapper.find('[data-test="partage-en-cours"]').exists()

describe('the share button', () => {
  it.each([
    ['shared', 200, 1],
    ['failed', 500, 0],
  ])('shows a spinner and ignores taps while a share runs, until it has %s, without a message', async (_issue, statut, partages) => {
    const { libere, seen } = imageRetenue()
    const wrapper = await bouton()

    await wrapper.get('[data-test="partage"]').trigger('click')
    // The request has been sent and its answer is held, so the second tap below surely falls
    // within the running share.
    await vi.waitFor(() => expect(seen).toEqual(['GET /partage/p-4/post.jpeg']))
    expect(spinner(wrapper)).toBe(true)
    await wrapper.get('[data-test="partage"]').trigger('click')

    libere(statut)
    await vi.waitFor(() => expect(spinner(wrapper)).toBe(false))
    // Still one request: the second tap started no share of its own.
    expect(seen).toHaveLength(1)
    expect(appareil.share.blobs).toHaveLength(partages)
    expect(overlays('ion-toast')).toHaveLength(0)
  })

  // The request handler is in place here too, so a share started by mistake would show up in seen.
  it('does nothing for a post being published', async () => {
    const { seen } = imageRetenue()
    const wrapper = await bouton(true)

    await wrapper.get('[data-test="partage"]').trigger('click')
    await flushPromises()
    expect(seen).toEqual([])
    expect(spinner(wrapper)).toBe(false)
  })
})
