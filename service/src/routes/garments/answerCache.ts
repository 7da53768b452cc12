import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'

/**
 * Serialized answers of a read route, kept only while the database is exactly
 * as it was when they were made: any row written by this service (SQLite's
 * total change count) or committed by another connection (its data version)
 * empties the whole cache. Nothing is ever served stale, so no write path has
 * to know about it; what it saves is the repeated reading and serializing of
 * the same page between two writes (a wardrobe opened again, a client that
 * refreshes), the costliest read of the service.
 */
export class AnswerCache<Answer extends string | Uint8Array = string> {
  private stamp = ''
  private bytes = 0
  private readonly entries = new Map<string, Answer>()
  private readonly changes: Statement<[], number>
  private readonly version: Statement<[], number>

  constructor(
    db: Db,
    private readonly maxEntries = 256,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  private currentStamp(): string {
    return `${this.changes.get()}:${this.version.get()}`
  }

  /** The answer under `key`, made by `make` (which must only read) when it is missing or out of date. */
  get(key: string, make: () => Answer): Answer {
    const stamp = this.currentStamp()
    if (stamp !== this.stamp) {
      this.entries.clear()
      this.bytes = 0
      this.stamp = stamp
    }
    const kept = this.entries.get(key)
    if (kept !== undefined) {
      // Most recently used last, so the oldest go first.
      this.entries.delete(key)
      this.entries.set(key, kept)
      return kept
    }
    const made = make()
    if (made.length > this.maxBytes) return made
    this.entries.set(key, made)
    this.bytes += made.length
    for (const [oldKey, oldValue] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break
      this.entries.delete(oldKey)
      this.bytes -= oldValue.length
    }
    return made
  }
}
