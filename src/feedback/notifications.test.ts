/*
 * Runs the permission request against a double of the push plugin, installed anew through the port
 * in each case, and reads from it how many questions and registrations were made. The cases cover
 * each starting permission, repeated requests and a failure at each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPushDouble, pushPort, type PushPermission } from '@/platform/push'
import { demandePermissionNotifications } from './notifications'

describe('notification permission request', () => {
  // The two numbers closing each row are the expected questions and registrations.
  it.each<[string, { available?: boolean; permission: PushPermission; answer?: PushPermission }, number, number]>([
    ['already refused: no question, no registration', { permission: 'denied' }, 0, 0],
    ['undecided, user accepts: asks once and registers', { permission: 'prompt', answer: 'granted' }, 1, 1],
    ['undecided, user refuses: asks once, registers nothing', { permission: 'prompt', answer: 'denied' }, 1, 0],
    ['undecided after a first refusal (Android): asks again', { permission: 'prompt-with-rationale', answer: 'granted' }, 1, 1],
    ['already granted: registers again without asking', { permission: 'granted' }, 0, 1],
    ['web build: nothing at all', { available: false, permission: 'prompt' }, 0, 0],
  ])('%s', async (_case, state, requests, registrations) => {
    const push = createPushDouble(state)
    pushPort.install(push)
    const check = vi.spyOn(push, 'checkPermission')
    await demandePermissionNotifications()
    expect(push.requests).toBe(requests)
    expect(push.registrations).toBe(registrations)
    // Without push the function returns before it even reads the permission.
    expect(check).toHaveBeenCalledTimes(state.available === false ? 0 : 1)
  })

  it('asks only once over repeated requests, and re-registers each time once granted', async () => {
    const push = createPushDouble({ permission: 'prompt', answer: 'granted' })
    pushPort.install(push)
    await demandePermissionNotifications()
    await demandePermissionNotifications()
    expect(push.requests).toBe(1)
    // The first call asks and registers; the second finds the permission granted and goes straight
    // to registering.
    expect(push.registrations).toBe(2)
  })

  it.each(['checkPermission', 'requestPermission', 'register'] as const)(
    'never raises when %s fails, and logs it',
    async (step) => {
      // Starting undecided with a granting answer makes the flow go through all three steps, so
      // whichever one is set to fail is reached. The failure skips the steps after it, hence a
      // single warning.
      const push = createPushDouble({ permission: 'prompt', answer: 'granted' })
      pushPort.install(push)
      vi.spyOn(push, step).mockRejectedValue(new Error('plugin failure'))
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await expect(demandePermissionNotifications()).resolves.toBeUndefined()
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )
})
