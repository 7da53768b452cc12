// Malformed input against every route of the service: never a 5xx, a refusal
// with its reasons, and a refused request leaves every table as it was.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, sessionOf, startTestService, type TestService } from './testing'

let service: TestService
let session: Record<string, string>
const ownIds: Record<string, string> = {}

function snapshot(): string {
  const { db } = service.app
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('session_clients', 'schema_version')")
    .all() as { name: string }[]
  const hash = createHash('sha256')
  for (const { name } of tables) hash.update(name).update(JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
  return hash.digest('hex')
}

const huge = 'x'.repeat(200_000)
const truncatedJpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ'
const textAsImage = `data:image/png;base64,${Buffer.from('certainly not a picture').toString('base64')}`

type FieldSchema = Record<string, unknown> | undefined

// A nullable field declares a list of types ("string", "null"): its values are those of the other type.
function typeOf(schema: FieldSchema): unknown {
  const type = schema?.type
  return Array.isArray(type) ? type.find((t) => t !== 'null') : type
}

function badValuesFor(schema: FieldSchema): unknown[] {
  const type = typeOf(schema)
  const values: unknown[] = [null, huge, { nested: huge }, [huge]]
  if (type === 'string') values.push(12345, true, truncatedJpeg, textAsImage, '\u0000')
  else if (type === 'integer' || type === 'number') values.push('abc', -1, 1e308, 3.5)
  else if (type === 'boolean') values.push('maybe', 2)
  else if (type === 'object') values.push('text', 7, { data: truncatedJpeg }, { data: textAsImage })
  else if (type === 'array') values.push('text', [null], Array.from({ length: 5000 }, () => 1))
  return values
}

const propertiesOf = (schema: FieldSchema): Record<string, FieldSchema> =>
  (schema?.properties ?? {}) as Record<string, FieldSchema>

/** Bodies with one bad value each: in every field, and in every field of a record the body wraps. */
function badBodies(body: FieldSchema): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  for (const [name, schema] of Object.entries(propertiesOf(body))) {
    for (const value of badValuesFor(schema)) bodies.push({ [name]: value, unknown_field: huge })
    for (const [inner, innerSchema] of Object.entries(propertiesOf(schema))) {
      for (const value of badValuesFor(innerSchema)) bodies.push({ [name]: { [inner]: value, unknown_field: huge } })
    }
  }
  return bodies
}

beforeAll(async () => {
  service = await startTestService({ tokenGraceMs: 3_600_000 })
  const signUp = await call(service, 'POST', '/api/v1/utilisateurs', {
    body: { email: 'sweep@example.fr', password: 'secret1', locale: 'fr' },
  })
  session = sessionOf(signUp.headers)
  const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#888' } }).jpeg().toBuffer()
  const garment = await call(service, 'POST', '/api/v1/vetements', {
    headers: session,
    body: { vetement: { photo: { data: `data:image/jpeg;base64,${picture.toString('base64')}` } } },
  })
  if (garment.body?.id) ownIds.vetements = String(garment.body.id)
  ownIds.profils = String(signUp.body?.data?.id ?? signUp.body?.id ?? 1)
})
afterAll(() => service.close())

function concretePaths(url: string): string[] {
  if (!url.includes(':')) return [url]
  const resource = url.split('/').find((part, i, parts) => parts[i + 1]?.startsWith(':')) ?? ''
  const candidates = [ownIds[resource] ?? '1', 'abc', '-1', '99999999999999999999', 'x'.repeat(300), '%2e%2e%2f%2e%2e']
  return candidates.map((value) => url.replace(/:[a-zA-Z_]+\??/g, value).replace('*', 'x'))
}

describe('malformed input on every route', () => {
  it('answers no 5xx and changes nothing when it refuses', async () => {
    // Sign-out and account deletion take no input; run here they would only end the sweep's session.
    const sessionEnders = new Set(['DELETE /api/v1/utilisateur', 'DELETE /api/v1/utilisateurs/sign_out'])
    const routes = service.app.routeList.filter(
      (route) =>
        route.method !== 'HEAD' && route.method !== 'OPTIONS' && !sessionEnders.has(`${String(route.method)} ${route.url}`),
    )
    expect(routes.length).toBeGreaterThan(10)
    let tried = 0
    const failures: string[] = []

    async function attempt(method: string, path: string, options: Parameters<typeof call>[3]) {
      tried += 1
      const before = snapshot()
      const answer = await call(service, method, path, options)
      if (answer.status >= 500) failures.push(`${method} ${path.slice(0, 80)}: ${answer.status}`)
      if (answer.status >= 400 && snapshot() !== before) failures.push(`${method} ${path.slice(0, 80)}: changed data`)
      // A refusal says why, whichever schema serialised it.
      if (answer.status >= 400 && !(answer.body?.errors && (typeof answer.body.errors === 'object'))) {
        failures.push(`${method} ${path.slice(0, 80)}: ${answer.status} without errors`)
      }
    }

    for (const route of routes) {
      const methods = ([] as string[]).concat(route.method)
      for (const method of methods) {
        for (const path of concretePaths(route.url)) {
          await attempt(method, `${path}?page=-1&per_page=abc&q=${huge.slice(0, 5000)}&limit=x`, { headers: session })
          if (method === 'GET' || method === 'HEAD') continue
          for (const raw of ['{"email":', '[]', '"text"', 'null', '{"a":1}'.repeat(3)]) {
            await attempt(method, path, { headers: session, raw })
          }
          for (const body of badBodies(route.schema?.body as FieldSchema)) {
            await attempt(method, path, { headers: session, body })
          }
        }
      }
    }
    console.log(`input sweep: ${tried} requests over ${routes.length} routes`)
    expect(failures).toEqual([])
  }, 300_000)
})
