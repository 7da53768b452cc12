import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { limitOffset } from '../../http/paging'
import { REFUSALS } from '../../http/schemas'
import { needsOf, outfitSuits } from '../../weather/suitability'
import { weatherOfTheDay } from '../../weather/today'
import { outfitAnswers } from '../outfits/answers'
import { ReasonStore, weatherReason, withReasons } from '../outfits/raisons'
import { TenueList } from '../outfits/schemas'
import { compose, dayStart } from './compose'
import { CompositionQuery, TemplateList, type TemplateTenue } from './schemas'
import { CompositionStore, type Template, type WaitingComposition } from './store'

function userOf(request: FastifyRequest): number {
  if (!request.user) throw new Error('route without authentication')
  return request.user.id
}

const toTemplateTenue = (template: Template): TemplateTenue => ({
  id: template.id,
  nom: template.nom,
  disposition: template.disposition,
  types_vetements: Object.fromEntries(
    template.blocs.map(({ bloc, types }) => [bloc, types.map((type) => ({ id: String(type) }))]),
  ),
})

/** Waiting compositions whose every garment is still of a type its bloc allows, and the ids of the others. */
function byFit(waiting: readonly WaitingComposition[], templates: readonly Template[]) {
  const allowed = new Map(templates.map((t) => [t.id, new Map(t.blocs.map(({ bloc, types }) => [bloc, new Set(types)]))]))
  const fitting: WaitingComposition[] = []
  const stale: string[] = []
  for (const composition of waiting) {
    const blocs = allowed.get(composition.template)
    const fits = composition.garments.every(({ bloc, type }) => type !== null && blocs?.get(bloc)?.has(type))
    if (fits) fitting.push(composition)
    else stale.push(composition.id)
  }
  return { fitting, stale }
}

/** The outfit templates, and the outfits composed from the caller's wardrobe. */
export const compositionsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const store = new CompositionStore(api.db)
  const answers = outfitAnswers(api)
  const reasons = new ReasonStore(api.db)
  api.addHook('onRequest', api.authenticate)

  api.get('/templates_tenues', { schema: { response: { 200: TemplateList, ...REFUSALS } } }, async () =>
    store.templates().map(toTemplateTenue),
  )

  // Compositions the user has not judged yet come first, the same ones on every
  // fetch (the app votes on them by id), and new ones fill the rest of the page.
  // Everything runs in one synchronous stretch, so two fetches cannot compose at once.
  api.get(
    '/tenues',
    { schema: { querystring: CompositionQuery, response: { 200: TenueList, ...REFUSALS } } },
    async (request) => {
      const user = userOf(request)
      const now = api.now()
      const weather = request.query.meteo ? weatherOfTheDay(api.db, user, now) : null
      const needs = weather ? needsOf(weather) : null
      // Without today's weather the app asks again without it.
      if (request.query.meteo && !needs) return { data: [] }
      const { limit, offset } = limitOffset(request.query)
      const templates = store.templates()
      const { fitting, stale } = byFit(store.waiting(user), templates)
      // A garment filed under another type since: the composition no longer fits its template.
      if (stale.length > 0) store.remove(user, stale)
      const waiting = fitting
        .filter((composition) => !needs || outfitSuits(composition.garments, needs))
        .slice(offset, offset + limit)
        .map((composition) => composition.id)
      const day = new Date(now).toISOString().slice(0, 10)
      const made = compose({
        templates,
        wardrobe: store.wardrobe(user, dayStart(day)),
        needs,
        day,
        count: limit - waiting.length,
        taken: (cle) => store.taken(user, cle),
      })
      const ids = made.length > 0 ? store.insert(user, made, new Date(now).toISOString()) : []
      const outfits = answers(request, [...waiting, ...ids])
      // The weather fit first when the weather chose the garments, then the garments the wears chose.
      const byWears = reasons.wearReasons(user, outfits, now)
      const fit = weather && needs ? [weatherReason(weather, needs)] : []
      return { data: withReasons(outfits, (outfit) => [...fit, ...(byWears.get(outfit.id) ?? [])]) }
    },
  )
}
