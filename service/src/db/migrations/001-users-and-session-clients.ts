/*
 * Creates the accounts table and the table of signed-in clients that the session store reads and
 * writes. Databases that have recorded version 1 skip this SQL, so editing it changes new
 * databases only.
 */
import type { Migration } from '../migration'

/**
 * In session_clients, expiry is in seconds while the other time columns are in milliseconds.
 * Deleting a user removes its clients through the cascade, which SQLite applies only with
 * foreign_keys on, as openDb sets it.
 */
export const migration: Migration = {
  version: 1,
  name: 'users and session clients',
  sql: `
      CREATE TABLE users (
        -- AUTOINCREMENT: a deleted account's id is never given to someone else.
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        provider TEXT NOT NULL DEFAULT 'email',
        prenom TEXT,
        genre TEXT,
        date_de_naissance TEXT,
        photo_profil TEXT,
        url TEXT,
        taille_haut_id INTEGER,
        taille_bas_id INTEGER,
        taille_chaussure_id INTEGER,
        locale TEXT NOT NULL DEFAULT 'fr',
        active INTEGER NOT NULL DEFAULT 0,
        ambassadeur INTEGER NOT NULL DEFAULT 0,
        beta_testeur INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE TABLE session_clients (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL UNIQUE,
        token_hash TEXT NOT NULL,
        token_issued_at INTEGER NOT NULL,
        previous_token_hash TEXT,
        previous_valid_until INTEGER,
        expiry INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX session_clients_user ON session_clients(user_id, created_at);
    `,
}
