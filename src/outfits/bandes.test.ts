/*
 * Checks the edges of the bands: 29 is still `desert-sand` while 29.5 is `rouge`, and -0.5 stays
 * `gainsboro` while -1 is `bleu`.
 */
import { describe, expect, it } from 'vitest'
import { bandeDeTemperature } from './bandes'

describe('bandeDeTemperature', () => {
  it.each([
    [30, 'rouge'],
    [29.5, 'rouge'],
    [29, 'desert-sand'],
    [20, 'desert-sand'],
    [19, 'orange'],
    [10, 'orange'],
    [9, 'gainsboro'],
    [0, 'gainsboro'],
    [-0.5, 'gainsboro'],
    [-1, 'bleu'],
    [-20, 'bleu'],
  ])('%s° is in the band %s', (temperature, bande) => {
    expect(bandeDeTemperature(temperature)).toBe(bande)
  })
})
