/*
 * Runs the SQL behind saving, judging, dressing, wearing and listing outfits. The constructor
 * prepares the statements on one connection, and the methods bind values to them and reduce the
 * rows to ids, sets, maps or booleans. The outfit lists give ids in display order, which
 * OutfitReader turns into full parts in that same order. Nothing here checks who is asking or
 * opens a transaction: callers look at the head, the wardrobe and the key first, and group the
 * writes that belong together through the public db.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import type { GarmentTraits } from '../../weather/suitability'
import { PROFILE_ENTRY_COLUMNS, type EntryRow } from '../social/store'
import type { Bloc } from './schemas'
import type { Statut } from './store'

/** What the rules of a route need to know of one outfit. */
export interface OutfitHead {
  id: string
  user_id: number
  statut: Statut
  template_id: string
}

/** A garment of the caller's wardrobe, as the checks of a new outfit read it. */
export interface WardrobeGarment {
  id: string
  /**
   * "proprietaire" for a garment the user owns, "emprunt" for one picked from somebody else.
   */
  relation: 'proprietaire' | 'emprunt'
  type_vetement_id: number | null
  /**
   * Null for a garment without a category; the left join keeps such a garment in the result
   * instead of dropping it.
   */
  categorie_slug: string | null
}

/** A saved outfit as the outfits of the day rank it. */
export interface RankedOutfit {
  id: string
  /**
   * Falls back to the creation instant in the query, so a ranking never has to deal with null.
   */
  saved_at: string
  avis: number
  avis_valides: number
}

/**
 * The vote is still SQLite's 0 or 1 here and has to become a boolean before it fits the answer's
 * schema.
 */
export interface ReviewRow extends EntryRow {
  validee: number
}

/**
 * The ids travel as one JSON array in a single parameter, so one prepared statement serves a list
 * of whatever length. An empty array matches nothing.
 */
const IDS = 'SELECT value FROM json_each(@ids)'
/**
 * An SQL expression spliced into the statement, not a bound value. It yields UTC with milliseconds
 * in the same form as toISOString, so instants compare correctly as text.
 */
const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')"
// Newest saved first; the row id keeps outfits saved in the same millisecond in one order across
// pages, and is the last column of the (user_id, statut, saved_at) index, so no sort is needed.
const NEWEST_SAVED = 'ORDER BY t.saved_at DESC, t.rowid DESC'

/** The key of a garment set: its ids sorted and joined, as the outfits table keeps it. */
export const keyOf = (garmentIds: readonly string[]): string => [...garmentIds].sort().join(',')

/** The outfit tables as the outfit routes change and list them, through statements prepared once. */
export class OutfitStore {
  private readonly s: {
    head: Statement<[string], OutfitHead>
    savedIds: Statement<[number], { id: string }>
    savedPage: Statement<{ owner: number; limit: number; offset: number }, { id: string }>
    userExists: Statement<[number], { id: number }>
    template: Statement<[string], { id: string }>
    templateBlocs: Statement<[string], { bloc: Bloc; type_vetement_id: number }>
    wardrobe: Statement<{ user: number; ids: string }, WardrobeGarment>
    byKey: Statement<[number, string], { id: string; statut: Statut }>
    /**
     * Bound in the order id, user, template, garment key, saved instant. Four of the five are
     * strings, so the compiler does not notice two of them swapped.
     */
    insert: Statement<[string, number, string, string, string]>
    insertGarment: Statement<[string, string, Bloc]>
    clearGarments: Statement<[string]>
    /**
     * The new value comes first and the outfit id last, following SET and then WHERE; the save
     * statement below does the same.
     */
    setTemplate: Statement<[string, string]>
    save: Statement<[string, string]>
    reject: Statement<[string]>
    remove: Statement<[string]>
    ownsAll: Statement<[string], { owned: number }>
    markActive: Statement<[number]>
    review: Statement<[string, number, number]>
    accessoryCount: Statement<[string], { n: number }>
    hasAccessory: Statement<[string, string], { id: number }>
    insertAccessory: Statement<[string, string]>
    deleteAccessory: Statement<[string, string]>
    occasionExists: Statement<[string], { id: string }>
    occasions: Statement<[], { id: string; slug: string; nom: string }>
    outfitOccasions: Statement<[string], { occasion_id: string }>
    insertOccasion: Statement<[string, string]>
    deleteOccasion: Statement<[string, string]>
    insertWear: Statement<[string, string]>
    latestWearSince: Statement<[string, string], { id: number }>
    deleteWear: Statement<[number]>
    /**
     * "all" is a number because better-sqlite3 refuses to bind booleans.
     */
    ranked: Statement<{ user: number; all: number; occasions: string }, RankedOutfit>
    traits: Statement<{ user: number }, GarmentTraits & { tenue_id: string }>
    inspirations: Statement<{ viewer: number; limit: number; offset: number }, { id: string }>
    reviews: Statement<{ viewer: number; id: string; limit: number; offset: number }, ReviewRow>
  }

