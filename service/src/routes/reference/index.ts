import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { searchBrands } from './brands'
import { toCategories, toMaterials, toTaille } from './records'
import { REFUSALS } from '../../http/schemas'
import { BrandQuery, Categories, Marques, Matieres, NoQuery, SizesQuery, Tailles } from './schemas'
import { ReferenceStore } from './store'

/** Categories with their garment types, sizes, brands and materials: the vocabulary garments are filed under. */
export const referenceRoutes: FastifyPluginAsync = async (plugin) => {
  const api = plugin.withTypeProvider<TypeBoxTypeProvider>()
  const store = new ReferenceStore(api.db)
  // After validation, as these routes always did: a malformed query is told so before the session is checked.
  api.addHook('preHandler', api.authenticate)

  api.get('/categories', { schema: { querystring: NoQuery, response: { 200: Categories, ...REFUSALS } } }, async () =>
    toCategories(store.categories(), store.types()),
  )

  api.get('/marques', { schema: { querystring: BrandQuery, response: { 200: Marques, ...REFUSALS } } }, async (request) => ({
    data: searchBrands(store.brands(), request.query.q, request.query.limit),
  }))

  api.get('/matieres', { schema: { querystring: NoQuery, response: { 200: Matieres, ...REFUSALS } } }, async () => ({
    data: toMaterials(store.materials()),
  }))

  api.get('/tailles', { schema: { querystring: SizesQuery, response: { 200: Tailles, ...REFUSALS } } }, async () => ({
    data: store.sizes().map(toTaille),
  }))
}
