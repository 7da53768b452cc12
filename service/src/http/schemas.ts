import { Type, type Static, type TSchema } from '@sinclair/typebox'

// Shapes every resource's schemas build on. Answers are serialised by these
// schemas (fast-json-stringify): a field missing from an answer schema is
// dropped from the wire, so each answer declares all of its fields.

/**
 * A value or null, as one JSON Schema type list (`["string", "null"]`) rather
 * than an anyOf: ajv coerces request values against the list the way the
 * service always has, and the serializer picks the branch with a typeof test
 * instead of running a validator on every value.
 */
export function Nullable<T extends TSchema>(schema: T) {
  // A plain copy: the TypeBox marker of the inner type would claim the value is never null.
  const plain = JSON.parse(JSON.stringify(schema)) as { type?: unknown }
  if (typeof plain.type !== 'string') throw new Error('Nullable needs a schema with a single type')
  return Type.Unsafe<Static<T> | null>({ ...plain, type: [plain.type, 'null'] })
}

/** One of a few strings, as a plain `enum` (TypeBox's own unions of literals become anyOf). */
export function StringEnum<const T extends readonly string[]>(values: T, options: { description?: string } = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: 'string', enum: [...values] })
}

/**
 * The body of every refusal: one readable text per problem, the first one
 * enough for a message (401, 403, 404, 413, 422, the framework's 400s, 500).
 */
export const ErrorAnswer = Type.Object({ errors: Type.Array(Type.String()) })

/** A refusal of form fields: the texts per field, as the screens show them, and their summary. */
export const FieldRefusal = Type.Object({
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
  message: Type.String(),
})

/**
 * The statuses of every route besides those it declares itself: the session
 * check's 401, the framework's refusals (malformed JSON, 413, 415, a value the
 * schema refuses) and a fault all answer an ErrorAnswer.
 */
export const REFUSALS = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const

/** An answer without a body (204, 304). */
export const NoBody = Type.Unsafe<undefined>({ type: 'null', description: 'no body' })
