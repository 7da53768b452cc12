/*
 * Follows an outfit's raw disposition text through to its drawing: the text becomes a layout name,
 * the name picks the boxes of the six places, and garments are then assigned to those places. The
 * boxes are compared whole, so a layout that moved a place it should not touch would fail. No
 * state is shared between the cases, and the functions are called directly, without mounting a
 * component.
 */
import { describe, expect, it } from 'vitest'
import { cadresDisposition, garnitDesPlaces, nomDisposition } from './disposition'
import { accessoireDeCarte, tenueDeCarte, vetementDeBloc } from './testing/fixtures'

describe('layout names', () => {
  // Removal comes before hyphenation, and takes one character at most. "2\t items\t" loses its
  // first tab and becomes "2 items\t", whose space and remaining tab each turn into a hyphen:
  // "2-items-".
  it.each([
    ['2 Items', '2-items'],
    ['3 items', '3-items'],
    ['3bis items', '3bis-items'],
    ['4 items', '4-items'],
    ['4bis items', '4bis-items'],
    ['5 items', '5-items'],
    // Only the first character outside the allowed ones goes.
    ['4bis_items!', '4bisitems!'],
    ['É 2 items', '-2-items'],
    // A tab is itself outside the allowed characters: as the first one, it goes.
    ['2\titems', '2items'],
    ['2\t items\t', '2-items-'],
    ['2  items', '2--items'],
    ['', ''],
  ])('%j is the layout %j', (disposition, nom) => {
    expect(nomDisposition(disposition)).toBe(nom)
  })

  it('reads a missing disposition as no layout', () => {
    expect(nomDisposition(undefined)).toBe('')
  })
})

describe('places of a layout', () => {
  it.each([
    ['2-items', { 1: { height: 88 }, 5: { bottom: 42.42 }, 6: { bottom: 16.66 } }],
    ['3-items', { 5: { bottom: 42.42 }, 6: { bottom: 16.66 } }],
    ['3bis-items', { 1: { height: 88 } }],
    ['4bis-items', { 1: { height: 90 }, 4: { top: 21, right: 2 }, 6: { right: 7, bottom: 15 } }],
  ])('%s changes only its own places', (nom, changes) => {
    // "5-items" has no entry among the layout changes, so it yields the plain boxes and serves as
    // the baseline here.
    const simples = cadresDisposition('5-items')
    // Spreading the undefined entry of an unchanged place adds nothing, so that place must equal
    // the baseline exactly.
    expect(cadresDisposition(nom)).toEqual({
      1: { ...simples[1], ...(changes as Record<number, object>)[1] },
      2: { ...simples[2], ...(changes as Record<number, object>)[2] },
      3: { ...simples[3], ...(changes as Record<number, object>)[3] },
      4: { ...simples[4], ...(changes as Record<number, object>)[4] },
      5: { ...simples[5], ...(changes as Record<number, object>)[5] },
      6: { ...simples[6], ...(changes as Record<number, object>)[6] },
    })
  })

  it('keeps the plain places for any other layout', () => {
    expect(cadresDisposition('4-items')).toEqual({
      1: { top: 6, left: 6, width: 65, height: 51.52 },
      2: { bottom: 6, left: 9.5, width: 46, height: 48.28 },
      3: { top: 12.31, left: 39.02, width: 44, height: 42 },
      4: { top: 12, right: 6, width: 41, height: 38 },
      5: { right: 4.87, bottom: 21.21, width: 36, height: 18 },
      6: { right: 12, bottom: 6, width: 36, height: 18 },
    })
    expect(cadresDisposition('inconnu')).toEqual(cadresDisposition('4-items'))
  })
})

describe('garments in their places', () => {
  it('puts each bloc in its place, the last garment of a bloc winning, and the first bag in place 5', () => {
    const haut = vetementDeBloc('rouge')
    const autreHaut = vetementDeBloc('rouge')
    const bas = vetementDeBloc('bleu', { slug: 'bas' })
    const veste = vetementDeBloc('violet', { slug: 'manteau-veste' })
    const pull = vetementDeBloc('marron')
    const chaussures = vetementDeBloc('vert', { slug: 'chaussure' })
    const ceinture = vetementDeBloc('accessoire', { slug: 'accessoire' })
    const ceintureEntree = accessoireDeCarte()
    const sac = accessoireDeCarte({ slug: 'sac' })
    const autreSac = accessoireDeCarte({ slug: 'sac' })
    // `haut` and `autreHaut` share the bloc "rouge", and `autreHaut` comes last in the list, so it
    // takes place 1. `ceinture` is on the bloc "accessoire", which has no place. Among the
    // accessories, `ceintureEntree` comes first but is not a bag, so the search goes on to `sac`
    // and stops before `autreSac`.
    const places = garnitDesPlaces(
      tenueDeCarte({
        vetements: [haut, bas, veste, pull, chaussures, ceinture, autreHaut],
        accessoires: [ceintureEntree, sac, autreSac],
      }),
    )
    expect(places).toEqual({ 1: autreHaut, 2: bas, 3: veste, 4: pull, 5: sac.vetement, 6: chaussures })
  })

  it('leaves empty places empty', () => {
    // A garment in any of places 3 to 6 would be an extra key and fail the comparison.
    expect(garnitDesPlaces(tenueDeCarte({ nombre: 2 }))).toEqual({
      1: expect.objectContaining({ bloc: 'rouge' }),
      2: expect.objectContaining({ bloc: 'bleu' }),
    })
  })
})
