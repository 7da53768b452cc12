import type { FastifyPluginAsync } from 'fastify'
import { currentUser } from './session'

interface NoteBody {
  note?: number | null
  commentaire?: string | null
}

const noteBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // null: the user dismissed the rating question without a score.
    note: { type: ['integer', 'null'], minimum: 1, maximum: 5 },
    commentaire: { type: ['string', 'null'], maxLength: 2000 },
  },
} as const

/** The user's rating of the application, kept as it comes. */
export const notesRoutes: FastifyPluginAsync = async (app) => {
  const insert = app.db.prepare(
    'INSERT INTO user_notes (user_id, note, commentaire) VALUES (?, ?, ?) RETURNING id, note, commentaire, created_at',
  )

  app.post<{ Body: NoteBody }>(
    '/utilisateur/notes',
    { preHandler: app.authenticate, schema: { body: noteBody } },
    async (request, reply) => {
      const comment = request.body.commentaire?.trim() || null
      const note = insert.get(currentUser(request).id, request.body.note ?? null, comment)
      return reply.code(201).send(note)
    },
  )
}
