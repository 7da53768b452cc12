import type { FastifyInstance, FastifyRequest } from 'fastify'
import { profilePhotoAddress } from '../accounts/records'
import { garmentWriter } from '../garments'
import { GarmentStore } from '../garments/store'
import { toTenue } from './records'
import type { Tenue } from './schemas'
import { OutfitReader } from './store'

/** Answers outfits by id as the signed-in caller of a request reads them. */
export type OutfitAnswers = (request: FastifyRequest, ids: readonly string[]) => Tenue[]

/** The one way every outfit route makes its outfit records. */
export function outfitAnswers(app: FastifyInstance): OutfitAnswers {
  const reader = new OutfitReader(app.db)
  const garments = new GarmentStore(app.db)
  return (request, ids) => {
    if (!request.user) throw new Error('outfit answer without a signed-in user')
    const viewer = request.user.id
    const writing = {
      garment: garmentWriter(request, app.settings, garments.localeOf(viewer)),
      profilePhoto: (stored: string | null) => profilePhotoAddress(request, app.settings, stored),
    }
    return reader.read(ids, viewer).map((parts) => toTenue(parts, writing))
  }
}
