import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { createReadStream, realpathSync } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { HttpError } from '../../http/errors'
import { ErrorAnswer, NoBody, REFUSALS } from '../../http/schemas'
import type { Settings } from '../../settings'
import { MediaFile, MediaParams } from './schemas'

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
}

// Stored photos get a new name at each version, so an address never changes
// content; a day keeps clients polite even for files stored under fixed names.
const CACHE_CONTROL = 'public, max-age=86400'

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/**
 * The origin under which the caller reached the service, so that photo
 * addresses work from the web app and from the phone apps alike (a relative
 * address would resolve against the app's own origin there).
 */
export function requestOrigin(request: FastifyRequest, settings: Pick<Settings, 'publicOrigin'>): string {
  const host = request.host
  return host && HOST.test(host) ? `${request.protocol}://${host}` : settings.publicOrigin
}

const SAFE_PATH = /^[A-Za-z0-9._/-]+$/

/** The address of a file of the media folder; it already has a query, to which the app appends its own. */
export function mediaAddress(origin: string, path: string, version: string): string {
  const encoded = SAFE_PATH.test(path) ? path : path.split('/').map(encodeURIComponent).join('/')
  return `${origin}/media/${encoded}?v=${encodeURIComponent(version)}`
}

const notFound = (): HttpError => new HttpError(404, 'Fichier introuvable')

/** The file a media address names, or a 404 for anything that would leave the media folder. */
function relativeSegments(url: string): string[] {
  const raw = url.split('?')[0].slice('/media/'.length)
  let segments: string[]
  try {
    segments = raw.split('/').map((segment) => decodeURIComponent(segment))
  } catch {
    throw notFound()
  }
  for (const segment of segments) {
    // Dot files, "." and ".." never name a stored photo; separators hidden in a segment are refused too.
    if (segment === '' || segment.startsWith('.') || /[\\/\0]/.test(segment)) throw notFound()
  }
  return segments
}

/** Serves the stored photos (garments, profiles) under /media/. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const root = realpathSync(app.settings.mediaDir)

  app.get(
    '/media/*',
    { schema: { params: MediaParams, response: { 200: MediaFile, 304: NoBody, 404: ErrorAnswer, ...REFUSALS } } },
    async (request, reply) => {
      const segments = relativeSegments(request.url)
      const type = CONTENT_TYPES[extname(segments[segments.length - 1]).toLowerCase()]
      if (!type) throw notFound()
      let file: string
      try {
        // Following links is allowed only while they stay inside the folder.
        file = await realpath(join(root, ...segments))
      } catch {
        throw notFound()
      }
      if (!file.startsWith(root + sep)) throw notFound()
      const info = await stat(file).catch(() => null)
      if (!info?.isFile()) throw notFound()

      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
      reply
        .header('content-type', type)
        .header('cache-control', CACHE_CONTROL)
        .header('etag', etag)
        .header('last-modified', info.mtime.toUTCString())
        .header('x-content-type-options', 'nosniff')
      if (request.headers['if-none-match'] === etag) return reply.code(304).send()
      reply.header('content-length', info.size)
      return reply.send(createReadStream(file))
    },
  )
}
