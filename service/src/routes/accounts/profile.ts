import { rm } from 'node:fs/promises'
import { removeUserGarmentMedia } from '../garments/operations'
import type { FastifyPluginAsync } from 'fastify'
import { HttpError } from '../../http/errors'
import { decodeDataAddress, profileJpeg, removeProfilePhoto, storeProfilePhoto, userMediaDir } from './photo'
import { TEXTS, emailProblems, hasErrors, normaliseEmail, refusal, type FieldErrors } from './rules'
import { findUserRow, isSizeOf, serializeUtilisateur, utilisateurOf } from './serialize'
import { currentUser, sendSession } from './session'
import { isUniqueViolation } from './signIn'

// Each preferred size belongs to one size group.
const SIZE_FIELDS = [
  ['taille_haut_id', 'Vetement'],
  ['taille_bas_id', 'Vetement'],
  ['taille_chaussure_id', 'Chaussure'],
] as const
const TEXT_FIELDS = ['prenom', 'genre'] as const

interface Changes {
  prenom?: string | null
  genre?: string | null
  date_de_naissance?: string | null
  url?: string | null
  email?: string
  locale?: 'fr' | 'en'
  photo_profil?: { data?: string | null } | null
  taille_haut_id?: number | null
  taille_bas_id?: number | null
  taille_chaussure_id?: number | null
}

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
const sizeId = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const

const updateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['utilisateur'],
  properties: {
    utilisateur: {
      type: 'object',
      additionalProperties: false,
      properties: {
        prenom: nullableText(100),
        genre: nullableText(100),
        date_de_naissance: nullableText(40),
        url: nullableText(2048),
        email: { type: 'string', maxLength: 1024 },
        locale: { type: 'string', enum: ['fr', 'en'] },
        photo_profil: {
          type: ['object', 'null'],
          additionalProperties: false,
          // A 10 MB picture as Base64 text, plus its prefix.
          properties: { data: nullableText(14 * 1024 * 1024) },
        },
        taille_haut_id: sizeId,
        taille_bas_id: sizeId,
        taille_chaussure_id: sizeId,
      },
    },
  },
} as const

const blankToNull = (value: string | null | undefined): string | null => {
  const text = value?.trim() ?? ''
  return text === '' ? null : text
}

/** A birth date as YYYY-MM-DD (the picker may add a time), or undefined when it is not a real past date. */
function birthDate(value: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  if (!real || year < 1900 || date.getTime() > Date.now()) return undefined
  return `${match[1]}-${match[2]}-${match[3]}`
}

/** The app's own web address rule: https, a host with a dot. */
function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.hostname.includes('.') && !/\s/.test(value)
  } catch {
    return false
  }
}

/** The current user's record: read, change, delete. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, sessions } = app
  const emailOwner = db.prepare('SELECT id FROM users WHERE email = ?')
  const readPhoto = db.prepare('SELECT photo_profil FROM users WHERE id = ?')

  app.get('/utilisateur', { preHandler: app.authenticate }, async (request) => {
    const row = findUserRow(db, currentUser(request).id)
    if (!row) throw new HttpError(401, 'Compte introuvable')
    return serializeUtilisateur(request, row)
  })

  app.put<{ Body: { utilisateur: Changes } }>(
    '/utilisateur',
    { preHandler: app.authenticate, schema: { body: updateBody } },
    async (request, reply) => {
      const user = currentUser(request)
      const before = findUserRow(db, user.id)
      if (!before) throw new HttpError(401, 'Compte introuvable')
      const changes = request.body.utilisateur
      const columns: Record<string, string | number | null> = {}
      const errors: FieldErrors = {}

      for (const field of TEXT_FIELDS) if (field in changes) columns[field] = blankToNull(changes[field])
      if ('date_de_naissance' in changes) {
        const text = blankToNull(changes.date_de_naissance)
        const date = text === null ? null : birthDate(text)
        if (date === undefined) errors.date_de_naissance = [TEXTS.dateInvalid]
        else columns.date_de_naissance = date
      }
      if ('url' in changes) {
        const url = blankToNull(changes.url)
        if (url !== null && !isWebAddress(url)) errors.url = [TEXTS.urlInvalid]
        else columns.url = url
      }
      if (changes.locale) columns.locale = changes.locale
      for (const [field, group] of SIZE_FIELDS) {
        if (!(field in changes)) continue
        const id = changes[field] ?? null
        if (id !== null && !isSizeOf(db, id, group)) errors[field] = [TEXTS.sizeUnknown]
        else columns[field] = id
      }
      let newEmail: string | undefined
      if (changes.email !== undefined) {
        const email = normaliseEmail(changes.email)
        if (email !== before.email.toLowerCase()) {
          const texts = emailProblems(email)
          const owner = emailOwner.get(email) as { id: number } | undefined
          if (texts.length === 0 && owner && owner.id !== user.id) texts.push(TEXTS.emailTaken)
          if (texts.length > 0) errors.email = texts
          else newEmail = columns.email = email
        }
      }
      if (hasErrors(errors)) throw refusal(errors)

      // Only a data address is a new photo; the stored address sent back changes nothing.
      const photo = changes.photo_profil === undefined ? undefined : (changes.photo_profil?.data ?? null)
      let newPhoto: string | undefined
      if (photo === null || photo?.trim() === '') {
        columns.photo_profil = null
      } else if (photo?.startsWith('data:')) {
        const jpeg = await profileJpeg(decodeDataAddress(photo))
        newPhoto = await storeProfilePhoto(settings.mediaDir, user.id, jpeg)
        columns.photo_profil = newPhoto
      }

      const names = Object.keys(columns)
      let replacedPhoto: string | null = null
      if (names.length > 0) {
        try {
          // Read and written with no await between: a photo saved meanwhile by another request is the one replaced.
          const stored = readPhoto.get(user.id) as { photo_profil: string | null } | undefined
          // The account was deleted while the photo was being processed.
          if (!stored) throw new HttpError(401, 'Compte introuvable')
          const current = stored.photo_profil
          // Column names come from the fixed lists above, never from the request.
          db.prepare(`UPDATE users SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`).run(
            ...names.map((name) => columns[name] ?? null),
            user.id,
          )
          if ('photo_profil' in columns && current !== columns.photo_profil) replacedPhoto = current
        } catch (error) {
          if (newPhoto) await removeProfilePhoto(settings.mediaDir, user.id, newPhoto)
          if (!isUniqueViolation(error)) throw error
          throw refusal({ email: [TEXTS.emailTaken] })
        }
      }
      if (replacedPhoto) await removeProfilePhoto(settings.mediaDir, user.id, replacedPhoto)
      if (newEmail) {
        // The uid of every session was the old e-mail: all close, and this device gets new values.
        sessions.closeAll(user.id)
        sendSession(reply, sessions.open({ id: user.id, email: newEmail }))
      }
      return utilisateurOf(request, user.id)
    },
  )

  app.delete('/utilisateur', { preHandler: app.authenticate }, async (request, reply) => {
    const user = currentUser(request)
    // Photos of the garments only this user held go first: their rows go with the account.
    await removeUserGarmentMedia(db, settings.mediaDir, user.id)
    // Sessions, tokens, notes and every other row that hangs off the user go with it.
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
    await rm(userMediaDir(settings.mediaDir, user.id), { recursive: true, force: true })
    request.log.info({ userId: user.id }, 'account deleted')
    reply.removeHeader('access-token')
    return reply.code(204).send()
  })
}
