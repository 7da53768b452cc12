// The malformed-input sweep's machinery, shared by the sweep's test files
// (sweep*.test.ts), which each run a share of the routes on their own service.
//
// Every route of the service, as registered (so routes added later join by
// themselves), is sent as the owner of the objects, as another user and without
// a session (and its well-formed request with forged sessions):
// - each path parameter as ids of the caller's own objects, of another user's,
//   of nothing, and as values that are no ids at all;
// - a well-formed request (a body and a query made from the route's schemas),
//   which without a session must answer 401 on every signed-in route;
// - each declared query field, and each field of the body (to two levels), given
//   in turn a hostile value, the rest of the request well formed, so that values
//   the schema lets through reach the handlers: empty and huge texts, foreign and
//   unknown ids, bounds and one past them, lists too long, broken pictures;
// - malformed JSON, bodies of the wrong shape, junk queries.
// No answer may be a 5xx, a refusal always says why, and a refused request
// leaves every table as it was: temporary triggers on every table log each row
// written, and a refusal after which the log grew names the tables it changed.
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import sharp from 'sharp'
import type { Db } from './db/database'
import { seedReference } from './seed/reference'
import { call, sessionOf, startTestService, type TestService } from './testing'
import { keepWeatherOfTheDay } from './weather/today'

type Schema = Record<string, unknown> | undefined
type Json = unknown

/** Routes served without a session; every other route under /api/v1 must answer 401 without one. */
const PUBLIC_API = new Set([
  'POST /api/v1/utilisateurs',
  'POST /api/v1/utilisateurs/sign_in',
  'POST /api/v1/utilisateur/facebook',
  'POST /api/v1/utilisateur/apple',
  'POST /api/v1/utilisateur/google',
  // Password reset: the request by e-mail, and the change that a reset link's token allows.
  'POST /api/v1/utilisateurs/password',
  'PUT /api/v1/utilisateurs/password',
])

// Sign-out and account deletion take no input; with the sweep's session they
// would only end it. Without a session they are swept like the others.
const SESSION_ENDERS = new Set(['DELETE /api/v1/utilisateur', 'DELETE /api/v1/utilisateurs/sign_out'])

// Tables every signed-in request may write: the session's own token rotation.
const UNLOGGED_TABLES = new Set(['session_clients', 'schema_version'])

const UNKNOWN_UUID = '00000000-0000-4000-8000-000000000000'
const HUGE = 'x'.repeat(200_000)
const TRUNCATED_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ'
const TEXT_AS_IMAGE = `data:image/png;base64,${Buffer.from('certainly not a picture').toString('base64')}`
const NOT_IDS = ['abc', '0', '-1', '1.5', '99999999999999999999', 'x'.repeat(300), '%2e%2e%2f%2e%2e', '%00', '%20', 'null']

export interface Actor {
  id: number
  email: string
  headers: Record<string, string>
}

/** The sweep's service and users; their objects are rows of its tables, found by idsOf. */
export interface World {
  service: TestService
  me: Actor
  other: Actor
  picture: string
  /** What the sweep could not set up (a table of a shape unknown here) or had to redo, printed with its figures. */
  notes: string[]
}

export interface SweepResult {
  tried: number
  failures: string[]
  /** Requests per route, for the figures of the sweep. */
  perRoute: Map<string, number>
  /** Answers per route and status, to see how deep the requests reached. */
  statuses: Map<string, Map<number, number>>
  unknownResources: Set<string>
}

// ── Schemas ────────────────────────────────────────────────────────────────

const typeOf = (schema: Schema): unknown => {
  const type = schema?.type
  return Array.isArray(type) ? type.find((t) => t !== 'null') : type
}
const propertiesOf = (schema: Schema): Record<string, Schema> => (schema?.properties ?? {}) as Record<string, Schema>
const alternativesOf = (schema: Schema): Schema[] | undefined =>
  (schema?.anyOf ?? schema?.oneOf) as Schema[] | undefined

/** The object member of a union body, or the schema itself. */
function objectOf(schema: Schema): Schema {
  const alternatives = alternativesOf(schema)
  if (alternatives) return alternatives.find((s) => typeOf(s) === 'object') ?? schema
  return schema
}

function matches(schema: Schema, value: string): boolean {
  const { pattern, minLength, maxLength } = (schema ?? {}) as { pattern?: string; minLength?: number; maxLength?: number }
  if (minLength !== undefined && value.length < minLength) return false
  if (maxLength !== undefined && value.length > maxLength) return false
  if (Array.isArray(schema?.enum) && !schema.enum.includes(value)) return false
  if (pattern) {
    try {
      if (!new RegExp(pattern, 'u').test(value)) return false
    } catch {
      return true
    }
  }
  return true
}

