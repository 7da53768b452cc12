/*
 * Checks the wardrobe's grouping and ordering functions on small lists of garments built by
 * `unVetement`, with fixed dates and no store or network. The cases often compare ids rather than
 * whole garments, so that a failure reads as a wrong order of names. They cover the order each
 * function gives, what becomes of garments without a date, category or type, and whether the
 * caller's list is left untouched. `trieParCategorie` also prepares the groups for the functions
 * that take groups, so a change in it can fail their tests too.
 */
import { describe, expect, it } from 'vitest'
import { ordreDesCategories } from './categoriesOrdre'
import {
  accessoiresPuisSacs,
  aDeQuoiComposer,
  avecAccessoire,
  deTypes,
  deTypesSauf,
  enOrdreDePenderie,
  idsDesPioches,
  parSlug,
  proprietaires,
  SECTION_A_CLASSER,
  sectionsDePenderie,
  trieDuPlusRecent,
  trieParCategorie,
  voisinsDans,
} from './regroupements'
import { unVetement } from './testing/fixtures'
import type { Vetement } from './types'

const ids = (liste: readonly Vetement[]) => liste.map((v) => v.id)
/**
 * A day of January 2026 (month 0) at midnight UTC, as ISO text: 3 gives 2026-01-03T00:00:00.000Z.
 * Using UTC keeps the dates the same in every time zone.
 */
const le = (jour: number) => new Date(Date.UTC(2026, 0, jour)).toISOString()

describe('trieDuPlusRecent', () => {
  it.each([
    ['newest first', [['a', 1], ['b', 3], ['c', 2]], ['b', 'c', 'a']],
    ['the list order among garments without a date', [['a', null], ['b', null], ['c', null]], ['a', 'b', 'c']],
    ['an empty list', [], []],
  ] as const)('gives %s', (_cas, entrees, attendus) => {
    // A null day becomes an undefined `created_at`, which the sort treats as no date. With days 1,
    // 3 and 2 for a, b and c, the newest-first order is b, c, a.
    const liste = entrees.map(([id, jour]) => unVetement({ id, created_at: jour === null ? undefined : le(jour) }))
    expect(ids(trieDuPlusRecent(liste))).toEqual(attendus)
  })

  it('leaves the list it is given as it was', () => {
    const liste = [unVetement({ id: 'a', created_at: le(1) }), unVetement({ id: 'b', created_at: le(2) })]
    // The result is dropped because only `liste` matters here. It starts oldest first, so a sort
    // done in place would turn it into b, a.
    trieDuPlusRecent(liste)
    expect(ids(liste)).toEqual(['a', 'b'])
  })
})

describe('trieParCategorie', () => {
  it('gives the seven groups in order, newest first in each', () => {
    // No id is given, so the order checks below mean something only as long as the fixture gives
    // each garment its own id.
    const [a, b, c] = [
      unVetement({ slug: 'haut', created_at: le(1) }),
      unVetement({ slug: 'haut', created_at: le(2) }),
      unVetement({ slug: 'bas', created_at: le(3) }),
    ]
    // The input order is wrong on purpose: c comes first although "haut" precedes "bas", and a (1
    // January) comes before b (2 January). Neither expected order can therefore come from the
    // input.
    const groupes = trieParCategorie([c, a, b])

    expect(Object.keys(groupes)).toEqual([...ordreDesCategories])
    expect([ids(groupes.haut), ids(groupes.bas)]).toEqual([[b.id, a.id], [c.id]])
    expect(ids(enOrdreDePenderie(groupes))).toEqual([b.id, a.id, c.id])
  })

  // The slugs come from the service; names of plain object members must not be taken for groups.
  it.each(['bijou', 'toString', '__proto__', 'constructor', ''])('puts a garment of the slug "%s" in no group', (slug) => {
    const groupes = trieParCategorie([unVetement({ slug })])
    expect(Object.keys(groupes)).toEqual([...ordreDesCategories])
    // The keys alone would not reveal a misplaced garment; flattening the lists shows that no
    // group took it.
    expect(Object.values(groupes).flat()).toEqual([])
  })
})

