import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { REFUSALS } from '../../http/schemas'
import { Telephone, TelephoneBody } from './schemas'
import { currentUser } from './session'
import type { AccountsOptions } from './store'

// Enough for a user's phones and tablets; older registrations are dropped first.
export const MAX_DEVICES_PER_USER = 20

/** Push registration of the signed-in user's device. */
export const telephonesRoutes: FastifyPluginAsyncTypebox<AccountsOptions> = async (app, { store }) => {
  app.post(
    '/utilisateur/telephones',
    { preHandler: app.authenticate, schema: { body: TelephoneBody, response: { 201: Telephone, ...REFUSALS } } },
    async (request, reply) => {
      const { platform, token } = request.body
      const device = store.registerDevice(currentUser(request).id, platform, token, MAX_DEVICES_PER_USER)
      // 201 for a repeat too: the token is stored for this user, which is all the app waits for.
      return reply.code(201).send(device)
    },
  )
}
