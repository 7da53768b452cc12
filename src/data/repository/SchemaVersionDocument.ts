import type { Database } from './database'
import { CACHE_SCHEMA_VERSION } from './models'

/** The per-model record of when the cache was last completely refreshed, and under which layout. */
export interface SchemaDocument {
  _id: string
  _rev: string
  model: string
  /** Milliseconds since the epoch; 0 means never or not completely. */
  lastUpdate: number
  version: string
}

export type SchemaDocumentUpdate = Partial<Pick<SchemaDocument, 'lastUpdate' | 'version'>>

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined
}

export function isNotFound(error: unknown): boolean {
  return statusOf(error) === 404
}

function isConflict(error: unknown): boolean {
  return statusOf(error) === 409
}

// The stored document is outside data: a field of the wrong type reads as
// "never refreshed" / "unknown version", which keeps the cache due.
function parseSchemaDocument(raw: Record<string, unknown>, id: string, model: string): SchemaDocument {
  return {
    _id: id,
    _rev: typeof raw._rev === 'string' ? raw._rev : '',
    model: typeof raw.model === 'string' ? raw.model : model,
    lastUpdate: typeof raw.lastUpdate === 'number' ? raw.lastUpdate : 0,
    version: typeof raw.version === 'string' ? raw.version : '',
  }
}

/**
 * The schema document of one model ("schema_" + model). It carries no
 * entityName, so the model's entity queries never return it.
 */
export class SchemaVersionDocument {
  readonly documentId: string

  constructor(
    readonly model: string,
    private readonly database: () => Database,
    readonly version: string = CACHE_SCHEMA_VERSION,
  ) {
    this.documentId = `schema_${model}`
  }

  // The owners start writes without waiting for each other (the garment store
  // saves several pages at once). Each update reads the current revision and
  // writes over it, so two interleaved updates would refuse each other; they
  // are run one after the other instead.
  private queue: Promise<unknown> = Promise.resolve()

  private enqueue<R>(work: () => Promise<R>): Promise<R> {
    const run = this.queue.then(work)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Reads the document, creating it (never refreshed) when missing. Other failures propagate. */
  get(): Promise<SchemaDocument> {
    return this.enqueue(() => this.read(this.database()))
  }

  /** Merges the given fields into the document, keeping the others. */
  update(partial: SchemaDocumentUpdate): Promise<SchemaDocument> {
    return this.enqueue(async () => {
      const db = this.database()
      const current = await this.read(db)
      const next: SchemaDocument = {
        _id: this.documentId,
        _rev: current._rev,
        model: this.model,
        lastUpdate: partial.lastUpdate ?? current.lastUpdate,
        version: partial.version ?? current.version,
      }
      const written = await db.put(next)
      return { ...next, _rev: written.rev }
    })
  }

  private async read(db: Database): Promise<SchemaDocument> {
    try {
      const raw: Record<string, unknown> = await db.get(this.documentId)
      return parseSchemaDocument(raw, this.documentId, this.model)
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
    const created = { _id: this.documentId, model: this.model, lastUpdate: 0, version: this.version }
    try {
      const written = await db.put(created)
      return { ...created, _rev: written.rev }
    } catch (error) {
      // Another handle created it meanwhile: that one is the document.
      if (!isConflict(error)) throw error
      const raw: Record<string, unknown> = await db.get(this.documentId)
      return parseSchemaDocument(raw, this.documentId, this.model)
    }
  }
}
