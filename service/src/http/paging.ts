import { Type, type Static } from '@sinclair/typebox'

/** The query of every paged list; absent keys take their default. */
export const PagingQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  per_page: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
})

export type Paging = Static<typeof PagingQuery>

export function limitOffset({ page, per_page }: Paging): { limit: number; offset: number } {
  return { limit: per_page, offset: (page - 1) * per_page }
}
