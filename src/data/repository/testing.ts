import MemoryAdapter from 'pouchdb-adapter-memory'
import { configureDatabaseAdapter } from './database'

// Unit tests and benchmarks run in Node, where IndexedDB does not exist:
// importing this module makes every database opened afterwards live in memory.
configureDatabaseAdapter('memory', MemoryAdapter)

let counter = 0

/** A database name no other case uses, so cases never see each other's documents. */
export function uniqueDatabaseName(label = 'case'): string {
  counter += 1
  return `pimo_test_${label}_${Date.now().toString(36)}_${counter}`
}
