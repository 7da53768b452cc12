export { createEntityRepository } from './EntityRepository'
export type {
  AttachmentData,
  BulkSaveOptions,
  Entity,
  EntityId,
  EntityRepository,
  EntityRepositoryOptions,
} from './EntityRepository'
export { DATABASE_NAME, destroyDatabase, openDatabase } from './database'
export type { Database } from './database'
export { CACHE_SCHEMA_VERSION, CACHED_MODELS, ENTITY_PAGE_SIZE, REFRESH_DELAY_7_DAYS } from './models'
export type { CachedModel } from './models'
export { toRepositoryError } from './result'
export type { RepositoryError, Result } from './result'
export { SchemaVersionDocument } from './SchemaVersionDocument'
export type { SchemaDocument } from './SchemaVersionDocument'
