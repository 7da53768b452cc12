/*
 * Records who follows whom, one directed row per pair.
 */
import type { Migration } from '../migration'

/**
 * If 3 follows 7 and 7 follows 3, that is two rows; repeating a pair or following oneself is
 * refused. Deleting either user removes the row.
 */
export const migration: Migration = {
  version: 400,
  name: 'follows between users',
  sql: `
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (follower_id, followed_id),
        CHECK (follower_id <> followed_id)
      );
      -- Both lists are read newest first: who follows X, and whom X follows.
      CREATE INDEX follows_followed ON follows(followed_id, created_at);
      CREATE INDEX follows_follower ON follows(follower_id, created_at);
    `,
}
