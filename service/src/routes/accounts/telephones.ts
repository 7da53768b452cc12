import type { FastifyPluginAsync } from 'fastify'
import { currentUser } from './session'

interface TelephoneBody {
  platform: string
  token: string
}

// Enough for a user's phones and tablets; older registrations are dropped first.
export const MAX_DEVICES_PER_USER = 20

const telephoneBody = {
  type: 'object',
  additionalProperties: false,
  required: ['platform', 'token'],
  properties: {
    platform: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[a-z0-9_-]+$' },
    token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
} as const

/** Push registration of the signed-in user's device. */
export const telephonesRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // A token names one device: registering it again moves it to whoever is signed in there now.
  const upsert = db.prepare(
    `INSERT INTO device_tokens (user_id, platform, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at
     RETURNING id, platform, token`,
  )
  const trim = db.prepare(
    `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
  )

  app.post<{ Body: TelephoneBody }>(
    '/utilisateur/telephones',
    { preHandler: app.authenticate, schema: { body: telephoneBody } },
    async (request, reply) => {
      const user = currentUser(request)
      const now = Date.now()
      const device = db.transaction(() => {
        const row = upsert.get(user.id, request.body.platform, request.body.token, now, now)
        trim.run(user.id, user.id, MAX_DEVICES_PER_USER)
        return row
      })()
      // 201 for a repeat too: the token is stored for this user, which is all the app waits for.
      return reply.code(201).send(device)
    },
  )
}
