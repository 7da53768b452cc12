import { rm } from 'node:fs/promises'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { removeUserGarmentMedia } from '../garments/operations'
import { removeUserPostMedia } from '../posts/operations'
import { HttpError } from '../../http/errors'
import { ErrorAnswer, FieldRefusal, NoBody, REFUSALS } from '../../http/schemas'
import { decodeDataAddress, profileJpeg, removeProfilePhoto, storeProfilePhoto, userMediaDir } from './photo'
import { ACCOUNT_GONE, utilisateurOf } from './records'
import { TEXTS, emailProblems, hasErrors, normaliseEmail, refusal, type FieldErrors } from './rules'
import { ProfileBody, Utilisateur } from './schemas'
import { currentUser, sendSession } from './session'
import { isUniqueViolation } from './signIn'
import type { AccountsOptions, ProfileColumns, UserRow } from './store'

// Each preferred size belongs to one size group.
const SIZE_FIELDS = [
  ['taille_haut_id', 'Vetement'],
  ['taille_bas_id', 'Vetement'],
  ['taille_chaussure_id', 'Chaussure'],
] as const
const TEXT_FIELDS = ['prenom', 'genre'] as const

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
export const profileRoutes: FastifyPluginAsyncTypebox<AccountsOptions> = async (app, { store }) => {
  const { db, settings, sessions } = app

  app.get(
    '/utilisateur',
    { preHandler: app.authenticate, schema: { response: { 200: Utilisateur, ...REFUSALS } } },
    async (request) => utilisateurOf(request, store, currentUser(request).id),
  )

  app.put(
    '/utilisateur',
    {
      preHandler: app.authenticate,
      schema: {
        body: ProfileBody,
        // 422: field texts from the rules, or a single text for a photo that is no image.
        response: { 200: Utilisateur, 422: Type.Union([FieldRefusal, ErrorAnswer]), ...REFUSALS },
      },
    },
    async (request, reply) => {
      const user = currentUser(request)
      const before = store.user(user.id)
      if (!before) throw new HttpError(401, ACCOUNT_GONE)
      const changes = request.body.utilisateur
      const columns: Partial<ProfileColumns> = {}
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
        if (id !== null && !store.isSizeOf(id, group)) errors[field] = [TEXTS.sizeUnknown]
        else columns[field] = id
      }
      let newEmail: string | undefined
      if (changes.email !== undefined) {
        const email = normaliseEmail(changes.email)
        if (email !== before.email.toLowerCase()) {
          const texts = emailProblems(email)
          const owner = texts.length === 0 ? store.userByEmail(email) : undefined
          if (owner && owner.id !== user.id) texts.push(TEXTS.emailTaken)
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

      let replacedPhoto: string | null = null
      if (Object.keys(columns).length > 0) {
        let stored: UserRow | undefined
        try {
          // A photo saved meanwhile by another request is the one replaced.
          stored = store.changeProfile(user.id, columns)
        } catch (error) {
          if (newPhoto) await removeProfilePhoto(settings.mediaDir, user.id, newPhoto)
          if (!isUniqueViolation(error)) throw error
          throw refusal({ email: [TEXTS.emailTaken] })
        }
        if (!stored) {
          // The account was deleted while the photo was being processed.
          if (newPhoto) await removeProfilePhoto(settings.mediaDir, user.id, newPhoto)
          throw new HttpError(401, ACCOUNT_GONE)
        }
        if ('photo_profil' in columns && stored.photo_profil !== columns.photo_profil) replacedPhoto = stored.photo_profil
      }
      if (replacedPhoto) await removeProfilePhoto(settings.mediaDir, user.id, replacedPhoto)
      if (newEmail) {
        // The uid of every session was the old e-mail: all close, and this device gets new values.
        sessions.closeAll(user.id)
        sendSession(reply, sessions.open({ id: user.id, email: newEmail }))
      }
      return utilisateurOf(request, store, user.id)
    },
  )

  app.delete(
    '/utilisateur',
    { preHandler: app.authenticate, schema: { response: { 204: NoBody, ...REFUSALS } } },
    async (request, reply) => {
      const user = currentUser(request)
      // Photos of the garments only this user held go first: their rows go with the account.
      await removeUserGarmentMedia(db, settings.mediaDir, user.id)
      await removeUserPostMedia(db, settings.mediaDir, user.id)
      store.remove(user.id)
      await rm(userMediaDir(settings.mediaDir, user.id), { recursive: true, force: true })
      request.log.info({ userId: user.id }, 'account deleted')
      return reply.code(204).send()
    },
  )
}
