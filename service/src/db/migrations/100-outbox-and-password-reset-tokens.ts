import type { Migration } from '../migration'

// Every table of the accounts module hangs off users with ON DELETE CASCADE,
// so deleting an account removes its rows in one statement.
export const migration: Migration = {
  version: 100,
  name: 'outbox and password reset tokens',
  sql: `
      -- Messages this service would send by e-mail; the stand-in keeps them here (and logs them).
      CREATE TABLE outbox_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      -- Only the SHA-256 of a reset token is kept; a token works once, before expires_at.
      CREATE TABLE password_reset_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX password_reset_tokens_user ON password_reset_tokens(user_id);
    `,
}
