/*
 * Checks what the app store reports to analytics at launch, on a return to the foreground and on
 * repeated session starts. Each test gets a fresh Pinia and platform doubles, whose emitted state
 * changes stand for the phone's own. A spy on `logEvent` collects the events, which are compared
 * as a whole list, so an extra or misplaced event fails the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { analytics } from '@/telemetry/analytics'
import type { AnalyticsEvent } from '@/telemetry/events'
import { useAppStore } from './app'
import { installPlatformDoubles } from '@/platform/testing'

function loggedEvents(spy: { mock: { calls: [AnalyticsEvent][] } }): AnalyticsEvent[] {
  return spy.mock.calls.map(([event]) => event)
}

describe('app lifecycle store', () => {
  let doubles: ReturnType<typeof installPlatformDoubles>

  beforeEach(() => {
    setActivePinia(createPinia())
    doubles = installPlatformDoubles()
    // Only Date is faked: it stays at 09:30 until a test moves it, so timestamps compare exactly,
    // while real timers keep serving the asynchronous waits.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T09:30:00'))
  })

  it('logs one opening and one session start per launch, dated at the launch', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent')
    const app = useAppStore()
    await app.initialize()
    expect(app.isStarted).toBe(true)
    expect(app.debutSession).toBe(Date.now())
    expect(loggedEvents(logEvent)).toEqual([
      { event: 'Application opened', properties: { fromBackground: false } },
      { event: 'Session started', properties: { dateCreation: Date.now() } },
    ])
  })

  it('logs exactly one opening from the background after a trip to the background', async () => {
    const app = useAppStore()
    await app.initialize()
    const logEvent = vi.spyOn(analytics, 'logEvent')
    doubles.appInfo.emitStateChange(false)
    doubles.appInfo.emitStateChange(true)
    await vi.waitFor(() => expect(app.isActive).toBe(true))
    expect(loggedEvents(logEvent)).toEqual([{ event: 'Application opened', properties: { fromBackground: true } }])
  })

  it('starts a new analytics session only on another day', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent')
    const app = useAppStore()
    // The first call has no session yet and logs 09:30. At 22:00 the day is the same, so nothing
    // is logged; at 08:00 the date has changed, so a second start is logged although only ten
    // hours have passed.
    await app.startSession()
    vi.setSystemTime(new Date('2026-12-23T22:00:00'))
    await app.startSession()
    vi.setSystemTime(new Date('2026-12-24T08:00:00'))
    await app.startSession()
    expect(loggedEvents(logEvent).map((e) => e.properties)).toEqual([
      { dateCreation: new Date('2026-12-23T09:30:00').getTime() },
      { dateCreation: new Date('2026-12-24T08:00:00').getTime() },
    ])
  })
})