describe('sectionsDePenderie', () => {
  it('gives the seven groups alone when every garment is in one', () => {
    // The last section is added only when a garment would go in it, so the keys stop at the seven
    // groups here.
    expect(Object.keys(sectionsDePenderie([unVetement({ slug: 'bas' })]))).toEqual([...ordreDesCategories])
  })

  it('puts every garment of no group in a last section, newest first, so that each garment is in one section', () => {
    // Three ways to be in no group: a null category, an unknown slug and an undefined category.
    // The dates rise along the list, so newest first must reverse the three: 4, 2, then 1 January.
    const [sansCategorie, inconnu, haut, sansCategoriePlusRecent] = [
      unVetement({ categorie: null, created_at: le(1) }),
      unVetement({ slug: 'bijou', created_at: le(2) }),
      unVetement({ slug: 'haut', created_at: le(3) }),
      unVetement({ categorie: undefined, created_at: le(4) }),
    ]
    const liste = [sansCategorie, inconnu, haut, sansCategoriePlusRecent]
    const sections = sectionsDePenderie(liste)

    expect(Object.keys(sections)).toEqual([...ordreDesCategories, SECTION_A_CLASSER])
    expect(ids(sections[SECTION_A_CLASSER])).toEqual([sansCategoriePlusRecent.id, inconnu.id, sansCategorie.id])
    // Both sides are sorted because only membership counts here: a garment lost, or put in two
    // sections, would change the ids.
    expect(ids(Object.values(sections).flat()).sort()).toEqual(ids(liste).sort())
  })
})

describe('parSlug', () => {
  it.each([
    ['known and unknown slugs, in the order first met', ['bas', 'bijou', 'bas'], [['bas', [0, 2]], ['bijou', [1]]]],
    ['slugs named after object members as plain keys', ['__proto__', 'toString'], [['__proto__', [0]], ['toString', [1]]]],
    ['no key for a garment without category', [null, 'haut'], [['haut', [1]]]],
  ] as const)('groups %s', (_cas, slugs, attendu) => {
    const liste = slugs.map((slug) => unVetement(slug === null ? { categorie: null } : { slug }))
    const groupes = parSlug(liste)

    // Text keys such as these keep their insertion order. For "bas", "bijou", "bas", the third
    // garment joins the first key instead of adding one.
    expect(Object.keys(groupes)).toEqual(attendu.map(([slug]) => slug))
    // The positions point back into `liste`: "bas" with [0, 2] expects its first and third
    // garments, in list order. Reading `groupes['__proto__']` gives the stored list because the
    // record has no prototype.
    for (const [slug, positions] of attendu) expect(groupes[slug]).toEqual(positions.map((i) => liste[i]))
  })
})

describe('voisinsDans', () => {
  const liste = [unVetement({ id: 'a' }), unVetement({ id: 'b' }), unVetement({ id: 'c' })]

  it.each([
    ['the first', 'a', { idPrecedent: null, idSuivant: 'b' }],
    ['one in the middle', 'b', { idPrecedent: 'a', idSuivant: 'c' }],
    ['the last', 'c', { idPrecedent: 'b', idSuivant: null }],
    ['an id not in the list', 'z', { idPrecedent: null, idSuivant: null }],
  ])('gives the neighbours of %s', (_cas, id, attendu) => {
    expect(voisinsDans(liste, id)).toEqual(attendu)
  })

  it('compares a numeric id as text', () => {
    // The number 7 is turned into "7" before the strict comparison; without that, the garment
    // would not be found and both neighbours would be null.
    expect(voisinsDans([unVetement({ id: '7' }), unVetement({ id: '8' })], 7)).toEqual({ idPrecedent: null, idSuivant: '8' })
  })
})

