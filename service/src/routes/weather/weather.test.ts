/*
 * Exercises GET /meteo through a running test service, in two groups. The first uses the default
 * provider and covers the shape of the answer, language, storage per user, sessions and coordinate
 * ranges. The second points the service at a fake Open-Meteo server, whose behaviour each test
 * sets before calling, and covers rounding and the mapping of failures to statuses. Both groups
 * read the kept weather straight from the service's database to compare it with the answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { CONDITIONS } from '../../weather/conditions'
import { forecastBody, startFakeOpenMeteo, type Behaviour, type FakeOpenMeteo } from '../../weather/fakeOpenMeteo'
import { OfflineWeather } from '../../weather/offline'
import { weatherOfTheDay } from '../../weather/today'
import { signedInUser, type TestUser } from '../garments/fixtures'

const LYON = 'latitude=45.764&longitude=4.8357'

describe('GET /meteo', () => {
  let service: TestService
  let user: TestUser
  // Each test gets its own service and user, because several expectations below need a user for
  // whom no weather has been kept yet.
  beforeEach(async () => {
    service = await startTestService()
    user = signedInUser(service, 'meteo@example.fr')
  })
  afterEach(() => service.close())

  // The default headers are read at call time, so they belong to the user of the running test.
  // Passing an empty object sends the request without a session.
  const meteo = (query: string, headers: Record<string, string> = user.headers) =>
    call(service, 'GET', `/api/v1/meteo?${query}`, { headers })

  it('answers the weather at the position, in whole degrees, dated at the instant of the answer', async () => {
    const before = Date.now()
    const { status, body } = await meteo(LYON)
    expect(status).toBe(200)
    const fields = ['ville', 'pays', 'temperature', 'temperature_min', 'temperature_max', 'temps', 'conditions_meteo', 'date']
    // Comparing the sorted keys makes the test fail on an extra field as well as on a missing one;
    // toMatchObject below would let extras through.
    expect(Object.keys(body).sort()).toEqual(fields.sort())
    expect(body).toMatchObject({ ville: 'Lyon', pays: 'France' })
    expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // The date must fall between the moment before the call and now, which shows it is made for
    // this answer.
    expect(Date.parse(body.date)).toBeGreaterThanOrEqual(before)
    expect(Date.parse(body.date)).toBeLessThanOrEqual(Date.now())
    // The offline reading of that instant, rounded.
    const now = new Date(body.date)
    // Recomputes the forecast with the position and the instant the service used. The ISO date
    // keeps milliseconds, so parsing it gives back the handler's exact now, and both readings must
    // agree.
    const reading = await new OfflineWeather().forecast({ latitude: 45.764, longitude: 4.8357, now, locale: 'fr' })
    expect(body).toMatchObject({
      temperature: Math.round(reading.temperature),
      temperature_min: Math.round(reading.temperature_min),
      temperature_max: Math.round(reading.temperature_max),
      temps: reading.temps,
      conditions_meteo: reading.conditions_meteo,
    })
    expect(CONDITIONS).toContain(body.temps)
  })

  it("names the country in the user's language", async () => {
    // The same position is asked by two users, so only their locale can explain the two country
    // names.
    const english = signedInUser(service, 'weather@example.com', 'en')
    expect((await meteo('latitude=59.9139&longitude=10.7522', english.headers)).body.pays).toBe('Norway')
    expect((await meteo('latitude=59.9139&longitude=10.7522')).body.pays).toBe('Norvège')
  })

  it("keeps each answer as the user's weather of the day, for that user only", async () => {
    const other = signedInUser(service, 'autre@example.fr')
    const lyon = await meteo(LYON)
    expect(weatherOfTheDay(service.app.db, user.id)).toEqual(lyon.body)
    const dakar = await meteo('latitude=14.6928&longitude=-17.4467')
    // The second answer replaces the first: after Dakar, nothing of Lyon remains as the weather of
    // the day.
    expect(weatherOfTheDay(service.app.db, user.id)).toEqual(dakar.body)
    expect(weatherOfTheDay(service.app.db, other.id)).toBeNull()
  })

  it('refuses a caller without a session', async () => {
    const { status, body } = await meteo(LYON, {})
    expect(status).toBe(401)
    expect(body.errors[0]).toMatch(/connecter/)
  })

  // The rows cover missing, out-of-range, malformed, empty and repeated parameters. 90.01 is just
  // past the limit. 4e1 would be 40 to JavaScript's Number, within the range, yet it must be
  // refused for its notation.
  it.each([
    ['', 'latitude'],
    ['latitude=45.7', 'longitude'],
    ['longitude=4.8', 'latitude'],
    ['latitude=90.01&longitude=0', 'latitude'],
    ['latitude=-91&longitude=0', 'latitude'],
    ['latitude=0&longitude=180.5', 'longitude'],
    ['latitude=0&longitude=-181', 'longitude'],
    ['latitude=abc&longitude=0', 'latitude'],
    ['latitude=&longitude=0', 'latitude'],
    ['latitude=4e1&longitude=0', 'latitude'],
    ['latitude=Infinity&longitude=0', 'latitude'],
    ['latitude=0&longitude=NaN', 'longitude'],
    ['latitude=1&latitude=2&longitude=0', 'latitude'],
  ])('refuses ?%s with a message naming %s, and keeps nothing', async (query, field) => {
    const { status, body } = await meteo(query)
    expect(status).toBe(400)
    expect(body.errors[0]).toContain(field)
    // Validation fails before the handler runs, so there is no answer to keep.
    expect(weatherOfTheDay(service.app.db, user.id)).toBeNull()
  })

  it('takes the edges of the ranges', async () => {
    // The limits are inclusive. The pair 0, 0 also guards against treating a zero coordinate as a
    // missing one.
    for (const query of ['latitude=90&longitude=180', 'latitude=-90&longitude=-180', 'latitude=0&longitude=0']) {
      expect((await meteo(query)).status).toBe(200)
    }
  })
})

describe('GET /meteo from Open-Meteo', () => {
  let fake: FakeOpenMeteo
  let service: TestService
  let user: TestUser
  // One fake server lasts for the whole group, while the services that call it are started anew
  // for each test.
  beforeAll(async () => {
    fake = await startFakeOpenMeteo()
  })
  afterAll(() => fake.close())
  beforeEach(async () => {
    // Restores a good answer before each test, since the tests below change the behaviour of the
    // shared fake.
    fake.behave({ kind: 'json', body: forecastBody() })
    // The 300 ms limit lets the silent case reach its timeout quickly.
    service = await startTestService({ weatherProvider: 'open-meteo', openMeteoUrl: fake.url, weatherTimeoutMs: 300 })
    user = signedInUser(service, 'meteo@example.fr')
  })
  afterEach(() => service.close())

  const meteo = () => call(service, 'GET', `/api/v1/meteo?${LYON}`, { headers: user.headers })

  it("answers the source's forecast, rounded, with the gazetteer's town", async () => {
    // Chosen for the edges of Math.round: -0.4 gives -0, which is sent as 0; -3.6 gives -4; and
    // 2.5 rounds up to 3. The hourly codes 3 and 71 become Nuageux and Neige, in that order.
    const snowy = { temperature: -0.4, minimum: -3.6, maximum: 2.5, code: 71, dayCode: 73, hourlyCodes: [3, 71] }
    fake.behave({ kind: 'json', body: forecastBody(snowy) })
    const answer = await meteo()
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      ville: 'Lyon',
      pays: 'France',
      temperature: 0,
      temperature_min: -4,
      temperature_max: 3,
      temps: 'Neige',
      conditions_meteo: ['Nuageux', 'Neige'],
    })
    expect(weatherOfTheDay(service.app.db, user.id)).toEqual(answer.body)
  })

  // The status tells who failed, not what the source said: its own HTTP 503 is a failed answer,
  // hence 502, as are the two unreadable bodies. Only silence past the time limit gives 503 here.
  it.each<[string, number, Behaviour, RegExp]>([
    ['a server error', 502, { kind: 'json', status: 503, body: { error: true } }, /HTTP 503/],
    ['malformed JSON', 502, { kind: 'text', text: '{"current": ' }, /illisible/],
    ['an answer of another shape', 502, { kind: 'json', body: [1, 2, 3] }, /illisible/],
    ['no answer in time', 503, { kind: 'silent' }, /ne répond pas/],
  ])('answers %s with %i and a message, then serves the next request', async (_, status, behaviour, message) => {
    // A good answer comes first, so that there is something for the failure to leave untouched.
    const kept = (await meteo()).body
    fake.behave(behaviour)
    const failed = await meteo()
    expect(failed.status).toBe(status)
    expect(failed.body).toEqual({ errors: [expect.stringMatching(message)] })
    // The last good weather stays the user's weather of the day.
    expect(weatherOfTheDay(service.app.db, user.id)).toEqual(kept)
    // The same service must recover once the source does; 20 differs from nothing but the fake's
    // new body, so it proves a fresh call.
    fake.behave({ kind: 'json', body: forecastBody({ temperature: 20 }) })
    const next = await meteo()
    expect(next.status).toBe(200)
    expect(next.body.temperature).toBe(20)
  })

  it('answers 503 when the source cannot be reached', async () => {
    const gone = await startFakeOpenMeteo()
    // Closing the fake before use leaves an address where nothing listens, so the connection
    // itself fails instead of timing out.
    await gone.close()
    const elsewhere = await startTestService({ weatherProvider: 'open-meteo', openMeteoUrl: gone.url })
    try {
      const someone = signedInUser(elsewhere, 'loin@example.fr')
      const { status, body } = await call(elsewhere, 'GET', `/api/v1/meteo?${LYON}`, { headers: someone.headers })
      expect(status).toBe(503)
      expect(body.errors[0]).toMatch(/injoignable/)
    } finally {
      // This service is not the one afterEach closes, so it is closed here even when an
      // expectation throws.
      await elsewhere.close()
    }
  })
})