  /**
   * Preparing compiles the SQL at once, so the tables must exist before a store is built; a
   * missing table or column fails here and not at the first request.
   */
  constructor(readonly db: Db) {
    this.s = {
      head: db.prepare('SELECT id, user_id, statut, template_id FROM tenues WHERE id = ?'),
      savedIds: db.prepare(`SELECT t.id FROM tenues t WHERE t.user_id = ? AND t.statut = 'penderie' ${NEWEST_SAVED}`),
      savedPage: db.prepare(
        `SELECT t.id FROM tenues t WHERE t.user_id = @owner AND t.statut = 'penderie' ${NEWEST_SAVED}
         LIMIT @limit OFFSET @offset`,
      ),
      userExists: db.prepare('SELECT id FROM users WHERE id = ?'),
      template: db.prepare('SELECT id FROM templates_tenues WHERE id = ?'),
      templateBlocs: db.prepare('SELECT bloc, type_vetement_id FROM templates_blocs WHERE template_id = ?'),
      wardrobe: db.prepare(
        `SELECT p.vetement_id AS id, p.relation, v.type_vetement_id, c.slug AS categorie_slug
         FROM penderie p JOIN vetements v ON v.id = p.vetement_id LEFT JOIN categories c ON c.id = v.categorie_id
         WHERE p.user_id = @user AND p.vetement_id IN (${IDS})`,
      ),
      byKey: db.prepare('SELECT id, statut FROM tenues WHERE user_id = ? AND cle = ?'),
      insert: db.prepare(
        "INSERT INTO tenues (id, user_id, template_id, statut, cle, saved_at) VALUES (?, ?, ?, 'penderie', ?, ?)",
      ),
      insertGarment: db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)'),
      clearGarments: db.prepare('DELETE FROM tenues_vetements WHERE tenue_id = ?'),
      setTemplate: db.prepare('UPDATE tenues SET template_id = ? WHERE id = ?'),
      save: db.prepare("UPDATE tenues SET statut = 'penderie', saved_at = ? WHERE id = ?"),
      reject: db.prepare("UPDATE tenues SET statut = 'rejetee', saved_at = NULL WHERE id = ?"),
      remove: db.prepare('DELETE FROM tenues WHERE id = ?'),
      ownsAll: db.prepare(
        `SELECT NOT EXISTS (
           SELECT 1 FROM tenues_vetements tv JOIN tenues t ON t.id = tv.tenue_id
           WHERE tv.tenue_id = ? AND NOT EXISTS (SELECT 1 FROM penderie p
             WHERE p.user_id = t.user_id AND p.vetement_id = tv.vetement_id AND p.relation = 'proprietaire')
         ) AS owned`,
      ),
      markActive: db.prepare('UPDATE users SET active = 1 WHERE id = ? AND active = 0'),
      review: db.prepare(
        `INSERT INTO avis_tenues (tenue_id, user_id, validee) VALUES (?, ?, ?)
         ON CONFLICT (tenue_id, user_id) DO UPDATE SET validee = excluded.validee, created_at = ${NOW}`,
      ),
      accessoryCount: db.prepare('SELECT COUNT(*) AS n FROM tenues_accessoires WHERE tenue_id = ?'),
      hasAccessory: db.prepare('SELECT id FROM tenues_accessoires WHERE tenue_id = ? AND vetement_id = ?'),
      insertAccessory: db.prepare('INSERT OR IGNORE INTO tenues_accessoires (tenue_id, vetement_id) VALUES (?, ?)'),
      deleteAccessory: db.prepare('DELETE FROM tenues_accessoires WHERE tenue_id = ? AND vetement_id = ?'),
      occasionExists: db.prepare('SELECT id FROM occasions WHERE id = ?'),
      occasions: db.prepare('SELECT id, slug, nom FROM occasions ORDER BY ordre, id'),
      outfitOccasions: db.prepare('SELECT occasion_id FROM tenues_occasions WHERE tenue_id = ?'),
      insertOccasion: db.prepare('INSERT OR IGNORE INTO tenues_occasions (tenue_id, occasion_id) VALUES (?, ?)'),
      deleteOccasion: db.prepare('DELETE FROM tenues_occasions WHERE tenue_id = ? AND occasion_id = ?'),
      insertWear: db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)'),
      latestWearSince: db.prepare(
        'SELECT id FROM tenues_portees WHERE tenue_id = ? AND portee_le > ? ORDER BY portee_le DESC, id DESC LIMIT 1',
      ),
      deleteWear: db.prepare('DELETE FROM tenues_portees WHERE id = ?'),
      ranked: db.prepare(
        `SELECT t.id, COALESCE(t.saved_at, t.created_at) AS saved_at,
           (SELECT COUNT(*) FROM avis_tenues a WHERE a.tenue_id = t.id) AS avis,
           (SELECT COUNT(*) FROM avis_tenues a WHERE a.tenue_id = t.id AND a.validee = 1) AS avis_valides
         FROM tenues t
         WHERE t.user_id = @user AND t.statut = 'penderie'
           AND (@all = 1 OR EXISTS (SELECT 1 FROM tenues_occasions o
             WHERE o.tenue_id = t.id AND o.occasion_id IN (SELECT value FROM json_each(@occasions))))`,
      ),
      traits: db.prepare(
        `SELECT tv.tenue_id, c.slug AS categorie_slug, ty.slug AS type_slug, v.saison
         FROM tenues t JOIN tenues_vetements tv ON tv.tenue_id = t.id JOIN vetements v ON v.id = tv.vetement_id
           LEFT JOIN categories c ON c.id = v.categorie_id LEFT JOIN types_vetements ty ON ty.id = v.type_vetement_id
         WHERE t.user_id = @user AND t.statut = 'penderie'`,
      ),
      inspirations: db.prepare(
        `SELECT t.id FROM tenues t
         WHERE t.statut = 'penderie' AND t.user_id <> @viewer
           AND NOT EXISTS (SELECT 1 FROM avis_tenues a WHERE a.tenue_id = t.id AND a.user_id = @viewer)
         ORDER BY EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followed_id = t.user_id) DESC,
           t.saved_at DESC, t.rowid DESC
         LIMIT @limit OFFSET @offset`,
      ),
      reviews: db.prepare(
        `SELECT ${PROFILE_ENTRY_COLUMNS}, a.validee FROM avis_tenues a JOIN users u ON u.id = a.user_id
         WHERE a.tenue_id = @id ORDER BY a.validee DESC, a.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
      ),
    }
  }

  /**
   * Finds an outfit whatever its status or author, so that the caller can decide who may see or
   * change it.
   */
  head(id: string): OutfitHead | undefined {
    return this.s.head.get(id)
  }

  savedIds(user: number): string[] {
    return this.s.savedIds.all(user).map((row) => row.id)
  }

  /**
   * The offset counts outfits, not pages: page 3 at 10 per page needs an offset of 20.
   */
  savedPage(owner: number, limit: number, offset: number): string[] {
    return this.s.savedPage.all({ owner, limit, offset }).map((row) => row.id)
  }

  userExists(id: number): boolean {
    return this.s.userExists.get(id) !== undefined
  }

  templateExists(id: string): boolean {
    return this.s.template.get(id) !== undefined
  }

  /** The garment types each bloc of a template allows. */
  templateBlocs(id: string): Map<Bloc, Set<number>> {
    const blocs = new Map<Bloc, Set<number>>()
    for (const { bloc, type_vetement_id } of this.s.templateBlocs.all(id)) {
      // A bloc has one row per type it allows, so the set is created at the first row and filled
      // by the next ones. An unknown template gives an empty map.
      const types = blocs.get(bloc) ?? new Set<number>()
      types.add(type_vetement_id)
      blocs.set(bloc, types)
    }
    return blocs
  }

  /** Those of the given garments that are in the user's wardrobe, owned or picked. */
  wardrobeGarments(user: number, ids: readonly string[]): Map<string, WardrobeGarment> {
    // Ids outside the wardrobe are simply absent, and repeated ids collapse into one entry. Look
    // each id up in the map instead of comparing sizes: asking for a, a and b may rightly give a
    // map of one.
    const rows = this.s.wardrobe.all({ user, ids: JSON.stringify(ids) })
    return new Map(rows.map((row) => [row.id, row]))
  }

  /**
   * The key must come from keyOf, which makes b,a and a,b the same set. A composition or a
   * rejected outfit is found as well, and the returned status tells the caller which case it has.
   */
  byKey(user: number, key: string): { id: string; statut: Statut } | undefined {
    return this.s.byKey.get(user, key)
  }

  /** A new saved outfit with its garments. */
  insertSaved(id: string, user: number, template: string, garments: readonly { id: string; bloc: Bloc }[], savedAt: string): void {
    // Neither the template nor the blocs enter the key, so the same garments laid out differently
    // still count as the same outfit.
    this.s.insert.run(id, user, template, keyOf(garments.map((g) => g.id)), savedAt)
    // The outfit row goes in first because these rows refer to it. Each insert stands alone, so
    // without a surrounding transaction a failure midway would leave an outfit with only part of
    // its garments.
    for (const garment of garments) this.s.insertGarment.run(id, garment.id, garment.bloc)
  }

  /** Lays the same garments out again (another template or other blocs), keeping the outfit's id. */
  relayout(id: string, template: string, garments: readonly { id: string; bloc: Bloc }[]): void {
    this.s.setTemplate.run(template, id)
    // The old rows go before the new ones are added, otherwise the garments would be listed twice.
    // The key is left as it was, which is right only while the garments are the same set. Readers
    // sort by row id, so the garments then appear in the order given here.
    this.s.clearGarments.run(id)
    for (const garment of garments) this.s.insertGarment.run(id, garment.id, garment.bloc)
  }

  /**
   * Also overwrites the instant of an outfit that is already saved, which would bring it back to
   * the top of the newest-first lists.
   */
  save(id: string, savedAt: string): void {
    this.s.save.run(savedAt, id)
  }

  /**
   * Clears the saved instant but keeps the row and its key, so byKey still finds the outfit if the
   * same garments come up again.
   */
  reject(id: string): void {
    this.s.reject.run(id)
  }

  /**
   * Unlike a rejection, this leaves no row for byKey to find, so the same garments can later be
   * inserted as a new outfit.
   */
  remove(id: string): void {
    this.s.remove.run(id)
  }

  /** Whether the outfit's author owns every garment of its blocs (accessories aside). */
  authorOwnsAll(id: string): boolean {
    // The query looks for a garment the author does not own and answers 1 when it finds none. An
    // unknown id or an outfit without garments therefore gives true as well, so check that the
    // outfit exists first.
    return this.s.ownsAll.get(id)?.owned === 1
  }

  /**
   * Touches the row only while it is still inactive, so calling it after each save costs no
   * further write.
   */
  markActive(user: number): void {
    this.s.markActive.run(user)
  }

  review(id: string, reviewer: number, validee: boolean): void {
    // A second vote by the same reviewer replaces the first and renews its date, which also moves
    // it up among equal votes in the reviews list. The boolean becomes 1 or 0 because the driver
    // does not bind booleans.
    this.s.review.run(id, reviewer, validee ? 1 : 0)
  }

  accessoryCount(id: string): number {
    return this.s.accessoryCount.get(id)?.n ?? 0
  }

  /**
   * Tells a garment that is already there from a new one, which addAccessory does not report.
   */
  hasAccessory(id: string, garment: string): boolean {
    return this.s.hasAccessory.get(id, garment) !== undefined
  }

  /**
   * Adding a garment again is ignored, so the first row keeps its id and with it its place in the
   * list.
   */
  addAccessory(id: string, garment: string): void {
    this.s.insertAccessory.run(id, garment)
  }

  removeAccessory(id: string, garment: string): void {
    this.s.deleteAccessory.run(id, garment)
  }

  occasionExists(id: string): boolean {
    return this.s.occasionExists.get(id) !== undefined
  }

  occasions(): { id: string; slug: string; nom: string }[] {
    return this.s.occasions.all()
  }

  occasionsOf(id: string): Set<string> {
    return new Set(this.s.outfitOccasions.all(id).map((row) => row.occasion_id))
  }

  addOccasion(id: string, occasion: string): void {
    this.s.insertOccasion.run(id, occasion)
  }

  removeOccasion(id: string, occasion: string): void {
    this.s.deleteOccasion.run(id, occasion)
  }

  /**
   * Each call adds a row, even for a day already recorded, since two wears on one day count as
   * two.
   */
  addWear(id: string, instant: string): void {
    this.s.insertWear.run(id, instant)
  }

  /** Removes the latest wear later than the given instant; false when there is none. */
  removeLatestWearSince(id: string, since: string): boolean {
    // Strictly later than the given instant, compared as text, so both sides need the same UTC
    // form. With wears at 08:00 and 18:00 and a limit of midnight before them, the 18:00 one goes
    // and the 08:00 one stays; a wear exactly at the limit is not touched.
    const wear = this.s.latestWearSince.get(id, since)
    if (!wear) return false
    this.s.deleteWear.run(wear.id)
    return true
  }

  /** The user's saved outfits with at least one of the occasions (all of them when none is given). */
  ranked(user: number, occasions: readonly string[]): RankedOutfit[] {
    // The flag is needed because an empty list of occasions matches no row and would otherwise
    // return nothing. The rows come in no set order; ranking them is up to the caller.
    return this.s.ranked.all({ user, all: occasions.length === 0 ? 1 : 0, occasions: JSON.stringify(occasions) })
  }

  /** The weather facts of the garments of every saved outfit of the user, by outfit. */
  traits(user: number): Map<string, GarmentTraits[]> {
    const byOutfit = new Map<string, GarmentTraits[]>()
    // Taking the outfit id out leaves just the traits, one entry per garment. Accessories are not
    // read, and an outfit without garment rows has no entry in the map.
    for (const { tenue_id, ...traits } of this.s.traits.all({ user })) {
      const list = byOutfit.get(tenue_id) ?? []
      list.push(traits)
      byOutfit.set(tenue_id, list)
    }
    return byOutfit
  }

  /**
   * Saved outfits of other users that the viewer has not reviewed yet, those of followed authors
   * first and then the newest. A vote therefore takes an outfit out of this list.
   */
  inspirations(viewer: number, limit: number, offset: number): string[] {
    return this.s.inspirations.all({ viewer, limit, offset }).map((row) => row.id)
  }

  /**
   * The viewer does not filter the reviews; it serves the profile columns, where whether a
   * reviewer is followed depends on who asks.
   */
  reviews(viewer: number, id: string, limit: number, offset: number): ReviewRow[] {
    return this.s.reviews.all({ viewer, id, limit, offset })
  }
}
