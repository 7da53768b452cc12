import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import { unprocessable } from '../../http/errors'
import type { GarmentRow } from './records'
import type { GarmentFields, Saison } from './schemas'

export type { GarmentFields, Saison } from './schemas'
export type Relation = 'proprietaire' | 'emprunt'

/** The stored columns of a garment besides its id, owner and dates. */
export interface GarmentColumns {
  categorie_id: number | null
  type_vetement_id: number | null
  marque_id: number | null
  matiere_id: number | null
  taille_id: number | null
  saison: Saison | null
  prix_cents: number | null
  prix_currency: string
  disponible: 0 | 1 | null
  url: string | null
  photo_small: string | null
  photo_thumb: string | null
}

/** A garment as stored, without its labels. */
export interface StoredGarment extends GarmentColumns {
  id: string
  user_id: number | null
  created_at: string
  updated_at: string
}

export const EMPTY_COLUMNS: GarmentColumns = {
  categorie_id: null,
  type_vetement_id: null,
  marque_id: null,
  matiere_id: null,
  taille_id: null,
  saison: null,
  prix_cents: null,
  prix_currency: 'EUR',
  disponible: null,
  url: null,
  photo_small: null,
  photo_thumb: null,
}

const COLUMN_NAMES = Object.keys(EMPTY_COLUMNS) as (keyof GarmentColumns)[]

/** The columns alone, whatever else the record carries. */
export function pickColumns(record: GarmentColumns): GarmentColumns {
  return Object.fromEntries(COLUMN_NAMES.map((name) => [name, record[name]])) as unknown as GarmentColumns
}

