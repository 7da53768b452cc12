/*
 * Sends malformed HTTP text to a running test service over a bare TCP socket, which, unlike an
 * HTTP client, does not validate what it writes, then checks the raw answer.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/** Sends raw bytes and reads until the server closes the connection. */
function exchange(text: string): Promise<string> {
  const { port } = new URL(service.url)
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text))
    let received = ''
    socket.on('data', (chunk) => (received += chunk))
    // Resolving only on close makes the closing part of the test: a connection left open would
    // time out.
    socket.on('close', () => done(received))
    socket.on('error', fail)
  })
}

describe('requests the HTTP parser refuses', () => {
  // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers, hence 431
  // rather than 400.
  it.each([
    ['a malformed header line', 'GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nNot a header\r\n\r\n', 400],
    ['headers past the size limit', `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a bad content length', 'POST /api/v1/utilisateurs/sign_in HTTP/1.1\r\nHost: x\r\nContent-Length: -3\r\n\r\n', 400],
  ])('%s: a readable refusal announcing the close', async (_, request, status) => {
    const answer = await exchange(request)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head!.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`)
    // The m flag lets the anchors match one whole header line inside the head.
    expect(head).toMatch(/^connection: close$/im)
    expect(JSON.parse(body!)).toEqual({ errors: [expect.stringMatching(/\w{4,}/)] })
  })
})
