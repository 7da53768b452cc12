import { toRaw, type Ref } from 'vue'
import { createDatabaseProvider, DATABASE_NAME, type Database } from './database'
import { ENTITY_PAGE_SIZE } from './models'
import { failure, ok, type Result } from './result'
import { isNotFound, SchemaVersionDocument } from './SchemaVersionDocument'

export type EntityId = string | number

export interface Entity {
  id: EntityId
}

export interface EntityRepositoryOptions<T extends Entity> {
  /** Model name, also the `entityName` of its documents. */
  model: string
  /** The owning store's list; the repository reads and replaces it. */
  entities: Ref<T[]>
  /** The owning store's slot for the entity being shown. */
  entity?: Ref<T | null | undefined>
  /** The ids the server lists for the user; cached entities outside it are purged on read. */
  ids?: Ref<EntityId[]>
  /** Age in ms after which the cache is due; none means always due. */
  refreshDelay?: number
  indexedFields?: string[]
  /** Prefix of document ids; the model name and "_" by default. */
  modelIdPrefix?: string
  /** An explicit handle, used as it is. Without one the repository follows `databaseName`. */
  db?: Database
  /** Database followed when no `db` is given, reopened after each destruction. */
  databaseName?: string
}

export interface BulkSaveOptions {
  append?: boolean
  loaded?: boolean
}

/** Data handed to `putAttachment`: a Blob, or in Node a Buffer carrying its content type as `type`. */
export type AttachmentData = Blob | (Buffer & { type?: string })

export interface FetchAllOptions {
  /** Called once every page is in the list, before the index is brought up to date. */
  listed?: () => void
}

export interface EntityRepository<T extends Entity> {
  readonly db: Database
  readonly model: string
  readonly modelIdPrefix: string
  fetchAll(options?: FetchAllOptions): Promise<T[]>
  purgeUnlisted(): Promise<void>
  bulkSave(list: T[], options?: BulkSaveOptions): Promise<Result<T[]>>
  save(entity: T): Promise<Result<T>>
  remove(id: EntityId): Promise<Result<void>>
  getAttachment(id: EntityId, name: string): Promise<Blob | Buffer | undefined>
  putAttachment(id: EntityId, name: string, data: AttachmentData): Promise<Result<AttachmentData>>
  shouldRefresh(): Promise<boolean>
  toDocumentId(id: EntityId): string
  reset(): Promise<void>
}

type StoredFields = { id: EntityId; entityName?: string }
type StoredDocument = PouchDB.Core.ExistingDocument<StoredFields>

interface DeletionMarker {
  _id: string
  _rev: string
  _deleted: true
}

function deletionMarker(doc: { _id: string; _rev: string }): DeletionMarker {
  return { _id: doc._id, _rev: doc._rev, _deleted: true }
}

function contentTypeOf(data: AttachmentData): string {
  return data.type || 'application/octet-stream'
}

