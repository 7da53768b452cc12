/** A failure caught by the repository, in a shape that survives logging and comparison. */
export interface RepositoryError {
  name: string
  message: string
  stack?: string
  /** Whatever was caught, kept as it was. */
  innerError: unknown
  /** The document concerned, when the operation knows it. */
  docId?: string
}

/** Outcome of a cache write. Owners may ignore it: the in-memory list is already up to date. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: RepositoryError }

export function toRepositoryError(caught: unknown, docId?: string): RepositoryError {
  const error: RepositoryError =
    caught instanceof Error
      ? { name: caught.name, message: caught.message, stack: caught.stack, innerError: caught }
      : { name: 'UnknownError', message: 'An unknown error occurred', innerError: caught }
  if (docId !== undefined) error.docId = docId
  return error
}

export function ok<T>(value: T): Result<T> {
  return { ok: true, value }
}

export function failure<T>(caught: unknown, docId?: string): Result<T> {
  return { ok: false, error: toRepositoryError(caught, docId) }
}
