/*
 * An empty migration list: the reference module adds no migration steps here.
 */
import type { Migration } from '../../db/migrations'

export const referenceMigrations: Migration[] = []
