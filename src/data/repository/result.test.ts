/*
 * Checks both branches of toRepositoryError: an Error has its name, message and stack copied,
 * while any other value gets a fixed description. Both keep what was caught as innerError.
 */
import { describe, expect, it } from 'vitest'
import { toRepositoryError } from './result'

describe('toRepositoryError', () => {
  it('copies an error object and keeps it as the inner error', () => {
    const caught = Object.assign(new Error('Document update conflict'), { name: 'conflict', status: 409 })

    const error = toRepositoryError(caught, 'Vetement_a')

    expect(error).toEqual({
      name: 'conflict',
      message: 'Document update conflict',
      stack: caught.stack,
      innerError: caught,
      docId: 'Vetement_a',
    })
  })

  it.each([
    { caught: 'Undefined entity' },
    { caught: { status: 500, reason: 'not an Error' } },
    { caught: undefined },
    { caught: null },
  ])('describes $caught as an unknown error and keeps the value', ({ caught }) => {
    const error = toRepositoryError(caught)

    expect(error).toEqual({ name: 'UnknownError', message: 'An unknown error occurred', innerError: caught })
    // toEqual treats a key holding undefined as absent, so the missing stack and docId need checks
    // of their own.
    expect(error).not.toHaveProperty('stack')
    expect(error).not.toHaveProperty('docId')
  })
})
