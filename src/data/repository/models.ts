/** Version of the cached documents' layout; a cache written under another one is always due. */
export const CACHE_SCHEMA_VERSION = '1.0.3'

/** Database reads go page by page, this many documents at a time. */
export const ENTITY_PAGE_SIZE = 100

export const REFRESH_DELAY_7_DAYS = 604_800_000

/** The cached models and the age after which each cache is due (none: due at every check). */
export const CACHED_MODELS = {
  Vetement: { model: 'Vetement', refreshDelay: REFRESH_DELAY_7_DAYS },
  TenuePenderie: { model: 'TenuePenderie', refreshDelay: undefined },
  Categorie: { model: 'Categorie', refreshDelay: REFRESH_DELAY_7_DAYS },
} as const

export type CachedModel = keyof typeof CACHED_MODELS
