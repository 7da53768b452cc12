/*
 * Pins the order of the categories and the colour of each, looked up by slug for a single category
 * and by label when building a map keyed by category id. The table serves both lookups, so its
 * order and spelling matter.
 */
import { describe, expect, it } from 'vitest'
import { couleurCategorie, couleursParCategorie, ordreDesCategories } from './categoriesOrdre'

// The service's seven categories: the slug and the label it gives each.
const categories = [
  ['manteau-veste', 'Manteau & Veste', '#405C56'],
  ['haut', 'Haut', '#98b1a2'],
  ['bas', 'Bas', '#a5b5b5'],
  ['ensemble', 'Ensemble', '#d78986'],
  ['chaussure', 'Chaussure', '#c4855f'],
  ['sac', 'Sac', '#ddab8e'],
  ['accessoire', 'Accessoire', '#cfbba1'],
] as const

describe('category order and colours', () => {
  it('orders the seven slugs as the wardrobe groups them', () => {
    expect(ordreDesCategories).toEqual(categories.map(([slug]) => slug))
  })

  it.each(categories)('%s (%s) is %s, by slug and by label alike', (slug, libelle, couleur) => {
    expect(couleurCategorie(slug)).toBe(couleur)
    expect(couleursParCategorie([{ id: `id-${slug}`, slug, libelle, types_vetements: [] }])).toEqual({ [`id-${slug}`]: couleur })
  })

  it('keys the colours by category id, compares labels exactly and skips categories without id', () => {
    // Labels decide here, not slugs: "haut" differs from "Haut" by its capital, so `a` gets the
    // default #405C56 instead of #98b1a2, while `b` matches and gets #a5b5b5. The two entries with
    // a missing or empty id leave no key.
    expect(
      couleursParCategorie([
        { id: 'a', slug: 'haut', libelle: 'haut' },
        { id: 'b', slug: 'bas', libelle: 'Bas' },
        { slug: 'sac', libelle: 'Sac' },
        { id: '', slug: 'sac', libelle: 'Sac' },
        { id: 'c', slug: 'chaussure', libelle: 'Chaussures' },
        // Labels come from the service: names of plain object members are labels like any other.
        { id: 'd', slug: 'manteau-veste', libelle: 'constructor' },
        { id: 'e', slug: 'manteau-veste', libelle: 'toString' },
      ]),
    ).toEqual({ a: '#405C56', b: '#a5b5b5', c: '#405C56', d: '#405C56', e: '#405C56' })
  })

  it.each([['bijou'], [''], [null], [undefined]])('gives an unknown slug %j the default colour', (slug) => {
    // The default is also the colour of `manteau-veste`.
    expect(couleurCategorie(slug)).toBe('#405C56')
  })
})
