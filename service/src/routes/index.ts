import type { FastifyPluginAsync } from 'fastify'
import { publicPages } from '../pages'
import { accountsRoutes } from './accounts'
import { compositionsRoutes } from './compositions'
import { exportRoutes } from './export'
import { garmentsRoutes } from './garments'
import { mediaRoutes } from './media'
import { outfitsRoutes } from './outfits'
import { postsRoutes, sharedImageRoutes } from './posts'
import { referenceRoutes } from './reference'
import { socialRoutes } from './social'
import { versionsRoutes } from './versions'
import { weatherRoutes } from './weather'

/** Modules served under /api/v1, one per resource. */
export const apiModules: FastifyPluginAsync[] = [
  accountsRoutes,
  socialRoutes,
  referenceRoutes,
  garmentsRoutes,
  weatherRoutes,
  compositionsRoutes,
  outfitsRoutes,
  postsRoutes,
  exportRoutes,
]

/** Modules outside the versioned base: the version check, the media files and the public pages. */
export const rootModules: FastifyPluginAsync[] = [versionsRoutes, mediaRoutes, publicPages, sharedImageRoutes]
