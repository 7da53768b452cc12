/*
 * Maps each identity at a sign-in provider to one account, and drops it when that account is
 * deleted.
 */
import type { Migration } from '../migration'

/**
 * Only (provider, subject) is unique, so one user may hold several identities.
 */
export const migration: Migration = {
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
}
