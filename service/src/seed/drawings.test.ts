/*
 * Checks the drawings against the reference lists, first as markup and then as rendered pictures.
 * Type names go through slugOf before drawingFor, which looks drawings up by slug.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { slugOf } from '../routes/reference/text'
import { drawingFor, garmentSvg } from './drawings'
import { CATEGORIES } from './reference'

/**
 * One pair of colours for every drawing, so two results can differ only by their shapes.
 */
const COLOUR = { fill: '#2f4a6d', line: '#1b2b40' }

describe('garment drawings', () => {
  it('give every garment type of the reference lists a drawing of its own', () => {
    const drawings = new Map<string, string>()
    for (const category of CATEGORIES) {
      for (const type of category.types) drawings.set(`${category.slug}/${type}`, drawingFor(category.slug, slugOf(type))(COLOUR.fill, COLOUR.line))
    }
    const byMarkup = new Map<string, string[]>()
    // Groups names by identical markup. A type without its own drawing gets its category's
    // fallback and lands in that type's group, which then holds two names.
    for (const [name, markup] of drawings) byMarkup.set(markup, [...(byMarkup.get(markup) ?? []), name])
    expect([...byMarkup.values()].filter((names) => names.length > 1)).toEqual([])
  })

  it('fall back on the category when the type is unknown, and render as pictures', async () => {
    expect(drawingFor('chaussure', 'sabots')(COLOUR.fill, COLOUR.line)).toBe(drawingFor('chaussure', 'baskets')(COLOUR.fill, COLOUR.line))
    expect(drawingFor(undefined, undefined)(COLOUR.fill, COLOUR.line)).toBe(drawingFor('haut', 't-shirt')(COLOUR.fill, COLOUR.line))
    for (const category of CATEGORIES) {
      for (const type of category.types) {
        // The size is the SVG's declared 800 × 1000, not its 400 × 500 drawing units.
        const { width, height } = await sharp(Buffer.from(garmentSvg(drawingFor(category.slug, slugOf(type)), COLOUR))).metadata()
        expect([width, height]).toEqual([800, 1000])
      }
    }
  })
})
