/*
 * Runs the decoder of Base64 data addresses over tables of lawful and malformed texts, then at its
 * size limit. Lawful cases compare the decoded bytes themselves. Refusals go through a helper that
 * turns the outcome into a status number, so success and failure are compared alike. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '../http/errors'
import { decodeDataAddress } from './dataAddress'

/**
 * An error other than HttpError becomes 500, so a crash in the decoder cannot pass for a refusal.
 * An undefined max leaves the decoder's default limit in force.
 */
const statusOf = (text: string, max?: number): number => {
  try {
    decodeDataAddress(text, max)
    return 200
  } catch (error) {
    return error instanceof HttpError ? error.statusCode : 500
  }
}

describe('decodeDataAddress', () => {
  it.each([
    ['data:image/jpeg;base64,', 'aGVsbG8gd29ybGQ=', 'hello world'],
    ['data:image/png;base64,', 'aGk', 'hi'],
    // Parameters before the encoding, as some cameras write them.
    ['data:image/jpeg;name=photo.jpg;base64,', 'aGk=', 'hi'],
    ['data:;base64,', 'aGk=', 'hi'],
    // The URL-safe alphabet ("-" and "_" for "+" and "/").
    ['data:image/jpeg;base64,', '_-8=', '\xff\xef'],
  ])('decodes %s%s', (prefix, body, text) => {
    // Latin-1 gives one byte per character: '\xff\xef' is the two bytes ff ef, where UTF-8 would
    // give four.
    expect(decodeDataAddress(prefix + body)).toEqual(Buffer.from(text, 'latin1'))
  })

  it.each([
    ['not a data address', 'https://example.fr/a.jpg', 422],
    ['no Base64 marker', 'data:image/jpeg,aGk=', 422],
    ['characters outside Base64', 'data:image/jpeg;base64,aGk$', 422],
    ['padding inside the text', 'data:image/jpeg;base64,aG=k', 422],
    ['an impossible length', 'data:image/jpeg;base64,aGkhY', 422],
    ['nothing after the prefix', 'data:image/jpeg;base64,', 422],
    ['a character outside Base64 at the end', 'data:image/jpeg;base64,aGVsbG8gd29ybG$', 422],
    ['a space inside the text', 'data:image/jpeg;base64,aGVs bG8=', 422],
    ['a line break inside the text', 'data:image/jpeg;base64,aGVs\nbG8=', 422],
    ['a character beyond Latin-1', 'data:image/jpeg;base64,aGVs\u4e00bG8=', 422],
    ['three padding signs', 'data:image/jpeg;base64,aGk===', 422],
    ['padding alone', 'data:image/jpeg;base64,a===', 422],
    ['text after the padding', 'data:image/jpeg;base64,aGVsbG8=aGk=', 422],
  ])('refuses %s with %i', (_case, text, status) => {
    expect(statusOf(text)).toBe(status)
  })

  it('refuses more image data than allowed with 413, and accepts exactly the limit', () => {
    // 30 bytes encode to 40 characters without padding, and 40 × 3 / 4 = 30 is not above the
    // limit. 31 bytes encode to 44 characters with two padding signs: 33 − 2 = 31.
    const exactly = `data:image/jpeg;base64,${Buffer.alloc(30, 1).toString('base64')}`
    const above = `data:image/jpeg;base64,${Buffer.alloc(31, 1).toString('base64')}`
    expect(statusOf(exactly, 30)).toBe(200)
    expect(statusOf(above, 30)).toBe(413)
  })
})
