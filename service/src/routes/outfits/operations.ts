import { randomUUID } from 'node:crypto'
import { notFound, unprocessable } from '../../http/errors'
import { outfitSuits, type WeatherNeeds } from '../../weather/suitability'
import { BLOCS, type AvisTenue, type Bloc, type NewOutfitBody } from './schemas'
import { keyOf, type OutfitHead, type OutfitStore, type RankedOutfit } from './wardrobeStore'

export const OUTFIT_NOT_FOUND = 'Tenue introuvable'
/** Accessories of one outfit, the bag included (the card's editor stops there too). */
export const MAX_ACCESSORIES = 4
const ACCESSORY_CATEGORIES = new Set(['accessoire', 'sac'])
// "Today" for a wear, whatever the user's time zone: the app only undoes a wear it shows as today's.
const DAY_MS = 24 * 60 * 60 * 1000

const iso = (now: number): string => new Date(now).toISOString()

/** An outfit the viewer may look at: any of their own, or another user's saved one. */
export function visibleOutfit(store: OutfitStore, id: string, viewer: number): OutfitHead {
  const head = store.head(id)
  if (!head || (head.user_id !== viewer && head.statut !== 'penderie')) throw notFound(OUTFIT_NOT_FOUND)
  return head
}

/** One of the viewer's own outfits; another user's answers as if it did not exist. */
export function ownOutfit(store: OutfitStore, id: string, viewer: number): OutfitHead {
  const head = store.head(id)
  if (!head || head.user_id !== viewer) throw notFound(OUTFIT_NOT_FOUND)
  return head
}

function keepMarksActive(store: OutfitStore, id: string, user: number): void {
  if (store.authorOwnsAll(id)) store.markActive(user)
}

/**
 * Checks a new outfit against its template and the user's wardrobe: every bloc
 * of the template filled once, by a garment of the user's wardrobe whose type
 * the bloc allows, and no other bloc.
 */
function checkedGarments(store: OutfitStore, user: number, tenue: NewOutfitBody['tenue']): { id: string; bloc: Bloc }[] {
  if (!store.templateExists(tenue.template_tenue_id)) throw unprocessable('Modèle de tenue inconnu')
  const blocs = store.templateBlocs(tenue.template_tenue_id)
  const garments = tenue.tenues_vetements.map((entry) => ({ id: entry.id.toLowerCase(), bloc: entry.bloc }))
  const filled = new Set<Bloc>()
  const used = new Set<string>()
  for (const { id, bloc } of garments) {
    if (!blocs.has(bloc)) throw unprocessable(`Ce modèle de tenue n'a pas de bloc ${bloc}`)
    if (filled.has(bloc)) throw unprocessable(`Le bloc ${bloc} est rempli deux fois`)
    if (used.has(id)) throw unprocessable('Un même vêtement ne peut remplir qu’un seul bloc')
    filled.add(bloc)
    used.add(id)
  }
  const missing = BLOCS.filter((bloc) => blocs.has(bloc) && !filled.has(bloc))
  if (missing.length > 0) throw unprocessable(`Le bloc ${missing.join(', ')} de ce modèle de tenue n'est pas rempli`)
  const wardrobe = store.wardrobeGarments(user, [...used])
  for (const { id, bloc } of garments) {
    const garment = wardrobe.get(id)
    if (!garment) throw unprocessable("Ce vêtement n'est pas dans votre penderie")
    if (garment.type_vetement_id === null || !blocs.get(bloc)?.has(garment.type_vetement_id)) {
      throw unprocessable(`Ce vêtement ne peut pas remplir le bloc ${bloc} de ce modèle de tenue`)
    }
  }
  return garments
}

/**
 * Saves an outfit into the user's wardrobe. The same garment set is one outfit
 * per user: already saved, it is answered as it is; waiting as a composition or
 * rejected, it becomes saved with the garments laid out as asked.
 */
export function createOutfit(
  store: OutfitStore,
  user: number,
  tenue: NewOutfitBody['tenue'],
  now = Date.now(),
): { id: string; existed: boolean } {
  return store.db.transaction(() => {
    const garments = checkedGarments(store, user, tenue)
    const existing = store.byKey(user, keyOf(garments.map((g) => g.id)))
    let id: string
    if (existing?.statut === 'penderie') {
      id = existing.id
    } else if (existing) {
      id = existing.id
      store.relayout(id, tenue.template_tenue_id, garments)
      store.save(id, iso(now))
    } else {
      id = randomUUID()
      store.insertSaved(id, user, tenue.template_tenue_id, garments, iso(now))
    }
    keepMarksActive(store, id, user)
    return { id, existed: existing?.statut === 'penderie' }
  })()
}

/**
 * A vote. On one's own outfit it is a judgement: a composition (or a rejected
 * one) kept is saved, dismissed is rejected; a saved outfit voted down is
 * deleted, voted up stays as it is. On another user's saved outfit it is a
 * review, the last one counting.
 */
