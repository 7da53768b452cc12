/*
 * Checks that a follow, an unfollow and a sign-out made through the user store reach the outfit
 * stores, and that they create none of those stores themselves. Each case starts from an empty
 * Pinia and a restored session, then creates the outfit stores it needs before acting. The effects
 * of a follow or an unfollow are polled, since those stores' modules are loaded on demand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { useTokenStore } from '@/data/stores/token'
import { useCompositionStore } from '@/outfits/stores/composition'
import { usePenderieStore } from '@/outfits/stores/penderie'
import { uneTenue } from '@/outfits/testing/fixtures'
import { installPlatformDoubles } from '@/platform/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { SESSION_DE_TEST } from '@/testing/session'
import { useUtilisateurStore } from './stores/utilisateur'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`
const auteur = (id: number) => ({ id, prenom: 'Léa', photo_profil: null, suivi: false, ambassadeur: false })

async function demarre() {
  installPlatformDoubles({ secrets: { ...SESSION_DE_TEST } })
  const users = useUtilisateurStore()
  const token = useTokenStore()
  await token.initialize(users, token)
  server.use(
    route.post(api('utilisateur/follow'), () => HttpResponse.json({})),
    route.post(api('utilisateur/unfollow'), () => HttpResponse.json({})),
    route.delete(api('utilisateurs/sign_out'), () => HttpResponse.json({})),
  )
  return users
}

beforeEach(() => {
  // Whether a store exists decides what the calls do, so one left over from an earlier case would
  // change the outcome of the last.
  setActivePinia(createPinia())
})

describe('the account stores\' calls into the outfit stores', () => {
  it('marks the followed author\'s inspirations and has them asked again after a follow and an unfollow', async () => {
    const users = await demarre()
    // This call registers the store's state under its id; without it the follow would find no such
    // store and skip the update.
    const penderie = usePenderieStore()
    penderie.tenuesInspirations = [uneTenue({ utilisateur: auteur(9) }), uneTenue({ utilisateur: auteur(4) })]
    // Lowered first, so that a true value below can only come from the follow.
    penderie.rechargementInspirations = false

    expect(await users.suivreUnUtilisateur(9)).toBe(true)
    // Only author 9 turns to followed; author 4 is there to show that the others are left alone.
    await vi.waitFor(() => expect(penderie.tenuesInspirations.map((t) => t.utilisateur.suivi)).toEqual([true, false]))
    expect(penderie.rechargementInspirations).toBe(true)

    // Lowered again, as the follow has already raised it and the unfollow must do so by itself.
    penderie.rechargementInspirations = false
    expect(await users.arreteDeSuivreUnUtilisateur(9)).toBe(true)
    await vi.waitFor(() => expect(penderie.rechargementInspirations).toBe(true))
  })

  it('leaves the compositions of the user signing out to no one', async () => {
    const users = await demarre()
    const compositions = useCompositionStore()
    compositions.tenuesComposition = [uneTenue()]
    compositions.tenuesGenerees = 1
    await users.signOut()
    // Read without polling: the reset must be done by the time `signOut` resolves.
    expect([compositions.tenuesComposition, compositions.tenuesGenerees]).toEqual([[], 0])
  })

  it('creates no outfit store that was not there: it has nothing to change', async () => {
    const users = await demarre()
    await users.suivreUnUtilisateur(9)
    await users.signOut()
    // Pinia keys its state by store id, and a key appears only once that store has been created.
    expect(Object.keys(getActivePinia()!.state.value)).not.toContain('penderie')
    expect(Object.keys(getActivePinia()!.state.value)).not.toContain('composition')
  })
})
