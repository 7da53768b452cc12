import type { Migration } from '../migration'

// A reset request writes one token row whatever the address, so that a request
// for an address with an account does the same work as one without: the row is
// kept by recipient, and the user is null when no account uses the address
// (such a token is never sent and opens nothing).
export const migration: Migration = {
  version: 104,
  name: 'reset tokens for every address',
  sql: `
      CREATE TABLE password_reset_tokens_by_recipient (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        recipient TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      INSERT INTO password_reset_tokens_by_recipient (id, user_id, recipient, token_hash, expires_at, used_at, created_at)
        SELECT t.id, t.user_id, u.email, t.token_hash, t.expires_at, t.used_at, t.created_at
        FROM password_reset_tokens t JOIN users u ON u.id = t.user_id;
      DROP TABLE password_reset_tokens;
      ALTER TABLE password_reset_tokens_by_recipient RENAME TO password_reset_tokens;
      CREATE INDEX password_reset_tokens_user ON password_reset_tokens(user_id);
      CREATE INDEX password_reset_tokens_recipient ON password_reset_tokens(recipient);
      CREATE INDEX password_reset_tokens_expiry ON password_reset_tokens(expires_at);
    `,
}
