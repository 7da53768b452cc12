/*
 * Creates and signs in users through the HTTP routes, so tests hold sessions the service issued
 * itself, and counts rows straight from its database.
 */
import { call, sessionOf, type TestService } from '../../testing'

export const PASSWORD = 'secret1'

/** Signs a user up over HTTP, as the app does, and answers its id and session values. */
export async function signUp(service: TestService, email: string, password = PASSWORD, locale = 'fr') {
  const answer = await call(service, 'POST', '/api/v1/utilisateurs', {
    body: { email, password, password_confirmation: password, locale },
  })
  if (answer.status !== 200) throw new Error(`sign-up of ${email} answered ${answer.status}`)
  return { id: answer.body.id as number, session: sessionOf(answer.headers), body: answer.body }
}

/**
 * Hands back the answer unchecked, unlike `signUp`, so a test can also expect a refusal.
 */
export async function signIn(service: TestService, email: string, password = PASSWORD) {
  return call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email, password } })
}

/**
 * The table name is spliced into the SQL because a placeholder binds values, not identifiers.
 */
export function countRows(service: TestService, table: string): number {
  return (service.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}