export function createEntityRepository<T extends Entity>(options: EntityRepositoryOptions<T>): EntityRepository<T> {
  const { model, entities, entity: slot, ids, refreshDelay } = options
  const indexedFields = options.indexedFields ?? []
  const modelIdPrefix = options.modelIdPrefix ?? `${model}_`
  const explicitDb = options.db
  const database: () => Database = explicitDb
    ? () => explicitDb
    : createDatabaseProvider(options.databaseName ?? DATABASE_NAME)
  const schema = new SchemaVersionDocument(model, database)
  // Set once and never cleared, also not when the database is destroyed: a new
  // database of the same name gets no index from this repository. Its reads do
  // not depend on the index, so they give the same results either way.
  let indexCreated = false
  // Revisions at which this repository read or wrote a document of its model. A
  // revision names one content, so a stored document still at the revision kept
  // here is known to be the model's without reading its body again.
  const modelRevisions = new Map<string, string>()
  let revisionsOf: Database | null = null

  /** The kept revisions for `db`, forgotten when the handle changes (a destroyed database). */
  function revisionsFor(db: Database): Map<string, string> {
    if (revisionsOf !== db) {
      modelRevisions.clear()
      revisionsOf = db
    }
    return modelRevisions
  }

  function toDocumentId(id: EntityId): string {
    return `${modelIdPrefix}${id}`
  }

  function toDocument(item: T): T & { _id: string; entityName: string } {
    return { ...toRaw(item), _id: toDocumentId(item.id), entityName: model }
  }

  function toEntity(doc: StoredDocument): T {
    const { _id: _ignoredId, _rev: _ignoredRev, entityName: _ignoredName, ...fields } = doc
    return fields as unknown as T
  }

  /**
   * Creates the model's index once per repository. PouchDB brings an existing
   * index up to date at creation, which costs several times the read itself
   * when documents changed since the last run, so fetchAll does it after its
   * pages are in the list: the screens show the cache without waiting for it.
   */
  async function ensureIndex(db: Database): Promise<void> {
    if (indexCreated) return
    await db.createIndex({ index: { fields: [...indexedFields, 'entityName'], name: `${model}_entityName` } })
    indexCreated = true
  }

  // Reads select the model's documents by their id range and check entityName,
  // rather than querying the entityName index: the repository writes its
  // documents only under its prefix, so both give the same documents in the
  // same (id) order, and range reads cost a fraction of an indexed query with
  // an offset (see bench/repository.bench.ts). The index is still created for
  // whoever queries by selector.
  const rangeEnd = `${modelIdPrefix}\uffff`

  function isModelDocument(doc: StoredDocument | undefined): doc is StoredDocument {
    return doc !== undefined && doc.entityName === model
  }

  /** The next page of at most ENTITY_PAGE_SIZE model documents after the id `after` (from the start when null). */
  async function readPage(db: Database, after: string | null): Promise<StoredDocument[]> {
    const docs: StoredDocument[] = []
    let cursor = after
    for (;;) {
      const limit = ENTITY_PAGE_SIZE - docs.length
      const answer = await db.allDocs<StoredFields>({
        include_docs: true,
        // "\u0000" is the first id after the cursor itself.
        startkey: cursor === null ? modelIdPrefix : `${cursor}\u0000`,
        endkey: rangeEnd,
        limit,
      })
      const known = revisionsFor(db)
      for (const row of answer.rows) {
        cursor = row.id
        if (isModelDocument(row.doc)) {
          docs.push(row.doc)
          known.set(row.id, row.doc._rev)
        }
      }
      if (docs.length === ENTITY_PAGE_SIZE || answer.rows.length < limit) return docs
    }
  }

  /** Deletes the stale documents of one page; answers how many were deleted, or false on failure. */
  async function purgeStale(db: Database, page: StoredDocument[]): Promise<number | false> {
    const valid = ids?.value
    if (!valid || valid.length === 0) return 0
    const keep = new Set<EntityId>(valid)
    const stale = page.filter((doc) => !keep.has(doc.id))
    if (stale.length === 0) return 0
    entities.value = entities.value.filter((item) => keep.has(item.id))
    try {
      const answers = await db.bulkDocs(stale.map(deletionMarker))
      keepWritten(db, answers, true)
      return answers.filter((answer) => !('error' in answer)).length
    } catch (error) {
      console.warn(`stale ${model} documents could not be deleted`, error)
      return false
    }
  }

  async function fetchAll(fetchOptions?: FetchAllOptions): Promise<T[]> {
    try {
      const db = database()
      await schema.get()
      // Each page starts after the last id of the one before rather than at an
      // offset: purging a page's stale documents would otherwise move the next
      // ones forward and the following offset would step over valid entities.
      let after: string | null = null
      for (;;) {
        const page = await readPage(db, after)
        entities.value.push(...page.map(toEntity))
        await purgeStale(db, page)
        if (page.length < ENTITY_PAGE_SIZE) break
        after = page[page.length - 1]._id
      }
      fetchOptions?.listed?.()
      await ensureIndex(db)
      return entities.value
    } catch (error) {
      console.warn(`cached ${model} entities could not be read`, error)
      return []
    }
  }

  /** Drops the kept revisions of documents a bulk write deleted, or keeps the new ones it wrote. */
  function keepWritten(db: Database, answers: (PouchDB.Core.Response | PouchDB.Core.Error)[], deleted: boolean): void {
    const known = revisionsFor(db)
    for (const answer of answers) {
      if ('error' in answer || answer.id === undefined) continue
      if (deleted || answer.rev === undefined) known.delete(answer.id)
      else known.set(answer.id, answer.rev)
    }
  }

  /**
   * What fetchAll does on read with `ids`, for a list read before they were
   * known: the entities the server no longer lists leave the list and the cache.
   */
  async function purgeUnlisted(): Promise<void> {
    const valid = ids?.value
    if (!valid || valid.length === 0) return
    const keep = new Set<EntityId>(valid)
    const stale = entities.value.filter((item) => !keep.has(item.id))
    if (stale.length === 0) return
    entities.value = entities.value.filter((item) => keep.has(item.id))
    try {
      const db = database()
      const stored = await db.allDocs({ keys: stale.map((item) => toDocumentId(item.id)) })
      const markers = stored.rows.flatMap((row) =>
        'error' in row || row.value.deleted === true ? [] : [deletionMarker({ _id: row.id, _rev: row.value.rev })],
      )
      if (markers.length > 0) keepWritten(db, await db.bulkDocs(markers), true)
    } catch (error) {
      console.warn(`stale ${model} documents could not be deleted`, error)
    }
  }

  /** The stored model documents' revisions, read with their bodies to tell the model's documents from others under the prefix. */
  async function storedRevisions(db: Database): Promise<Map<string, string>> {
    const stored = await db.allDocs<StoredFields>({ include_docs: true, startkey: modelIdPrefix, endkey: rangeEnd })
    const known = revisionsFor(db)
    const revisions = new Map<string, string>()
    for (const row of stored.rows) {
      if (!isModelDocument(row.doc)) continue
      known.set(row.id, row.value.rev)
      revisions.set(row.id, row.value.rev)
    }
    return revisions
  }

  /**
   * The documents of a write refused as conflicts, to write again: those another
   * handle changed since this repository saw them (at their current revision) or
   * deleted (without one). Left out are the documents of another kind under the
   * prefix and those at a revision this repository wrote itself meanwhile, by a
   * concurrent save whose list is the newer one.
   */
  async function toWriteAgain<D extends { _id?: string; _rev?: string }>(db: Database, refused: D[]): Promise<D[]> {
    const refusedIds = refused.map((doc) => doc._id as string)
    // A read by keys costs several times a range read per document: past a page, the range.
    const answer =
      refusedIds.length <= ENTITY_PAGE_SIZE
        ? await db.allDocs<StoredFields>({ include_docs: true, keys: refusedIds })
        : await db.allDocs<StoredFields>({ include_docs: true, startkey: modelIdPrefix, endkey: rangeEnd })
    const current = new Map<string, { rev?: string; model: boolean }>()
    for (const row of answer.rows) {
      if (!('doc' in row)) continue
      const gone = row.value.deleted === true
      current.set(row.id, gone ? { model: true } : { rev: row.value.rev, model: isModelDocument(row.doc ?? undefined) })
    }
    const known = revisionsFor(db)
    const again: D[] = []
    for (const doc of refused) {
      const stored = current.get(doc._id as string) ?? { model: true }
      if (!stored.model) continue
      if (stored.rev === undefined) {
        const { _rev: _ignoredRev, ...withoutRevision } = doc
        again.push(withoutRevision as D)
      } else if (known.get(doc._id as string) !== stored.rev) {
        again.push({ ...doc, _rev: stored.rev })
      }
    }
    return again
  }

  function isConflict(answer: PouchDB.Core.Response | PouchDB.Core.Error): boolean {
    return 'error' in answer && answer.status === 409
  }

  async function bulkSave(list: T[], saveOptions?: BulkSaveOptions): Promise<Result<T[]>> {
    let next: T[]
    if (saveOptions?.append === true) {
      const given = new Set<EntityId>(list.map((item) => item.id))
      next = [...list, ...entities.value.filter((item) => !given.has(item.id))]
    } else {
      next = [...list]
    }
    // Before the first await, so that the list always reflects the latest call.
    entities.value = next
    try {
      const db = database()
      // The revisions this repository read or wrote are written over at once, with
      // no read first; the documents whose revision moved since come back refused
      // and are looked at then. A repository that has seen none reads them first.
      const revisions = revisionsFor(db).size > 0 ? revisionsFor(db) : await storedRevisions(db)
      const docs = next.map((item) => {
        const doc: PouchDB.Core.PutDocument<T & { entityName: string }> = toDocument(item)
        const rev = revisions.get(doc._id as string)
        if (rev !== undefined) doc._rev = rev
        return doc
      })
      const answers = await db.bulkDocs(docs)
      keepWritten(db, answers, false)
      const refused = docs.filter((_, position) => isConflict(answers[position]))
      // Refused again (yet another write in between), a document waits for the next complete refresh.
      if (refused.length > 0) {
        const again = await toWriteAgain(db, refused)
        if (again.length > 0) keepWritten(db, await db.bulkDocs(again), false)
      }
      const complete = saveOptions === undefined || saveOptions.loaded === true
      await schema.update({ lastUpdate: complete ? Date.now() : 0 })
      return ok(list)
    } catch (error) {
      return failure(error)
    }
  }

  async function save(item: T): Promise<Result<T>> {
    if (!slot) return failure('Undefined entity')
    slot.value = item
    const list = entities.value
    const position = list.findIndex((listed) => listed.id === item.id)
    if (position >= 0) list.splice(position, 1, item)
    else list.unshift(item)

    const docId = toDocumentId(item.id)
    let db: Database
    try {
      db = database()
      revisionsFor(db).set(docId, (await db.put(toDocument(item))).rev)
      return ok(item)
    } catch {
      // Usually the document exists already: write again over its revision.
    }
    try {
      db = database()
      const stored = await db.get(docId)
      revisionsFor(db).set(docId, (await db.put({ ...toDocument(item), _rev: stored._rev })).rev)
      return ok(item)
    } catch (error) {
      return failure(error, docId)
    }
  }

  async function remove(id: EntityId): Promise<Result<void>> {
    entities.value = entities.value.filter((item) => item.id !== id)
    if (slot) slot.value = null
    const docId = toDocumentId(id)
    try {
      const db = database()
      const stored = await db.get(docId)
      await db.remove(stored)
      revisionsFor(db).delete(docId)
      return ok(undefined)
    } catch (error) {
      return failure(error, docId)
    }
  }

  async function getAttachment(id: EntityId, name: string): Promise<Blob | Buffer | undefined> {
    try {
      return await database().getAttachment(toDocumentId(id), name)
    } catch (error) {
      if (!isNotFound(error)) console.warn(`attachment ${name} of ${toDocumentId(id)} could not be read`, error)
      return undefined
    }
  }

  async function putAttachment(id: EntityId, name: string, data: AttachmentData): Promise<Result<AttachmentData>> {
    const docId = toDocumentId(id)
    const type = contentTypeOf(data)
    try {
      // Without a revision this only succeeds for a new document, which then holds just the attachment.
      await database().putAttachment(docId, name, data, type)
      return ok(data)
    } catch {
      // The document exists: attach against its current revision.
    }
    try {
      const db = database()
      const stored = await db.get(docId)
      await db.putAttachment(docId, name, stored._rev, data, type)
      return ok(data)
    } catch (error) {
      return failure(error, docId)
    }
  }

  async function shouldRefresh(): Promise<boolean> {
    if (entities.value.length === 0) return true
    try {
      const current = await schema.get()
      if (refreshDelay === undefined) return true
      if (current.lastUpdate + refreshDelay <= Date.now()) return true
      return current.version !== schema.version
    } catch (error) {
      // An unreadable cache is not refreshed by this check.
      console.warn(`${model} cache state could not be read`, error)
      return false
    }
  }

  async function reset(): Promise<void> {
    try {
      const db = database()
      // Passes over the model until one finds nothing left, or deletes nothing
      // (so that a document that cannot be deleted does not hold us in the loop).
      for (let deleted = 1; deleted > 0; ) {
        deleted = 0
        for (let after: string | null = null; ; ) {
          const page = await readPage(db, after)
          if (page.length === 0) break
          const answers = await db.bulkDocs(page.map(deletionMarker))
          keepWritten(db, answers, true)
          deleted += answers.filter((answer) => !('error' in answer)).length
          after = page[page.length - 1]._id
        }
      }
    } catch (error) {
      console.warn(`cached ${model} entities could not be deleted`, error)
    }
    entities.value = []
  }

  return {
    get db() {
      return database()
    },
    model,
    modelIdPrefix,
    fetchAll,
    purgeUnlisted,
    bulkSave,
    save,
    remove,
    getAttachment,
    putAttachment,
    shouldRefresh,
    toDocumentId,
    reset,
  }
}
