/*
 * Pins how the garment readers turn loosely typed answers into the app's types. A bad optional
 * field falls back to a default, while a missing id makes the read of a garment, a category or a
 * size throw. The readers are called directly on literals, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { lisCategorie, lisTaille, lisVetement } from './types'

describe('reading what the service sends', () => {
  it('reads a garment with the defaults of the fields it lacks, and keeps the fields the app does not read', () => {
    const vetement = lisVetement({
      id: 'g-1',
      proprietaire: 'oui',
      categorie: { id: 4, slug: 'haut', libelle: 'Haut' },
      type_vetement: { slug: 'sans-id' },
      saison: 'hiver',
      disponible: 'true',
      prix_cents: '4500',
      photo_tmp: { small: { url: 'https://media.example/s.jpg' }, large: { url: 'https://media.example/l.jpg' }, thumb: {} },
      nombre_portes: 3,
    })

    // toEqual ignores properties that are undefined, so the two wear fields, undefined here, need
    // no line. A null is still compared, which is why the other absent fields are listed.
    expect(vetement).toEqual({
      id: 'g-1',
      created_at: undefined,
      proprietaire: false,
      categorie: { id: '4', slug: 'haut', libelle: 'Haut' },
      type_vetement: null,
      marque: null,
      matiere: null,
      taille: null,
      saison: null,
      prix_cents: null,
      prix_currency: 'EUR',
      prix: null,
      disponible: null,
      url: null,
      profil_url: null,
      photo_tmp: { small: { url: 'https://media.example/s.jpg' } },
      nombre_portes: 3,
    })
  })

  it.each([
    ['counted and worn', { nombre_de_fois_porte: 12, porte_la_derniere_fois_le: '2026-03-03' }, [12, '2026-03-03']],
    ['counted, never worn', { nombre_de_fois_porte: 0, porte_la_derniere_fois_le: null }, [0, null]],
    ['counted, with a day that is no day', { nombre_de_fois_porte: 2, porte_la_derniere_fois_le: 'hier' }, [2, null]],
    ['not counted (a garment of an outfit)', {}, [undefined, undefined]],
    ['with a count that is no count', { nombre_de_fois_porte: '3', porte_la_derniere_fois_le: '2026-03-03' }, [undefined, undefined]],
  ] as const)('reads the wears of a garment %s', (_, champs, [nombre, jour]) => {
    const vetement = lisVetement({ id: 'g-1', ...champs })
    // Inside an array undefined and null stay distinct for toEqual, so "not counted" cannot pass
    // for "never worn".
    expect([vetement.nombre_de_fois_porte, vetement.porte_la_derniere_fois_le]).toEqual([nombre, jour])
  })

  it.each([
    ['a garment without id', () => lisVetement({ proprietaire: true })],
    ['a garment that is a list', () => lisVetement([{ id: 'g-1' }])],
    ['a category without id', () => lisCategorie({ slug: 'haut', libelle: 'Haut' })],
    ['a size without id', () => lisTaille({ libelle: 'M' })],
  ])('refuses %s', (_, lis) => {
    // Every row wraps its read in a function, so that the throw happens inside expect and not
    // while the table is built.
    expect(lis).toThrow(/unexpected answer/)
  })

  it('reads a size root without parent or order, and keeps a category\'s types that have an id', () => {
    expect(lisTaille({ id: 1, libelle: 'Vetement', ordre: '2', defaut: 'true' })).toEqual({
      id: 1,
      libelle: 'Vetement',
      parent_id: null,
      ordre: null,
      defaut: false,
    })
    // A type without id is dropped from the list; it does not make the category fail.
    expect(
      lisCategorie({ id: 'c1', slug: 'sac', libelle: 'Sac', types_vetements: [{ id: 't1', slug: 'cabas', libelle: 'Cabas' }, { slug: 'x' }] }),
    ).toEqual({ id: 'c1', slug: 'sac', libelle: 'Sac', types_vetements: [{ id: 't1', slug: 'cabas', libelle: 'Cabas' }] })
  })
})
