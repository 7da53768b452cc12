/*
 * Checks the two request helpers without a network: the tag that encodes ids inside a path, and
 * the wrapper that turns a failure into false plus a warning.
 */
import { describe, expect, it, vi } from 'vitest'
import { chemin, ouFaux } from './requete'

describe('chemin', () => {
  // In the third row the slash, question mark and equals sign become %2F, %3F and %3D, while the
  // dots stay, so the id remains one segment.
  it.each([
    ['a plain id', chemin`vetements/${'a1'}`, 'vetements/a1'],
    ['a number', chemin`vetements/${42}/emprunt_vetement`, 'vetements/42/emprunt_vetement'],
    ['an id that would add a segment or a query', chemin`vetements/${'../utilisateurs?x=1'}`, 'vetements/..%2Futilisateurs%3Fx%3D1'],
    ['two ids', chemin`a/${'x y'}/b/${'#'}`, 'a/x%20y/b/%23'],
  ])('encodes %s', (_cas, recu, attendu) => {
    expect(recu).toBe(attendu)
  })
})

describe('ouFaux', () => {
  it('answers what the request read', async () => {
    expect(await ouFaux('not logged', async () => ({ id: 1 }))).toEqual({ id: 1 })
  })

  it('answers false on a failure and logs what was asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const panne = new Error('refused')
    expect(await ouFaux('garment 4 could not be loaded', () => Promise.reject(panne))).toBe(false)
    expect(warn).toHaveBeenCalledWith('garment 4 could not be loaded', panne)
  })
})
