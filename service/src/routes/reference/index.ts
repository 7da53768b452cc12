import type { FastifyPluginAsync } from 'fastify'

export const referenceRoutes: FastifyPluginAsync = async () => {}
