import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import type { WeatherNeeds } from '../../weather/suitability'
import type { WeatherOfTheDay } from '../../weather/today'
import type { COUCHES, Raison, Tenue } from './schemas'

const DAY_MS = 24 * 60 * 60 * 1000
/** A garment the least-worn rule chose is said "not worn for a while" from this many days on. */
export const PEU_PORTE_JOURS = 30
/** Reasons are a line or two on a card: the first few are enough. */
const MAX_RAISONS = 3

const COUCHE_PAR_CLASSE: Record<WeatherNeeds['classe'], (typeof COUCHES)[number]> = {
  froid: 'manteau',
  chaud: 'legere',
  doux: 'mi_saison',
}

const NO_VALUES = {
  temperature: null,
  temps: null,
  couche: null,
  pluie: null,
  vetement_id: null,
  jours: null,
  occasion_id: null,
} as const

/** A reason with its values; every other value is null, as each answer field is always present. */
export const reason = (code: Raison['code'], values: Partial<Omit<Raison, 'code'>> = {}): Raison => ({
  code,
  ...NO_VALUES,
  ...values,
})

/** The weather fit: what the day's weather made the rules ask of the outfit. */
export function weatherReason(weather: WeatherOfTheDay, needs: WeatherNeeds): Raison {
  return reason('meteo', {
    temperature: Math.round(weather.temperature),
    temps: weather.temps,
    couche: COUCHE_PAR_CLASSE[needs.classe],
    pluie: needs.wet,
  })
}

interface WearFacts {
  wears: number
  last: string | null
}

/** What the reasons read back: the garments a composition chose for being least worn, and their wears now. */
export class ReasonStore {
  private readonly s: {
    leastWorn: Statement<{ ids: string }, { id: string; moins_portes: string | null }>
    wears: Statement<{ user: number; ids: string }, { id: string; wears: number; last: string | null }>
  }

  constructor(db: Db) {
    this.s = {
      leastWorn: db.prepare('SELECT id, moins_portes FROM tenues WHERE id IN (SELECT value FROM json_each(@ids))'),
      // Wears of the user's saved outfits, as composing counts them.
      wears: db.prepare(
        `SELECT tv.vetement_id AS id, COUNT(*) AS wears, MAX(w.portee_le) AS last
         FROM tenues t JOIN tenues_vetements tv ON tv.tenue_id = t.id JOIN tenues_portees w ON w.tenue_id = t.id
         WHERE t.user_id = @user AND t.statut = 'penderie' AND tv.vetement_id IN (SELECT value FROM json_each(@ids))
         GROUP BY tv.vetement_id`,
      ),
    }
  }

  /**
   * The wear reasons of compositions, by outfit id: each garment the least-worn
   * rule chose, worded from its wears now (a garment worn since its composition
   * was made, or worn too recently, gives no reason).
   */
  wearReasons(user: number, outfits: readonly Tenue[], now: number): Map<string, Raison[]> {
    const chosen = new Map<string, string[]>()
    for (const row of this.s.leastWorn.all({ ids: JSON.stringify(outfits.map((o) => o.id)) })) {
      chosen.set(row.id, row.moins_portes ? (JSON.parse(row.moins_portes) as string[]) : [])
    }
    const garments = [...new Set([...chosen.values()].flat())]
    const facts = new Map<string, WearFacts>()
    if (garments.length > 0) {
      for (const row of this.s.wears.all({ user, ids: JSON.stringify(garments) })) facts.set(row.id, row)
    }
    const reasons = new Map<string, Raison[]>()
    for (const outfit of outfits) {
      const ids = new Set(chosen.get(outfit.id) ?? [])
      // In the outfit's bloc order, so that the first reason is the card's first garment.
      const list = outfit.vetements
        .filter((garment) => ids.has(garment.id))
        .flatMap((garment): Raison[] => {
          const { wears, last } = facts.get(garment.id) ?? { wears: 0, last: null }
          if (wears === 0 || last === null) return [reason('jamais_porte', { vetement_id: garment.id })]
          const jours = Math.floor((now - Date.parse(last)) / DAY_MS)
          return jours >= PEU_PORTE_JOURS ? [reason('peu_porte', { vetement_id: garment.id, jours })] : []
        })
      reasons.set(outfit.id, list)
    }
    return reasons
  }
}

/** An answer's outfits with their reasons, cut to the first few. */
export function withReasons(outfits: readonly Tenue[], reasonsOf: (outfit: Tenue) => Raison[]): Tenue[] {
  return outfits.map((outfit) => ({ ...outfit, raisons: reasonsOf(outfit).slice(0, MAX_RAISONS) }))
}
