/*
 * Exercises the loading overlay with the real UI kit elements drawn in the page, then the minimum
 * loading time with a faked clock. The overlay cases share one document: the kit is set up once,
 * and what a case leaves open is removed before the next, because `seul` throws unless it finds
 * exactly one overlay. The timing cases fake the timers before `initialise`, so that its interval
 * runs on the clock the test advances.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { afficheChargement, masqueChargement, useTempsChargementMinimum } from './loading'
import { fermeTout, installeKitUi, overlays, seul, zoneMessage } from './testing'

describe('loading overlay', () => {
  beforeAll(installeKitUi)
  afterEach(fermeTout)

  it('shows a spinner with "Chargement..." until it is hidden, reporting true', async () => {
    await afficheChargement()
    const loading = seul('ion-loading')
    expect(zoneMessage(loading).textContent).toBe('Chargement...')
    expect(loading.querySelector('ion-spinner')).not.toBeNull()
    expect(loading.duration).toBeFalsy()

    // The listener has to be in place before hiding: the promise settles on the dismissal event,
    // and one asked for afterwards would miss it.
    const dismissed = loading.onDidDismiss()
    expect(await masqueChargement()).toBe(true)
    expect((await dismissed).data).toBe(true)
  })

  it('shows the given message for the given duration, and reports the given result', async () => {
    await afficheChargement('Connexion en cours', 5000)
    const loading = seul('ion-loading')
    expect(zoneMessage(loading).textContent).toBe('Connexion en cours')
    expect(loading.duration).toBe(5000)
    const dismissed = loading.onDidDismiss()
    await masqueChargement(false)
    expect((await dismissed).data).toBe(false)
  })

  it('hides the top-most overlay first, so each show pairs with one hide', async () => {
    await afficheChargement('premier')
    await afficheChargement('second')
    const [premier, second] = overlays('ion-loading')
    // Both overlays are open here. A dismissal without an id goes to the one on top, so `second`
    // has to close while `premier` stays in the page.
    const secondDismissed = second.onDidDismiss()
    await masqueChargement()
    await secondDismissed
    expect(premier.isConnected).toBe(true)
    expect(overlays('ion-loading')).toEqual([premier])
  })

  it('answers false, without raising, when there is nothing to hide', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(masqueChargement()).resolves.toBe(false)
    warn.mockRestore()
  })
})

describe('minimum loading time', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The counter moves in 50 ms steps: a 300 ms load makes six, leaving 1750 - 300 = 1450. It stops
  // at 1750, so loads of 2000 and 3000 ms both leave 0, and the action is then called before
  // `finiChargement` first awaits.
  it.each([
    [300, 1450],
    [1700, 50],
    [2000, 0],
    [3000, 0],
  ])('with 1750 ms, a load of %i ms runs its action %i ms later', async (load, wait) => {
    vi.useFakeTimers()
    const { initialise, finiChargement } = useTempsChargementMinimum(1750)
    const action = vi.fn()
    initialise()
    vi.advanceTimersByTime(load)
    const done = finiChargement(action)
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(action).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    // "At once": no timer to wait for.
    expect(action).toHaveBeenCalledTimes(1)
    await done
  })

  it('counts again from 0 after a new initialise', async () => {
    vi.useFakeTimers()
    const { initialise, finiChargement } = useTempsChargementMinimum(1750)
    const action = vi.fn()
    initialise()
    vi.advanceTimersByTime(1000)
    // The second start clears the first interval and its 1000 ms. Only the 300 ms that follow
    // count, so 1450 remain; without the reset it would be 450.
    initialise()
    vi.advanceTimersByTime(300)
    void finiChargement(action)
    await vi.advanceTimersByTimeAsync(1449)
    expect(action).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('waits until the action has finished', async () => {
    vi.useFakeTimers()
    const { initialise, finiChargement } = useTempsChargementMinimum(1750)
    let finish = (): void => {}
    initialise()
    vi.advanceTimersByTime(2000)
    const done = vi.fn()
    void finiChargement(() => new Promise<void>((resolve) => (finish = resolve))).then(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(done).not.toHaveBeenCalled()
    finish()
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
  })

  it('leaves no counter running once the minimum is reached or its component is gone', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // The scope plays the part of a component: the composable registers its cleanup only when it
    // is called inside one.
    const temps = scope.run(() => useTempsChargementMinimum(1750))!
    temps.initialise()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    // Called outside a scope, nothing disposes of it. The interval clears itself on its 35th step,
    // at 1750 ms.
    const libre = useTempsChargementMinimum(1750)
    libre.initialise()
    vi.advanceTimersByTime(1750)
    expect(vi.getTimerCount()).toBe(0)
  })
})
