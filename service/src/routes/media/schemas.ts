import type { Readable } from 'node:stream'
import { Type } from '@sinclair/typebox'

export const MediaParams = Type.Object({ '*': Type.String({ maxLength: 1024 }) })

/**
 * A stored photo, streamed as is with its own content type: the serializer
 * never sees a stream, so this only documents the answer.
 */
export const MediaFile = Type.Unsafe<Readable>({ type: 'string', format: 'binary', description: 'the file' })
