import type { Statement } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/database'
import type { Saison } from '../garments/schemas'
import { BLOCS, type Bloc } from '../outfits/schemas'
import type { GarmentTraits } from '../../weather/suitability'

/** A template and the garment types each of its blocs allows, blocs in the order of `BLOCS`. */
export interface Template {
  id: string
  nom: string
  disposition: string
  blocs: { bloc: Bloc; types: number[] }[]
}

/** A garment of the user's wardrobe as composing reads it. */
export interface WardrobeGarment extends GarmentTraits {
  id: string
  type: number
  /** Wears of the user's saved outfits that hold it. */
  wears: number
  /** The user's outfits that hold it, whatever their state. */
  uses: number
}

/** The user's wardrobe read a part at a time, in the order it was asked for. */
export interface WardrobeSource {
  /** The next garments, or an empty list once every garment was read. */
  next(): WardrobeGarment[]
}

/** A composition the user has not judged yet, with its garments' blocs and types and what the weather rules read. */
export interface WaitingComposition {
  id: string
  template: string
  garments: (GarmentTraits & { bloc: Bloc; type: number | null })[]
}

/** A composition to store: its template, one garment per bloc, and its key. */
export interface NewComposition {
  template: string
  garments: { bloc: Bloc; id: string }[]
  cle: string
  /** Its garments chosen for being less worn than another candidate of their bloc. */
  leastWorn: string[]
}

type TemplateRow = { id: string; nom: string; disposition: string; bloc: Bloc | null; type_vetement_id: number | null }

/** The template, wardrobe and outfit tables as composing reads and writes them, statements prepared once. */
export class CompositionStore {
  private readonly statements: {
    templates: Statement<[], TemplateRow>
    types: Statement<[], unknown[]>
    bounds: Statement<[number], { first: number | null; last: number | null }>
    wardrobe: Statement<{ user: number; from: number; until: number; limit: number }, unknown[]>
    usage: Statement<[number], unknown[]>
    waiting: Statement<[number], unknown[]>
    taken: Statement<[number, string], number>
    insert: Statement<[string, number, string, string, string, string | null]>
    remove: Statement<[string, number]>
    insertGarment: Statement<[string, string, string]>
  }

