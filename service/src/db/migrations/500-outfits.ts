import type { Migration } from '../migration'

// Outfits are rows of one table whatever their state: a composition the service
// proposed and the user has not judged yet, an outfit saved in the wardrobe, or a
// rejected composition kept so that the same garments are never proposed again.
// `cle` is the outfit's garment ids sorted and joined by commas: the same set of
// garments is one outfit per user, whatever its state.
//
// The triggers keep outfits in step with wardrobes in one place, whichever route
// or cascade changes a wardrobe row: a garment leaving a user's wardrobe (removed,
// or gone with its owner's account) takes that user's outfits built on it along
// and drops it from their accessories; a garment saved as a new garment (its owner
// changed one that others picked) takes the old one's place in the owner's outfits;
// a garment deleted outright takes every outfit built on it along.
export const migration: Migration = {
  version: 500,
  name: 'outfit templates, outfits, their garments, accessories, occasions, wears and reviews',
  sql: `
      CREATE TABLE templates_tenues (
        id TEXT PRIMARY KEY,
        nom TEXT NOT NULL,
        disposition TEXT NOT NULL,
        ordre INTEGER NOT NULL DEFAULT 0
      );
      -- The garment types that may fill each bloc of a template (type ids point at the
      -- reference vocabulary without a foreign key, as garments do).
      CREATE TABLE templates_blocs (
        template_id TEXT NOT NULL REFERENCES templates_tenues(id) ON DELETE CASCADE,
        bloc TEXT NOT NULL CHECK (bloc IN ('rouge', 'vert', 'bleu', 'marron', 'violet')),
        type_vetement_id INTEGER NOT NULL,
        PRIMARY KEY (template_id, bloc, type_vetement_id)
      );
      CREATE INDEX templates_blocs_type ON templates_blocs(type_vetement_id);

      CREATE TABLE tenues (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template_id TEXT NOT NULL REFERENCES templates_tenues(id),
        statut TEXT NOT NULL CHECK (statut IN ('composition', 'penderie', 'rejetee')),
        cle TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        -- When the outfit entered the wardrobe (NULL while it is not saved).
        saved_at TEXT,
        UNIQUE (user_id, cle)
      );
      CREATE INDEX tenues_user ON tenues(user_id, statut, saved_at);
      CREATE INDEX tenues_statut ON tenues(statut, saved_at);

      CREATE TABLE tenues_vetements (
        id INTEGER PRIMARY KEY,
        tenue_id TEXT NOT NULL REFERENCES tenues(id) ON DELETE CASCADE,
        vetement_id TEXT NOT NULL REFERENCES vetements(id) ON DELETE CASCADE,
        bloc TEXT NOT NULL CHECK (bloc IN ('rouge', 'vert', 'bleu', 'marron', 'violet')),
        UNIQUE (tenue_id, bloc)
      );
      CREATE INDEX tenues_vetements_vetement ON tenues_vetements(vetement_id);

      CREATE TABLE tenues_accessoires (
        id INTEGER PRIMARY KEY,
        tenue_id TEXT NOT NULL REFERENCES tenues(id) ON DELETE CASCADE,
        vetement_id TEXT NOT NULL REFERENCES vetements(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (tenue_id, vetement_id)
      );
      CREATE INDEX tenues_accessoires_vetement ON tenues_accessoires(vetement_id);

      CREATE TABLE tenues_occasions (
        tenue_id TEXT NOT NULL REFERENCES tenues(id) ON DELETE CASCADE,
        occasion_id TEXT NOT NULL REFERENCES occasions(id) ON DELETE CASCADE,
        PRIMARY KEY (tenue_id, occasion_id)
      );
      CREATE INDEX tenues_occasions_occasion ON tenues_occasions(occasion_id, tenue_id);

      -- One row per time an outfit was worn (an instant, ISO 8601).
      CREATE TABLE tenues_portees (
        id INTEGER PRIMARY KEY,
        tenue_id TEXT NOT NULL REFERENCES tenues(id) ON DELETE CASCADE,
        portee_le TEXT NOT NULL
      );
      CREATE INDEX tenues_portees_tenue ON tenues_portees(tenue_id, portee_le);
      CREATE INDEX tenues_portees_date ON tenues_portees(portee_le);

      -- Other users' reviews of a saved outfit: one per reviewer, the last one counts.
      CREATE TABLE avis_tenues (
        tenue_id TEXT NOT NULL REFERENCES tenues(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        validee INTEGER NOT NULL CHECK (validee IN (0, 1)),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (tenue_id, user_id)
      );
      CREATE INDEX avis_tenues_user ON avis_tenues(user_id, tenue_id);

      CREATE TRIGGER penderie_retrait_tenues AFTER DELETE ON penderie BEGIN
        DELETE FROM tenues WHERE user_id = OLD.user_id
          AND id IN (SELECT tenue_id FROM tenues_vetements WHERE vetement_id = OLD.vetement_id);
        DELETE FROM tenues_accessoires WHERE vetement_id = OLD.vetement_id
          AND tenue_id IN (SELECT id FROM tenues WHERE user_id = OLD.user_id);
      END;

      -- A garment deleted outright (its author's account went) takes every outfit built
      -- on it along, before the cascades empty its outfit rows.
      CREATE TRIGGER vetement_suppression_tenues BEFORE DELETE ON vetements BEGIN
        DELETE FROM tenues WHERE id IN (SELECT tenue_id FROM tenues_vetements WHERE vetement_id = OLD.id);
      END;

      CREATE TRIGGER penderie_remplacement_tenues AFTER UPDATE OF vetement_id ON penderie BEGIN
        UPDATE tenues_vetements SET vetement_id = NEW.vetement_id
          WHERE vetement_id = OLD.vetement_id AND tenue_id IN (SELECT id FROM tenues WHERE user_id = NEW.user_id);
        UPDATE tenues_accessoires SET vetement_id = NEW.vetement_id
          WHERE vetement_id = OLD.vetement_id AND tenue_id IN (SELECT id FROM tenues WHERE user_id = NEW.user_id);
        UPDATE tenues SET cle = (
            SELECT group_concat(tv.vetement_id, ',' ORDER BY tv.vetement_id) FROM tenues_vetements tv WHERE tv.tenue_id = tenues.id
          )
          WHERE user_id = NEW.user_id AND id IN (SELECT tenue_id FROM tenues_vetements WHERE vetement_id = NEW.vetement_id);
      END;
    `,
}