// ── The world: users and objects of every resource ─────────────────────────

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

const columnsOf = (db: Db, table: string): { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[] =>
  db.prepare(`PRAGMA table_info("${table}")`).all() as never

/**
 * Inserts a row of a table whose shape this file does not know (a module added
 * later): the given values, and for every other required column a reference to
 * an existing row, a new id, or a plain value of its type. Answers false when
 * the table refuses it.
 */
function insertRow(db: Db, table: string, given: Record<string, unknown>): boolean {
  const references = db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string; from: string; to: string | null }[]
  const values: Record<string, unknown> = { ...given }
  for (const column of columnsOf(db, table)) {
    if (column.name in values || !column.notnull || column.dflt_value !== null) continue
    if (column.pk && /INT/i.test(column.type)) continue
    const reference = references.find((r) => r.from === column.name)
    if (reference) {
      const row = db.prepare(`SELECT "${reference.to ?? 'rowid'}" AS v FROM "${reference.table}" LIMIT 1`).get() as { v: unknown } | undefined
      values[column.name] = row?.v ?? null
    } else if (/INT|REAL|NUM/i.test(column.type)) {
      values[column.name] = 0
    } else {
      values[column.name] = column.name === 'id' ? randomUUID() : 'sweep'
    }
  }
  const names = Object.keys(values)
  try {
    db.prepare(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
      ...names.map((n) => values[n]),
    )
    return true
  } catch {
    return false
  }
}

function typeIdOf(db: Db, category: string): number | null {
  const row = db
    .prepare('SELECT t.id FROM types_vetements t JOIN categories c ON c.id = t.categorie_id WHERE c.slug = ? ORDER BY t.ordre LIMIT 1')
    .get(category) as { id: number } | undefined
  return row?.id ?? null
}

/** A garment of the user's own, in their wardrobe, of the given category. */
function ownGarment(db: Db, user: number, category: string): string {
  const id = randomUUID()
  const type = typeIdOf(db, category)
  const categorie = type === null ? null : (db.prepare('SELECT categorie_id AS c FROM types_vetements WHERE id = ?').get(type) as { c: number }).c
  db.prepare(
    "INSERT INTO vetements (id, user_id, categorie_id, type_vetement_id, saison, prix_cents) VALUES (?, ?, ?, ?, 'printemps_ete', 1990)",
  ).run(id, user, categorie, type)
  db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'proprietaire')").run(user, id)
  return id
}

/** A saved outfit (or one in another state) of top, bottom and shoes, with an accessory, an occasion, wears and a review. */
function outfitOf(db: Db, user: number, reviewer: number, statut: 'penderie' | 'composition'): void {
  const garments = ['haut', 'bas', 'chaussure'].map((category) => ownGarment(db, user, category))
  const bag = ownGarment(db, user, 'sac')
  const id = randomUUID()
  db.prepare("INSERT INTO tenues (id, user_id, template_id, statut, cle, saved_at) VALUES (?, ?, 'haut-bas', ?, ?, ?)").run(
    id,
    user,
    statut,
    [...garments].sort().join(','),
    statut === 'penderie' ? new Date().toISOString() : null,
  )
  const bloc = db.prepare('INSERT INTO tenues_vetements (tenue_id, vetement_id, bloc) VALUES (?, ?, ?)')
  garments.forEach((garment, i) => bloc.run(id, garment, ['rouge', 'bleu', 'vert'][i]))
  if (statut !== 'penderie') return
  db.prepare('INSERT INTO tenues_accessoires (tenue_id, vetement_id) VALUES (?, ?)').run(id, bag)
  const occasion = db.prepare('SELECT id FROM occasions ORDER BY ordre LIMIT 1').get() as { id: string } | undefined
  if (occasion) db.prepare('INSERT INTO tenues_occasions (tenue_id, occasion_id) VALUES (?, ?)').run(id, occasion.id)
  db.prepare('INSERT INTO tenues_portees (tenue_id, portee_le) VALUES (?, ?)').run(id, new Date(Date.now() - 86_400_000).toISOString())
  db.prepare('INSERT INTO avis_tenues (tenue_id, user_id, validee) VALUES (?, ?, 1)').run(id, reviewer)
}