  constructor(private readonly db: Db) {
    this.statements = {
      templates: db.prepare(
        `SELECT t.id, t.nom, t.disposition, b.bloc, b.type_vetement_id
         FROM templates_tenues t LEFT JOIN templates_blocs b ON b.template_id = t.id
         ORDER BY t.ordre, t.id, b.type_vetement_id`,
      ),
      // The type tells the category: it is what the template blocs allow.
      types: db
        .prepare<[], unknown[]>(
          'SELECT t.id, t.slug, c.slug FROM types_vetements t LEFT JOIN categories c ON c.id = t.categorie_id',
        )
        .raw(true),
      bounds: db.prepare('SELECT MIN(id) AS first, MAX(id) AS last FROM penderie WHERE user_id = ?'),
      // A range of the wardrobe's rows on the (user_id, id) index: composing reads
      // only as much of a large wardrobe as its blocs need.
      wardrobe: db
        .prepare<{ user: number; from: number; until: number; limit: number }, unknown[]>(
          `SELECT p.id, v.id, v.type_vetement_id, v.saison
           FROM penderie p JOIN vetements v ON v.id = p.vetement_id
           WHERE p.user_id = @user AND p.id >= @from AND p.id < @until AND v.type_vetement_id IS NOT NULL
           ORDER BY p.id LIMIT @limit`,
        )
        .raw(true),
      // Read from the user's outfits rather than per garment: its cost follows
      // the outfits, not the size of the wardrobe.
      usage: db
        .prepare<[number], unknown[]>(
          `SELECT tv.vetement_id, COUNT(*),
             SUM(CASE WHEN t.statut = 'penderie' THEN (SELECT COUNT(*) FROM tenues_portees w WHERE w.tenue_id = t.id) ELSE 0 END)
           FROM tenues t JOIN tenues_vetements tv ON tv.tenue_id = t.id
           WHERE t.user_id = ?
           GROUP BY tv.vetement_id`,
        )
        .raw(true),
      waiting: db
        .prepare<[number], unknown[]>(
          `SELECT t.id, t.template_id, tv.bloc, v.type_vetement_id, c.slug, ty.slug, v.saison
           FROM tenues t JOIN tenues_vetements tv ON tv.tenue_id = t.id JOIN vetements v ON v.id = tv.vetement_id
             LEFT JOIN types_vetements ty ON ty.id = v.type_vetement_id
             LEFT JOIN categories c ON c.id = ty.categorie_id
           WHERE t.user_id = ? AND t.statut = 'composition'
           ORDER BY t.created_at, t.rowid, tv.id`,
        )
        .raw(true),
      taken: db.prepare<[number, string], number>('SELECT 1 FROM tenues WHERE user_id = ? AND cle = ?').pluck(),
      insert: db.prepare(
        "INSERT INTO tenues (id, user_id, template_id, statut, cle, created_at, moins_portes) VALUES (?, ?, ?, 'composition', ?, ?, ?)",
      ),
      insertGarment: db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)'),
      remove: db.prepare("DELETE FROM tenues WHERE id = ? AND user_id = ? AND statut = 'composition'"),
    }
  }

  templates(): Template[] {
    const templates = new Map<string, Template & { types: Map<Bloc, number[]> }>()
    for (const row of this.statements.templates.all()) {
      let template = templates.get(row.id)
      if (!template) {
        template = { id: row.id, nom: row.nom, disposition: row.disposition, blocs: [], types: new Map() }
        templates.set(row.id, template)
      }
      if (row.bloc === null || row.type_vetement_id === null) continue
      const types = template.types.get(row.bloc) ?? []
      types.push(row.type_vetement_id)
      template.types.set(row.bloc, types)
    }
    return [...templates.values()].map(({ types, ...template }) => ({
      ...template,
      blocs: BLOCS.flatMap((bloc) => {
        const allowed = types.get(bloc)
        return allowed ? [{ bloc, types: allowed }] : []
      }),
    }))
  }

  /**
   * The user's owned and picked garments that have a type, with their wears and
   * uses, in wardrobe order from a starting point (0 the first garment, just
   * under 1 the last) round to the garment before it.
   */
  wardrobe(user: number, start: number, chunk = 512): WardrobeSource {
    const usage = new Map<string, { uses: number; wears: number }>()
    const types = new Map<number, { type_slug: string | null; categorie_slug: string | null }>()
    let ranges: { from: number; until: number }[] | null = null
    // Read on the first call: an answer made of waiting compositions alone reads none of it.
    const begin = (): { from: number; until: number }[] => {
      for (const [id, uses, wears] of this.statements.usage.all(user)) {
        usage.set(id as string, { uses: uses as number, wears: (wears as number | null) ?? 0 })
      }
      for (const [id, type_slug, categorie_slug] of this.statements.types.all()) {
        types.set(id as number, { type_slug: type_slug as string | null, categorie_slug: categorie_slug as string | null })
      }
      const { first, last } = this.statements.bounds.get(user) ?? { first: null, last: null }
      if (first === null || last === null) return []
      const pivot = first + Math.floor(start * (last - first + 1))
      // From the starting point to the end, then from the beginning up to it.
      return [
        { from: pivot, until: last + 1 },
        { from: first, until: pivot },
      ]
    }
    return {
      next: () => {
        ranges ??= begin()
        for (;;) {
          const range = ranges[0]
          if (!range) return []
          const rows = this.statements.wardrobe.all({ user, from: range.from, until: range.until, limit: chunk })
          if (rows.length < chunk) ranges.shift()
          else range.from = (rows.at(-1)![0] as number) + 1
          if (rows.length === 0) continue
          return rows.map((r) => {
            const id = r[1] as string
            const type = r[2] as number
            const counts = usage.get(id)
            const traits = types.get(type)
            return {
              id,
              type,
              categorie_slug: traits?.categorie_slug ?? null,
              type_slug: traits?.type_slug ?? null,
              saison: r[3] as Saison | null,
              wears: counts?.wears ?? 0,
              uses: counts?.uses ?? 0,
            }
          })
        }
      },
    }
  }

  /** The user's compositions not judged yet, oldest first. */
  waiting(user: number): WaitingComposition[] {
    const waiting: WaitingComposition[] = []
    for (const r of this.statements.waiting.all(user)) {
      const garment = {
        bloc: r[2] as Bloc,
        type: r[3] as number | null,
        categorie_slug: r[4] as string | null,
        type_slug: r[5] as string | null,
        saison: r[6] as Saison | null,
      }
      const last = waiting.at(-1)
      if (last && last.id === r[0]) last.garments.push(garment)
      else waiting.push({ id: r[0] as string, template: r[1] as string, garments: [garment] })
    }
    return waiting
  }

  /** Removes compositions of the user not judged yet. */
  remove(user: number, ids: readonly string[]): void {
    this.db.transaction(() => {
      for (const id of ids) this.statements.remove.run(id, user)
    })()
  }

  /** Whether the user already has an outfit of these garments, in any state. */
  taken(user: number, cle: string): boolean {
    return this.statements.taken.get(user, cle) !== undefined
  }

  /** Stores new compositions, in their order; answers their ids. */
  insert(user: number, compositions: readonly NewComposition[], createdAt: string): string[] {
    return this.db.transaction(() =>
      compositions.map((composition) => {
        const id = randomUUID()
        const leastWorn = composition.leastWorn.length > 0 ? JSON.stringify(composition.leastWorn) : null
        this.statements.insert.run(id, user, composition.template, composition.cle, createdAt, leastWorn)
        for (const { bloc, id: garment } of composition.garments) this.statements.insertGarment.run(id, garment, bloc)
        return id
      }),
    )()
  }
}
