import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'

export interface CategoryRow {
  id: number
  slug: string
  nom: string
}

export interface TypeRow {
  id: number
  categorie_id: number
  slug: string
  nom: string
}

/** A brand or a material. */
export interface NamedRow {
  id: number
  nom: string
}

export interface SizeRow {
  id: number
  nom: string
  parent_id: number | null
  ordre: number
  defaut: 0 | 1
}

/** The vocabulary tables, through statements prepared once per service. */
export class ReferenceStore {
  private readonly statements: {
    categories: Statement<[], CategoryRow>
    types: Statement<[], TypeRow>
    brands: Statement<[], NamedRow>
    materials: Statement<[], NamedRow>
    sizes: Statement<[], SizeRow>
  }

  constructor(db: Db) {
    this.statements = {
      categories: db.prepare('SELECT id, slug, nom FROM categories ORDER BY ordre, id'),
      types: db.prepare('SELECT id, categorie_id, slug, nom FROM types_vetements ORDER BY categorie_id, ordre, id'),
      brands: db.prepare('SELECT id, nom FROM marques'),
      materials: db.prepare('SELECT id, nom FROM matieres'),
      // Roots first, so that the app finds each group's root before its sizes.
      sizes: db.prepare(
        `SELECT id, nom, parent_id, ordre, defaut FROM tailles
         ORDER BY parent_id IS NOT NULL, categorie DESC, ordre, id`,
      ),
    }
  }

  /** In wardrobe order. */
  categories(): CategoryRow[] {
    return this.statements.categories.all()
  }

  /** By category, each category's in its order. */
  types(): TypeRow[] {
    return this.statements.types.all()
  }

  brands(): NamedRow[] {
    return this.statements.brands.all()
  }

  materials(): NamedRow[] {
    return this.statements.materials.all()
  }

  sizes(): SizeRow[] {
    return this.statements.sizes.all()
  }
}
