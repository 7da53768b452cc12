import type { FastifyPluginAsync } from 'fastify'
import { accountsRoutes } from './accounts'
import { garmentsRoutes } from './garments'
import { mediaRoutes } from './media'
import { referenceRoutes } from './reference'
import { socialRoutes } from './social'
import { versionsRoutes } from './versions'

/** Modules served under /api/v1, one per resource. */
export const apiModules: FastifyPluginAsync[] = [accountsRoutes, socialRoutes, referenceRoutes, garmentsRoutes]

/** Modules outside the versioned base: the version check and the media files. */
export const rootModules: FastifyPluginAsync[] = [versionsRoutes, mediaRoutes]
