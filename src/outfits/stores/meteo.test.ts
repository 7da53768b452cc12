/*
 * Checks the weather store under a frozen clock: when a weather is current, when it belongs to
 * today, and what survives a refused position, a failed request, a restart or the end of a
 * session. The platform doubles stand for the position and the preferences, and `service` for GET
 * /meteo. Currency depends on the time of reception and existence on the weather's own date, so
 * the cases set `dateRecuperation` and `meteo` separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { resetSessionStores } from '@/data/sessionStores'
import { installPlatformDoubles } from '@/platform/testing'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { uneMeteo } from '../testing/fixtures'
import type { Meteo } from '../types'
import { CLE_DERNIERE_METEO, estAujourdhui, useMeteoStore } from './meteo'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`
const MINUTE = 60_000
/**
 * Months count from zero, so this is 2 May 2026 at 14:30 local time; local parts keep the
 * calendar-day cases independent of the machine's time zone.
 */
const MAINTENANT = new Date(2026, 4, 2, 14, 30).getTime()

/** GET /meteo answering `meteo`, or failing. */
function service(meteo: Meteo | 'echec') {
  server.use(
    route.get(api('meteo'), () =>
      meteo === 'echec' ? HttpResponse.json({ error: 'indisponible' }, { status: 503 }) : HttpResponse.json(meteo),
    ),
  )
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `vi.waitFor` needs in order to poll.
  vi.useFakeTimers({ toFake: ['Date'], now: MAINTENANT })
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('freshness', () => {
  // The limit is strict: 59 minutes is under 60 and sends nothing, while exactly 60 is no longer
  // current and triggers a request.
  it.each([
    [59, true, []],
    [60, false, ['GET /meteo?latitude=45.76&longitude=4.83']],
  ])('a weather received %i minutes ago is current: %s', async (minutes, actuelle, demandes) => {
    installPlatformDoubles({ position: { position: { latitude: 45.76, longitude: 4.83 } } })
    const store = useMeteoStore()
    store.meteo = uneMeteo({ temperature: 10 })
    store.dateRecuperation = MAINTENANT - minutes * MINUTE
    expect(store.meteoEstActuelle).toBe(actuelle)

    service(uneMeteo({ temperature: 21 }))
    const seen = enregistreRequetes(server, { avecRequete: true })
    expect(await store.recupereMeteoUtilisateur()).toBe(true)
    expect(seen).toEqual(demandes)
    expect(store.meteo.temperature).toBe(actuelle ? 10 : 21)
    expect(store.meteoEstActuelle).toBe(true)
  })

  it('is judged when read, without any state changing', () => {
    const store = useMeteoStore()
    store.dateRecuperation = MAINTENANT
    expect(store.meteoEstActuelle).toBe(true)
    // Only the clock moves here. A cached computed value would still say true, since none of its
    // reactive sources changed.
    vi.setSystemTime(MAINTENANT + 60 * MINUTE)
    expect(store.meteoEstActuelle).toBe(false)
  })

  it.each([
    ['today', new Date(2026, 4, 2, 8, 0).toISOString(), true],
    ['yesterday, received a minute ago', new Date(2026, 4, 1, 23, 59).toISOString(), false],
    ['a plain day text of today', '2026-05-02', true],
    ['no date', undefined, false],
  ])('a weather dated %s exists for today: %s', (_cas, date, existe) => {
    const store = useMeteoStore()
    store.meteo = { ...uneMeteo(), date }
    store.dateRecuperation = MAINTENANT - MINUTE
    expect(store.meteoExiste).toBe(existe)
  })

  it('knows no weather before one is received', () => {
    const store = useMeteoStore()
    expect([store.meteoEstActuelle, store.meteoExiste]).toEqual([false, false])
  })
})

describe('recupereMeteoUtilisateur', () => {
  it('answers false when the position is refused, keeping the weather and position it had', async () => {
    const doubles = installPlatformDoubles()
    const store = useMeteoStore()
    expect(await store.recuperePositionCourante()).toBe(true)
    // Two hours old, so the call cannot return early as current and has to read the position.
    store.meteo = uneMeteo({ date: new Date(MAINTENANT - 2 * 60 * MINUTE).toISOString() })
    store.dateRecuperation = MAINTENANT - 2 * 60 * MINUTE
    const avant = { meteo: store.meteo, position: store.position }
    doubles.position.permission = 'denied'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const seen = enregistreRequetes(server)
    expect(await store.recupereMeteoUtilisateur()).toBe(false)
    expect(seen).toEqual([])
    expect({ meteo: store.meteo, position: store.position }).toEqual(avant)
  })

  it('keeps the previous weather and its date when the service cannot answer', async () => {
    installPlatformDoubles()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useMeteoStore()
    const ancienne = uneMeteo({ ville: 'Nantes' })
    store.meteo = ancienne
    store.dateRecuperation = MAINTENANT - 61 * MINUTE
    service('echec')
    // True although the service failed: the result says the weather was asked for, not that it was
    // received.
    expect(await store.recupereMeteoUtilisateur()).toBe(true)
    expect(store.meteo).toEqual(ancienne)
    // Keeping the old reception time leaves the weather out of date, so a later call asks again.
    expect(store.dateRecuperation).toBe(MAINTENANT - 61 * MINUTE)
  })

  it('keeps a temperature of 0°', async () => {
    installPlatformDoubles()
    const store = useMeteoStore()
    service(uneMeteo({ temperature: 0, temperature_min: -3, temps: 'Neige' }))
    await store.recupereMeteoUtilisateur()
    expect(store.meteo).toMatchObject({ temperature: 0, temperature_min: -3, temps: 'Neige' })
    expect(store.dateRecuperation).toBe(MAINTENANT)
  })
})

describe('estAujourdhui', () => {
  it('reads an instant in the device\'s own calendar day', () => {
    // Thirty seconds after local midnight can still be the previous day in UTC, so comparing the
    // ISO text's day would fail east of Greenwich.
    const minuitLocal = new Date(2026, 4, 2, 0, 0, 30)
    expect(estAujourdhui(minuitLocal.toISOString(), new Date(2026, 4, 2, 23, 59))).toBe(true)
    expect(estAujourdhui('pas une date', new Date(2026, 4, 2))).toBe(false)
  })
})

describe('the last weather on the device', () => {
  it('is shown by the next start, which still asks for a fresh one, and is forgotten at the end of the session', async () => {
    const doubles = installPlatformDoubles({ position: { position: { latitude: 45.76, longitude: 4.83 } } })
    const jour = uneMeteo({ date: new Date(MAINTENANT).toISOString(), ville: 'Lyon', temperature: 18 })
    service(jour)
    const premier = useMeteoStore()
    await premier.derniereMeteoLue()
    expect(await premier.recupereMeteoUtilisateur()).toBe(true)
    // The fetch does not wait for the preference to be written, hence the polling before the
    // restart is played.
    await vi.waitFor(async () => expect(await doubles.preferences.get(CLE_DERNIERE_METEO)).not.toBeNull())

    // The next start of the app, without network.
    setActivePinia(createPinia())
    service('echec')
    const suivant = useMeteoStore()
    await suivant.derniereMeteoLue()
    expect(suivant.meteo).toMatchObject({ ville: 'Lyon', temperature: 18 })
    expect(suivant.meteoExiste).toBe(true)
    // Restoring fills `meteo` but leaves `dateRecuperation` null, so the weather is shown as
    // today's without counting as current.
    expect(suivant.meteoEstActuelle).toBe(false)
    const seen = enregistreRequetes(server, { avecRequete: true })
    await suivant.recupereMeteoUtilisateur()
    expect(seen).toEqual(['GET /meteo?latitude=45.76&longitude=4.83'])
    expect(suivant.meteo).toMatchObject({ ville: 'Lyon' })

    resetSessionStores()
    expect(suivant.meteo).toEqual({})
    // The removal is also started without being awaited at the end of the session, so its effect
    // is polled.
    await vi.waitFor(async () => expect(await doubles.preferences.get(CLE_DERNIERE_METEO)).toBeNull())
  })
})
