/*
 * Tests the weather rules as pure functions, from a single garment to a whole outfit, then the
 * step that turns a weather reading into the needs those rules take.
 */
import { describe, expect, it } from 'vitest'
import { garmentSuits, needsOf, outfitSuits, type GarmentTraits, type WeatherNeeds } from './suitability'

/**
 * With no season given, only the category and type rules can refuse the garment.
 */
const garment = (categorie_slug: string, type_slug: string, saison: GarmentTraits['saison'] = null): GarmentTraits => ({
  categorie_slug,
  type_slug,
  saison,
})
const HOT: WeatherNeeds = { classe: 'chaud', wet: false }
const MILD_RAIN: WeatherNeeds = { classe: 'doux', wet: true }
const COLD: WeatherNeeds = { classe: 'froid', wet: false }

describe('weather rules', () => {
  // Each refusal rests on one rule, except where season and category could both speak. Empty slugs
  // match no rule, so an unclassified garment is accepted.
  it.each([
    ['a winter jumper when hot', garment('haut', 'pull', 'automne_hiver'), HOT, false],
    ['a coat when hot', garment('manteau-veste', 'manteau'), HOT, false],
    ['a T-shirt when hot', garment('haut', 't-shirt', 'printemps_ete'), HOT, true],
    ['sandals in the rain', garment('chaussure', 'sandales'), MILD_RAIN, false],
    ['boots in the rain', garment('chaussure', 'bottes'), MILD_RAIN, true],
    ['shorts when cold', garment('bas', 'short'), COLD, false],
    ['a summer dress when cold', garment('ensemble', 'robe', 'printemps_ete'), COLD, false],
    ['a coat when cold', garment('manteau-veste', 'doudoune', 'automne_hiver'), COLD, true],
    ['a garment without category or type', garment('', ''), COLD, true],
  ] as const)('%s', (_case, traits, needs, expected) => {
    expect(garmentSuits(traits, needs)).toBe(expected)
  })

  it('asks a cold day for a coat layer', () => {
    // Each piece suits the cold by itself, so the refusal comes from the missing coat alone. In
    // mild rain the same outfit passes.
    const jeansAndJumper = [garment('haut', 'pull'), garment('bas', 'jean'), garment('chaussure', 'bottes')]
    expect(outfitSuits(jeansAndJumper, COLD)).toBe(false)
    expect(outfitSuits([...jeansAndJumper, garment('manteau-veste', 'parka')], COLD)).toBe(true)
    expect(outfitSuits(jeansAndJumper, MILD_RAIN)).toBe(true)
  })

  it('reads rain or snow from the current condition or the day’s', () => {
    // 2° is in the cold band, and the snow later in the day makes it wet though the sky is only
    // cloudy now.
    expect(needsOf({ temperature: 2, temps: 'Nuageux', conditions_meteo: ['Nuageux', 'Neige'] })).toEqual({
      classe: 'froid',
      wet: true,
    })
    expect(needsOf({ temperature: 24, temps: 'Ensoleillé', conditions_meteo: ['Ensoleillé'] })).toEqual({
      classe: 'chaud',
      wet: false,
    })
  })
})
