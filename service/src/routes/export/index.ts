/*
 * Answers one GET route with everything the signed-in user has stored, as a ZIP streamed to the
 * client. The handler loads the profile, finds which photo files exist, then describes the JSON
 * files as functions that produce their text. Nothing from the lists is read at that point: when
 * an entry is written, rows flow from the store through pagesAfter, mapPages and jsonArray, one
 * page at a time. The names given to the photos are shared with the JSON converters, so both sides
 * of the archive agree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { notFound } from '../../http/errors'
import { ErrorAnswer, REFUSALS } from '../../http/schemas'
import { profilePhotoAddress } from '../accounts/records'
import { currentUser } from '../accounts/session'
import { buildArchive, jsonArray, pagesAfter, photoName, presentPhotos, type Chunks, type PhotoEntry } from './archive'
import { toGarmentEntry, toOutfitEntries, toPersonEntry, toPostEntries, toProfileFile, type ArchivedPhoto } from './records'
import { ExportArchive } from './schemas'
import { EXPORT_PAGE, ExportStore } from './store'

/** The signed-in user's data as a ZIP: a JSON file per kind and the photos they stored. */
export const exportRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const store = new ExportStore(api.db)
  const mediaDir = api.settings.mediaDir

  api.get(
    '/utilisateur/export',
    {
      preHandler: api.authenticate,
      // A HEAD would build the whole archive to send none of it.
      exposeHeadRoute: false,
      // A ZIP of JPEGs and deflated JSON: compressing it again saves nothing.
      compress: false,
      schema: { response: { 200: ExportArchive, 404: ErrorAnswer, ...REFUSALS } },
    },
    async (request, reply) => {
      const user = currentUser(request).id
      const profile = store.profile(user)
      // This has to come before the archive is sent: once the body is streaming, the status can no
      // longer become 404.
      if (!profile) throw notFound('Utilisateur introuvable')

      // The photo files are listed first (paths only) so the archive names only
      // files that exist; the rows themselves are read when their entry is written.
      const photos = await presentPhotos(mediaDir, [
        photoName('photos', 'profil', profile.photo_profil),
        ...store.garmentPhotoPaths(user).map((row) => photoName('photos/vetements', row.id, row.photo_thumb)),
        ...store.postPhotoPaths(user).map((row) => photoName('photos/posts', row.id, row.photo)),
      ])
      const archivedName = new Map(photos.map((photo: PhotoEntry) => [photo.stored, photo.name]))
      // A stored path that presentPhotos did not keep gives null, so the JSON does not point to an
      // entry the archive lacks.
      const archived: ArchivedPhoto = (stored) => (stored ? (archivedName.get(stored) ?? null) : null)
      const publicPhoto = (stored: string | null) => profilePhotoAddress(request, api.settings, stored)

      const files: { name: string; chunks: Chunks }[] = [
        { name: 'profil.json', chunks: () => [`${JSON.stringify(toProfileFile(profile, archived), null, 2)}\n`] },
        {
          name: 'vetements.json',
          // The cursor is row.id, the column the query both filters and orders by. Paging on
          // another column would skip or repeat rows.
          chunks: () =>
            jsonArray(
              mapPages(pagesAfter((after: string) => store.garments(user, after), (row) => row.id, '', EXPORT_PAGE), (rows) =>
                rows.map((row) => toGarmentEntry(row, archived)),
              ),
            ),
        },
        {
          name: 'tenues.json',
          // The parts are fetched with the ids of the current page, so no more than one page of
          // outfits and their details is joined at a time.
          chunks: () =>
            jsonArray(
              mapPages(pagesAfter((after: string) => store.outfits(user, after), (row) => row.id, '', EXPORT_PAGE), (rows) =>
                toOutfitEntries(rows, store.outfitDetails(rows.map((row) => row.id))),
              ),
            ),
        },
        {
          name: 'posts.json',
          chunks: () =>
            jsonArray(
              mapPages(pagesAfter((after: string) => store.posts(user, after), (row) => row.id, '', EXPORT_PAGE), (rows) =>
                toPostEntries(rows, store.postGarmentsOf(rows.map((row) => row.id)), archived),
              ),
            ),
        },
        {
          name: 'abonnements.json',
          chunks: function* () {
            // Both lists page on the numeric user id, hence a number as the starting cursor. The
            // object around the two arrays is written by hand so that neither list has to be held
            // whole.
            const people = (read: (after: number) => ReturnType<ExportStore['followed']>) =>
              jsonArray(
                mapPages(pagesAfter(read, (row) => row.id, 0, EXPORT_PAGE), (rows) => rows.map((row) => toPersonEntry(row, publicPhoto))),
              )
            yield '{"suivis":'
            yield* people((after) => store.followed(user, after))
            yield ',"followers":'
            yield* people((after) => store.followers(user, after))
            yield '}\n'
          },
        },
      ]

      // toISOString gives the UTC day: at half past midnight in Paris the file name still carries
      // the previous day.
      const day = new Date(api.now()).toISOString().slice(0, 10)
      reply
        .header('content-type', 'application/zip')
        .header('content-disposition', `attachment; filename="pimo-${day}.zip"`)
        .header('cache-control', 'no-store')
      return reply.send(buildArchive(files, photos, mediaDir, new Date(api.now()), request.log))
    },
  )
}

/**
 * Being a generator, it maps a page when the consumer asks for it, which keeps the reading lazy
 * down to the query.
 */
function* mapPages<R, E>(pages: Iterable<R[]>, map: (rows: R[]) => E[]): Generator<E[]> {
  for (const rows of pages) yield map(rows)
}