const CURRENCIES = new Set(Intl.supportedValuesOf('currency'))
const LINK = /^https?:\/\/[^\s/?#]+\.[^\s]*$/i

// The columns of a garment as answered, in the order of `rowOf`, the last one
// (`owned`) telling whether the user the answer is about owns it (other modules
// select garments with them). Pages are read as arrays: for 50 rows of 24
// values better-sqlite3 builds arrays several times faster than keyed objects,
// and the literal below has one fixed shape.
export const selectWith = (owned: string): string => `
  SELECT v.id, v.user_id, v.categorie_id, v.type_vetement_id, v.marque_id, v.matiere_id, v.taille_id,
    v.saison, v.prix_cents, v.prix_currency, v.disponible, v.url, v.photo_small, v.photo_thumb, v.created_at,
    c.slug, c.nom, t.slug, t.nom, m.nom, ma.nom, ta.nom, u.url, ${owned}`
// A garment read alone is seen as its reader's: owned by the reader or not (the
// garment page offers editing on the reader's own garments only).
const VIEWER_OWNS = `EXISTS (SELECT 1 FROM penderie o
  WHERE o.user_id = @viewer AND o.vetement_id = v.id AND o.relation = 'proprietaire')`
// A wardrobe listing tells which garments the wardrobe's owner owns rather than
// picked, whoever reads it (a profile stars the picked ones, as the owner's own
// wardrobe does): the wardrobe row itself tells (one row per user and garment),
// which saves a lookup per garment.
const WARDROBE_ROW_OWNED = "p.relation = 'proprietaire'"
export const JOINS = `
  LEFT JOIN categories c ON c.id = v.categorie_id
  LEFT JOIN types_vetements t ON t.id = v.type_vetement_id
  LEFT JOIN marques m ON m.id = v.marque_id
  LEFT JOIN matieres ma ON ma.id = v.matiere_id
  LEFT JOIN tailles ta ON ta.id = v.taille_id
  LEFT JOIN users u ON u.id = v.user_id`
// Newest additions first; the row id keeps the order stable across pages. The
// page's wardrobe rows are chosen on the (user_id, id) index alone and only
// they are joined: the rows before the offset are stepped over as index
// entries, not read and joined as they were by an offset over the joined rows.
const PAGE_ROWS = `FROM (SELECT id FROM penderie WHERE user_id = @owner ORDER BY id DESC LIMIT @limit OFFSET @offset) page
  JOIN penderie p ON p.id = page.id
  JOIN vetements v ON v.id = p.vetement_id`
const PAGE_ORDER = 'ORDER BY p.id DESC'

export const rowOf = (r: unknown[]): GarmentRow => ({
  id: r[0] as string,
  user_id: r[1] as number | null,
  categorie_id: r[2] as number | null,
  type_vetement_id: r[3] as number | null,
  marque_id: r[4] as number | null,
  matiere_id: r[5] as number | null,
  taille_id: r[6] as number | null,
  saison: r[7] as Saison | null,
  prix_cents: r[8] as number | null,
  prix_currency: r[9] as string,
  disponible: r[10] as 0 | 1 | null,
  url: r[11] as string | null,
  photo_small: r[12] as string | null,
  photo_thumb: r[13] as string | null,
  created_at: r[14] as string,
  categorie_slug: r[15] as string | null,
  categorie_nom: r[16] as string | null,
  type_slug: r[17] as string | null,
  type_nom: r[18] as string | null,
  marque_nom: r[19] as string | null,
  matiere_nom: r[20] as string | null,
  taille_nom: r[21] as string | null,
  profil_url: r[22] as string | null,
  proprietaire: r[23] as 0 | 1,
})

/** The garment tables, through statements prepared once per service. */
export class GarmentStore {
  private readonly statements: {
    byId: Statement<{ id: string; viewer: number }, unknown[]>
    page: Statement<{ owner: number; limit: number; offset: number }, unknown[]>
    ids: Statement<[number], { vetement_id: string }>
    authored: Statement<[number], { id: string }>
    relation: Statement<[number, string], { id: number; relation: Relation }>
    columns: Statement<[string], StoredGarment>
    pickers: Statement<[string], { n: number }>
    holders: Statement<[string], { n: number }>
    insert: Statement<GarmentColumns & { id: string; user_id: number | null; created_at: string | null }>
    update: Statement<GarmentColumns & { id: string }>
    link: Statement<[number, string, Relation]>
    moveLink: Statement<[string, number]>
    unlink: Statement<[number]>
    remove: Statement<[string]>
    visit: Statement<[number, string]>
    locale: Statement<[number], { locale: string }>
    userExists: Statement<[number], { id: number }>
    type: Statement<[number], { id: number; categorie_id: number }>
    category: Statement<[number], { id: number }>
    brand: Statement<[number], { id: number }>
    material: Statement<[number], { id: number }>
    size: Statement<[number], { id: number }>
  }

  constructor(readonly db: Db) {
    const prepare = db.prepare.bind(db)
    this.statements = {
      byId: db
        .prepare<{ id: string; viewer: number }, unknown[]>(`${selectWith(VIEWER_OWNS)} FROM vetements v ${JOINS} WHERE v.id = @id`)
        .raw(true),
      page: db
        .prepare<{ owner: number; limit: number; offset: number }, unknown[]>(
          `${selectWith(WARDROBE_ROW_OWNED)} ${PAGE_ROWS} ${JOINS} ${PAGE_ORDER}`,
        )
        .raw(true),
      ids: prepare('SELECT vetement_id FROM penderie WHERE user_id = ? ORDER BY id DESC'),
      authored: prepare('SELECT id FROM vetements WHERE user_id = ?'),
      relation: prepare('SELECT id, relation FROM penderie WHERE user_id = ? AND vetement_id = ?'),
      columns: prepare('SELECT * FROM vetements WHERE id = ?'),
      pickers: prepare("SELECT COUNT(*) AS n FROM penderie WHERE vetement_id = ? AND relation = 'emprunt'"),
      holders: prepare('SELECT COUNT(*) AS n FROM penderie WHERE vetement_id = ?'),
      insert: prepare(
        `INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, marque_id, matiere_id, taille_id,
           saison, prix_cents, prix_currency, disponible, url, photo_small, photo_thumb, created_at)
         VALUES (@id, @user_id, @categorie_id, @type_vetement_id, @marque_id, @matiere_id, @taille_id,
           @saison, @prix_cents, @prix_currency, @disponible, @url, @photo_small, @photo_thumb,
           COALESCE(@created_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
      ),
      update: prepare(
        `UPDATE vetements SET categorie_id = @categorie_id, type_vetement_id = @type_vetement_id,
           marque_id = @marque_id, matiere_id = @matiere_id, taille_id = @taille_id, saison = @saison,
           prix_cents = @prix_cents, prix_currency = @prix_currency, disponible = @disponible, url = @url,
           photo_small = @photo_small, photo_thumb = @photo_thumb,
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE id = @id`,
      ),
      link: prepare('INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, ?)'),
      moveLink: prepare('UPDATE penderie SET vetement_id = ? WHERE id = ?'),
      unlink: prepare('DELETE FROM penderie WHERE id = ?'),
      remove: prepare('DELETE FROM vetements WHERE id = ?'),
      visit: prepare('INSERT INTO consultations_vetements (user_id, vetement_id) VALUES (?, ?)'),
      locale: prepare('SELECT locale FROM users WHERE id = ?'),
      userExists: prepare('SELECT id FROM users WHERE id = ?'),
      type: prepare('SELECT id, categorie_id FROM types_vetements WHERE id = ?'),
      category: prepare('SELECT id FROM categories WHERE id = ?'),
      brand: prepare('SELECT id FROM marques WHERE id = ?'),
      material: prepare('SELECT id FROM matieres WHERE id = ?'),
      // Group roots ("Vetement", "Chaussure") are not sizes a garment can have.
      size: prepare('SELECT id FROM tailles WHERE id = ? AND parent_id IS NOT NULL'),
    }
  }

  row(id: string, viewer: number): GarmentRow | undefined {
    const values = this.statements.byId.get({ id, viewer })
    return values ? rowOf(values) : undefined
  }

  /** A page of the owner's wardrobe, `proprietaire` telling what the owner owns. */
  page(owner: number, limit: number, offset: number): GarmentRow[] {
    return this.statements.page.all({ owner, limit, offset }).map(rowOf)
  }

  ids(user: number): string[] {
    return this.statements.ids.all(user).map((row) => row.vetement_id)
  }

  authoredIds(user: number): string[] {
    return this.statements.authored.all(user).map((row) => row.id)
  }

  relation(user: number, id: string): { id: number; relation: Relation } | undefined {
    return this.statements.relation.get(user, id)
  }

  columns(id: string): StoredGarment | undefined {
    return this.statements.columns.get(id)
  }

  pickers(id: string): number {
    return this.statements.pickers.get(id)?.n ?? 0
  }

  holders(id: string): number {
    return this.statements.holders.get(id)?.n ?? 0
  }

  insert(id: string, user: number | null, columns: GarmentColumns, createdAt: string | null = null): void {
    this.statements.insert.run({ ...columns, id, user_id: user, created_at: createdAt })
  }

  update(id: string, columns: GarmentColumns): void {
    this.statements.update.run({ ...columns, id })
  }

  link(user: number, id: string, relation: Relation): void {
    this.statements.link.run(user, id, relation)
  }

  moveLink(linkId: number, toGarment: string): void {
    this.statements.moveLink.run(toGarment, linkId)
  }

  unlink(linkId: number): void {
    this.statements.unlink.run(linkId)
  }

  remove(id: string): void {
    this.statements.remove.run(id)
  }

  visit(user: number, id: string): void {
    this.statements.visit.run(user, id)
  }

  localeOf(user: number): string {
    return this.statements.locale.get(user)?.locale ?? 'fr'
  }

  userExists(user: number): boolean {
    return this.statements.userExists.get(user) !== undefined
  }

  /**
   * The columns after a change: every vocabulary id must name a known entry,
   * and the category follows from the type.
   */
  apply(current: GarmentColumns, fields: GarmentFields): GarmentColumns {
    const next = pickColumns(current)
    const { statements } = this
    const known = (statement: Statement<[number], { id: number }>, id: number, message: string): number => {
      if (!statement.get(id)) throw unprocessable(message)
      return id
    }
    if (fields.categorie_id === null) {
      // A type belongs to its category: no category, no type.
      next.categorie_id = null
      next.type_vetement_id = null
    } else if (fields.categorie_id !== undefined) {
      next.categorie_id = known(statements.category, fields.categorie_id, 'Catégorie inconnue')
    }
    if (fields.type_vetement_id === null) {
      next.type_vetement_id = null
    } else if (fields.type_vetement_id !== undefined) {
      const type = statements.type.get(fields.type_vetement_id)
      if (!type) throw unprocessable('Type de vêtement inconnu')
      next.type_vetement_id = type.id
      next.categorie_id = type.categorie_id
    } else if (next.type_vetement_id !== null && fields.categorie_id !== undefined) {
      // A new category alone drops a type that belongs to another one.
      const type = statements.type.get(next.type_vetement_id)
      if (type?.categorie_id !== next.categorie_id) next.type_vetement_id = null
    }
    if (fields.marque_id !== undefined) {
      next.marque_id = fields.marque_id === null ? null : known(statements.brand, fields.marque_id, 'Marque inconnue')
    }
    if (fields.matiere_id !== undefined) {
      next.matiere_id =
        fields.matiere_id === null ? null : known(statements.material, fields.matiere_id, 'Matière inconnue')
    }
    if (fields.taille_id !== undefined) {
      next.taille_id = fields.taille_id === null ? null : known(statements.size, fields.taille_id, 'Taille inconnue')
    }
    if (fields.saison !== undefined) next.saison = fields.saison
    if (fields.prix_cents !== undefined) {
      next.prix_cents = fields.prix_cents === null ? null : Math.round(fields.prix_cents)
    }
    if (fields.prix_currency !== undefined) {
      const currency = fields.prix_currency === null ? 'EUR' : fields.prix_currency.toUpperCase()
      if (!CURRENCIES.has(currency)) throw unprocessable('Devise inconnue')
      next.prix_currency = currency
    }
    if (fields.disponible !== undefined) {
      next.disponible = fields.disponible === null ? null : fields.disponible ? 1 : 0
    }
    if (fields.url !== undefined) {
      const url = fields.url?.trim() ?? ''
      if (url !== '' && !LINK.test(url)) throw unprocessable("Format d'url non valide", { url: ["Format d'url non valide"] })
      next.url = url === '' ? null : url
    }
    return next
  }
}
