/*
 * Mounts the component against a push double installed in `pushPort`, then compares the double's
 * counters with the `fin-choix` events sent. The double goes in before each mount, and
 * `flushPromises` lets the pending promise steps run before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPushDouble, pushPort, type PushPermission } from '@/platform/push'
import illustration from './assets/notification.svg'
import DemandeNotification from './DemandeNotification.vue'

describe('DemandeNotification', () => {
  it('shows the illustration with a text alternative', () => {
    pushPort.install(createPushDouble({ available: false }))
    const img = mount(DemandeNotification).get('img')
    expect(img.attributes('src')).toBe(illustration)
    expect(img.attributes('alt')).toBe('Reçois des notifications')
  })

  it('sends fin-choix only once the user has answered the permission question', async () => {
    const push = createPushDouble({ permission: 'prompt', answer: 'granted' })
    pushPort.install(push)
    let answer = (_permission: PushPermission): void => {}
    // Replaces the double's own method, so it has to count the request itself. The promise stays
    // pending until the test calls `answer`, which holds the component at the unanswered question.
    push.requestPermission = () => {
      push.requests += 1
      return new Promise((resolve) => (answer = resolve))
    }
    const wrapper = mount(DemandeNotification)
    await flushPromises()
    expect(push.requests).toBe(1)
    expect(wrapper.emitted('fin-choix')).toBeUndefined()

    answer('granted')
    await flushPromises()
    expect(push.registrations).toBe(1)
    // One inner array per emission, holding its arguments: `[[]]` means sent exactly once, with no
    // payload.
    expect(wrapper.emitted('fin-choix')).toEqual([[]])
  })

  it.each([
    ['on the web build', { available: false }],
    ['when the user already refused', { permission: 'denied' as const }],
  ])('sends fin-choix without asking %s', async (_case, state) => {
    const push = createPushDouble(state)
    pushPort.install(push)
    const wrapper = mount(DemandeNotification)
    await flushPromises()
    expect(push.requests).toBe(0)
    expect(push.registrations).toBe(0)
    expect(wrapper.emitted('fin-choix')).toEqual([[]])
  })
})
