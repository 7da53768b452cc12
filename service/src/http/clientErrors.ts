import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'

const TEXTS: Record<number, string> = {
  400: 'Requête HTTP mal formée',
  408: 'La requête est arrivée trop lentement',
  431: 'En-têtes de la requête trop longs',
}

function statusOf(error: Error & { code?: string }): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  return 400
}

/**
 * A request the HTTP parser cannot read ends its connection: the answer says
 * so (Connection: close), so a keep-alive client opens a new one for its next
 * request instead of failing on a closed socket, and carries the same readable
 * body as every other refusal.
 */
export function refuseUnreadableRequest(error: Error & { code?: string }, socket: Socket): void {
  // The client is gone, or an answer is already under way: nothing can be said.
  if (error.code === 'ECONNRESET' || !socket.writable || (socket as { _httpMessage?: unknown })._httpMessage) {
    socket.destroy()
    return
  }
  const status = statusOf(error)
  const body = JSON.stringify({ errors: [TEXTS[status]] })
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Connection: close',
      'X-Content-Type-Options: nosniff',
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n'),
  )
}