const countOf = (db: Db, sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n

/**
 * Gives both users what the routes act on, where an earlier route took it away
 * (a deletion that succeeded): garments, a picked garment, saved outfits and a
 * composition, the weather of the day, and a post where the service keeps posts.
 */
export function furnish(world: World): void {
  const { db } = world.service.app
  const { me, other } = world
  for (const user of [me, other]) {
    if (countOf(db, "SELECT COUNT(*) AS n FROM penderie WHERE user_id = ? AND relation = 'proprietaire'", user.id) < 2) {
      ownGarment(db, user.id, 'haut')
      ownGarment(db, user.id, 'manteau-veste')
    }
    const reviewer = user === me ? other : me
    if (hasTable(db, 'tenues')) {
      if (countOf(db, "SELECT COUNT(*) AS n FROM tenues WHERE user_id = ? AND statut = 'penderie'", user.id) === 0) {
        outfitOf(db, user.id, reviewer.id, 'penderie')
      }
      if (countOf(db, "SELECT COUNT(*) AS n FROM tenues WHERE user_id = ? AND statut = 'composition'", user.id) === 0) {
        outfitOf(db, user.id, reviewer.id, 'composition')
      }
    }
    if (hasTable(db, 'posts') && countOf(db, 'SELECT COUNT(*) AS n FROM posts WHERE user_id = ?', user.id) === 0) {
      if (!insertRow(db, 'posts', { user_id: user.id })) world.notes.push('posts: no row could be made for the sweep')
    }
  }
  if (countOf(db, "SELECT COUNT(*) AS n FROM penderie WHERE user_id = ? AND relation = 'emprunt'", me.id) === 0) {
    const theirs = db
      .prepare("SELECT vetement_id AS id FROM penderie WHERE user_id = ? AND relation = 'proprietaire' LIMIT 1")
      .get(other.id) as { id: string }
    db.prepare("INSERT INTO penderie (user_id, vetement_id, relation) VALUES (?, ?, 'emprunt')").run(me.id, theirs.id)
  }
  if (hasTable(db, 'meteo_du_jour')) {
    keepWeatherOfTheDay(db, me.id, {
      ville: 'Lyon', pays: 'France', temperature: 14, temperature_min: 9, temperature_max: 17, temps: 'Nuageux',
      conditions_meteo: ['nuageux'], date: new Date().toISOString(),
    })
  }
}

/** A fresh service with the reference data, two users who follow each other, and their objects. */
export async function startWorld(): Promise<World> {
  // A long grace period: the sweep replays one token, as a client that ignores rotation would.
  const service = await startTestService({ tokenGraceMs: 3_600_000 })
  const { db } = service.app
  seedReference(db)
  const signUp = await call(service, 'POST', '/api/v1/utilisateurs', {
    body: { email: 'sweep@example.fr', password: 'secret1', locale: 'fr' },
  })
  const me: Actor = { id: Number(signUp.body?.id), email: 'sweep@example.fr', headers: sessionOf(signUp.headers) }
  const otherId = Number(db.prepare("INSERT INTO users (email, prenom) VALUES ('other@example.fr', 'Autre')").run().lastInsertRowid)
  const other: Actor = { id: otherId, email: 'other@example.fr', headers: { ...service.app.sessions.open({ id: otherId, email: 'other@example.fr' }) } }
  db.prepare('INSERT INTO follows (follower_id, followed_id) VALUES (?, ?), (?, ?)').run(me.id, other.id, other.id, me.id)
  const bytes = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#888' } }).jpeg().toBuffer()
  const picture = `data:image/jpeg;base64,${bytes.toString('base64')}`
  // One garment through the route, with its photo files; the others are rows.
  await call(service, 'POST', '/api/v1/vetements', { headers: me.headers, body: { vetement: { photo: { data: picture } } } })
  const world: World = { service, me, other, picture, notes: [] }
  furnish(world)
  return world
}

/** A sweep user's session, opened again when a route ended it (a password or e-mail change). */
async function keepSignedIn(world: World, actor: Actor): Promise<void> {
  const { service } = world
  const check = await call(service, 'GET', '/api/v1/utilisateur', { headers: actor.headers })
  if (check.status === 200) return
  const row = service.app.db.prepare('SELECT email FROM users WHERE id = ?').get(actor.id) as { email: string }
  actor.email = row.email
  actor.headers = { ...service.app.sessions.open({ id: actor.id, email: row.email }) }
  world.notes.push(`session of ${actor.email} opened again`)
}

// ── Ids ────────────────────────────────────────────────────────────────────

const RESOURCE_TABLES: Record<string, string> = { profils: 'users', utilisateurs: 'users', partage: 'posts', templates_tenues: 'templates_tenues' }

/** Ids of the caller's own objects of a resource first, then another user's. */
function idsOf(world: World, resource: string): string[] {
  const { db } = world.service.app
  const { me, other } = world
  if (resource === 'vetements') {
    const ids = (user: number, relation: string) =>
      (db.prepare('SELECT vetement_id AS id FROM penderie WHERE user_id = ? AND relation = ? ORDER BY id LIMIT 1').all(user, relation) as { id: string }[]).map((r) => r.id)
    return [...ids(me.id, 'proprietaire'), ...ids(me.id, 'emprunt'), ...ids(other.id, 'proprietaire')]
  }
  const table = RESOURCE_TABLES[resource] ?? resource
  if (!hasTable(db, table)) return []
  if (table === 'users') return [String(me.id), String(other.id)]
  const columns = new Set(columnsOf(db, table).map((c) => c.name))
  if (!columns.has('id')) return []
  if (!columns.has('user_id')) {
    return (db.prepare(`SELECT id FROM "${table}" ORDER BY rowid LIMIT 2`).all() as { id: unknown }[]).map((r) => String(r.id))
  }
  // Two of the caller's (successful creations add more as the sweep goes) and one of another user's.
  const of = (user: number, count: number) =>
    (db.prepare(`SELECT id FROM "${table}" WHERE user_id = ? ORDER BY rowid LIMIT ?`).all(user, count) as { id: unknown }[]).map(
      (r) => String(r.id),
    )
  return [...of(me.id, 2), ...of(other.id, 1)]
}

interface ConcretePath {
  path: string
  /** Every parameter names an object (of the caller or another user), or a well-formed id of nothing. */
  wellFormed: boolean
}

/** The route's URL with each parameter given every candidate in turn, the others their first valid one. */
function concretePaths(world: World, url: string, unknown: Set<string>): ConcretePath[] {
  const parts = url.split('/')
  const slots = parts.flatMap((part, i) => (part.startsWith(':') || part === '*' ? [i] : []))
  if (slots.length === 0) return [{ path: url, wellFormed: true }]
  const candidates = slots.map((i) => {
    if (parts[i] === '*') return { valid: ['x'], invalid: ['..%2f..%2fetc%2fpasswd', 'x'.repeat(300), '%00', 'a%2f..%2f..%2fb', '.hidden'] }
    const resource = parts[i - 1] ?? ''
    const ids = idsOf(world, resource)
    if (ids.length === 0) unknown.add(resource)
    const uuid = ids.find((id) => /^[0-9a-f-]{36}$/.test(id))
    return {
      valid: [...(ids.length ? ids : ['1']), ...(uuid ? [UNKNOWN_UUID, uuid.toUpperCase()] : ['2147483647'])],
      invalid: NOT_IDS,
    }
  })
  const fill = (choice: (slot: number) => string) =>
    parts.map((part, i) => (slots.includes(i) ? choice(slots.indexOf(i)) : part.replace(/\?$/, ''))).join('/')
  const paths: ConcretePath[] = []
  candidates.forEach((slot, s) => {
    for (const value of slot.valid) {
      if (s > 0 && value === slot.valid[0]) continue
      paths.push({ path: fill((k) => (k === s ? value : candidates[k]!.valid[0]!)), wellFormed: true })
    }
    for (const value of slot.invalid) paths.push({ path: fill((k) => (k === s ? value : candidates[k]!.valid[0]!)), wellFormed: false })
  })
  return paths
}

// ── Values ─────────────────────────────────────────────────────────────────

/** The ids a field's name suggests, the caller's own first. */
function hintedIds(world: World, name: string): string[] {
  const n = name.toLowerCase()
  if (n.includes('vetement')) return idsOf(world, 'vetements')
  if (n.includes('tenue') && !n.includes('template')) return idsOf(world, 'tenues')
  if (n.includes('post')) return idsOf(world, 'posts')
  if (n.includes('template')) return idsOf(world, 'templates_tenues')
  if (n.includes('occasion')) {
    return (world.service.app.db.prepare('SELECT id FROM occasions ORDER BY ordre LIMIT 2').all() as { id: string }[]).map((r) => r.id)
  }
  return []
}

const FORMATS: Record<string, string> = {
  email: 'sweep.valeur@example.fr',
  date: '2000-01-31',
  'date-time': '2026-01-01T10:00:00.000Z',
  uri: 'https://example.fr/a',
}

function validString(world: World, schema: Schema, name: string, index = 0): string {
  if (Array.isArray(schema?.enum)) return String(schema.enum[index % schema.enum.length])
  const format = typeof schema?.format === 'string' ? FORMATS[schema.format] : undefined
  const hinted = hintedIds(world, name)
  const lower = name.toLowerCase()
  const pictures = lower === 'data' || lower.includes('photo') || lower.includes('image') ? [world.picture] : []
  const candidates = [
    ...(format ? [format] : []),
    ...pictures,
    ...hinted.slice(index),
    ...hinted,
    'sweep',
    'fr',
    'web',
    'haut-bas',
    'abc123',
    randomUUID(),
    'x',
  ]
  return candidates.find((value) => matches(schema, value)) ?? 'x'
}

function validNumber(world: World, schema: Schema, name: string): number {
  const { minimum, maximum } = (schema ?? {}) as { minimum?: number; maximum?: number }
  const n = name.toLowerCase()
  let value = 1
  if (n === 'id' || n.includes('utilisateur') || n.includes('user')) value = world.other.id
  else if (n === 'per_page') value = 10
  else if (n.includes('latitude')) value = 45.76
  else if (n.includes('longitude')) value = 4.84
  if (minimum !== undefined && value < minimum) value = minimum
  if (maximum !== undefined && value > maximum) value = maximum
  return typeOf(schema) === 'integer' ? Math.round(value) : value
}

/** A value the schema accepts, made from the world's objects where the name tells which. */
export function validFor(world: World, schema: Schema, name = '', index = 0): Json {
  if (!schema) return undefined
  if (schema.default !== undefined) return schema.default
  if (schema.const !== undefined) return schema.const
  const alternatives = alternativesOf(schema)
  if (alternatives) return validFor(world, alternatives.find((s) => typeOf(s) !== 'null') ?? alternatives[0], name, index)
  switch (typeOf(schema)) {
    case 'object': {
      const value: Record<string, Json> = {}
      for (const key of (schema.required ?? []) as string[]) value[key] = validFor(world, propertiesOf(schema)[key], key)
      return value
    }
    case 'array': {
      const { minItems = 0, maxItems = 1 } = schema as { minItems?: number; maxItems?: number }
      const count = Math.min(Math.max(minItems, 1), maxItems)
      return Array.from({ length: count }, (_, i) => validFor(world, schema.items as Schema, name, i))
    }
    case 'string':
      return validString(world, schema, name, index)
    case 'integer':
    case 'number':
      return validNumber(world, schema, name)
    case 'boolean':
      return true
    case 'null':
      return null
    default:
      return undefined
  }
}

/** Values of the right type that the handler must still cope with, and values of the wrong type. */
function hostileFor(world: World, schema: Schema, name: string): Json[] {
  const type = typeOf(schema)
  const values: Json[] = [null, HUGE, { nested: HUGE }, [HUGE]]
  const { maxLength, minimum, maximum, maxItems } = (schema ?? {}) as {
    maxLength?: number
    minimum?: number
    maximum?: number
    maxItems?: number
  }
  const foreignIds = [...idsOf(world, 'vetements'), ...idsOf(world, 'tenues'), ...idsOf(world, 'posts'), UNKNOWN_UUID]
  if (type === 'string') {
    values.push(12345, true, TRUNCATED_JPEG, TEXT_AS_IMAGE, '\u0000', '', ' ', '\t\n', '😀😀😀', "'; DROP TABLE users; --")
    values.push('<img src=x onerror=alert(1)>', '../../../etc/passwd', '\u202egnp.exe', 'NaN', '-1', '0')
    values.push('x'.repeat(maxLength ?? 5000), ...(maxLength !== undefined ? ['x'.repeat(maxLength + 1)] : []))
    values.push(...foreignIds, UNKNOWN_UUID.toUpperCase(), 'data:image/jpeg;base64,', 'data:,', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=')
    if (Array.isArray(schema?.enum)) values.push(...(schema.enum as Json[]), 'X')
  } else if (type === 'integer' || type === 'number') {
    values.push('abc', '', 3.5, -1, 0, 1, 1e308, -1e308, 2 ** 31 - 1, 2 ** 31, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2)
    values.push(world.me.id, world.other.id, 999_999)
    if (minimum !== undefined) values.push(minimum, minimum - 1, minimum - 0.5)
    if (maximum !== undefined) values.push(maximum, maximum + 1, maximum + 0.5)
  } else if (type === 'boolean') {
    values.push('maybe', 2, 'true', 0, true, false)
  } else if (type === 'object') {
    values.push('text', 7, {}, { data: TRUNCATED_JPEG }, { data: TEXT_AS_IMAGE }, { data: HUGE })
  } else if (type === 'array') {
    const item = validFor(world, schema?.items as Schema, name)
    values.push('text', [], [null], [item, item], Array.from({ length: 5000 }, () => 1))
    values.push(Array.from({ length: (maxItems ?? 3) + 1 }, (_, i) => validFor(world, schema?.items as Schema, name, i)))
    for (const bad of hostileFor(world, schema?.items as Schema, name).slice(4)) values.push([bad])
  }
  return values
}

/** Query values as text: each as it would be typed, and the hostile ones of its type. */
function hostileQueryValues(schema: Schema): string[] {
  const type = typeOf(schema)
  const { minimum, maximum } = (schema ?? {}) as { minimum?: number; maximum?: number }
  const values = ['', 'abc', '%00', encodeURIComponent(HUGE.slice(0, 5000)), '%E2%80%AE', 'null', '[]', '{}']
  if (type === 'integer' || type === 'number') {
    values.push('-1', '0', '1.5', '1e308', '0x10', '+1', '%201', '2147483648', '9007199254740993', '99999999999999999999')
    for (const bound of [minimum, maximum]) if (bound !== undefined) values.push(String(bound - 1), String(bound), String(bound + 1))
  } else if (type === 'boolean') {
    values.push('maybe', '2', 'true', 'false', '1', '0', 'TRUE')
  } else if (type === 'array') {
    values.push(UNKNOWN_UUID, '-1', 'x'.repeat(300))
  } else {
    values.push('x'.repeat(300), ' ', "'", '%25')
  }
  return values
}

function queryString(entries: [string, string][]): string {
  return entries.length ? `?${entries.map(([k, v]) => `${k}=${v}`).join('&')}` : ''
}

/** The well-formed query of a route: its required fields, or nothing. */
function validQuery(world: World, schema: Schema): [string, string][] {
  const entries: [string, string][] = []
  for (const key of (schema?.required ?? []) as string[]) {
    const value = validFor(world, propertiesOf(schema)[key], key)
    for (const one of Array.isArray(value) ? value : [value]) entries.push([key, encodeURIComponent(String(one))])
  }
  return entries
}

/** Queries with one field hostile and the rest well formed; a list also as repeated and bracketed keys. */
function badQueries(world: World, schema: Schema): string[] {
  const base = validQuery(world, schema)
  const queries: string[] = []
  for (const [name, field] of Object.entries(propertiesOf(schema))) {
    const rest = base.filter(([key]) => key !== name)
    const keys = typeOf(field) === 'array' && !name.endsWith('[]') ? [name, `${name}[]`] : [name]
    for (const key of keys) {
      for (const value of hostileQueryValues(field)) queries.push(queryString([...rest, [key, value]]))
      queries.push(queryString([...rest, ...Array.from({ length: 50 }, (): [string, string] => [key, '1'])]))
      queries.push(queryString([...rest, [`${key}[a]`, '1'], [`${key}[__proto__]`, '1']]))
    }
  }
  return queries
}

type Path = (string | number)[]

/** The fields of a body to two levels below its top, as paths into the well-formed body. */
function fieldPaths(schema: Schema, path: Path = [], depth = 0): { path: Path; schema: Schema }[] {
  const object = objectOf(schema)
  const found: { path: Path; schema: Schema }[] = []
  for (const [name, field] of Object.entries(propertiesOf(object))) {
    found.push({ path: [...path, name], schema: field })
    if (depth >= 2) continue
    const inner = objectOf(field)
    if (typeOf(inner) === 'object') found.push(...fieldPaths(inner, [...path, name], depth + 1))
    if (typeOf(inner) === 'array' && typeOf(objectOf(inner?.items as Schema)) === 'object') {
      found.push(...fieldPaths(inner?.items as Schema, [...path, name, 0], depth + 1))
    }
  }
  return found
}

function withValue(world: World, base: Json, root: Schema, path: Path, value: Json): Json {
  const copy = structuredClone(base ?? {}) as Record<string | number, Json>
  let node: Record<string | number, Json> = copy
  let schema = objectOf(root)
  for (const key of path.slice(0, -1)) {
    schema = typeof key === 'number' ? objectOf(schema?.items as Schema) : objectOf(propertiesOf(schema)[key])
    if (node[key] === null || typeof node[key] !== 'object') node[key] = validFor(world, schema, String(key)) ?? {}
    if (Array.isArray(node[key]) && (node[key] as Json[]).length === 0) (node[key] as Json[]).push(validFor(world, schema))
    node = node[key] as Record<string | number, Json>
  }
  node[path.at(-1)!] = value
  return copy
}

/** Bodies with one field hostile (or a junk field beside the others), the rest well formed. */
function badBodies(world: World, schema: Schema): { body: Json; detail: string }[] {
  const base = validFor(world, objectOf(schema))
  const bodies: { body: Json; detail: string }[] = [
    { body: {}, detail: '{}' },
    { body: { ...(base as object), unknown_field: HUGE }, detail: 'unknown_field' },
  ]
  for (const { path, schema: field } of fieldPaths(schema)) {
    for (const value of hostileFor(world, field, String(path.at(-1)))) {
      const shown = JSON.stringify(value) ?? String(value)
      bodies.push({ body: withValue(world, base, schema, path, value), detail: `${path.join('.')} = ${shown.slice(0, 60)}` })
    }
  }
  return bodies
}

const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/json; charset=utf-16',
]

/** Session headers that open no session: forged, mixed up, or not session values at all. */
function forgedSessions(world: World): [string, Record<string, string>][] {
  const { me, other } = world
  return [
    ['with a forged token', { ...me.headers, 'access-token': 'forged' }],
    ['with an unknown client', { ...me.headers, client: 'forged' }],
    ["with another user's uid", { ...me.headers, uid: other.email }],
    ['with mixed sessions', { ...me.headers, client: other.headers.client ?? '' }],
    ['with a malformed authorization', { authorization: `Bearer ${'!'.repeat(4000)}`, 'access-token': '\u00e9', uid: 'x'.repeat(4000) }],
  ]
}

const RAW_BODIES = ['{"email":', '[]', '"text"', 'null', '{"a":1}'.repeat(3), '{"__proto__":{"x":1}}', `[${'['.repeat(5000)}`]

// ── The sweep ──────────────────────────────────────────────────────────────

/** The routes the service registered, without the framework's HEAD and OPTIONS. */
export function sweptRoutes(service: TestService): { method: string; route: RouteOptions }[] {
  return service.app.routeList.flatMap((route) =>
    ([] as string[])
      .concat(route.method)
      .filter((method) => method !== 'HEAD' && method !== 'OPTIONS')
      .map((method) => ({ method, route })),
  )
}

/** A share of the routes, balanced by how many fields they have, the same for every run of one service. */
export function shareOf<T extends { route: RouteOptions }>(routes: T[], part: number, parts: number): T[] {
  // About the requests a route gets: per path of ids, its fields' hostile values.
  const weightOf = ({ route }: T) =>
    (String(route.url).includes(':') ? 5 : 1) *
    (2 + fieldPaths(route.schema?.body as Schema).length * 30 + Object.keys(propertiesOf(route.schema?.querystring as Schema)).length * 20)
  const loads = Array.from({ length: parts }, () => 0)
  const shares: T[][] = Array.from({ length: parts }, () => [])
  const ordered = routes.map((r, i) => ({ r, i, w: weightOf(r) })).sort((a, b) => b.w - a.w || a.i - b.i)
  for (const { r, w } of ordered) {
    const lightest = loads.indexOf(Math.min(...loads))
    loads[lightest] += w
    shares[lightest]!.push(r)
  }
  return shares[part]!
}

/** Sends every malformed request to the given routes and answers what went wrong. */
export async function sweep(world: World, routes: { method: string; route: RouteOptions }[]): Promise<SweepResult> {
  const { service } = world
  const { db } = service.app
  installWriteLog(db)
  const lastWrite = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM temp.sweep_writes').pluck()
  const writesAfter = db.prepare<[number], string>('SELECT DISTINCT tbl FROM temp.sweep_writes WHERE id > ?').pluck()
  const result: SweepResult = { tried: 0, failures: [], perRoute: new Map(), statuses: new Map(), unknownResources: new Set() }
  const seen = new Map<string, number>()
  const fail = (text: string) => {
    seen.set(text, (seen.get(text) ?? 0) + 1)
  }

  for (const { method, route } of routes) {
    const name = `${method} ${route.url}`
    const signedIn = name.startsWith(`${method} /api/v1/`) && !PUBLIC_API.has(name)
    furnish(world)
    await keepSignedIn(world, world.me)
    await keepSignedIn(world, world.other)
    let count = 0
    const statuses = new Map<number, number>()
    result.statuses.set(name, statuses)

    async function attempt(
      label: string,
      path: string,
      headers: Record<string, string> | null,
      options: { body?: Json; raw?: string },
      mustRefuseSignedOut = false,
      detail = '',
    ) {
      count += 1
      const mark = lastWrite.get()!
      const answer = await call(service, method, path, { headers: headers ?? {}, ...options })
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
      const what = `${name} ${label}`
      const shown = path.length > 90 ? `${path.slice(0, 90)}…` : path
      const sent = detail || JSON.stringify(options.body ?? options.raw ?? '').slice(0, 120)
      if (answer.status >= 500) fail(`${what}: ${answer.status} on ${shown} ${sent}`)
      if (answer.status >= 400) {
        const changed = writesAfter.all(mark)
        if (changed.length) fail(`${what}: refused with ${answer.status} yet wrote ${changed.join(', ')} (${shown} ${sent})`)
        if (!(answer.body?.errors && typeof answer.body.errors === 'object')) fail(`${what}: ${answer.status} without errors (${shown})`)
      }
      if (mustRefuseSignedOut && answer.status !== 401) fail(`${what}: answered ${answer.status}, not 401 (${shown})`)
    }

    // Each actor gets every malformed request: the owner of the objects, another
    // user (whose own objects come second in the ids), and a caller without a session.
    const actors: [string, Record<string, string> | null][] = [
      ['signed in', world.me.headers],
      ['as another user', world.other.headers],
      ['signed out', null],
    ]
    const hasBody = method !== 'GET'
    const bodySchema = route.schema?.body as Schema
    const querySchema = route.schema?.querystring as Schema
    const queries = badQueries(world, querySchema)
    const bodies = hasBody && bodySchema ? badBodies(world, bodySchema) : []
    const paths = concretePaths(world, route.url, result.unknownResources)
    for (const [label, headers] of actors) {
      if (headers && SESSION_ENDERS.has(name)) continue
      for (const { path, wellFormed } of paths) {
        const query = queryString(validQuery(world, querySchema))
        const body = hasBody && bodySchema ? { body: validFor(world, objectOf(bodySchema)) } : {}
        await attempt(label, `${path}${query}`, headers, body, !headers && signedIn && wellFormed)
        await attempt(label, `${path}?page=-1&per_page=abc&q=${HUGE.slice(0, 5000)}&limit=x`, headers, body)
        if (hasBody) for (const raw of RAW_BODIES) await attempt(label, path, headers, { raw })
        if (!wellFormed) continue
        for (const bad of queries) await attempt(label, `${path}${bad}`, headers, body)
        for (const bad of bodies) await attempt(label, `${path}${query}`, headers, { body: bad.body }, false, bad.detail)
        if (!hasBody || label === 'as another user') continue
        // The body the route reads, under a type it does not read.
        const text = JSON.stringify(body.body ?? {})
        for (const type of CONTENT_TYPES) await attempt(label, `${path}${query}`, { ...(headers ?? {}), 'content-type': type }, { raw: text })
      }
    }
    // Sessions that are not: each signed-in route refuses them with 401, whatever the request.
    for (const [label, forged] of forgedSessions(world)) {
      for (const { path, wellFormed } of paths) {
        const query = queryString(validQuery(world, querySchema))
        const body = hasBody && bodySchema ? { body: validFor(world, objectOf(bodySchema)) } : {}
        await attempt(label, `${path}${query}`, forged, body, signedIn && wellFormed)
        if (hasBody) await attempt(label, path, forged, { raw: RAW_BODIES[0] })
      }
    }
    result.tried += count
    result.perRoute.set(name, count)
  }
  result.failures = [...seen].map(([text, n]) => (n > 1 ? `${text} (×${n})` : text))
  return result
}

/** Logs every row written to a table, in a temporary table that rolls back with what it logs. */
function installWriteLog(db: Db): void {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS sweep_writes (id INTEGER PRIMARY KEY, tbl TEXT NOT NULL)')
  const tables = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'")
    .all() as { name: string }[]
  for (const { name } of tables) {
    if (UNLOGGED_TABLES.has(name)) continue
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "sweep_${event}_${name}" AFTER ${event} ON main."${name}"
         BEGIN INSERT INTO temp.sweep_writes (tbl) VALUES ('${name.replace(/'/g, "''")}'); END`,
      )
    }
  }
}

