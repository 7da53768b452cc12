import type { Migration } from '../migration'

// The garments of a composition that the least-worn rule chose over more worn
// ones (a JSON list of ids): the composition is answered again on later fetches,
// and its reasons must stay the ones the composing applied.
export const migration: Migration = {
  version: 510,
  name: 'garments a composition chose for being least worn',
  sql: `ALTER TABLE tenues ADD COLUMN moins_portes TEXT;`,
}
