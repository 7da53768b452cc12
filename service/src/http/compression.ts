import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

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

export type Encoding = 'br' | 'gzip'

/**
 * The encoding the answer compression would choose for this Accept-Encoding,
 * for a route that keeps its answers compressed: the highest quality value,
 * brotli on a tie, "*" standing for gzip; null when neither is taken.
 */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const quality: Partial<Record<Encoding | '*', number>> = {}
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim())
    if (name !== 'br' && name !== 'gzip' && name !== '*') continue
    const q = parameters.find((parameter) => parameter.startsWith('q='))
    const value = q === undefined ? 1 : Number(q.slice(2))
    quality[name] = Number.isFinite(value) ? value : 0
  }
  const br = quality.br ?? 0
  const gzip = quality.gzip ?? quality['*'] ?? 0
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

/** The answer in `encoding`, as the answer compression makes it. */
export function compressAnswer(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) } })
    : gzipSync(text)
}

/** Marks a reply as sent in `encoding` (the answer compression then leaves it as it is). */
export function sendEncoded(reply: FastifyReply, encoding: Encoding, body: Uint8Array): FastifyReply {
  const vary = reply.getHeader('vary')
  const varied = [vary].flat().filter((value) => value !== undefined).join(', ')
  reply.header('vary', /accept-encoding/i.test(varied) ? varied : varied ? `${varied}, Accept-Encoding` : 'Accept-Encoding')
  return reply.header('content-encoding', encoding).send(body)
}
