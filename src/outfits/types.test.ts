/*
 * Checks that the readers of outfit answers turn loosely shaped records into typed ones: usable
 * fields are kept, missing ones fall back to a default or are dropped, and a record without what
 * it needs throws ReponseInattendue. The tests pass plain objects straight to the readers and
 * compare what comes back, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ReponseInattendue } from '@/data/parse'
import { lisAvisTenue, lisMeteo, lisTemplateTenue, lisTenue } from './types'

/**
 * Without `bloc` the key holds undefined. That suits accessories, which go through lisVetement
 * alone, but lisVetementTenue refuses such a garment.
 */
const vetement = (id: string, bloc?: string) => ({ id, proprietaire: true, categorie: { id: 'c2', slug: 'haut', libelle: 'Haut' }, photo_tmp: {}, bloc })

describe('lisTenue', () => {
  it('gives an accessory entry the outfit\'s id when the service sent none', () => {
    const tenue = lisTenue({
      id: 'o1',
      vetements: [vetement('v1', 'rouge')],
      accessoires: [{ id: 4, vetement: vetement('a1') }, { id: 5, tenue_id: 'o1', vetement: vetement('a2') }],
      taux_validation: 0,
      utilisateur: { id: 3, prenom: 'Léa', suivi: true },
    })
    expect(tenue.accessoires.map((a) => [a.id, a.tenue_id, a.vetement.id])).toEqual([[4, 'o1', 'a1'], [5, 'o1', 'a2']])
    // A rate of 0 must stay 0 and not turn into null, the value for an absent rate.
    expect(tenue).toMatchObject({ taux_validation: 0, occasions: [], dates_portees: [], tenue_existe_deja: false })
    expect(tenue.utilisateur).toEqual({ id: 3, prenom: 'Léa', photo_profil: null, suivi: true, ambassadeur: false })
  })

  // The first two rows fail on the bloc, checked after the garment itself is read; the string
  // fails in `fiche`, before any field is looked at.
  it.each([
    ['a garment without a bloc', { id: 'o1', vetements: [vetement('v1')] }],
    ['a garment of an unknown bloc', { id: 'o1', vetements: [vetement('v1', 'orange')] }],
    ['no record at all', 'tenue'],
  ])('refuses %s', (_cas, recu) => {
    expect(() => lisTenue(recu)).toThrow(ReponseInattendue)
  })

  it('keeps the reasons it can read and skips unknown codes and reasons missing their values', () => {
    const tenue = lisTenue({
      id: 'o1',
      vetements: [vetement('v1', 'rouge')],
      raisons: [
        { code: 'horoscope', signe: 'lion' },
        { code: 'meteo', temperature: 4, temps: 'Pluie', couche: 'manteau', pluie: true },
        { code: 'meteo', temperature: 4, couche: 'scaphandre' },
        { code: 'peu_porte', vetement_id: 'v1', jours: 40 },
        { code: 'peu_porte', vetement_id: 'v1' },
        { code: 'jamais_porte' },
        { code: 'occasion_favorite', occasion_id: 'travail' },
        'meteo',
      ],
    })
    // Order is kept. "scaphandre" is not one of COUCHES, and the bare string "meteo" is not a
    // record, so lisRaison gives null for both and the filter drops them.
    expect(tenue.raisons).toEqual([
      { code: 'meteo', temperature: 4, temps: 'Pluie', couche: 'manteau', pluie: true },
      { code: 'peu_porte', vetement_id: 'v1', jours: 40 },
      { code: 'occasion_favorite', occasion_id: 'travail' },
    ])
    // An outfit the service gave no reason for has none, as other answers.
    expect(lisTenue({ id: 'o2', raisons: [{ code: 'horoscope' }] })).not.toHaveProperty('raisons')
  })

  it('reads a composition without id', () => {
    // lisTenue accepts a missing id; lisTenueEnregistree is the reader that refuses it.
    expect(lisTenue({ vetements: [] }).id).toBeNull()
  })
})

describe('other records', () => {
  it('keeps a temperature of 0° and leaves out the fields that are missing or wrong', () => {
    // The text "4" is not converted to a number, so its field is left out.
    expect(lisMeteo({ temperature: 0, temperature_max: '4', ville: 'Oslo', conditions_meteo: ['Neige', 3] })).toEqual({
      temperature: 0,
      ville: 'Oslo',
      conditions_meteo: ['Neige'],
    })
  })

  it('reads the types of each bloc of a template, leaving out names that are no bloc', () => {
    // Numeric type ids become text, 7 giving "7". An unknown bloc is skipped here, whereas on a
    // garment it throws.
    expect(lisTemplateTenue({ id: 'tpl', types_vetements: { rouge: [{ id: 't1' }, { id: 7 }], orange: [{ id: 't2' }] } })).toEqual({
      id: 'tpl',
      types_vetements: { rouge: [{ id: 't1' }, { id: '7' }] },
    })
  })

  it('refuses a review answer without a real vote', () => {
    expect(() => lisAvisTenue({ tenue_id: 'o1', validee: null })).toThrow(ReponseInattendue)
    // A vote of false is a real answer, so the check is on the boolean type, not on truthiness.
    expect(lisAvisTenue({ tenue_id: 'o1', validee: false, statut: 'supprimee' })).toEqual({ tenue_id: 'o1', validee: false })
  })
})
