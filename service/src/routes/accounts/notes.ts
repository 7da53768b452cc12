/*
 * Serves the route that stores a signed-in user's rating through the shared store and answers 201
 * with the stored note.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { REFUSALS } from '../../http/schemas'
import { Note, NoteBody } from './schemas'
import { currentUser } from './session'
import type { AccountsOptions } from './store'

/** The user's rating of the application, kept as it comes. */
export const notesRoutes: FastifyPluginAsyncTypebox<AccountsOptions> = async (app, { store }) => {
  app.post(
    '/utilisateur/notes',
    { preHandler: app.authenticate, schema: { body: NoteBody, response: { 201: Note, ...REFUSALS } } },
    async (request, reply) => {
      // A comment of spaces only trims down to nothing and is stored as null, like one left out.
      const comment = request.body.commentaire?.trim() || null
      const note = store.addNote(currentUser(request).id, request.body.note ?? null, comment)
      return reply.code(201).send(note)
    },
  )
}
