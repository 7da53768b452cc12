/** An answer decided by a route: its status and a readable message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message)
  }
}

export const notFound = (what = 'Ressource introuvable'): HttpError => new HttpError(404, what)
export const unprocessable = (message: string, body?: Record<string, unknown>): HttpError =>
  new HttpError(422, message, body)
