/*
 * Exports an empty migration list, typed for the database's migration code.
 */
import type { Migration } from '../../db/migrations'

export const garmentsMigrations: Migration[] = []
