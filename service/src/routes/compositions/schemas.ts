/** The wire shapes of compositions and outfit templates. */
import { Type, type Static } from '@sinclair/typebox'
import { PagingQuery } from '../../http/paging'

export const CompositionQuery = Type.Object({
  /** Only garments and outfits that suit the user's weather of the day. */
  meteo: Type.Boolean({ default: false }),
  page: PagingQuery.properties.page,
  per_page: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
})
export type CompositionQuery = Static<typeof CompositionQuery>

/** A garment type a bloc allows; the id is text, as the app compares it with a garment's `type_vetement.id`. */
const TypeAutorise = Type.Object({ id: Type.String() })

export const TemplateTenue = Type.Object({
  id: Type.String(),
  nom: Type.String(),
  /** The card layout of the outfits made from the template. */
  disposition: Type.String(),
  /** Bloc name → the types it allows; a bloc the template does not fill is absent. */
  types_vetements: Type.Record(Type.String(), Type.Array(TypeAutorise)),
})
export type TemplateTenue = Static<typeof TemplateTenue>

export const TemplateList = Type.Array(TemplateTenue)
