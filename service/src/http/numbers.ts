import type { FastifyReply, FastifyRequest } from 'fastify'

type Schema = { type?: unknown; properties?: Record<string, Schema> } | undefined

const WHOLE = /^-?\d{1,16}$/
const DECIMAL = /^-?\d{1,16}(\.\d{1,16})?$/

const declares = (schema: Schema, type: string): boolean =>
  Array.isArray(schema?.type) ? schema.type.includes(type) : schema?.type === type

/** The number keys of an address part's schema, by whether they must be whole. */
function numberKeys(schema: Schema): Map<string, RegExp> {
  const keys = new Map<string, RegExp>()
  for (const [name, property] of Object.entries(schema?.properties ?? {})) {
    if (declares(property, 'integer')) keys.set(name, WHOLE)
    else if (declares(property, 'number')) keys.set(name, DECIMAL)
  }
  return keys
}

const known = new WeakMap<object, Map<string, RegExp>>()

function keysOf(schema: Schema): Map<string, RegExp> {
  if (!schema) return new Map()
  let keys = known.get(schema)
  if (!keys) known.set(schema, (keys = numberKeys(schema)))
  return keys
}

/**
 * The validator coerces address text to numbers with JavaScript's own reading,
 * which takes "1e309" and "Infinity" for numbers and then skips their range
 * check, so an infinite page reached the database. Numbers in the address
 * (query and path) are therefore taken only as plain digits; the schema then
 * checks their range as usual.
 */
export async function refuseLooseNumbers(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: Schema; params?: Schema } | undefined
  if (!schema) return
  const parts = [
    ['querystring', schema.querystring, request.query],
    ['params', schema.params, request.params],
  ] as const
  for (const [part, partSchema, values] of parts) {
    for (const [name, pattern] of keysOf(partSchema)) {
      const value = (values as Record<string, unknown> | undefined)?.[name]
      // Absent keys take their default; a repeated key is refused by the schema itself.
      if (typeof value !== 'string') continue
      if (!pattern.test(value)) {
        const kind = pattern === WHOLE ? 'a whole number' : 'a number'
        await reply.code(400).send({ errors: [`${part}/${name} must be ${kind} written in digits`] })
        return
      }
    }
  }
}
