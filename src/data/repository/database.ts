import PouchDB from 'pouchdb-core'
import PouchFind from 'pouchdb-find'
import IndexedDbAdapter from 'pouchdb-adapter-indexeddb'

/** The one local database shared by every cached model. */
export const DATABASE_NAME = 'pimo_app_pouch_db'

export type Database = PouchDB.Database

PouchDB.plugin(PouchFind)
PouchDB.plugin(IndexedDbAdapter)

// The browser build only knows IndexedDB. Node-side runs (unit tests, benchmarks)
// register the memory adapter through ./testing, so its Node-only dependencies
// never reach the bundle.
let adapterName = 'indexeddb'

/** Makes `name` the adapter of every database opened from now on, registering `plugin` first if given. */
export function configureDatabaseAdapter(name: string, plugin?: PouchDB.Plugin): void {
  if (plugin) PouchDB.plugin(plugin)
  adapterName = name
}

export function databaseAdapter(): string {
  return adapterName
}

/** A new handle on the database; each call gives its own handle. */
export function openDatabase(name: string = DATABASE_NAME): Database {
  return new PouchDB(name, { adapter: adapterName })
}

/**
 * Destroys the whole database. Every open handle on it is told (PouchDB
 * broadcasts the destruction by name), which is how the providers below
 * know to open a fresh one. Never raises.
 */
export async function destroyDatabase(name: string = DATABASE_NAME): Promise<boolean> {
  try {
    await openDatabase(name).destroy()
    return true
  } catch (error) {
    console.warn(`local database ${name} could not be destroyed`, error)
    return false
  }
}

/** Hands out the live handle on a database. */
export type DatabaseProvider = () => Database

/**
 * Repositories live for the whole run while the database is destroyed at the end
 * of every session; a destroyed handle cannot be used again, so rather than
 * holding one handle for good a repository asks its provider each time. The
 * provider keeps one handle and drops it when PouchDB reports that database
 * destroyed (through whichever handle), so the next call opens the new, empty
 * database of the same name.
 */
export function createDatabaseProvider(name: string = DATABASE_NAME): DatabaseProvider {
  let handle: Database | null = null
  return () => {
    if (handle === null) {
      const opened = openDatabase(name)
      opened.once('destroyed', () => {
        if (handle === opened) handle = null
      })
      handle = opened
    }
    return handle
  }
}
