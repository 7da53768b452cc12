import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import type { GarmentRow } from '../garments/records'
import { JOINS, rowOf, selectWith } from '../garments/store'
import type { Bloc } from './schemas'

export type Statut = 'composition' | 'penderie' | 'rejetee'

/** An outfit row with its template and author, seen by one viewer. */
export interface OutfitRow {
  id: string
  user_id: number
  template_id: string
  disposition: string
  statut: Statut
  created_at: string
  saved_at: string | null
  prenom: string | null
  photo_profil: string | null
  ambassadeur: number
  suivi: number
  /** Reviews, and approving ones among them. */
  avis: number
  avis_valides: number
}

/** Everything an outfit record is made of, read for many outfits at once. */
export interface OutfitParts {
  row: OutfitRow
  garments: { bloc: Bloc; garment: GarmentRow }[]
  accessories: { id: number; garment: GarmentRow }[]
  occasions: string[]
  /** Instants of every wear, oldest first. */
  wears: string[]
}

// Aliases `tn` and `acc`: the garment joins take `t` (types) and `ta` (sizes).
// Inside an outfit a garment is "owned" when the outfit's author owns it: on a
// saved outfit or a composition that is the viewer, and another user's outfit
// tells which of its garments that user picked from someone else. The outfit is
// `tn` and an accessory `acc` there: the garment joins name types `t` and sizes `ta`.
const AUTHOR_OWNS = `EXISTS (SELECT 1 FROM penderie o
  WHERE o.user_id = tn.user_id AND o.vetement_id = v.id AND o.relation = 'proprietaire')`

const IDS = 'SELECT value FROM json_each(@ids)'

/** Reads outfits by id in a fixed number of queries, whatever their number. */
export class OutfitReader {
  private readonly statements: {
    rows: Statement<{ ids: string; viewer: number }, OutfitRow>
    garments: Statement<{ ids: string }, unknown[]>
    accessories: Statement<{ ids: string }, unknown[]>
    occasions: Statement<{ ids: string }, { tenue_id: string; occasion_id: string }>
    wears: Statement<{ ids: string }, { tenue_id: string; portee_le: string }>
  }

  constructor(db: Db) {
    this.statements = {
      rows: db.prepare(
        `SELECT t.id, t.user_id, t.template_id, tt.disposition, t.statut, t.created_at, t.saved_at,
           u.prenom, u.photo_profil, u.ambassadeur,
           EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followed_id = t.user_id) AS suivi,
           (SELECT COUNT(*) FROM avis_tenues a WHERE a.tenue_id = t.id) AS avis,
           (SELECT COUNT(*) FROM avis_tenues a WHERE a.tenue_id = t.id AND a.validee = 1) AS avis_valides
         FROM tenues t JOIN templates_tenues tt ON tt.id = t.template_id JOIN users u ON u.id = t.user_id
         WHERE t.id IN (${IDS})`,
      ),
      garments: db
        .prepare<{ ids: string }, unknown[]>(
          `${selectWith(AUTHOR_OWNS)}, tv.tenue_id, tv.bloc
           FROM tenues_vetements tv JOIN tenues tn ON tn.id = tv.tenue_id JOIN vetements v ON v.id = tv.vetement_id ${JOINS}
           WHERE tv.tenue_id IN (${IDS}) ORDER BY tv.id`,
        )
        .raw(true),
      accessories: db
        .prepare<{ ids: string }, unknown[]>(
          `${selectWith(AUTHOR_OWNS)}, acc.tenue_id, acc.id
           FROM tenues_accessoires acc JOIN tenues tn ON tn.id = acc.tenue_id JOIN vetements v ON v.id = acc.vetement_id ${JOINS}
           WHERE acc.tenue_id IN (${IDS}) ORDER BY acc.id`,
        )
        .raw(true),
      occasions: db.prepare(
        `SELECT o.tenue_id, o.occasion_id FROM tenues_occasions o JOIN occasions r ON r.id = o.occasion_id
         WHERE o.tenue_id IN (${IDS}) ORDER BY r.ordre, r.id`,
      ),
      wears: db.prepare(
        `SELECT tenue_id, portee_le FROM tenues_portees WHERE tenue_id IN (${IDS}) ORDER BY portee_le, id`,
      ),
    }
  }

  /** The parts of the given outfits, in the order of the ids; unknown ids are left out. */
  read(ids: readonly string[], viewer: number): OutfitParts[] {
    if (ids.length === 0) return []
    const json = JSON.stringify(ids)
    const parts = new Map<string, OutfitParts>()
    for (const row of this.statements.rows.all({ ids: json, viewer })) {
      parts.set(row.id, { row, garments: [], accessories: [], occasions: [], wears: [] })
    }
    for (const values of this.statements.garments.all({ ids: json })) {
      parts.get(values[24] as string)?.garments.push({ bloc: values[25] as Bloc, garment: rowOf(values) })
    }
    for (const values of this.statements.accessories.all({ ids: json })) {
      parts.get(values[24] as string)?.accessories.push({ id: values[25] as number, garment: rowOf(values) })
    }
    for (const { tenue_id, occasion_id } of this.statements.occasions.all({ ids: json })) {
      parts.get(tenue_id)?.occasions.push(occasion_id)
    }
    for (const { tenue_id, portee_le } of this.statements.wears.all({ ids: json })) {
      parts.get(tenue_id)?.wears.push(portee_le)
    }
    return ids.flatMap((id) => parts.get(id) ?? [])
  }
}
