import { garmentSuits, outfitSuits, type WeatherNeeds } from '../../weather/suitability'
import type { Bloc } from '../outfits/schemas'
import type { NewComposition, Template, WardrobeGarment, WardrobeSource } from './store'

/** An outfit's key: its garment ids sorted and joined by commas, one outfit per set and user. */
export const keyOf = (ids: readonly string[]): string => [...ids].sort().join(',')

// Each composition is searched among the best few candidates of each bloc only,
// in a bounded number of tries, so the cost of a page hardly grows with the
// wardrobe: no product of the blocs, and the wardrobe read only as far as needed.
const WINDOW = 16
const MAX_TRIES = 400
const PARTS = 2

/**
 * A stable 32-bit hash (FNV-1a, then mixed so that texts differing in their
 * last character, as consecutive days do, land far apart): the day's order
 * among garments and templates that are otherwise equal.
 */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

interface Ranked {
  garment: WardrobeGarment
  /** The day's place among equals. */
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

/** Where the day starts reading the wardrobe, from 0 to just under 1. */
export const dayStart = (day: string): number => hash(day) / 2 ** 32

export interface CompositionAsk {
  templates: readonly Template[]
  /** The wardrobe, read part by part from the day's start (`dayStart`). */
  wardrobe: WardrobeSource
  /** What today's weather asks, or null to compose without it. */
  needs: WeatherNeeds | null
  /** The calendar day (YYYY-MM-DD) that seeds the order among equals. */
  day: string
  count: number
  /** Whether the user already has an outfit with this key. */
  taken: (cle: string) => boolean
}

/** The candidates of one bloc of one template, as far as the wardrobe was read. */
interface Slot {
  bloc: Bloc
  candidates: Ranked[]
  /** Candidates of this slot that this answer picked. */
  touched: number
}

/**
 * The wardrobe dealt to the blocs that allow each garment's type, read part by
 * part only until the blocs searched have enough candidates, and at first no
 * further than PARTS parts: a wardrobe that small (most) is ranked whole, a
 * larger one on the parts read that day, each day starting elsewhere, and read
 * on only when those give too few compositions.
 */
class Candidates {
  private readonly slotsByType = new Map<number, Slot[]>()
  private parts = 0
  private limit = PARTS
  done = false

  constructor(
    private readonly ask: CompositionAsk,
    slots: readonly { slot: Slot; types: readonly number[] }[],
  ) {
    for (const { slot, types } of slots) {
      for (const type of types) this.slotsByType.set(type, [...(this.slotsByType.get(type) ?? []), slot])
    }
  }

  /** The slot's best candidates as this answer ranks them now; picked ones fall behind, so a few more are read. */
  best(slot: Slot): Ranked[] {
    while (slot.candidates.length < WINDOW + slot.touched && !this.done && this.parts < this.limit) this.readMore()
    return slot.candidates.sort(byRank).slice(0, WINDOW)
  }

  /** Lets the blocs read the rest of the wardrobe. */
  readAll(): void {
    this.limit = Infinity
  }

  /** Counts a composition's garments as picked, for every slot that may hold them. */
  pick(picked: readonly Ranked[]): void {
    for (const candidate of picked) {
      candidate.picked += 1
      if (candidate.picked === 1) for (const slot of this.slotsByType.get(candidate.garment.type) ?? []) slot.touched += 1
    }
  }

  private readMore(): void {
    const { needs, day } = this.ask
    const garments = this.ask.wardrobe.next()
    this.parts += 1
    if (garments.length === 0) this.done = true
    for (const garment of garments) {
      if (needs && !garmentSuits(garment, needs)) continue
      const candidate: Ranked = { garment, tie: hash(`${day}|${garment.id}`), picked: 0 }
      for (const slot of this.slotsByType.get(garment.type) ?? []) slot.candidates.push(candidate)
    }
  }
}

/**
 * New compositions, template by template in turn (the day sets which starts),
 * each made of the best ranked garments of its blocs that form a garment set
 * the user does not have yet.
 */
export function compose(ask: CompositionAsk): NewComposition[] {
  const { needs, day, count } = ask
  if (count <= 0) return []
  const templates = ask.templates
    .filter((template) => template.blocs.length > 0)
    .map((template) => ({
      template,
      slots: template.blocs.map(({ bloc, types }) => ({ slot: { bloc, candidates: [], touched: 0 } as Slot, types })),
      tie: hash(`${day}|${template.id}`),
    }))
    .sort((a, b) => a.tie - b.tie || (a.template.id < b.template.id ? -1 : 1))
  const candidates = new Candidates(ask, templates.flatMap(({ slots }) => slots))

  const made: NewComposition[] = []
  const keys = new Set<string>()
  const accept = (garments: WardrobeGarment[]): string | null => {
    if (new Set(garments.map((g) => g.id)).size !== garments.length) return null
    if (needs && !outfitSuits(garments, needs)) return null
    const cle = keyOf(garments.map((g) => g.id))
    return keys.has(cle) || ask.taken(cle) ? null : cle
  }
  // The parts read first, then, when they give too few, the whole wardrobe.
  for (const pass of [1, 2]) {
    if (pass === 2) {
      if (candidates.done) break
      candidates.readAll()
    }
    const searchable = [...templates]
    let turn = 0
    while (made.length < count && searchable.length > 0) {
      const index = turn % searchable.length
      const { template, slots } = searchable[index]!
      const lists = slots.map(({ slot }) => candidates.best(slot))
      const found = lists.every((list) => list.length > 0) ? bestSet(lists, accept) : null
      if (!found) {
        // Nothing new in this template: the others take the turns left.
        searchable.splice(index, 1)
        continue
      }
      keys.add(found.cle)
      candidates.pick(found.picked)
      made.push({
        template: template.id,
        garments: found.picked.map((candidate, bloc) => ({ bloc: slots[bloc]!.slot.bloc, id: candidate.garment.id })),
        cle: found.cle,
        leastWorn: leastWorn(found.picked, lists),
      })
      turn = index + 1
    }
  }
  return made
}

/** The picked garments that the wears decided: their bloc offered a more worn candidate. */
function leastWorn(picked: readonly Ranked[], lists: readonly Ranked[][]): string[] {
  return picked
    .filter((candidate, bloc) => lists[bloc]!.some((other) => other.garment.wears > candidate.garment.wears))
    .map((candidate) => candidate.garment.id)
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
