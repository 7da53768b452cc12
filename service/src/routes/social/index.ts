import type { FastifyPluginAsync } from 'fastify'

export const socialRoutes: FastifyPluginAsync = async () => {}
