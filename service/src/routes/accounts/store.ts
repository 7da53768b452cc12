import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/database'
import type { Note, Telephone } from './schemas'

/** A row of the users table. */
export interface UserRow {
  id: number
  email: string
  password_hash: string | null
  provider: string
  prenom: string | null
  genre: string | null
  date_de_naissance: string | null
  photo_profil: string | null
  url: string | null
  taille_haut_id: number | null
  taille_bas_id: number | null
  taille_chaussure_id: number | null
  locale: string
  active: number
  ambassadeur: number
  beta_testeur: number
  created_at: string
}

/** The columns a user changes on their own record. */
export type ProfileColumns = Pick<
  UserRow,
  | 'prenom'
  | 'genre'
  | 'date_de_naissance'
  | 'url'
  | 'email'
  | 'locale'
  | 'photo_profil'
  | 'taille_haut_id'
  | 'taille_bas_id'
  | 'taille_chaussure_id'
>

const PROFILE_COLUMNS: readonly (keyof ProfileColumns)[] = [
  'prenom',
  'genre',
  'date_de_naissance',
  'url',
  'email',
  'locale',
  'photo_profil',
  'taille_haut_id',
  'taille_bas_id',
  'taille_chaussure_id',
]

export interface SizeRow {
  id: number
  nom: string
  categorie: string
  parent_id: number | null
  ordre: number
  defaut: number
}

export type SizeGroup = 'Vetement' | 'Chaussure'

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/** The accounts module's SQL, prepared once per database. */
export class AccountStore {
  private readonly byId: Statement<[number], UserRow>
  private readonly byEmail: Statement<[string], UserRow>
  private readonly insertUser: Statement<[string, string | null, string, string]>
  private readonly updateProfile: Statement<ProfileColumns & { id: number }>
  private readonly setPasswordHash: Statement<[string, number]>
  private readonly deleteUser: Statement<[number]>
  // The sizes and follows tables belong to other modules; a database without
  // them still serves accounts, with no size and no follows.
  private readonly size: Statement<[number], SizeRow> | null
  private readonly followed: Statement<[number], { n: number }> | null
  private readonly followers: Statement<[number], { n: number }> | null

  private readonly linkedUser: Statement<[string, string], { user_id: number }>
  private readonly linkIdentity: Statement<[string, string, number]>

  private readonly recipientOf: Statement<[{ email: string }], { id: number | null; email: string }>
  private readonly insertResetToken: Statement<[number | null, string, string, number, number]>
  private readonly dropResetTokens: Statement<[number]>
  private readonly dropRecipientTokens: Statement<[string, number | null]>
  private readonly dropExpiredTokens: Statement<[number]>
  private readonly findResetToken: Statement<[string, number], { id: number; user_id: number }>
  private readonly spendResetToken: Statement<[number, number]>
  private readonly insertMessage: Statement<[number | null, string, string, string]>

  private readonly insertNote: Statement<[number, number | null, string | null], Note>
  private readonly upsertDevice: Statement<[number, string, string, number, number], Telephone>
  private readonly trimDevices: Statement<[number, number, number]>

  constructor(private readonly db: Db) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?')
    // The column compares without case, so any spelling of a login finds it.
    this.byEmail = db.prepare('SELECT * FROM users WHERE email = ?')
    // One row whatever the address: the same read for an address with or without an account.
    this.recipientOf = db.prepare(
      'SELECT u.id AS id, COALESCE(u.email, @email) AS email FROM (SELECT 1) LEFT JOIN users u ON u.email = @email',
    )
    this.insertUser = db.prepare('INSERT INTO users (email, password_hash, provider, locale) VALUES (?, ?, ?, ?)')
    this.updateProfile = db.prepare(
      `UPDATE users SET ${PROFILE_COLUMNS.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`,
    )
    this.setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    this.deleteUser = db.prepare('DELETE FROM users WHERE id = ?')
    this.size = hasTable(db, 'tailles')
      ? db.prepare('SELECT id, nom, categorie, parent_id, ordre, defaut FROM tailles WHERE id = ?')
      : null
    this.followed = hasTable(db, 'follows') ? db.prepare('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?') : null
    this.followers = hasTable(db, 'follows') ? db.prepare('SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?') : null

    this.linkedUser = db.prepare('SELECT user_id FROM social_identities WHERE provider = ? AND subject = ?')
    this.linkIdentity = db.prepare('INSERT INTO social_identities (provider, subject, user_id) VALUES (?, ?, ?)')

