/*
 * Each request is answered with a file from one folder, or with that folder's index.html when the
 * path names no file in it.
 */
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

export interface RunningServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves the production build on a free loopback port, with the history-mode
 * fallback to index.html, until the REST stand-in takes over serving the app.
 */
export async function serveBuild(dir = resolve('dist')): Promise<RunningServer> {
  const root = resolve(dir)
  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname)
    const file = normalize(join(root, path))
    const inside = file.startsWith(root)
    // A failed stat counts as not found, and so does a directory: "/" gives the root folder
    // itself, hence index.html.
    const found = inside && (await stat(file).catch(() => null))?.isFile()
    const target = found ? file : join(root, 'index.html')
    // Typed by the file sent, not the path asked: "/penderie" falls back to index.html and goes
    // out as text/html.
    response.setHeader('Content-Type', TYPES[extname(target)] ?? 'application/octet-stream')
    response.end(await readFile(target))
  })
  // Port 0 lets the system choose; the number can be read only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves once open connections have ended.
    close: () => new Promise((done) => server.close(() => done())),
  }
}
