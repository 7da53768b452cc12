/** Query keys of every paged list. */
export const pagingQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
} as const

export interface Paging {
  page: number
  per_page: number
}

export function limitOffset({ page, per_page }: Paging): { limit: number; offset: number } {
  return { limit: per_page, offset: (page - 1) * per_page }
}

/** The envelope of a page of records. */
export function pageOf<T>(data: T[], paging?: Paging): { data: T[]; meta?: Paging } {
  return paging ? { data, meta: { page: paging.page, per_page: paging.per_page } } : { data }
}
