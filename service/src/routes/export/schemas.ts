import type { Readable } from 'node:stream'
import { Type } from '@sinclair/typebox'

/**
 * The archive, streamed as it is built: the serializer never sees a stream, so
 * this only documents the answer.
 */
export const ExportArchive = Type.Unsafe<Readable>({ type: 'string', format: 'binary', description: 'a ZIP archive' })