export function vote(store: OutfitStore, id: string, user: number, validee: boolean, now = Date.now()): AvisTenue {
  return store.db.transaction((): AvisTenue => {
    const head = visibleOutfit(store, id, user)
    const answer = { tenue_id: id, validee, utilisateur_id: user }
    if (head.user_id !== user) {
      store.review(id, user, validee)
      return { ...answer, type: 'avis', statut: 'penderie' }
    }
    if (head.statut === 'penderie') {
      if (validee) return { ...answer, type: 'jugement', statut: 'penderie' }
      store.remove(id)
      return { ...answer, type: 'jugement', statut: 'supprimee' }
    }
    if (!validee) {
      store.reject(id)
      return { ...answer, type: 'jugement', statut: 'rejetee' }
    }
    store.save(id, iso(now))
    keepMarksActive(store, id, user)
    return { ...answer, type: 'jugement', statut: 'penderie' }
  })()
}

/** Adds an accessory or a bag of the user's wardrobe; true when it was not there yet. */
export function addAccessory(store: OutfitStore, id: string, user: number, garmentId: string): boolean {
  return store.db.transaction((): boolean => {
    ownOutfit(store, id, user)
    const garment = store.wardrobeGarments(user, [garmentId]).get(garmentId)
    if (!garment) throw unprocessable("Ce vêtement n'est pas dans votre penderie")
    if (!ACCESSORY_CATEGORIES.has(garment.categorie_slug ?? '')) {
      throw unprocessable('Seuls un accessoire ou un sac peuvent accompagner une tenue')
    }
    if (store.hasAccessory(id, garmentId)) return false
    if (store.accessoryCount(id) >= MAX_ACCESSORIES) {
      throw unprocessable(`Vous pouvez sélectionner ${MAX_ACCESSORIES} accessoires par tenue. Retirez un accessoire pour en ajouter un autre.`)
    }
    store.addAccessory(id, garmentId)
    return true
  })()
}

export function removeAccessory(store: OutfitStore, id: string, user: number, garmentId: string): void {
  ownOutfit(store, id, user)
  store.removeAccessory(id, garmentId)
}

/** Gives an occasion to an outfit; true when it did not have it yet. */
export function addOccasion(store: OutfitStore, id: string, user: number, occasion: string): boolean {
  return store.db.transaction((): boolean => {
    ownOutfit(store, id, user)
    if (!store.occasionExists(occasion)) throw unprocessable('Occasion inconnue')
    if (store.occasionsOf(id).has(occasion)) return false
    store.addOccasion(id, occasion)
    return true
  })()
}

export function removeOccasion(store: OutfitStore, id: string, user: number, occasion: string): void {
  ownOutfit(store, id, user)
  store.removeOccasion(id, occasion)
}

function savedOwnOutfit(store: OutfitStore, id: string, user: number): void {
  const head = ownOutfit(store, id, user)
  if (head.statut !== 'penderie') throw unprocessable('Seule une tenue de votre penderie peut être portée')
}

/** Records a wear of one of the user's saved outfits, now. */
export function wear(store: OutfitStore, id: string, user: number, now = Date.now()): void {
  savedOwnOutfit(store, id, user)
  store.addWear(id, iso(now))
}

/** Undoes today's wear: the latest one of the last 24 hours, when there is one. */
export function unwear(store: OutfitStore, id: string, user: number, now = Date.now()): void {
  savedOwnOutfit(store, id, user)
  store.removeLatestWearSince(id, iso(now - DAY_MS))
}

/** The occasion ids of a query, whichever way the list was encoded. */
export const occasionsOf = (query: { 'occasions[]'?: string[]; occasions?: string[] }): string[] => [
  ...new Set([...(query['occasions[]'] ?? []), ...(query.occasions ?? [])]),
]

const rate = (outfit: RankedOutfit): number => (outfit.avis === 0 ? -1 : outfit.avis_valides / outfit.avis)

/**
 * The outfits of the day: the user's saved outfits with one of the occasions
 * (all when none is given) that suit the weather of the day when one is known,
 * best rated first, then newest saved. The whole order is decided before a
 * page is cut, so pages never overlap nor skip.
 */
export function outfitsOfTheDay(
  store: OutfitStore,
  user: number,
  occasions: readonly string[],
  needs: WeatherNeeds | null,
): string[] {
  let outfits = store.ranked(user, occasions)
  if (needs) {
    const traits = store.traits(user)
    outfits = outfits.filter((outfit) => outfitSuits(traits.get(outfit.id) ?? [], needs))
  }
  return outfits
    .sort((a, b) => rate(b) - rate(a) || b.saved_at.localeCompare(a.saved_at) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
    .map((outfit) => outfit.id)
}