/** The tables the write log names after a write (the sweep's check of itself). */
export function loggedTables(db: Db, write: () => void): string[] {
  installWriteLog(db)
  const mark = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM temp.sweep_writes').pluck().get()!
  write()
  return db.prepare<[number], string>('SELECT DISTINCT tbl FROM temp.sweep_writes WHERE id > ? ORDER BY tbl').pluck().all(mark)
}

/** Files the routes are shared out between (sweep.test.ts and sweep.part*.test.ts), which run in parallel. */
export const SWEEP_PARTS = 3

/** The sweep of one share of the routes, on a service of its own; it prints its number of requests. */
export function describeSweepPart(part: number): void {
  let world: World
  beforeAll(async () => {
    world = await startWorld()
  })
  afterAll(() => world.service.close())

  describe(`malformed input on every route (part ${part}/${SWEEP_PARTS})`, () => {
    it('answers no 5xx, says why it refuses, changes nothing when it refuses, and wants a session where it should', async () => {
      const routes = sweptRoutes(world.service)
      expect(routes.length).toBeGreaterThan(30)
      const result = await sweep(world, shareOf(routes, part - 1, SWEEP_PARTS))
      const unknown = [...result.unknownResources]
      console.log(
        `input sweep part ${part}/${SWEEP_PARTS}: ${result.tried} requests over ${result.perRoute.size} of ${routes.length} routes` +
          (unknown.length ? `; ids of no known table for ${unknown.join(', ')}` : '') +
          (world.notes.length ? `; ${world.notes.join('; ')}` : ''),
      )
      // SWEEP_ROUTES=1 prints the requests of each route.
      if (process.env.SWEEP_ROUTES) {
        for (const [route, n] of result.perRoute) {
          const statuses = [...(result.statuses.get(route) ?? [])].sort(([a], [b]) => a - b)
          console.log(`${n}\t${route}\t${statuses.map(([status, k]) => `${status}×${k}`).join(' ')}`)
        }
      }
      expect(result.failures).toEqual([])
    }, 300_000)
  })
}
