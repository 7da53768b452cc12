import type { Migration } from '../migration'

// The last weather answered to each user. Compositions and outfits of the day
// read it; the position it was asked for is not kept.
export const migration: Migration = {
  version: 600,
  name: 'weather of the day per user',
  sql: `
      CREATE TABLE meteo_du_jour (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        ville TEXT NOT NULL,
        pays TEXT NOT NULL,
        temperature REAL NOT NULL,
        temperature_min REAL NOT NULL,
        temperature_max REAL NOT NULL,
        temps TEXT NOT NULL,
        -- JSON list of condition labels.
        conditions_meteo TEXT NOT NULL,
        -- The instant of the answer (ISO 8601).
        lue_le TEXT NOT NULL
      );
    `,
}
