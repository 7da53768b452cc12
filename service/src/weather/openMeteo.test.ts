/*
 * Checks the WMO code mapping by direct calls, then the provider over HTTP against a local fake
 * server. One server is shared by the provider tests, and before each of them its request log is
 * emptied and its behaviour reset to a good answer. A test that needs another answer must set it
 * before calling forecast.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CONDITIONS } from './conditions'
import { forecastBody, startFakeOpenMeteo, type Behaviour, type FakeOpenMeteo } from './fakeOpenMeteo'
import { conditionOfWmoCode, OpenMeteoWeather } from './openMeteo'
import { WeatherUnavailable } from './provider'

/**
 * The coordinates come back as text in the query assertion below. The request type demands an
 * instant, but this provider doesn't read it.
 */
const LYON = { latitude: 45.764, longitude: 4.8357, now: new Date('2026-12-24T02:00:00Z'), locale: 'fr' } as const

describe('WMO weather codes', () => {
  // Every code Open-Meteo answers, and a few of the wider table.
  it.each([
    [[0, 1], 'Ensoleillé'],
    [[2, 3], 'Nuageux'],
    [[45, 48], 'Brouillard'],
    [[51, 53, 55, 56, 57], 'Bruine'],
    [[61, 63, 65, 66, 67, 80, 81, 82], 'Pluie'],
    [[71, 73, 75, 77, 85, 86], 'Neige'],
    [[95, 96, 99], 'Orage'],
    [[4], 'Fumée'],
    [[5], 'Brumes'],
    [[10], 'Brume'],
    [[6, 7, 8], 'Poussière'],
    [[9, 30, 35], 'Sable'],
    [[18], 'Bourrasque'],
    [[19], 'Tornade'],
  ] as const)('%j are %s', (codes, label) => {
    // Whole lists are compared, so a failure shows which code of the row went astray.
    expect(codes.map(conditionOfWmoCode)).toEqual(codes.map(() => label))
  })

  it('gives a label of the vocabulary to every code from 0 to 99, and none to anything else', () => {
    // A gap between two ranges would give null here and fail.
    for (let code = 0; code <= 99; code += 1) expect(CONDITIONS).toContain(conditionOfWmoCode(code))
    // −1 and 100 fall outside the ranges, 3.5 and NaN are not integers, and '3' is refused by its
    // type without being converted.
    for (const value of [-1, 100, 3.5, '3', null, undefined, Number.NaN]) expect(conditionOfWmoCode(value)).toBeNull()
  })
})

describe('Open-Meteo provider', () => {
  let fake: FakeOpenMeteo
  beforeAll(async () => {
    fake = await startFakeOpenMeteo()
  })
  afterAll(() => fake.close())
  beforeEach(() => {
    // Emptied in place because the server outlives the test: the first entry is then the test's
    // own request.
    fake.requests.length = 0
    fake.behave({ kind: 'json', body: forecastBody() })
  })

  // The added slash makes the constructor's trimming count: left in, the path would start with two
  // slashes.
  const provider = (timeoutMs = 2000) => new OpenMeteoWeather(`${fake.url}/`, timeoutMs)

  it('asks for the current reading and the local day, and names the town from the gazetteer', async () => {
    expect(await provider().forecast(LYON)).toEqual({
      ville: 'Lyon',
      pays: 'France',
      temperature: 11.4,
      temperature_min: 6.2,
      temperature_max: 13.9,
      temps: 'Nuageux',
      // Through the day: fog, then clouds, then rain.
      conditions_meteo: ['Brouillard', 'Nuageux', 'Pluie'],
    })
    const [request] = fake.requests
    expect(request?.pathname).toBe('/v1/forecast')
    // A partial match: the hourly block and the number of days are also sent but not pinned here.
    expect(Object.fromEntries(request!.searchParams)).toMatchObject({
      latitude: '45.764',
      longitude: '4.8357',
      current: 'temperature_2m,weather_code',
      daily: 'weather_code,temperature_2m_max,temperature_2m_min',
      timezone: 'auto',
    })
  })

  it("widens the day's range to hold the current reading, and does without the hourly block", async () => {
    // The reading of 15.2 lies above the day's 13.9, so the maximum becomes 15.2 while the minimum
    // stays 6. Without hourly labels, the day's code 3 comes first in the list and the current
    // code 0 second.
    const body = forecastBody({ temperature: 15.2, minimum: 6, maximum: 13.9, code: 0, dayCode: 3 })
    delete body.hourly
    fake.behave({ kind: 'json', body })
    expect(await provider().forecast(LYON)).toMatchObject({
      temperature: 15.2,
      temperature_min: 6,
      temperature_max: 15.2,
      temps: 'Ensoleillé',
      conditions_meteo: ['Nuageux', 'Ensoleillé'],
    })
  })

  /** A good answer with one value of one block replaced. */
  const broken = (block: 'current' | 'daily', field: string, value: unknown): Behaviour => {
    // The cast lets a case put in a value of the wrong type.
    const body = forecastBody()
    ;(body[block] as Record<string, unknown>)[field] = value
    return { kind: 'json', body }
  }

  // Failures of each stage: the status, the parsing, the checks on the fields, and the time limit.
  // 300 is beyond the last range and 4000 beyond the limit of 100 degrees. The silent server runs
  // out the time in fetch, the stalled one while the body is read, and both must end as a timeout.
  it.each<[string, Behaviour, string, RegExp]>([
    ['a server error', { kind: 'json', status: 500, body: { error: true } }, 'failed', /HTTP 500/],
    ['a refusal', { kind: 'json', status: 400, body: { error: true, reason: 'Bad latitude' } }, 'failed', /HTTP 400/],
    ['malformed JSON', { kind: 'text', text: '{"current": {' }, 'unreadable', /illisible/],
    ['an HTML page', { kind: 'text', text: '<html>Bad gateway</html>' }, 'unreadable', /illisible/],
    ['JSON without the blocks', { kind: 'json', body: { latitude: 45 } }, 'unreadable', /illisible/],
    ['a text temperature', broken('current', 'temperature_2m', '11'), 'unreadable', /illisible/],
    ['an unknown code', broken('current', 'weather_code', 300), 'unreadable', /illisible/],
    ['an absurd temperature', broken('current', 'temperature_2m', 4000), 'unreadable', /illisible/],
    ['empty daily lists', broken('daily', 'temperature_2m_min', []), 'unreadable', /illisible/],
    ['no answer at all', { kind: 'silent' }, 'timeout', /ne répond pas/],
    ['an answer that stops halfway', { kind: 'stalled' }, 'timeout', /ne répond pas/],
  ])('turns %s into a readable failure', async (_, behaviour, reason, message) => {
    fake.behave(behaviour)
    // The short limit keeps the timeout cases quick. Catching turns the rejection into a value, so
    // its class and fields can both be checked, and a forecast that succeeds fails the next line.
    const failure = await provider(300).forecast(LYON).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(WeatherUnavailable)
    expect(failure).toMatchObject({ reason, message: expect.stringMatching(message) })
  })

  it('tells an unreachable source apart', async () => {
    // A server of its own, closed at once, leaves an address where nothing listens while the
    // shared one stays up for the other tests.
    const gone = await startFakeOpenMeteo()
    await gone.close()
    await expect(new OpenMeteoWeather(gone.url, 2000).forecast(LYON)).rejects.toMatchObject({
      reason: 'unreachable',
      message: expect.stringMatching(/injoignable/),
    })
  })
})
