import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Answers shorter than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024

/**
 * The answers of the routes registered after it in `scope` (the API's: JSON)
 * go out in brotli or gzip, whichever the caller's Accept-Encoding prefers,
 * when they are longer than COMPRESSION_THRESHOLD and of a type that compresses.
 * Brotli at quality 4: per request it costs about what gzip does and still
 * compresses better. Request bodies are read as sent, never decompressed. The
 * built app's files are not for it (they come compressed from the build, see
 * web.ts), nor photos (JPEG already).
 */
export async function answerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD,
  })
}
