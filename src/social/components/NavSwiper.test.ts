/*
 * Checks, on a mounted NavSwiper, when it emits its events and which slides it draws. Each case
 * mounts a feed with pile, moves it with glisseVers through the Swiper instance held on the root
 * element, then reads the emitted events or the slides in the DOM. Posts take the indexes 0 to
 * perPage - 1 and the loader takes index perPage, so a feed of 30 ends at index 30.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type Swiper from 'swiper'
import { h } from 'vue'
import { ecranDeTelephone } from '../testing/ecranDeTelephone'
import NavSwiper from './NavSwiper.vue'

enableAutoUnmount(afterEach)

beforeEach(ecranDeTelephone)

async function pile(perPage: number, enChargement = false) {
  const wrapper = mount(NavSwiper, {
    props: { perPage, enChargement },
    attachTo: document.body,
    slots: {
      slide: ({ index }: { index: number }) => h('p', { 'data-test': 'contenu' }, `post ${index}`),
      loader: () => h('p', 'loader'),
    },
  })
  await flushPromises()
  return wrapper
}

type Pile = Awaited<ReturnType<typeof pile>>

/**
 * Speed 0 moves without a transition to wait for; the flush then lets Vue handle the change and
 * redraw.
 */
async function glisseVers(wrapper: Pile, index: number) {
  ;(wrapper.element as HTMLElement & { swiper: Swiper }).swiper.slideTo(index, 0)
  await flushPromises()
}

describe('asking for the next page', () => {
  // Half the count, the count itself and 0 are the indexes that ask. With 5 posts half is 2.5,
  // which no index equals, so 5 and 0 remain.
  it.each([
    // posts in the feed, slides reached in turn, the ones that ask
    ['a full page of 30: at 15, at 30 and back at 0', 30, [7, 15, 16, 29, 30, 14, 0], [15, 30, 0]],
    ['a single post: on every change', 1, [1, 0, 1], [1, 0, 1]],
    ['an odd count: only at the count itself and at 0', 5, [1, 2, 3, 4, 5, 0], [5, 0]],
  ])('%s', async (_cas, perPage, parcours, attendus) => {
    const wrapper = await pile(perPage)
    const demandes: number[] = []

    for (const index of parcours) {
      // emitted() keeps the events of the whole mount, so a move asks only if the count grew
      // during it.
      const avant = wrapper.emitted('rechargement')?.length ?? 0
      await glisseVers(wrapper, index)
      if ((wrapper.emitted('rechargement')?.length ?? 0) > avant) demandes.push(index)
    }

    expect(demandes).toEqual(attendus)
  })

  it('never asks for an empty feed, even when the feed empties under the slide on screen', async () => {
    const wrapper = await pile(30)
    await glisseVers(wrapper, 7)

    await wrapper.setProps({ perPage: 0 })
    await flushPromises()
    // Emptying the feed brings the stack from 7 to 0, an index that asks in a feed with posts;
    // here it must not.
    expect((wrapper.element as HTMLElement & { swiper: Swiper }).swiper.activeIndex).toBe(0)
    expect(wrapper.emitted('rechargement')).toBeUndefined()
  })

  it('reports each change of slide with its index, before asking', async () => {
    const wrapper = await pile(30)

    await glisseVers(wrapper, 3)
    await glisseVers(wrapper, 15)
    expect(wrapper.emitted('consulte')).toEqual([[3], [15]])
    expect(wrapper.emitted('rechargement')).toHaveLength(1)
  })
})

describe('the slides', () => {
  it('draws a few slides around the one on screen, however long the feed, and the loader last', async () => {
    const wrapper = await pile(500)
    const dessines = () => wrapper.findAll('.swiper-slide').map((slide) => slide.attributes('data-swiper-slide-index'))
    expect(dessines()).toEqual(['0', '1'])

    await glisseVers(wrapper, 250)
    // One neighbour on each side is drawn. Index 0 has none before it and index 500, the loader,
    // none after, hence two slides there.
    expect(dessines()).toEqual(['249', '250', '251'])

    await glisseVers(wrapper, 500)
    expect(dessines()).toEqual(['499', '500'])
    expect(wrapper.findAll('[data-test="slide-loader"]')).toHaveLength(1)
    expect(wrapper.emitted('atteint-fin')).toHaveLength(1)
  })

  it('shows only the loader slide while the feed loads', async () => {
    const wrapper = await pile(30, true)

    expect(wrapper.findAll('[data-test="slide-post"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="slide-loader"]')).toHaveLength(1)
    // One slide filling the stack is not the end of a feed.
    expect(wrapper.emitted('atteint-fin')).toBeUndefined()
  })

  it('follows the number of posts: a shorter feed brings the stack back onto its last slide', async () => {
    const wrapper = await pile(30)
    await glisseVers(wrapper, 29)

    await wrapper.setProps({ perPage: 10 })
    await flushPromises()
    const swiper = (wrapper.element as HTMLElement & { swiper: Swiper }).swiper
    // Index 29 no longer exists with 10 posts; the last slide is now the loader, at index 10.
    expect(swiper.activeIndex).toBe(10)
    expect(wrapper.findAll('[data-test="slide-loader"]')).toHaveLength(1)
  })
})
