/*
 * Contributes an empty list of migrations, so it changes no tables.
 */
import type { Migration } from '../../db/migrations'

export const socialMigrations: Migration[] = []
