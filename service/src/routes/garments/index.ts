import type { FastifyPluginAsync } from 'fastify'

export const garmentsRoutes: FastifyPluginAsync = async () => {}
