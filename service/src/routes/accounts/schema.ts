import type { Migration } from '../../db/migrations'

// Every table here hangs off users with ON DELETE CASCADE, so deleting an
// account removes its rows in one statement.
export const accountsMigrations: Migration[] = [
  {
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
  },
  {
    version: 101,
    name: 'social identities',
    sql: `
      -- The provider's stable subject, so a later sign-in finds the account even if the e-mail changed.
      CREATE TABLE social_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX social_identities_user ON social_identities(user_id);
    `,
  },
  {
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
  },
  {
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
  },
]
