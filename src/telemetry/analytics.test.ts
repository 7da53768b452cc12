/*
 * Checks how the analytics facility queues, orders and isolates calls, using back-ends that write
 * into one shared array. That array shows the order across back-ends as well as within each. One
 * case holds back the loader's promise to observe the queue; the other makes a back-end, then the
 * loader itself, fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAnalytics, type AnalyticsBackend } from './analytics'
import { Evenements } from './events'

function recordingBackend(name: string, calls: string[], fail = false): AnalyticsBackend {
  return {
    name,
    // Recorded before the throw, so a failing back-end still shows that it was called.
    track: (event) => {
      calls.push(`${name}:${event}`)
      if (fail) throw new Error('offline')
    },
    reset: () => void calls.push(`${name}:reset`),
  }
}

describe('analytics facility', () => {
  it('keeps what is logged before its back-ends exist, and sends it in order once they do', async () => {
    const calls: string[] = []
    // Set when load() runs the loader, so it cannot be called earlier.
    let create!: (backends: AnalyticsBackend[]) => void
    const analytics = createAnalytics({ app: 'pimo', backends: () => new Promise((done) => (create = done)) })

    // Logging never waits for the back-ends.
    await analytics.logEvent(Evenements.ApplicationOpened(false))
    await analytics.logEvent(Evenements.SessionStarted(1))
    const loaded = analytics.load()
    // Loading is still pending, so this joins the queue behind the two events.
    await analytics.reset()
    expect(calls).toEqual([])

    create([recordingBackend('a', calls), recordingBackend('b', calls)])
    await loaded
    await analytics.logEvent(Evenements.ConnexionCompleted())
    // Each call reaches both back-ends before the next one is sent.
    expect(calls).toEqual([
      'a:Application opened',
      'b:Application opened',
      'a:Session started',
      'b:Session started',
      'a:reset',
      'b:reset',
      'a:Connexion Completed',
      'b:Connexion Completed',
    ])
    // Created once, whoever asks.
    await analytics.load()
  })

  it('goes on with the other back-ends when one fails, and with none when they cannot be created', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const calls: string[] = []
    const analytics = createAnalytics({
      app: 'pimo',
      backends: [recordingBackend('broken', calls, true), recordingBackend('ok', calls)],
    })
    await analytics.logEvent(Evenements.ContentShared())
    expect(calls).toEqual(['broken:Content Shared', 'ok:Content Shared'])
    expect(warn).toHaveBeenCalledOnce()

    const none = createAnalytics({ app: 'pimo', backends: () => Promise.reject(new Error('offline')) })
    await none.logEvent(Evenements.ContentShared())
    await expect(none.load()).resolves.toBeUndefined()
    // One warning from the broken back-end plus one from the rejected loader; the queued event
    // then goes to an empty list.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
