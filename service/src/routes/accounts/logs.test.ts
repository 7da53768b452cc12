/*
 * Takes an account through sign-up, a failed and a good sign-in, a photo upload, a password
 * change, a reset by link and a social sign-in, then searches everything logged for the secrets
 * used on the way. The service logs into a stream that fills `lines`, while the test gathers the
 * sensitive values in `secrets` as they come up. The search has to come last, once both lists are
 * complete.
 */
import { Writable } from 'node:stream'
import sharp from 'sharp'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { setSocialVerifier } from '../../auth/verifiers'
import { call, sessionOf, startTestService, type TestService } from '../../testing'

let service: TestService
let lines: string[]

beforeEach(async () => {
  lines = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Chunks are joined before the search, so a value split over two of them is still found.
      lines.push(chunk.toString('utf8'))
      done()
    },
  })
  // Trace is the logger's lowest level, so detail that a higher level would drop is captured too.
  service = await startTestService({}, { logger: { level: 'trace', stream } })
})
afterEach(() => service.close())

it('keeps passwords, session values, social tokens and photo data out of the log', async () => {
  const secrets: string[] = []
  const keep = (...values: string[]) => secrets.push(...values)
  const password = 'first-Secret-9'
  const newPassword = 'second-Secret-9'
  const resetPassword = 'third-Secret-9'
  keep(password, newPassword, resetPassword)

  const up = await call(service, 'POST', '/api/v1/utilisateurs', {
    body: { email: 'ana@example.fr', password, password_confirmation: password },
  })
  const upSession = sessionOf(up.headers)
  // slice(7) leaves off as many characters as `Bearer ` has, so the search is for the credential
  // itself, not the whole header.
  keep(upSession['access-token']!, upSession.authorization!.slice(7), upSession.client!)
  await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email: 'ana@example.fr', password: 'wrong-Guess-1' } })
  keep('wrong-Guess-1')
  const inAnswer = await call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email: 'ana@example.fr', password } })
  const session = sessionOf(inAnswer.headers)
  keep(session['access-token']!, session.authorization!.slice(7), session.client!)

  const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c85' } }).png().toBuffer()
  const photoData = photo.toString('base64')
  // Both ends are kept, so a log line that cuts the data short at either side is still caught.
  keep(photoData.slice(0, 40), photoData.slice(-40))
  await call(service, 'PUT', '/api/v1/utilisateur', { headers: session, body: { utilisateur: { photo_profil: { data: `data:image/png;base64,${photoData}` } } } })
  await call(service, 'PUT', '/api/v1/utilisateurs/password', {
    headers: session,
    body: { password: newPassword, password_confirmation: newPassword },
  })

  await call(service, 'POST', '/api/v1/utilisateurs/password', { body: { email: 'ana@example.fr' } })
  const outbox = service.app.db.prepare('SELECT body FROM outbox_messages').get() as { body: string }
  const token = /reset_password_token=([\w-]+)/.exec(outbox.body)![1]!
  keep(token)
  await call(service, 'PUT', '/api/v1/utilisateurs/password', {
    body: { reset_password_token: token, password: resetPassword, password_confirmation: resetPassword },
  })

  // This verifier accepts whatever it is given, so a made-up id token signs in.
  setSocialVerifier(service.app, 'google', { verify: async () => ({ email: 'lea@example.fr', subject: 'g-1' }) })
  const social = await call(service, 'POST', '/api/v1/utilisateur/google', { body: { id_token: 'google-id-token-secret' } })
  keep('google-id-token-secret', sessionOf(social.headers)['access-token']!)

  const log = lines.join('')
  // Requests were logged at all, so an empty log does not pass for a clean one.
  expect(log).toContain('/api/v1/utilisateurs/sign_in')
  // The reset message is announced in the log; its link stays in the outbox.
  expect(log).toContain('password reset message')
  // The secret is also the assertion's message, which tells which value leaked.
  for (const secret of secrets) expect(log, secret).not.toContain(secret)
})
