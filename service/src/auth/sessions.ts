import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import type { Settings } from '../settings'

/** The six values the app keeps, as response headers. */
export interface SessionHeaders {
  authorization: string
  'access-token': string
  client: string
  expiry: string
  uid: string
  'token-type': string
}

export interface SessionUser {
  id: number
  email: string
}

interface ClientRow {
  id: number
  user_id: number
  client_id: string
  token_hash: string
  token_issued_at: number
  previous_token_hash: string | null
  previous_valid_until: number | null
  expiry: number
}

const newToken = (): string => randomBytes(24).toString('base64url')
const hash = (token: string): string => createHash('sha256').update(token).digest('hex')

function sameHash(a: string, b: string | null): boolean {
  if (b === null || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

function headersFor(email: string, clientId: string, token: string, expiry: number): SessionHeaders {
  const values = { 'access-token': token, 'token-type': 'Bearer', client: clientId, expiry: String(expiry), uid: email }
  return {
    authorization: `Bearer ${Buffer.from(JSON.stringify(values)).toString('base64')}`,
    ...values,
  }
}

/** What a request presents: the separate headers first, the Authorization value as a fallback. */
export interface PresentedSession {
  token: string
  client: string
  uid: string
}

export function presentedSession(headers: Record<string, string | string[] | undefined>): PresentedSession | null {
  const one = (name: string): string | undefined => {
    const value = headers[name]
    const text = Array.isArray(value) ? value[0] : value
    return text && text.trim() !== '' ? text : undefined
  }
  let token = one('access-token')
  let client = one('client')
  let uid = one('uid')
  const authorization = one('authorization')
  if ((!token || !client || !uid) && authorization?.startsWith('Bearer ')) {
    try {
      const decoded = JSON.parse(Buffer.from(authorization.slice(7), 'base64').toString('utf8')) as Record<string, unknown>
      token ??= typeof decoded['access-token'] === 'string' ? decoded['access-token'] : undefined
      client ??= typeof decoded.client === 'string' ? decoded.client : undefined
      uid ??= typeof decoded.uid === 'string' ? decoded.uid : undefined
    } catch {
      // Not ours: treated as no session.
    }
  }
  return token && client && uid ? { token, client, uid } : null
}

/** A token to replace once the answer is known to be one the client reads. */
export interface PendingRotation {
  rowId: number
  tokenHash: string
}

export type Verification =
  | { ok: true; user: SessionUser; rotation: PendingRotation | null }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' }

/** Sessions: one row per signed-in client, holding only hashes of its tokens. */
export class SessionStore {
  // Prepared once: every authenticated request goes through verify.
  private readonly insertClient
  private readonly pruneClients
  private readonly findClient
  private readonly rotateToken
  private readonly deleteClient
  private readonly deleteClients
  private readonly deleteOtherClients

  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'tokenLifespanSeconds' | 'tokenGraceMs' | 'maxClientsPerUser'>,
    private readonly now: () => number = Date.now,
  ) {
    this.insertClient = db.prepare(
      `INSERT INTO session_clients (user_id, client_id, token_hash, token_issued_at, expiry, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    // A user keeps the most recent clients only.
    this.pruneClients = db.prepare(
      `DELETE FROM session_clients WHERE user_id = ? AND id NOT IN (
         SELECT id FROM session_clients WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    )
    this.findClient = db.prepare(
      `SELECT c.*, u.email AS email FROM session_clients c JOIN users u ON u.id = c.user_id
       WHERE c.client_id = ? AND u.email = ? COLLATE NOCASE`,
    )
    // Only the token the request presented is replaced: of concurrent requests, the first to answer rotates.
    this.rotateToken = db.prepare(
      `UPDATE session_clients SET previous_token_hash = token_hash, previous_valid_until = ?,
         token_hash = ?, token_issued_at = ? WHERE id = ? AND token_hash = ?`,
    )
    this.deleteClient = db.prepare('DELETE FROM session_clients WHERE client_id = ?')
    this.deleteClients = db.prepare('DELETE FROM session_clients WHERE user_id = ?')
    this.deleteOtherClients = db.prepare('DELETE FROM session_clients WHERE user_id = ? AND client_id <> ?')
  }

  /** Opens a new client for the user (sign-in, sign-up) and answers its six values. */
  open(user: SessionUser): SessionHeaders {
    const now = this.now()
    const token = newToken()
    const clientId = randomBytes(16).toString('base64url')
    const expiry = Math.floor(now / 1000) + this.settings.tokenLifespanSeconds
    this.db.transaction(() => {
      this.insertClient.run(user.id, clientId, hash(token), now, expiry, now)
      this.pruneClients.run(user.id, user.id, this.settings.maxClientsPerUser)
    })()
    return headersFor(user.email, clientId, token, expiry)
  }

  /**
   * Checks a presented session and says whether its token is due for
   * rotation. A token replaced less than the grace period ago still opens the
   * session (requests sent together carry the same token), and such requests
   * get no new token.
   */
  verify(presented: PresentedSession | null): Verification {
    if (!presented) return { ok: false, reason: 'missing' }
    const row = this.findClient.get(presented.client, presented.uid) as (ClientRow & { email: string }) | undefined
    if (!row) return { ok: false, reason: 'unknown' }
    const now = this.now()
    if (row.expiry * 1000 <= now) return { ok: false, reason: 'expired' }
    const presentedHash = hash(presented.token)
    const user = { id: row.user_id, email: row.email }
    if (sameHash(presentedHash, row.token_hash)) {
      if (now - row.token_issued_at < this.settings.tokenGraceMs) return { ok: true, user, rotation: null }
      return { ok: true, user, rotation: { rowId: row.id, tokenHash: presentedHash } }
    }
    if (sameHash(presentedHash, row.previous_token_hash) && (row.previous_valid_until ?? 0) > now) {
      return { ok: true, user, rotation: null }
    }
    return { ok: false, reason: 'unknown' }
  }

  /**
   * Replaces the token a verified request presented, and answers the new one;
   * null when the client is gone (signed out, account deleted) or another
   * request replaced that token first.
   */
  rotate(pending: PendingRotation): string | null {
    const now = this.now()
    const token = newToken()
    const { changes } = this.rotateToken.run(now + this.settings.tokenGraceMs, hash(token), now, pending.rowId, pending.tokenHash)
    return changes === 1 ? token : null
  }

  /** Sign-out: the client is gone, whatever token it held. */
  close(presented: PresentedSession | null): void {
    if (!presented) return
    this.deleteClient.run(presented.client)
  }

  closeAll(userId: number): void {
    this.deleteClients.run(userId)
  }

  /** Every client of the user but the presented one (or all, without one). */
  closeOthers(userId: number, presented: PresentedSession | null): void {
    this.deleteOtherClients.run(userId, presented?.client ?? '')
  }
}
