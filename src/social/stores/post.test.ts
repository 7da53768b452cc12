/*
 * Exercises the post store against a mocked service and platform doubles: the feed and its paging,
 * a single post, likes, publishing, deletion and sharing. Before each case a new store container
 * is made and a test session is loaded into the token store, so that state does not leak between
 * cases. Handlers are added inside each case, and a later one takes precedence over an earlier one
 * for the same route. Where the state between a request and its answer matters, the case starts
 * the action without awaiting it, looks at the store, then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { overrideSettings } from '@/config/settings'
import { useTokenStore } from '@/data/stores/token'
import { useVetementStore } from '@/garments/stores/vetement'
import { unVetement } from '@/garments/testing/fixtures'
import { CACHE_URI } from '@/platform/filesystem'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { analytics } from '@/telemetry/analytics'
import { crashReporter } from '@/telemetry/crashReporter'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { unPost } from '../testing/fixtures'
import type { Post } from '../types'
import { ID_POST_EN_COURS, usePostStore } from './post'
import { TITRE_PARTAGE } from './share'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`
const ids = (liste: readonly Post[]) => liste.map((p) => p.id)

/**
 * Gives a promise together with the function that settles it. The promise constructor runs its
 * callback at once, so `resolve` is set by the time it is returned, which is what the `!` tells
 * the type checker.
 */
function differe<T = void>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** The feed pages the service answers, by page number; any other page is empty. */
function feed(pages: Record<number, Post[]>) {
  // The page size asked for is ignored: a case has to list as many posts as it wants a page to
  // hold.
  server.use(
    route.get(api('posts'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'))
      return HttpResponse.json({ data: pages[page] ?? [] })
    }),
  )
}

let device: PlatformDoubles

beforeEach(async () => {
  setActivePinia(createPinia())
  overrideSettings({ API_URL: '' })
  // The doubles hold the session's secrets, so they have to be installed before the token store is
  // initialized from them.
  device = installPlatformDoubles({ kind: 'desktop', secrets: { ...SESSION_DE_TEST } })
  const token = useTokenStore()
  await token.initialize({ signOut: async () => {} }, token)
})

afterEach(() => {
  // Settings and spies live outside the store container, so a new container would not reset them;
  // they are put back here.
  overrideSettings(null)
  vi.restoreAllMocks()
})

// Below 10,000 the number is written in full; from there it is rounded to the nearest thousand, so
// 10,499 gives 10 and 10,500 gives 11. There is no larger unit: 1,234,567 becomes 1235 k.
describe('likesPourPost', () => {
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '10 k'],
    [10_499, '10 k'],
    [10_500, '11 k'],
    [12_345, '12 k'],
    [1_234_567, '1235 k'],
  ])('shows %i likes as %j', (nombre, texte) => {
    expect(usePostStore().likesPourPost(unPost({ like: { valide: false, nombre_likes: nombre } }))).toBe(texte)
  })
})

