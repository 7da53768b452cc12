import { garmentSuits, outfitSuits, type WeatherNeeds } from '../../weather/suitability'
import type { Bloc } from '../outfits/schemas'
import type { NewComposition, Template, WardrobeGarment } from './store'

/** An outfit's key: its garment ids sorted and joined by commas, one outfit per set and user. */
export const keyOf = (ids: readonly string[]): string => [...ids].sort().join(',')

// Each composition is searched among the best few candidates of each bloc only,
// in a bounded number of tries: the cost of a page does not grow with the
// wardrobe past the one pass that ranks it.
const WINDOW = 16
const MAX_TRIES = 400
const MAX_BLOCS = 5

/** A stable 32-bit hash (FNV-1a): the day's order among garments and templates that are otherwise equal. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

interface Ranked {
  garment: WardrobeGarment
  tie: number
  /** Compositions of this very answer that already hold it. */
  picked: number
}

// Least worn first, then least used (this answer's picks included), then the day's order.
function byRank(a: Ranked, b: Ranked): number {
  return (
    a.garment.wears - b.garment.wears ||
    a.garment.uses + a.picked - (b.garment.uses + b.picked) ||
    a.tie - b.tie ||
    (a.garment.id < b.garment.id ? -1 : a.garment.id > b.garment.id ? 1 : 0)
  )
}

export interface CompositionAsk {
  templates: readonly Template[]
  wardrobe: readonly WardrobeGarment[]
  /** What today's weather asks, or null to compose without it. */
  needs: WeatherNeeds | null
  /** The calendar day (YYYY-MM-DD) that seeds the order among equals. */
  day: string
  count: number
  /** Whether the user already has an outfit with this key. */
  taken: (cle: string) => boolean
}

interface Slot {
  bloc: Bloc
  /** The bloc's candidates in rank order, as many as a search of this answer can need. */
  candidates: Ranked[]
}

/**
 * New compositions, template by template in turn (the day sets which starts),
 * each made of the best ranked garments of its blocs that form a garment set
 * the user does not have yet.
 */
export function compose(ask: CompositionAsk): NewComposition[] {
  const { needs, day, count } = ask
  if (count <= 0) return []
  const ranked: Ranked[] = ask.wardrobe
    .filter((garment) => !needs || garmentSuits(garment, needs))
    .map((garment) => ({ garment, tie: hash(`${day}|${garment.id}`), picked: 0 }))
    .sort(byRank)

  // A garment picked by this answer can only fall behind, by at most one
  // composition's worth of places each time: this many candidates hold every
  // bloc's best WINDOW until the answer is complete.
  const depth = WINDOW + count * MAX_BLOCS
  const slotsByType = new Map<number, Slot[]>()
  const templates = ask.templates.map((template) => {
    const slots = template.blocs.map(({ bloc, types }) => {
      const slot: Slot = { bloc, candidates: [] }
      for (const type of types) slotsByType.set(type, [...(slotsByType.get(type) ?? []), slot])
      return slot
    })
    return { template, slots, tie: hash(`${day}|${template.id}`) }
  })
  for (const candidate of ranked) {
    for (const slot of slotsByType.get(candidate.garment.type) ?? []) {
      if (slot.candidates.length < depth) slot.candidates.push(candidate)
    }
  }

  const made: NewComposition[] = []
  const keys = new Set<string>()
  let touched = 0
  const searchable = templates
    .filter(({ slots }) => slots.length > 0 && slots.every((slot) => slot.candidates.length > 0))
    .sort((a, b) => a.tie - b.tie || (a.template.id < b.template.id ? -1 : 1))
  let turn = 0
  while (made.length < count && searchable.length > 0) {
    const index = turn % searchable.length
    const { template, slots } = searchable[index]!
    const lists = slots.map((slot) => slot.candidates.slice(0, WINDOW + touched).sort(byRank).slice(0, WINDOW))
    const found = bestSet(lists, (garments) => {
      if (new Set(garments.map((g) => g.id)).size !== garments.length) return null
      if (needs && !outfitSuits(garments, needs)) return null
      const cle = keyOf(garments.map((g) => g.id))
      return keys.has(cle) || ask.taken(cle) ? null : cle
    })
    if (!found) {
      // Nothing new in this template today: the others take the turns left.
      searchable.splice(index, 1)
      continue
    }
    keys.add(found.cle)
    for (const candidate of found.picked) {
      if (candidate.picked === 0) touched += 1
      candidate.picked += 1
    }
    made.push({
      template: template.id,
      garments: found.picked.map((candidate, bloc) => ({ bloc: slots[bloc]!.bloc, id: candidate.garment.id })),
      cle: found.cle,
    })
    turn = index + 1
  }
  return made
}

/**
 * The first accepted choice of one candidate per list, taken in order of the
 * sum of the candidates' places (the best first), trying at most MAX_TRIES.
 */
function bestSet(
  lists: readonly Ranked[][],
  accept: (garments: WardrobeGarment[]) => string | null,
): { picked: Ranked[]; cle: string } | null {
  const queue = new PlaceQueue()
  const seen = new Set<string>()
  const start = lists.map(() => 0)
  queue.push(start)
  seen.add(start.join('.'))
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    const places = queue.pop()
    if (!places) return null
    const picked = places.map((place, list) => lists[list]![place]!)
    const cle = accept(picked.map((candidate) => candidate.garment))
    if (cle) return { picked, cle }
    places.forEach((place, list) => {
      if (place + 1 >= lists[list]!.length) return
      const next = places.map((p, i) => (i === list ? p + 1 : p))
      const name = next.join('.')
      if (seen.has(name)) return
      seen.add(name)
      queue.push(next)
    })
  }
  return null
}

const sum = (places: readonly number[]): number => places.reduce((total, place) => total + place, 0)

// Smaller sum first, then the earlier blocs' better candidates: a total order, so the search is deterministic.
function before(a: readonly number[], b: readonly number[]): boolean {
  const difference = sum(a) - sum(b)
  if (difference !== 0) return difference < 0
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i]! < b[i]!
  return false
}

/** A binary heap of place vectors. */
class PlaceQueue {
  private readonly heap: number[][] = []

  push(places: number[]): void {
    const heap = this.heap
    heap.push(places)
    let i = heap.length - 1
    while (i > 0) {
      const parent = (i - 1) >> 1
      if (!before(heap[i]!, heap[parent]!)) break
      ;[heap[i], heap[parent]] = [heap[parent]!, heap[i]!]
      i = parent
    }
  }

  pop(): number[] | undefined {
    const heap = this.heap
    const top = heap[0]
    const last = heap.pop()
    if (heap.length > 0 && last) {
      heap[0] = last
      let i = 0
      for (;;) {
        const left = 2 * i + 1
        const right = left + 1
        let best = i
        if (left < heap.length && before(heap[left]!, heap[best]!)) best = left
        if (right < heap.length && before(heap[right]!, heap[best]!)) best = right
        if (best === i) break
        ;[heap[i], heap[best]] = [heap[best]!, heap[i]!]
        i = best
      }
    }
    return top
  }
}
