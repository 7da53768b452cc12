import type { Migration } from '../../db/migrations'

export const accountsMigrations: Migration[] = []
