/*
 * Serves a single route, GET /meteo, to signed-in users. A request passes authentication and the
 * query schema, then the handler reads the user's locale, asks the provider for a forecast, rounds
 * its temperatures, stores the result and returns that same object. The provider and the prepared
 * locale query are built once, when the plugin is registered, and shared by the requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../../http/errors'
import { ErrorAnswer, REFUSALS } from '../../http/schemas'
import type { Locale } from '../../weather/countries'
import { WeatherUnavailable, type Unavailability } from '../../weather/provider'
import { weatherProvider } from '../../weather/source'
import { keepWeatherOfTheDay } from '../../weather/today'
import { Meteo, MeteoQuery } from './schemas'

// A source that is slow or unreachable may answer on the next try; one that answers nonsense is broken.
const STATUS: Record<Unavailability, 502 | 503> = { timeout: 503, unreachable: 503, failed: 502, unreadable: 502 }

/** The weather at the device's position, kept as the user's weather of the day. */
export const weatherRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const provider = weatherProvider(api.settings)
  const localeOf = api.db.prepare<[number], { locale: string }>('SELECT locale FROM users WHERE id = ?')

  api.get(
    '/meteo',
    {
      preHandler: api.authenticate,
      schema: { querystring: MeteoQuery, response: { 200: Meteo, 502: ErrorAnswer, 503: ErrorAnswer, ...REFUSALS } },
    },
    async (request): Promise<Meteo> => {
      // Set by app.authenticate.
      const user = request.user!.id
      // Falls back to French: a null locale, a missing row or a value other than 'en' gives 'fr'.
      const locale: Locale = localeOf.get(user)?.locale === 'en' ? 'en' : 'fr'
      // One instant serves both the forecast and the answer's date, so the reading and its
      // timestamp cannot disagree.
      const now = new Date()
      const { latitude, longitude } = request.query
      let forecast
      try {
        forecast = await provider.forecast({ latitude, longitude, now, locale })
      } catch (error) {
        // Only the provider's own error becomes a 502 or 503; anything else is rethrown unchanged.
        if (!(error instanceof WeatherUnavailable)) throw error
        request.log.warn({ reason: error.reason }, error.message)
        throw new HttpError(STATUS[error.reason], error.message)
      }
      const meteo: Meteo = {
        ville: forecast.ville,
        pays: forecast.pays,
        temperature: Math.round(forecast.temperature),
        temperature_min: Math.round(forecast.temperature_min),
        temperature_max: Math.round(forecast.temperature_max),
        temps: forecast.temps,
        conditions_meteo: forecast.conditions_meteo,
        date: now.toISOString(),
      }
      // Reached only after a successful forecast, so a failed request leaves the previously kept
      // weather in place.
      keepWeatherOfTheDay(api.db, user, meteo)
      return meteo
    },
  )
}
