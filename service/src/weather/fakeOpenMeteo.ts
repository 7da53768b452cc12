// A stand-in for Open-Meteo's forecast API on 127.0.0.1, for tests: it answers
// the service's requests in Open-Meteo's own JSON format, or fails as told.
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ForecastValues {
  temperature: number
  code: number
  minimum: number
  maximum: number
  dayCode: number
  /** The 24 codes of the local day. */
  hourlyCodes: number[]
}

/** An answer as Open-Meteo gives it for the service's query (current, hourly and daily blocks). */
export function forecastBody(values: Partial<ForecastValues> = {}): Record<string, unknown> {
  const { temperature = 11.4, code = 3, minimum = 6.2, maximum = 13.9, dayCode = 61 } = values
  // Fog in the night, clouds in the morning, rain from the afternoon.
  const hourlyCodes = values.hourlyCodes ?? [45, 3, 61].flatMap((code) => Array<number>(8).fill(code))
  return {
    latitude: 45.76,
    longitude: 4.84,
    generationtime_ms: 0.07,
    utc_offset_seconds: 3600,
    timezone: 'Europe/Paris',
    timezone_abbreviation: 'GMT+1',
    elevation: 173,
    current_units: { time: 'iso8601', interval: 'seconds', temperature_2m: '°C', weather_code: 'wmo code' },
    current: { time: '2026-12-24T02:00', interval: 900, temperature_2m: temperature, weather_code: code },
    hourly_units: { time: 'iso8601', weather_code: 'wmo code' },
    hourly: {
      time: hourlyCodes.map((_, hour) => `2026-12-24T${String(hour).padStart(2, '0')}:00`),
      weather_code: hourlyCodes,
    },
    daily_units: { time: 'iso8601', weather_code: 'wmo code', temperature_2m_max: '°C', temperature_2m_min: '°C' },
    daily: {
      time: ['2026-12-24'],
      weather_code: [dayCode],
      temperature_2m_max: [maximum],
      temperature_2m_min: [minimum],
    },
  }
}

/** How the fake answers the next requests. */
export type Behaviour =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'text'; status?: number; text: string }
  /** Never answers. */
  | { kind: 'silent' }
  /** Starts a good answer and stops halfway. */
  | { kind: 'stalled' }

export interface FakeOpenMeteo {
  /** Origin to give the service as OPEN_METEO_URL. */
  url: string
  /** Every request received, as parsed addresses. */
  requests: URL[]
  behave(behaviour: Behaviour): void
  close(): Promise<void>
}

export async function startFakeOpenMeteo(): Promise<FakeOpenMeteo> {
  let behaviour: Behaviour = { kind: 'json', body: forecastBody() }
  const requests: URL[] = []
  const held: ServerResponse[] = []
  const server = createServer((request, response) => {
    requests.push(new URL(request.url ?? '/', 'http://127.0.0.1'))
    switch (behaviour.kind) {
      case 'json':
        response.writeHead(behaviour.status ?? 200, { 'content-type': 'application/json' })
        response.end(JSON.stringify(behaviour.body))
        return
      case 'text':
        response.writeHead(behaviour.status ?? 200, { 'content-type': 'application/json' })
        response.end(behaviour.text)
        return
      case 'silent':
        held.push(response)
        return
      case 'stalled':
        response.writeHead(200, { 'content-type': 'application/json' })
        response.write('{"latitude":45.76,"current":{"temperature_2m":')
        held.push(response)
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    behave(next) {
      behaviour = next
    },
    async close() {
      for (const response of held) response.destroy()
      const closed = new Promise<void>((resolve) => server.close(() => resolve()))
      server.closeAllConnections()
      await closed
    },
  }
}
