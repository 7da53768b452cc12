// @vitest-environment node
// The post stores against the real stand-in service over HTTP: a post with a
// photo and two garments, liked by another user, its likes, its public image
// shared, then deleted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import sharp from 'sharp'
import { overrideSettings } from '@/config/settings'
import { http } from '@/data/http'
import { destroyDatabase } from '@/data/repository'
import { useTokenStore } from '@/data/stores/token'
import { useVoteStore } from '@/outfits/stores/vote'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { startServiceProcess, type ServiceProcess } from '@/testing/serviceProcess'
import { usePostStore } from './post'

/**
 * Assigned in beforeAll, so the address in service.url can be read only from inside hooks and
 * tests.
 */
let service: ServiceProcess

beforeAll(async () => {
  service = await startServiceProcess()
}, 30_000)
afterAll(async () => {
  await service.stop()
})

beforeEach(() => {
  // The http client is shared at module level, so a base URL left on its defaults would outlive
  // the fresh Pinia of the next test.
  delete http.defaults.baseURL
})

/** A run of the app on a new device, with a new user signed up. */
async function nouvelUtilisateur(email: string): Promise<{ device: PlatformDoubles; id: number }> {
  await destroyDatabase()
  // Must precede the first store call: useTokenStore resolves against the active Pinia. Stores
  // taken before this point stay bound to the previous one.
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  const device = installPlatformDoubles()
  const token = useTokenStore()
  await token.initialize({ signOut: async () => token.videLeToken() }, token)
  const inscription = await http.post<{ id: number }>('utilisateurs', { email, password: 'secret1', locale: 'fr' })
  // The session is taken from the headers of the sign-up response; its body supplies only the id.
  token.attempt(inscription.headers as Record<string, string>)
  return { device, id: inscription.data.id }
}

async function photo(couleur: string): Promise<{ data: string }> {
  const image = await sharp({ create: { width: 48, height: 64, channels: 3, background: couleur } }).jpeg().toBuffer()
  return { data: `data:image/jpeg;base64,${image.toString('base64')}` }
}

describe('posts against the service', () => {
  it('publishes a post with two garments, gets a like from another user, lists it, shares the image and deletes the post', async () => {
    await nouvelUtilisateur('ines@example.fr')
    const vetementIds: string[] = []
    for (const couleur of ['#a33', '#33a']) {
      const { data } = await http.post<{ id: string }>('vetements', { vetement: { photo: await photo(couleur) } })
      vetementIds.push(data.id)
    }
    const publication = await photo('#7a5')
    const auteur = usePostStore()
    expect(await auteur.ajoutePost({ post: { photo: publication, vetement_ids: vetementIds, ville: 'Lyon', temperature: 21 } })).toBe(true)
    const id = auteur.post!.id
    // The feed started empty and received a placeholder first, so a single id shows that the
    // created post replaced it.
    expect(auteur.posts.map((p) => p.id)).toEqual([id])
    // The feed entry keeps the data URL that was sent, whereas the current post is the record as
    // the service returned it.
    expect(auteur.posts[0].photo).toBe(publication.data)
    expect(auteur.post!.vetements?.map((v) => v.vetement.id)).toEqual(vetementIds)
    // Copied now, because the next sign-up activates another Pinia with its own token store.
    const sessionAuteur = { ...useTokenStore().tokens }

    const { device, id: lecteurId } = await nouvelUtilisateur('lou@example.fr')
    const lecteur = usePostStore()
    expect(await lecteur.recuperePosts()).toBe(true)
    const vu = lecteur.posts.find((p) => p.id === id)!
    expect(vu.like).toEqual({ valide: false, nombre_likes: 0 })
    // The current post is still null and vu is the feed's own entry, so basculeLikePost collects
    // one record and the count goes from 0 to 1, not 2.
    expect(await lecteur.basculeLikePost(vu)).toBe(true)
    expect(lecteur.posts.find((p) => p.id === id)!.like).toEqual({ valide: true, nombre_likes: 1 })
    // recuperePost always asks the service, so this checks the stored like rather than the one set
    // locally.
    expect((await lecteur.recuperePost(id)) || null).toMatchObject({ like: { valide: true, nombre_likes: 1 } })

    const likes = await useVoteStore().recupereVotesPost(id)
    expect(likes && likes.map((entree) => (entree.utilisateur as { id: unknown }).id)).toEqual([lecteurId])

    // The public image, from the service's origin and without the session.
    await lecteur.partage(id)
    // partage catches its own errors and resolves either way; only the recorded blob shows that
    // sharing worked.
    expect(device.share.blobs).toHaveLength(1)
    const octets = new Uint8Array(await device.share.blobs[0].blob.arrayBuffer())
    // The share store builds the blob without a type, so the format is read from the bytes.
    expect(await sharp(octets).metadata()).toMatchObject({ format: 'jpeg' })

    // Done by hand because nouvelUtilisateur would sign up a third user, and only the author's
    // saved session is wanted here.
    setActivePinia(createPinia())
    installPlatformDoubles()
    const token = useTokenStore()
    await token.initialize({ signOut: async () => token.videLeToken() }, token)
    token.attempt(sessionAuteur as Record<string, string>)
    const retour = usePostStore()
    // Loads the feed first, so that the empty list after the deletion proves the entry was
    // removed.
    expect(await retour.recuperePosts()).toBe(true)
    expect(await retour.supprimePost({ id })).toBe(true)
    expect(retour.posts).toEqual([])
    expect(await retour.recuperePost(id)).toBe(false)
  }, 60_000)
})
