/** One step of the database schema, run once in its own transaction. */
export interface Migration {
  /** Unique and increasing; each module keeps to its own range (see migrations/index.ts). */
  version: number
  name: string
  sql: string
}
