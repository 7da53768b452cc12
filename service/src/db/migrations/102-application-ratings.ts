/*
 * Creates the table of users' ratings, each with an optional comment.
 */
import type { Migration } from '../migration'

/**
 * user_id is not unique, so one user may add several rows; a null note passes, 0 or 6 fails.
 */
export const migration: Migration = {
  version: 102,
  name: 'application ratings',
  sql: `
      CREATE TABLE user_notes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        note INTEGER CHECK (note IS NULL OR note BETWEEN 1 AND 5),
        commentaire TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX user_notes_user ON user_notes(user_id);
    `,
}
