import type { FastifyBaseLogger } from 'fastify'
import { open, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { Readable } from 'node:stream'
import { ZipFile } from 'yazl'

/** A file of the archive whose bytes are made only when the archive reaches it. */
export type Chunks = () => Iterable<string>

/** A stored file and the name it takes in the archive. */
export interface PhotoEntry {
  stored: string
  name: string
}

// The shape of the paths the service itself stores; anything else (an address
// on the web, a value that would leave the media folder) is not read from disk.
const MEDIA_PATH = /^(?:[\w-][\w.-]*\/)*[\w-][\w.-]*\.(?:jpe?g|png|webp)$/i

/** The archive name of a stored photo: `folder/key.ext`, or null when it is not a file of the media folder. */
export function photoName(folder: string, key: string, stored: string | null): PhotoEntry | null {
  if (!stored || !MEDIA_PATH.test(stored) || stored.split('/').includes('..')) return null
  return { stored, name: `${folder}/${key}${extname(stored).toLowerCase()}` }
}

/** The photos whose file is in the media folder now; a row without its file is not worth a broken entry. */
export async function presentPhotos(mediaDir: string, entries: (PhotoEntry | null)[]): Promise<PhotoEntry[]> {
  const candidates = entries.filter((entry): entry is PhotoEntry => entry !== null)
  const present = await Promise.all(
    candidates.map(async (entry) => (await stat(join(mediaDir, entry.stored)).catch(() => null))?.isFile() ?? false),
  )
  return candidates.filter((_, index) => present[index])
}

/** JSON arrays written page by page: only one page of rows is held at a time. */
export function* jsonArray<T>(pages: Iterable<T[]>): Generator<string> {
  let first = true
  yield '['
  for (const page of pages) {
    for (const entry of page) {
      yield `${first ? '\n' : ',\n'}${JSON.stringify(entry)}`
      first = false
    }
  }
  yield first ? ']\n' : '\n]\n'
}

/** The pages of a list read after the last key of the previous page, until a page comes back short. */
export function* pagesAfter<R, K>(read: (after: K) => R[], keyOf: (row: R) => K, start: K, pageSize: number): Generator<R[]> {
  let after = start
  for (;;) {
    const rows = read(after)
    if (rows.length > 0) yield rows
    if (rows.length < pageSize) return
    after = keyOf(rows[rows.length - 1]!)
  }
}

/**
 * The ZIP as a stream. yazl writes one entry at a time and asks for an entry's
 * stream only when it reaches it, and it reads a stream only as fast as the
 * answer is taken: the JSON pages are queried and each photo file opened when
 * their turn comes, so memory stays at a page of rows and a file's buffers
 * whatever the wardrobe's size. JSON is deflated; photos are JPEGs already and
 * are stored as they are.
 */
export function buildArchive(
  files: { name: string; chunks: Chunks }[],
  photos: PhotoEntry[],
  mediaDir: string,
  mtime: Date,
  log: FastifyBaseLogger,
): Readable {
  const zip = new ZipFile()
  // The entries being read: a client that goes away would leave them paused and
  // their files open, so they are closed with the answer, as is one opened after it.
  const writing = new Set<Readable>()
  let closed = false
  const tracked = (stream: Readable): Readable => {
    if (closed) stream.destroy()
    writing.add(stream)
    stream.once('close', () => writing.delete(stream))
    return stream
  }
  for (const file of files) {
    zip.addReadStreamLazy(file.name, { mtime }, (done) => {
      done(null, tracked(Readable.from(encoded(file.chunks()), { objectMode: false })))
    })
  }
  for (const photo of photos) {
    zip.addReadStreamLazy(photo.name, { mtime, compress: false }, (done) => {
      open(join(mediaDir, photo.stored)).then(
        (handle) => done(null, tracked(handle.createReadStream())),
        (error: unknown) => {
          // Deleted since the listing (a garment removed meanwhile): an empty entry keeps the archive readable.
          log.warn({ err: error, entry: photo.name }, 'export: photo gone while the archive was written')
          done(null, Readable.from([]))
        },
      )
    })
  }
  const output = zip.outputStream as unknown as Readable
  zip.on('error', (error: Error) => {
    log.error({ err: error }, 'export: archive failed')
    output.destroy(error)
  })
  output.once('close', () => {
    closed = true
    for (const stream of writing) stream.destroy()
  })
  zip.end()
  return output
}

function* encoded(chunks: Iterable<string>): Generator<Buffer> {
  // Small strings are gathered so the deflater gets blocks, not a call per garment.
  let pending = ''
  for (const chunk of chunks) {
    pending += chunk
    if (pending.length >= 64 * 1024) {
      yield Buffer.from(pending)
      pending = ''
    }
  }
  if (pending) yield Buffer.from(pending)
}
