import type { Migration } from '../migration'

// The vocabulary ids (category, type, brand, material, size) point at the reference
// module's tables without foreign keys, so the two schemas evolve apart; the
// routes check the ids they are given.
export const migration: Migration = {
  version: 300,
  name: 'garments, wardrobes and garment link visits',
  sql: `
      CREATE TABLE vetements (
        id TEXT PRIMARY KEY,
        -- NULL for the service's basic garments, which belong to nobody.
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        categorie_id INTEGER,
        type_vetement_id INTEGER,
        marque_id INTEGER,
        matiere_id INTEGER,
        taille_id INTEGER,
        saison TEXT CHECK (saison IN ('printemps_ete', 'automne_hiver')),
        prix_cents INTEGER CHECK (prix_cents >= 0),
        prix_currency TEXT NOT NULL DEFAULT 'EUR',
        disponible INTEGER CHECK (disponible IN (0, 1)),
        url TEXT,
        photo_small TEXT,
        photo_thumb TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX vetements_user ON vetements(user_id);

      -- A wardrobe: the garments a user owns and those picked from other users.
      -- Who may change a garment is its 'proprietaire' row, not vetements.user_id:
      -- a garment whose owner saved a change as a new garment keeps its author
      -- but no longer has an owner, only the users who picked it.
      CREATE TABLE penderie (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        vetement_id TEXT NOT NULL REFERENCES vetements(id) ON DELETE CASCADE,
        relation TEXT NOT NULL CHECK (relation IN ('proprietaire', 'emprunt')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (user_id, vetement_id)
      );
      CREATE INDEX penderie_user ON penderie(user_id, id);
      CREATE INDEX penderie_vetement ON penderie(vetement_id, relation);

      CREATE TABLE consultations_vetements (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        vetement_id TEXT NOT NULL REFERENCES vetements(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX consultations_vetements_vetement ON consultations_vetements(vetement_id);
    `,
}
