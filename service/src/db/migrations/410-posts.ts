import type { Migration } from '../migration'

// Posts: a photo of what the author wears, with one to three of the author's own
// garments, the place and weather at publication and maybe an occasion; likes
// are one row per user and post.
//
// The id is a random UUID, never a sequence: the shared image is served without a
// session by this id, so it must not be guessable. `seq` orders posts stably
// (newest first, ties of the same millisecond included) without exposing anything.
// The position is kept already rounded to 2 decimals (about a kilometre): every
// reader sees it, and the exact spot is often the author's home.
//
// A garment that leaves the author's wardrobe (removed, or gone with its owner's
// account) leaves the author's posts too, which stay: the photo still shows the
// outfit. A garment saved as a new garment (its owner changed one that others
// picked) takes the old one's place in the owner's posts, as in the outfits.
export const migration: Migration = {
  version: 410,
  name: 'posts, their garments and likes',
  sql: `
      CREATE TABLE posts (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- The stored JPEG, relative to the media folder.
        photo TEXT NOT NULL,
        latitude REAL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL CHECK (longitude BETWEEN -180 AND 180),
        ville TEXT,
        pays TEXT,
        temperature REAL,
        condition TEXT,
        occasion_id TEXT REFERENCES occasions(id) ON DELETE SET NULL,
        -- Kept by the triggers below, so that a page of posts is not a count of likes per post.
        nombre_likes INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX posts_recent ON posts(created_at, seq);
      CREATE INDEX posts_user ON posts(user_id, created_at, seq);

      CREATE TABLE posts_vetements (
        id INTEGER PRIMARY KEY,
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        vetement_id TEXT NOT NULL REFERENCES vetements(id) ON DELETE CASCADE,
        position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 2),
        UNIQUE (post_id, position),
        UNIQUE (post_id, vetement_id)
      );
      CREATE INDEX posts_vetements_vetement ON posts_vetements(vetement_id);

      CREATE TABLE likes_posts (
        post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (post_id, user_id)
      );
      CREATE INDEX likes_posts_user ON likes_posts(user_id, post_id);
      CREATE INDEX likes_posts_recent ON likes_posts(post_id, created_at);

      CREATE TRIGGER likes_posts_ajout AFTER INSERT ON likes_posts BEGIN
        UPDATE posts SET nombre_likes = nombre_likes + 1 WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER likes_posts_retrait AFTER DELETE ON likes_posts BEGIN
        UPDATE posts SET nombre_likes = nombre_likes - 1 WHERE id = OLD.post_id;
      END;

      CREATE TRIGGER penderie_retrait_posts AFTER DELETE ON penderie BEGIN
        DELETE FROM posts_vetements WHERE vetement_id = OLD.vetement_id
          AND post_id IN (SELECT id FROM posts WHERE user_id = OLD.user_id);
      END;

      CREATE TRIGGER penderie_remplacement_posts AFTER UPDATE OF vetement_id ON penderie BEGIN
        UPDATE posts_vetements SET vetement_id = NEW.vetement_id
          WHERE vetement_id = OLD.vetement_id AND post_id IN (SELECT id FROM posts WHERE user_id = NEW.user_id);
      END;
    `,
}
