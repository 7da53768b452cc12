// Every route declares its answers, so each one is serialised by its schema
// (fast-json-stringify) and the declared shape is the wire's.
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing'

// Fields the wire leaves out when they have no value, as the app expects: the
// photo sizes of a garment without a photo, and the field list that only a
// refused shop link carries.
const ABSENT_WHEN_EMPTY = [/\.photo_tmp\.(small|thumb)$/, /4xx\.url$/]

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

// A HEAD route is made from its GET route, schema included.
const nameOf = (route: RouteOptions): string => `${String(route.method).replace('HEAD', 'GET')} ${route.url}`

type Schema = Record<string, unknown>

/** Object schemas that let a field be absent: the serializer would drop it silently instead of failing. */
function optionalFields(schema: unknown, path: string, found: string[] = []): string[] {
  if (!schema || typeof schema !== 'object') return found
  const node = schema as Schema
  if (node.properties && typeof node.properties === 'object') {
    const required = new Set((node.required as string[] | undefined) ?? [])
    for (const [name, inner] of Object.entries(node.properties as Record<string, unknown>)) {
      if (!required.has(name)) found.push(`${path}.${name}`)
      optionalFields(inner, `${path}.${name}`, found)
    }
  }
  for (const key of ['items', 'additionalProperties']) optionalFields(node[key], `${path}[]`, found)
  for (const key of ['anyOf', 'oneOf', 'allOf']) {
    for (const [index, inner] of ((node[key] as unknown[] | undefined) ?? []).entries()) {
      optionalFields(inner, `${path}|${index}`, found)
    }
  }
  for (const inner of Object.values((node.patternProperties as Record<string, unknown> | undefined) ?? {})) {
    optionalFields(inner, `${path}{}`, found)
  }
  return found
}

describe('answer schemas', () => {
  it('are declared on every route: its success, and the refusals every route answers', () => {
    const missing: string[] = []
    for (const route of service.app.routeList) {
      // The CORS plugin's preflight answers 204 without a body.
      if (route.method === 'OPTIONS') continue
      const response = route.schema?.response as Record<string, unknown> | undefined
      const name = nameOf(route)
      const statuses = Object.keys(response ?? {})
      if (!statuses.some((status) => /^2\d\d$/.test(status)) || !statuses.includes('4xx') || !statuses.includes('5xx')) {
        missing.push(`${name}: ${statuses.join(', ') || 'none'}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('declare every field of an answer as always present (null when it has no value)', () => {
    const optional = service.app.routeList.flatMap((route) =>
      Object.entries((route.schema?.response as Record<string, unknown> | undefined) ?? {}).flatMap(([status, schema]) =>
        optionalFields(schema, `${nameOf(route)} ${status}`),
      ),
    )
    expect(optional.filter((field) => !ABSENT_WHEN_EMPTY.some((pattern) => pattern.test(field)))).toEqual([])
  })
})
