import type { FastifyPluginAsync } from 'fastify'

export const versionsRoutes: FastifyPluginAsync = async () => {}