    this.insertResetToken = db.prepare(
      'INSERT INTO password_reset_tokens (user_id, recipient, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.dropResetTokens = db.prepare('DELETE FROM password_reset_tokens WHERE user_id = ?')
    this.dropRecipientTokens = db.prepare('DELETE FROM password_reset_tokens WHERE recipient = ? OR user_id = ?')
    this.dropExpiredTokens = db.prepare('DELETE FROM password_reset_tokens WHERE expires_at <= ?')
    this.findResetToken = db.prepare(
      `SELECT id, user_id FROM password_reset_tokens
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? AND user_id IS NOT NULL`,
    )
    this.spendResetToken = db.prepare('UPDATE password_reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
    this.insertMessage = db.prepare('INSERT INTO outbox_messages (user_id, recipient, subject, body) VALUES (?, ?, ?, ?)')

    this.insertNote = db.prepare(
      'INSERT INTO user_notes (user_id, note, commentaire) VALUES (?, ?, ?) RETURNING id, note, commentaire, created_at',
    )
    // A token names one device: registering it again moves it to whoever is signed in there now.
    this.upsertDevice = db.prepare(
      `INSERT INTO device_tokens (user_id, platform, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at
       RETURNING id, platform, token`,
    )
    this.trimDevices = db.prepare(
      `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    )
  }

  // ── Users ──

  user(id: number): UserRow | undefined {
    return this.byId.get(id)
  }

  userByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email)
  }

  /** The address as an account holds it, with the account's id, or null when no account uses it. */
  resetRecipient(email: string): { id: number | null; email: string } {
    return this.recipientOf.get({ email })!
  }

  /** A new account; null password hash for the accounts of social sign-ins. Answers its id. */
  insert(email: string, passwordHash: string | null, provider: string, locale: 'fr' | 'en'): number {
    return Number(this.insertUser.run(email, passwordHash, provider, locale).lastInsertRowid)
  }

  /**
   * Writes the given columns over the stored ones, with no await between the
   * read and the write: a change saved meanwhile by another request is kept.
   * Answers the row as it was, or undefined when the account is gone.
   */
  changeProfile(id: number, changes: Partial<ProfileColumns>): UserRow | undefined {
    return this.db.transaction(() => {
      const before = this.byId.get(id)
      if (!before) return undefined
      const next = Object.fromEntries(PROFILE_COLUMNS.map((name) => [name, before[name]])) as ProfileColumns
      this.updateProfile.run({ ...next, ...changes, id })
      return before
    })()
  }

  /** Sessions, tokens, notes and every other row that hangs off the user go with it. */
  remove(id: number): void {
    this.deleteUser.run(id)
  }

  sizeRow(id: number | null): SizeRow | undefined {
    return id === null || !this.size ? undefined : this.size.get(id)
  }

  /** Whether a size id may be stored as a preferred size of a group: a size of it, not the group's root. */
  isSizeOf(id: number, group: SizeGroup): boolean {
    if (!this.size) return true
    const row = this.size.get(id)
    return row !== undefined && row.parent_id !== null && row.categorie === group
  }

  followedCount(id: number): number {
    return this.followed?.get(id)?.n ?? 0
  }

  followerCount(id: number): number {
    return this.followers?.get(id)?.n ?? 0
  }

  // ── Social identities ──

  linkedUserId(provider: string, subject: string): number | undefined {
    return this.linkedUser.get(provider, subject)?.user_id
  }

  link(provider: string, subject: string, userId: number): void {
    this.linkIdentity.run(provider, subject, userId)
  }

  // ── Password resets ──

  /**
   * Keeps this token as the address's only reset link and writes its message;
   * answers the message's id. An address no account uses goes through the
   * same statements (its token has no user and is never sent), so the two
   * requests take the same time.
   */
  issueResetMessage(
    recipient: { id: number | null; email: string },
    token: { hash: string; expiresAt: number },
    message: { subject: string; body: string },
  ): number {
    const now = Date.now()
    return this.db.transaction(() => {
      this.dropExpiredTokens.run(now)
      this.dropRecipientTokens.run(recipient.email, recipient.id)
      this.insertResetToken.run(recipient.id, recipient.email, token.hash, token.expiresAt, now)
      return Number(this.insertMessage.run(recipient.id, recipient.email, message.subject, message.body).lastInsertRowid)
    })()
  }

  /** The user whose reset link this is, while it works (the link is not spent). */
  resetLinkHolder(tokenHash: string, now: number): number | undefined {
    return this.findResetToken.get(tokenHash, now)?.user_id
  }

  /**
   * Spends a valid reset token once: sets the password, drops the user's
   * other links. Answers the user's id, or undefined when the token is unknown,
   * spent or expired. Call it inside a transaction that also closes the sessions.
   */
  resetPassword(tokenHash: string, passwordHash: string, now: number): number | undefined {
    const row = this.findResetToken.get(tokenHash, now)
    if (!row || this.spendResetToken.run(now, row.id).changes !== 1) return undefined
    this.setPasswordHash.run(passwordHash, row.user_id)
    this.dropResetTokens.run(row.user_id)
    return row.user_id
  }

  /** A new password set by its user: the reset links stop working. */
  changePassword(id: number, passwordHash: string): void {
    this.setPasswordHash.run(passwordHash, id)
    this.dropResetTokens.run(id)
  }

  // ── Ratings and devices ──

  addNote(userId: number, note: number | null, comment: string | null): Note {
    return this.insertNote.get(userId, note, comment)!
  }

  /** Registers a push token for the user, keeping only their `keep` most recent devices. */
  registerDevice(userId: number, platform: string, token: string, keep: number): Telephone {
    return this.db.transaction(() => {
      const now = Date.now()
      const device = this.upsertDevice.get(userId, platform, token, now, now)!
      this.trimDevices.run(userId, userId, keep)
      return device
    })()
  }
}

/** What the accounts plugins share: one store per service. */
export interface AccountsOptions {
  store: AccountStore
}
