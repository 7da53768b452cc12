import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Serves the built app at the service's own origin: hashed assets with a long
 * cache, index.html never cached, and app routes falling back to index.html.
 * Each file goes out as the brotli or gzip variant the build wrote beside it
 * when the caller's Accept-Encoding takes one (build/precompress.ts), else as it is.
 */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn({ root }, 'no built app to serve')
    return
  }
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    preCompressed: true,
    setHeaders(response, path) {
      if (/[\\/]assets[\\/]/.test(path)) response.header('cache-control', 'public, max-age=31536000, immutable')
      else response.header('cache-control', 'no-cache')
    },
  })
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (request.method !== 'GET' || path.startsWith('/api/') || path.startsWith('/media/') || /\.[a-z0-9]+$/i.test(path)) {
      return reply.code(404).send({ errors: ['Introuvable'] })
    }
    return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html')
  })
}
