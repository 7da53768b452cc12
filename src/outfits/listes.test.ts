/*
 * Runs each list operation on small literal lists, covering duplicates and absent elements, then
 * checks that none of them hands back or alters the list it was given.
 */
import { describe, expect, it } from 'vitest'
import { ajouteEnFin, ajouteEnTete, remplaceElement, retireElement, retireTousLesElements } from './listes'

describe('list operations', () => {
  const a = { n: 'a' }
  const b = { n: 'b' }
  // Same content as `a` but another object: a comparison by content would remove both and leave
  // only `b`.
  const autreA = { n: 'a' }

  it.each([
    ['ajouteEnTete', () => ajouteEnTete([1, 2], 3), [3, 1, 2]],
    ['ajouteEnFin', () => ajouteEnFin([1, 2], 3), [1, 2, 3]],
    ['remplaceElement, the first equal one in its place', () => remplaceElement([1, 2, 1], 9, 1), [9, 2, 1]],
    ['remplaceElement, the new one first when the old is absent', () => remplaceElement([1, 2], 9, 5), [9, 1, 2]],
    ['retireElement, the first equal one only', () => retireElement([1, 2, 1], 1), [2, 1]],
    ['retireElement, unchanged when absent', () => retireElement([1, 2], 5), [1, 2]],
    ['retireTousLesElements', () => retireTousLesElements([1, 2, 1, 3], 1), [2, 3]],
    ['equality of records is identity', () => retireTousLesElements([a, b, autreA], a), [b, autreA]],
  ])('%s', (_cas, operation, attendu) => {
    expect(operation()).toEqual(attendu)
  })

  it('leaves the given list as it was', () => {
    const liste = [1, 2, 3]
    // `retireElement` is given an absent value on purpose: with nothing to remove, it must still
    // answer a copy.
    for (const resultat of [ajouteEnTete(liste, 0), ajouteEnFin(liste, 4), remplaceElement(liste, 9, 2), retireElement(liste, 5), retireTousLesElements(liste, 1)]) {
      expect(resultat).not.toBe(liste)
    }
    expect(liste).toEqual([1, 2, 3])
  })
})