describe('filters by type', () => {
  // The id is stored as text even when given as a number, so `type(5)` gets the id "5" and a
  // filter on the number 5 has to convert it to match.
  const type = (id: string | number) => ({ id: String(id), slug: String(id), libelle: String(id) })
  const [sac, ceinture, chapeau, sansType] = [
    unVetement({ id: 'sac', slug: 'sac', type_vetement: type(5) }),
    unVetement({ id: 'ceinture', slug: 'accessoire', type_vetement: type('ceinture') }),
    unVetement({ id: 'chapeau', slug: 'accessoire', type_vetement: type('chapeau') }),
    unVetement({ id: 'sans-type', slug: 'accessoire', type_vetement: null }),
  ]
  // Results follow the order of this list, not the order in which the types are asked for.
  const liste = [sac, ceinture, chapeau, sansType]

  it.each([
    ['no type: every garment', [], ['sac', 'ceinture', 'chapeau', 'sans-type']],
    ['one type', ['ceinture'], ['ceinture']],
    ['type ids compared as text', [5, 'chapeau'], ['sac', 'chapeau']],
    ['a type nobody has', ['montre'], []],
  ] as const)('deTypes with %s', (_cas, types, attendus) => {
    // The garment without a type appears only when no type is asked for; as soon as one is, it can
    // match none.
    expect(ids(deTypes(liste, types))).toEqual(attendus)
  })

  it.each([
    ['nothing excluded', undefined, ['ceinture', 'chapeau']],
    ['null excluded', null, ['ceinture', 'chapeau']],
    ['one excluded', 'chapeau', ['ceinture']],
  ] as const)('deTypesSauf with %s', (_cas, exclu, attendus) => {
    // The exclusion compares garment ids, not type ids. The two read alike here because each of
    // these accessories has the same id as its type.
    expect(ids(deTypesSauf(liste, ['ceinture', 'chapeau'], exclu))).toEqual(attendus)
  })

  it('deTypesSauf with no type gives nothing', () => {
    // Unlike `deTypes`, which reads an empty type list as no filter, this one looks for each type
    // in an empty set and finds nothing.
    expect(deTypesSauf(liste, [], null)).toEqual([])
  })

  it('deTypes gives a list of its own, even with no type', () => {
    const recue = deTypes(liste, [])
    // If `deTypes` returned the list it was given, this `pop` would leave three garments in
    // `liste`.
    recue.pop()
    expect(liste).toHaveLength(4)
  })
})

describe('accessories and bags', () => {
  it('lists the accessories, then the bags', () => {
    const [sac, bague] = [unVetement({ slug: 'sac' }), unVetement({ slug: 'accessoire' })]
    // The bag is given before the accessory so that the expected order cannot come from the input;
    // the top must be left out.
    expect(accessoiresPuisSacs(trieParCategorie([sac, bague, unVetement({ slug: 'haut' })]))).toEqual([bague, sac])
  })

  // The last column builds the expected list from the new entry and the existing ones, because
  // both are created inside the test.
  it.each([
    ['a bag at the front', 'sac', (entree: unknown, liste: unknown[]) => [entree, ...liste]],
    ['an accessory at the end', 'accessoire', (entree: unknown, liste: unknown[]) => [...liste, entree]],
    ['a garment of no group at the end', 'bijou', (entree: unknown, liste: unknown[]) => [...liste, entree]],
  ])("puts %s of an outfit's accessories, leaving the list as it was", (_cas, slug, attendu) => {
    const liste = [{ vetement: unVetement({ slug: 'accessoire' }), ordre: 1 }]
    // The place depends on the slug alone: a bag goes first even though its `ordre` is 2 and the
    // existing entry has 1.
    const entree = { vetement: unVetement({ slug }), ordre: 2 }
    // Copied before the call, so that an entry pushed into the given array instead of a new one
    // would be noticed.
    const avant = [...liste]

    expect(avecAccessoire(liste, entree)).toEqual(attendu(entree, liste))
    expect(liste).toEqual(avant)
  })
})

describe('owned and picked garments', () => {
  it('tells them apart', () => {
    const [mien, pioche] = [unVetement({ id: 'mien', proprietaire: true }), unVetement({ id: 'pioche', proprietaire: false })]
    expect(ids(proprietaires([mien, pioche]))).toEqual(['mien'])
    expect(idsDesPioches([mien, pioche])).toEqual(['pioche'])
  })
})

describe('aDeQuoiComposer', () => {
  // One top, one bottom and one pair of shoes are all required. The second case lacks shoes, and
  // the third shows that an "ensemble" does not stand in for a top.
  it.each([
    [['haut', 'bas', 'chaussure'], true],
    [['haut', 'bas', 'sac', 'accessoire'], false],
    [['bas', 'chaussure', 'ensemble'], false],
    [[], false],
  ])('with %j: %s', (slugs, attendu) => {
    expect(aDeQuoiComposer(trieParCategorie(slugs.map((slug) => unVetement({ slug }))))).toBe(attendu)
  })
})
