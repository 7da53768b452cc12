import type { Tenue } from '../types'

/**
 * The outfits judged on a stack and not yet taken off it, oldest first. When a
 * card leaves the screen, `sortie` names the outfit it showed: the oldest judged
 * one still in the list (those before it left the list by id or with a reload,
 * and their cards with them, so no departure of theirs will come), or the head
 * when nothing was judged (a card dismissed without a vote).
 */
export function cartesJugees() {
  const jugees: Tenue[] = []

  function prochainePresente(liste: readonly Tenue[]): Tenue | undefined {
    for (let jugee = jugees.shift(); jugee !== undefined; jugee = jugees.shift()) {
      const id = jugee.id
      const presente = id ? liste.find((t) => t.id === id) : liste[0]
      if (presente) return presente
    }
    return undefined
  }

  return {
    juge(tenue: Tenue): void {
      jugees.push(tenue)
    },
    sortie(liste: readonly Tenue[]): Tenue | undefined {
      return jugees.length === 0 ? liste[0] : prochainePresente(liste)
    },
  }
}
