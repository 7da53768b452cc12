/*
 * Creates the lookup tables that describe garments and outfits. Types hang from categories and
 * sizes from a root row of their own table, while brands, materials and occasions stand alone; the
 * ordre columns carry a display rank.
 */
import type { Migration } from '../migration'

/**
 * A type's slug is unique only within its category, and deleting the category deletes its types.
 * Brand names differing only in ASCII case collide ('Abc' and 'ABC'), whereas materials accept
 * both. No constraint ties an occasion's id to its slug, so whoever inserts a row must write the
 * same value in both.
 */
export const migration: Migration = {
  version: 200,
  name: 'reference vocabulary: categories, garment types, brands, materials, sizes, occasions',
  sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        nom TEXT NOT NULL,
        ordre INTEGER NOT NULL
      );
      CREATE TABLE types_vetements (
        id INTEGER PRIMARY KEY,
        categorie_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        nom TEXT NOT NULL,
        slug TEXT NOT NULL,
        ordre INTEGER NOT NULL DEFAULT 0,
        UNIQUE (categorie_id, slug)
      );
      CREATE INDEX types_vetements_categorie ON types_vetements(categorie_id, ordre);
      CREATE TABLE marques (
        id INTEGER PRIMARY KEY,
        nom TEXT NOT NULL UNIQUE COLLATE NOCASE
      );
      CREATE TABLE matieres (
        id INTEGER PRIMARY KEY,
        nom TEXT NOT NULL UNIQUE
      );
      -- Each group has a root row (parent_id NULL, nom = the group's name) that the app
      -- uses to tell the groups apart; the sizes of the group point at it.
      CREATE TABLE tailles (
        id INTEGER PRIMARY KEY,
        nom TEXT NOT NULL,
        categorie TEXT NOT NULL CHECK (categorie IN ('Vetement', 'Chaussure')),
        parent_id INTEGER REFERENCES tailles(id),
        ordre INTEGER NOT NULL DEFAULT 0,
        defaut INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tailles_groupe ON tailles(categorie, ordre);
      -- The outfit screens identify an occasion by its slug in some places and by its id
      -- in others: the id is the slug, so both mean the same.
      CREATE TABLE occasions (
        id TEXT PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        nom TEXT NOT NULL,
        ordre INTEGER NOT NULL DEFAULT 0
      );
    `,
}
