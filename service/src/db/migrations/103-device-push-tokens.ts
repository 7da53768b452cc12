/*
 * Stores the push tokens of users' devices, indexed to read one user's tokens by update time.
 */
import type { Migration } from '../migration'

/**
 * Inserting a known token fails, even for another user; both timestamps must be supplied.
 */
export const migration: Migration = {
  version: 103,
  name: 'device push tokens',
  sql: `
      -- A push token belongs to one device, hence to the one user signed in on it.
      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        token TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX device_tokens_user ON device_tokens(user_id, updated_at);
    `,
}
