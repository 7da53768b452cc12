import type { Migration } from '../migration'

// A garment row deleted while other users still hold it (its author's account
// deleted: the garments the author made go with it, picked or not) leaves those
// wardrobes through its foreign keys, which delete its wardrobe rows and its
// rows in outfits in an order SQLite chooses. When the outfit rows
// (tenues_vetements) go first, the wardrobe trigger of migration 500 finds no
// outfit on the garment, and the picker's outfit stays behind with an empty
// bloc. Deleting those outfits before the garment row goes keeps the rule in
// every order: an outfit never outlives one of its garments.
export const migration: Migration = {
  version: 510,
  name: 'outfits leave with their garments',
  sql: `
      CREATE TRIGGER vetements_retrait_tenues BEFORE DELETE ON vetements BEGIN
        DELETE FROM tenues WHERE id IN (SELECT tenue_id FROM tenues_vetements WHERE vetement_id = OLD.id);
      END;
    `,
}
