/*
 * Posts ratings as a signed-in user and checks the answer together with the user_notes table
 * behind it. Each test starts on a fresh service with one account, whose session `rate` sends
 * along with the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestService, type TestService } from '../../testing'
import { countRows, signUp } from './testUsers'

let service: TestService
let ana: Awaited<ReturnType<typeof signUp>>

beforeEach(async () => {
  service = await startTestService()
  ana = await signUp(service, 'ana@example.fr')
})
afterEach(() => service.close())

const rate = (body: unknown) => call(service, 'POST', '/api/v1/utilisateur/notes', { headers: ana.session, body })

describe('POST /utilisateur/notes', () => {
  // `stored` is compared with both the answer and the row, so a trimmed comment or a null has to
  // be the same in each.
  it.each([
    ['a score', { note: 5 }, { note: 5, commentaire: null }],
    ['a score with a comment', { note: 2, commentaire: '  Trop lent  ' }, { note: 2, commentaire: 'Trop lent' }],
    ['no score (the question was skipped)', { note: null }, { note: null, commentaire: null }],
  ])('stores %s for the signed-in user and answers 201 with it', async (_, body, stored) => {
    const answer = await rate(body)
    expect(answer.status).toBe(201)
    expect(answer.body).toEqual({ id: expect.any(Number), created_at: expect.any(String), ...stored })
    const row = service.app.db.prepare('SELECT user_id, note, commentaire FROM user_notes').get()
    expect(row).toEqual({ user_id: ana.id, ...stored })
  })

  // 0 and 6 lie just outside the accepted scores, 1 to 5; the refusal comes before anything is
  // written.
  it.each([
    ['a score of 6', { note: 6 }],
    ['a score of 0', { note: 0 }],
    ['a half score', { note: 3.5 }],
    ['a word as score', { note: 'bien' }],
    ['a comment of 3000 characters', { note: 3, commentaire: 'x'.repeat(3000) }],
  ])('answers 400 with a message for %s, storing nothing', async (_, body) => {
    const answer = await rate(body)
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([expect.any(String)])
    expect(countRows(service, 'user_notes')).toBe(0)
  })

  it('never stores a user id from the body', async () => {
    const bob = await signUp(service, 'bob@example.fr')
    await rate({ note: 1, user_id: bob.id })
    // The one row belongs to the session's user: the extra field is ignored, not refused.
    expect(service.app.db.prepare('SELECT user_id FROM user_notes').all()).toEqual([{ user_id: ana.id }])
  })
})