describe('recuperePosts: the feed', () => {
  it('replaces the list with page 1, even an empty one, and asks 30 a page of everybody by default', async () => {
    const store = usePostStore()
    const requetes = enregistreRequetes(server, { avecRequete: true })
    feed({ 1: [unPost({ id: 'a' }), unPost({ id: 'b' })] })
    expect(await store.recuperePosts()).toBe(true)
    expect(ids(store.posts)).toEqual(['a', 'b'])
    // Page 1 is now empty. The list must be emptied too, not kept as it is for an empty later
    // page.
    feed({})
    expect(await store.recuperePosts({ page: 1 })).toBe(true)
    expect(store.posts).toEqual([])
    expect(requetes[0]).toBe('GET /posts?page=1&per_page=30&suivis=false')
  })

  it('appends to a later page only the posts not listed yet, and an empty page changes nothing', async () => {
    const store = usePostStore()
    // Post 'b' is on both pages, as happens when a new post shifts the feed between two requests.
    // Joining them must give a, b, c and not a, b, b, c.
    feed({ 1: [unPost({ id: 'a' }), unPost({ id: 'b' })], 2: [unPost({ id: 'b' }), unPost({ id: 'c' })] })
    await store.recuperePosts({ page: 1, per_page: 2 })
    expect(await store.recuperePosts({ page: 2, per_page: 2 })).toBe(true)
    expect(ids(store.posts)).toEqual(['a', 'b', 'c'])
    expect(await store.recuperePosts({ page: 3, per_page: 2 })).toBe(true)
    expect(ids(store.posts)).toEqual(['a', 'b', 'c'])
  })

  it('keeps the list when the service fails', async () => {
    const store = usePostStore()
    feed({ 1: [unPost({ id: 'a' })] })
    await store.recuperePosts()
    // Takes precedence over the handler `feed` installed, so the same call that succeeded above
    // now fails.
    server.use(route.get(api('posts'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))
    expect(await store.recuperePosts()).toBe(false)
    expect(ids(store.posts)).toEqual(['a'])
  })

  it('marks the first post of a non-empty page as seen, even twice; consultePost never repeats an id', async () => {
    const store = usePostStore()
    feed({ 1: [unPost({ id: 'a' }), unPost({ id: 'b' })] })
    await store.recuperePosts({ page: 1 }, true)
    // Page 2 is empty, so there is no first post to mark; the two entries for 'a' come from the
    // two loads of page 1.
    await store.recuperePosts({ page: 2 }, true)
    await store.recuperePosts({ page: 1 }, true)
    expect(store.postIdsVus).toEqual(['a', 'a'])
    store.consultePost('b')
    store.consultePost('b')
    // 'a' is already among the seen ids and 'b' was added two lines up, so of these three calls
    // one adds an entry.
    store.consultePost('a')
    expect(store.postIdsVus).toEqual(['a', 'a', 'b'])
    // Emptying the posts also forgets which ones were seen.
    store.videPosts()
    expect([store.posts, store.postIdsVus]).toEqual([[], []])
  })
})

describe("recuperePostUtilisateur: one user's posts", () => {
  // The flag chooses the list that receives the posts; the last column names the one that must
  // stay empty. `as const` keeps the names literal, so they can index the store.
  it.each([
    [true, 'postsUtilisateurCourant', 'postsAutreUtilisateur'],
    [false, 'postsAutreUtilisateur', 'postsUtilisateurCourant'],
  ] as const)('with the flag %s pages into %s only', async (commeCourant, cible, autre) => {
    const store = usePostStore()
    const requetes = enregistreRequetes(server, { avecRequete: true })
    feed({ 1: [unPost({ id: 'a' }), unPost({ id: 'b' })], 2: [unPost({ id: 'b' }), unPost({ id: 'c' })] })
    await store.recuperePostUtilisateur(7, { page: 1, per_page: 2 }, commeCourant)
    // Page 1 came back full, 2 posts for 2 asked, so more may follow.
    expect(store.postUtilisateurCourantCharges).toBe(false)
    expect(await store.recuperePostUtilisateur(7, { page: 2, per_page: 2 }, commeCourant)).toBe(true)
    expect(ids(store[cible])).toEqual(['a', 'b', 'c'])
    expect(store[autre]).toEqual([])
    expect(requetes[0]).toBe('GET /posts?page=1&per_page=2&utilisateur_id=7')
    // Page 2 held one new post but two entries: only a page shorter than asked is the last.
    expect(store.postUtilisateurCourantCharges).toBe(false)
    // Page 3 is empty, and 0 is fewer than 2, so it is the last. The loaded flag belongs to the
    // current user's list and must stay false when the posts of somebody else run out.
    await store.recuperePostUtilisateur(7, { page: 3, per_page: 2 }, commeCourant)
    expect(store.postUtilisateurCourantCharges).toBe(commeCourant)
  })
})

describe('recuperePostParId', () => {
  it.each(['posts', 'postsUtilisateurCourant', 'postsAutreUtilisateur'] as const)(
    'takes a post listed in %s without asking the service',
    async (liste) => {
      const store = usePostStore()
      const requetes = enregistreRequetes(server)
      // The wanted post is placed second, so the lookup has to compare ids and cannot just take
      // the first entry.
      store[liste] = [unPost({ id: 'x' }), unPost({ id: 'a' })]
      expect(await store.recuperePostParId('a')).toBe(true)
      expect(store.post?.id).toBe('a')
      expect(requetes).toEqual([])
    },
  )

  it('fetches a post that no list holds, and answers false when it is gone', async () => {
    const store = usePostStore()
    server.use(
      route.get(api('posts/a'), () => HttpResponse.json(unPost({ id: 'a' }))),
      route.get(api('posts/gone'), () => HttpResponse.json({ error: 'not found' }, { status: 404 })),
    )
    expect(await store.recuperePostParId('a')).toBe(true)
    expect(store.post?.id).toBe('a')
    expect(await store.recuperePostParId('gone')).toBe(false)
    // A failed lookup leaves the previous post in place, so a caller has to go by the returned
    // false and not by the presence of a post.
    expect(store.post?.id).toBe('a')
  })
})

describe('the end of a session', () => {
  it('forgets every list, the current post and the draft photo when the session ends', async () => {
    const store = usePostStore()
    feed({ 1: [unPost({ id: 'a' })] })
    await store.recuperePosts({ page: 1 })
    // Several kinds of state are filled first, since an empty result would prove nothing for a
    // field that had been empty from the start.
    store.postsUtilisateurCourant = [unPost({ id: 'b' })]
    store.metAJourPhoto('data:image/jpeg;base64,AAAA')
    await store.recuperePostParId('a')

    // Nothing is called on the post store itself: clearing the token is what has to make it
    // forget.
    await useTokenStore().videLeToken()

    expect([store.posts, store.postsUtilisateurCourant, store.post, store.photoModel]).toEqual([[], [], null, null])
  })
})

describe('basculeLikePost', () => {
  /** The service's like route: records each body and answers with `status`. */
  function likes(status = 200) {
    const corps: unknown[] = []
    server.use(
      route.put(api('posts/:id/like'), async ({ request, params }) => {
        corps.push(await request.json())
        // The answer is built from the id alone, with no like given, so the counts the cases
        // expect follow from the number held before: 41 + 1 = 42 and 42 - 1 = 41.
        return status === 200 ? HttpResponse.json(unPost({ id: String(params.id) })) : HttpResponse.json({ error: 'boom' }, { status })
      }),
    )
    return corps
  }

  it.each([
    [false, 41, true, 42],
    [true, 42, false, 41],
  ])('from liked %s with %i likes: the heart shows %s at once, and the count becomes %i once the service agrees', async (valide, avant, apres, compte) => {
    const store = usePostStore()
    // The second post must come through untouched, which shows that the change is applied by id
    // and not to the whole list.
    store.posts = [unPost({ id: 'a', like: { valide, nombre_likes: avant } }), unPost({ id: 'b', like: { valide: false, nombre_likes: 5 } })]
    // The current post and the feed entry are one record. Updating both places without noticing
    // would count twice, 41 to 43 instead of 42.
    store.post = store.posts[0]
    const corps = likes()
    // Not awaited yet, so that the next check sees the store while the request is still under way.
    const attente = store.basculeLikePost(store.posts[0])
    // The heart changes at once, the number once the service agrees.
    expect(store.posts[0].like).toEqual({ valide: apres, nombre_likes: avant })
    expect(await attente).toBe(true)
    // The body carries the new heart with the old count; the number is adjusted here after the
    // answer.
    expect(corps).toEqual([{ like: { valide: apres, nombre_likes: avant } }])
    // The current post is the feed's own record: counted once.
    expect(store.posts[0].like).toEqual({ valide: apres, nombre_likes: compte })
    expect(store.post?.like).toEqual({ valide: apres, nombre_likes: compte })
    expect(store.posts[1].like).toEqual({ valide: false, nombre_likes: 5 })
  })

  // The heart was flipped before the request, so a refusal has to undo it. The count had not moved
  // yet and stays at 3.
  it.each([403, 500])('flips the heart back and leaves the count when the service answers %i', async (status) => {
    const store = usePostStore()
    store.posts = [unPost({ id: 'a', like: { valide: false, nombre_likes: 3 } })]
    likes(status)
    expect(await store.basculeLikePost(store.posts[0])).toBe(false)
    expect(store.posts[0].like).toEqual({ valide: false, nombre_likes: 3 })
  })

  it('with no feed (opened from a notification) looks the post up first, then likes it', async () => {
    const store = usePostStore()
    const requetes = enregistreRequetes(server)
    server.use(route.get(api('posts/a'), () => HttpResponse.json(unPost({ id: 'a', like: { valide: false, nombre_likes: 9 } }))))
    likes()
    // Another post with the same heart and count sits in a different list; it must still have 9
    // likes at the end.
    store.postsAutreUtilisateur = [unPost({ id: 'b', like: { valide: false, nombre_likes: 9 } })]
    // This object is in none of the store's lists, as when a page shows a post it got elsewhere.
    // It has to be updated along with the record the store fetches, both going from 9 to 10.
    const affiche = unPost({ id: 'a', like: { valide: false, nombre_likes: 9 } })
    expect(await store.basculeLikePost(affiche)).toBe(true)
    expect(requetes).toEqual(['GET /posts/a', 'PUT /posts/a/like'])
    expect(affiche.like).toEqual({ valide: true, nombre_likes: 10 })
    expect(store.post?.like).toEqual({ valide: true, nombre_likes: 10 })
    expect(store.postsAutreUtilisateur[0].like).toEqual({ valide: false, nombre_likes: 9 })
  })
})

describe('ajoutePost: publishing', () => {
  const PHOTO = 'data:image/jpeg;base64,/9j/AAAA'

  /** The creation route, held until the case answers it; records the body. */
  function publication() {
    // Two promises meet here: `recu` settles when the request body arrives, `reponse` when the
    // case decides on the answer. Between the two the case can look at the placeholder.
    const recu = differe<unknown>()
    const reponse = differe<Response>()
    server.use(
      route.post(api('posts'), async ({ request }) => {
        recu.resolve(await request.json())
        // Returning the unsettled promise keeps the request open until the case calls `repond`.
        return reponse.promise
      }),
    )
    return { recu: recu.promise, repond: reponse.resolve }
  }

  function prepare() {
    useUtilisateurStore().utilisateur = utilisateurDeTest({ id: 1, prenom: 'Marie', photo_profil: null })
    const chemise = unVetement({ id: 'v-local' })
    // The store knows 'v-local' but not 'v-ailleurs', which the form below names as well. The
    // placeholder can show the garments held here and leaves the other out, while the request
    // still sends both ids.
    useVetementStore().vetements = [chemise]
    const store = usePostStore()
    // An older post is listed already, so the order can be checked: the new one goes in front of
    // it.
    store.posts = [unPost({ id: 'ancien' })]
    const formulaire = { photo: { data: PHOTO }, vetement_ids: ['v-local', 'v-ailleurs'], ville: 'Lyon', temperature: 21 }
    return { store, chemise, formulaire }
  }

  it('shows a placeholder first at once, then puts the created post in its place with the local photo', async () => {
    const { store, chemise, formulaire } = prepare()
    const { recu, repond } = publication()
    const attente = store.ajoutePost({ post: formulaire })
    // Waiting for the body proves that the request has left and that the placeholder was put in
    // without waiting for the answer.
    expect(await recu).toEqual({ post: formulaire })
    expect(ids(store.posts)).toEqual([ID_POST_EN_COURS, 'ancien'])
    // What the form does not give is filled with neutral values: the missing country and condition
    // become empty texts, the latitude 0, and the user's null photo an empty text.
    expect(store.post).toMatchObject({
      id: ID_POST_EN_COURS,
      enCoursDeChargement: true,
      utilisateur: { id: 1, prenom: 'Marie', photo_profil: '' },
      like: { valide: false, nombre_likes: 0 },
      vetements: [{ id: ID_POST_EN_COURS, post_id: ID_POST_EN_COURS, vetement: chemise }],
      photo: PHOTO,
      ville: 'Lyon',
      pays: '',
      temperature: 21,
      latitude: 0,
      condition: '',
    })
    const cree = unPost({ id: 'nouveau', photo: 'https://media.example.org/nouveau.jpeg' })
    repond(HttpResponse.json(cree, { status: 201 }))
    expect(await attente).toBe(true)
    expect(ids(store.posts)).toEqual(['nouveau', 'ancien'])
    // The list keeps the local picture, while the current post checked below has the address sent
    // by the service; the two are therefore separate records at this point.
    expect(store.posts[0].photo).toBe(PHOTO)
    expect(store.posts[0].enCoursDeChargement).toBeUndefined()
    // The current post is the answer as received, with the image's address.
    expect(store.post).toMatchObject({ id: 'nouveau', photo: cree.photo, ville: cree.ville })
  })

  it('lists the created post once when a reload meanwhile brought it already', async () => {
    const { store, formulaire } = prepare()
    const { recu, repond } = publication()
    const attente = store.ajoutePost({ post: formulaire })
    await recu
    feed({ 1: [unPost({ id: 'nouveau' }), unPost({ id: 'ancien' })] })
    // Page 1 replaces the whole list, so the placeholder is gone and the created post is there
    // before its own answer arrives. The store then has to find it by id and may not count on a
    // placeholder to replace.
    await store.recuperePosts()
    repond(HttpResponse.json(unPost({ id: 'nouveau' }), { status: 201 }))
    expect(await attente).toBe(true)
    expect(ids(store.posts)).toEqual(['nouveau', 'ancien'])
    expect(store.posts[0].photo).toBe(PHOTO)
  })

  // One case is an answer with an error status, the other a failure of the network itself; both
  // must end in false and not in a rejected promise.
  it.each([
    ['an error status', () => HttpResponse.json({ error: 'photo refused' }, { status: 422 })],
    ['no answer', () => HttpResponse.error()],
  ])('removes the placeholder and clears the current post on %s', async (_cas, echec) => {
    const { store, formulaire } = prepare()
    const { recu, repond } = publication()
    const attente = store.ajoutePost({ post: formulaire })
    await recu
    repond(echec())
    expect(await attente).toBe(false)
    // The older post stays: the placeholder alone is taken out, not the list restored from a copy
    // or emptied.
    expect(ids(store.posts)).toEqual(['ancien'])
    expect(store.post).toBeNull()
  })
})

describe('supprimePost', () => {
  it('removes the post from every list on success, and keeps it on failure', async () => {
    const store = usePostStore()
    // Post 'a' is put in all three lists, so that a deletion that forgets one of them is noticed;
    // 'b' shows that other posts are left alone.
    const fill = () => {
      store.posts = [unPost({ id: 'a' }), unPost({ id: 'b' })]
      store.postsUtilisateurCourant = [unPost({ id: 'a' })]
      store.postsAutreUtilisateur = [unPost({ id: 'a' })]
    }
    fill()
    // The refused deletion comes first, on the same data: the post may leave the lists once the
    // service has agreed, not before.
    server.use(route.delete(api('posts/a'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))
    expect(await store.supprimePost({ id: 'a' })).toBe(false)
    expect([ids(store.posts), ids(store.postsUtilisateurCourant)]).toEqual([['a', 'b'], ['a']])
    server.use(route.delete(api('posts/a'), () => new HttpResponse(null, { status: 204 })))
    expect(await store.supprimePost({ id: 'a' })).toBe(true)
    expect([ids(store.posts), store.postsUtilisateurCourant, store.postsAutreUtilisateur]).toEqual([['b'], [], []])
  })
})

describe('partage', () => {
  // The values step by 7 modulo 256 and so run through every byte value. Bytes above 127 would be
  // changed if the image were read as text on its way to the share.
  const IMAGE = new Uint8Array(1500).map((_, i) => (i * 7) % 256)
  // `btoa` takes a string in which each character stands for one byte, hence the conversion
  // through character codes.
  const base64 = (octets: Uint8Array) => btoa(String.fromCharCode(...octets))

  /** The service's public image of post `id` at `origine`; records the headers of each download. */
  function imagePublique(origine: string, reponse: () => Response = () => new HttpResponse(IMAGE, { headers: { 'content-type': 'image/jpeg' } })) {
    const entetes: Headers[] = []
    server.use(
      route.get(`${origine}/partage/:id/post.jpeg`, ({ request }) => {
        entetes.push(request.headers)
        // The answer is made by a function for each download, because the body of a response can
        // be read once.
        return reponse()
      }),
    )
    return entetes
  }

  function temoins() {
    return {
      evenements: vi.spyOn(analytics, 'logEvent'),
      rapports: vi.spyOn(crashReporter, 'captureError'),
    }
  }

  it('on the web build shares the downloaded image as a file, with no session header, and logs the share', async () => {
    const { evenements, rapports } = temoins()
    const entetes = imagePublique(window.location.origin)
    await usePostStore().partage('p-1')
    expect(entetes).toHaveLength(1)
    // The image is public and the session headers must stay out of this request, although a
    // session is loaded before each case.
    expect(entetes[0].get('authorization')).toBeNull()
    expect(entetes[0].get('access-token')).toBeNull()
    expect(device.share.blobs).toHaveLength(1)
    const [{ title, blob, fileName }] = device.share.blobs
    // The blob has no type even though the service sent image/jpeg; the content type shows in the
    // extension of the file name instead.
    expect([title, fileName, blob.type]).toEqual([TITRE_PARTAGE, 'image.jpeg', ''])
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(IMAGE)
    expect(evenements.mock.calls).toEqual([[{ event: 'Content Shared', properties: { method: 'post', content_type: 'image' } }]])
    expect(rapports).not.toHaveBeenCalled()
  })

  it("takes the image from the configured service's origin, not from the API path", async () => {
    // The configured address ends with a slash while the handler below is registered on the bare
    // origin: the image path has to be joined without doubling the slash.
    overrideSettings({ API_URL: 'https://service.example.org/', SHARE_URL: 'https://pimo.example.org' })
    const entetes = imagePublique('https://service.example.org')
    await usePostStore().partage('p-1')
    expect(entetes).toHaveLength(1)
    expect(device.share.blobs).toHaveLength(1)
  })

  it("on a phone writes the image to a file and opens the share sheet on it", async () => {
    device.kind.set('android')
    const { evenements } = temoins()
    // The mixed case is deliberate: the type is recognised whatever its case, and the extension
    // keeps the letters as received, which gives image.PNG.
    imagePublique(window.location.origin, () => new HttpResponse(IMAGE, { headers: { 'content-type': 'Image/PNG' } }))
    await usePostStore().partage('p-1')
    // The file is written as base64 text, so the expected content is the image encoded in the same
    // way.
    expect(device.filesystem.files.get('image.PNG')).toBe(base64(IMAGE))
    expect(device.share.shared).toEqual([{ title: TITRE_PARTAGE, files: [`${CACHE_URI}image.PNG`] }])
    expect(evenements).toHaveBeenCalledTimes(1)
  })

  // Parameters after the semicolon are not part of the extension, and without a content type the
  // name falls back on jpeg.
  it.each([
    ['image/png; charset=binary', 'image.png'],
    [undefined, 'image.jpeg'],
  ])('names the shared file after the content type %j: %s', async (type, nom) => {
    imagePublique(window.location.origin, () => new HttpResponse(IMAGE, { headers: type ? { 'content-type': type } : {} }))
    await usePostStore().partage('p-1')
    expect(device.share.blobs.map((b) => b.fileName)).toEqual([nom])
  })

  // A 204 is a success status but carries no image, so it counts as a failed download like the
  // others. When the network itself fails the message comes from the platform, so none is expected
  // in that row.
  it.each([
    ['desktop', 'a 204', () => new HttpResponse(null, { status: 204 }), 'Unable to download file. HTTP status: 204'],
    ['desktop', 'a 404', () => HttpResponse.json({ error: 'not found' }, { status: 404 }), 'Unable to download file. HTTP status: 404'],
    ['ios', 'a 500', () => HttpResponse.json({ error: 'boom' }, { status: 500 }), 'Unable to download file. HTTP status: 500'],
    ['ios', 'no answer', () => HttpResponse.error(), undefined],
  ] as const)('on %s, %s is reported with the Partage tag, and nothing is shared nor logged', async (kind, _cas, reponse, message) => {
    device.kind.set(kind)
    const { evenements, rapports } = temoins()
    imagePublique(window.location.origin, reponse)
    // The failure ends inside `partage`: a caller gets a normal return and cannot tell from it
    // that nothing was shared.
    await expect(usePostStore().partage('p-1')).resolves.toBeUndefined()
    expect(rapports).toHaveBeenCalledTimes(1)
    expect(rapports.mock.calls[0][0].tags).toEqual({ type: 'Partage' })
    if (message) expect((rapports.mock.calls[0][0].error as Error).message).toBe(message)
    expect([device.share.blobs, device.share.shared, [...device.filesystem.files]]).toEqual([[], [], []])
    expect(evenements).not.toHaveBeenCalled()
  })

  // In these cases the download succeeds and a later step fails. Dismissing the share is handled
  // like any other failure: it is reported, and no share is logged.
  it.each([
    ['desktop', 'the user dismisses the browser share', (d: PlatformDoubles) => d.share.fail(true)],
    ['android', 'the share sheet fails', (d: PlatformDoubles) => d.share.fail(true)],
    ['android', 'the file cannot be written', (d: PlatformDoubles) => d.filesystem.fail(true)],
  ] as const)('on %s, when %s, reports it with the Partage tag and logs no share', async (kind, _cas, panne) => {
    device.kind.set(kind)
    // The double is told to fail before the share starts, since the share runs through to its end
    // in a single call.
    panne(device)
    const { evenements, rapports } = temoins()
    imagePublique(window.location.origin)
    await usePostStore().partage('p-1')
    expect(rapports.mock.calls.map(([rapport]) => rapport.tags)).toEqual([{ type: 'Partage' }])
    expect(evenements).not.toHaveBeenCalled()
  })

  // Counterpart of the download without headers: it shows that the session loaded before each case
  // does reach the service, so the missing headers there are not due to a missing session.
  it('sends the session headers on the service calls of the same run (the download leaves them out on purpose)', async () => {
    let recue: string | null = null
    server.use(
      route.get(api('posts/p-1'), ({ request }) => {
        recue = request.headers.get('authorization')
        return HttpResponse.json(unPost({ id: 'p-1' }))
      }),
    )
    // No list is filled here, and the header is captured in the handler, so the check below holds
    // only if the request was really sent.
    await usePostStore().recuperePost('p-1')
    expect(recue).toBe(SESSION_DE_TEST.authorization)
  })
})
