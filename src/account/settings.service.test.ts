// @vitest-environment node
// The settings' account operations against the real stand-in service over HTTP:
// an e-mail change and its new session, a password change, and the account deletion.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import sharp from 'sharp'
import { overrideSettings } from '@/config/settings'
import { http } from '@/data/http'
import { destroyDatabase, openDatabase } from '@/data/repository'
import { useTokenStore } from '@/data/stores/token'
import { useVetementStore } from '@/garments/stores/vetement'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { startServiceProcess, type ServiceProcess } from '@/testing/serviceProcess'
import { useUtilisateurStore } from './stores/utilisateur'

/**
 * One process serves the whole file, so accounts outlive the test that made them. Each test
 * therefore signs up with e-mails of its own.
 */
let service: ServiceProcess

beforeAll(async () => {
  // The file signs in and up more often than the service lets one address do in a minute.
  service = await startServiceProcess({ AUTH_RATE_LIMIT_PER_ADDRESS: '100' })
}, 30_000)
afterAll(() => service.stop())

// Removes any fixed base address from the shared client, so that the address has to come from the
// settings lanceLApp overrides.
beforeEach(() => {
  delete http.defaults.baseURL
})

/** A new run of the app on a new device, nobody signed in. */
async function lanceLApp(): Promise<{ device: PlatformDoubles }> {
  await destroyDatabase()
  // The new Pinia must be active before the first store is asked for below; otherwise the stores,
  // and the session in them, would be those of the previous run.
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  // Installed without secrets and before token.initialize, so that the token store finds no
  // session on this device.
  const device = installPlatformDoubles()
  const token = useTokenStore()
  await token.initialize(useUtilisateurStore(), token)
  return { device }
}

/**
 * Leaves the app signed in to the new account. The check inside stops a test here when the sign-up
 * fails, rather than at some later assertion.
 */
async function inscrit(email: string, password = 'secret1') {
  const ouvert = await lanceLApp()
  expect(await useUtilisateurStore().inscription({ email, password })).toBe(true)
  return ouvert
}

/** Whether these credentials open a session, tried from a fresh run of the app. */
async function connexionAcceptee(email: string, password: string): Promise<boolean> {
  // This replaces the active stores and the device. Stores a test took earlier belong to the
  // previous run, so whatever it checks on them comes before this call.
  await lanceLApp()
  return useUtilisateurStore().connexion({ email, password })
}

/**
 * Asks for the database at each call instead of keeping a handle, so that a count taken after the
 * account deletion does not go through one from before it.
 */
async function nombreDeDocumentsSurLAppareil(): Promise<number> {
  return (await openDatabase().allDocs()).total_rows
}

describe('settings against the service', () => {
  it('changes the e-mail: the answer brings new session values, kept on the device, and the app goes on with them', async () => {
    const { device } = await inscrit('jade@example.fr')
    const token = useTokenStore()
    const utilisateurs = useUtilisateurStore()
    // A copy, so that the change of session below cannot alter the values it is compared with.
    const avant = { ...token.tokens }

    expect(await utilisateurs.modifieUtilisateur({ utilisateur: { email: 'jade.neuve@example.fr' } })).toBe(true)
    expect(utilisateurs.utilisateur?.email).toBe('jade.neuve@example.fr')
    expect(token.tokens.uid).toBe('jade.neuve@example.fr')
    // The uid follows the e-mail; a different client is what shows that the service opened a new
    // session.
    expect(token.tokens.client).not.toBe(avant.client)
    // Polled, because the write to the device's secure storage may end after modifieUtilisateur
    // has answered.
    await expect.poll(() => device.secureStorage.values.get('uid')).toBe('jade.neuve@example.fr')

    // The next requests are accepted with the new values.
    expect(await utilisateurs.modifieUtilisateur({ utilisateur: { prenom: 'Jade' } })).toBe(true)
    expect(await utilisateurs.recupereUtilisateur()).toBe(true)
    expect(utilisateurs.utilisateur).toMatchObject({ email: 'jade.neuve@example.fr', prenom: 'Jade' })
    expect(token.authenticated).toBe(true)

    expect(await connexionAcceptee('jade.neuve@example.fr', 'secret1')).toBe(true)
    expect(await connexionAcceptee('jade@example.fr', 'secret1')).toBe(false)
  })

  it('refuses an e-mail another account holds, and keeps the session as it was', async () => {
    // The second sign-up starts a fresh run, so the app is signed in as leo, and prise exists only
    // on the service.
    await inscrit('prise@example.fr')
    await inscrit('leo@example.fr')
    const token = useTokenStore()
    const avant = { ...token.tokens }
    const utilisateurs = useUtilisateurStore()

    expect(await utilisateurs.modifieUtilisateur({ utilisateur: { email: 'prise@example.fr' } })).toBe(false)
    expect(utilisateurs.utilisateur?.email).toBe('leo@example.fr')
    expect(token.tokens.uid).toBe(avant.uid)
    // A request that succeeds after the refusal shows that the service still accepts the session
    // too.
    expect(await utilisateurs.recupereUtilisateur()).toBe(true)
  })

  it('clears gender, birth date and size with null, and leaves out what is not sent', async () => {
    await inscrit('mila@example.fr')
    const utilisateurs = useUtilisateurStore()
    const { data: tailles } = await http.get<{ data: { id: number; parent_id: number | null }[] }>('tailles', {
      params: { par_categorie: false },
    })
    // Picks a size that has a parent, not a top-level row. The test relies on the service having
    // at least one.
    const taille = tailles.data.find((t) => t.parent_id !== null)!
    expect(
      await utilisateurs.modifieUtilisateur({
        utilisateur: { genre: 'Femme', date_de_naissance: '1994-07-21', taille_haut_id: taille.id, prenom: 'Mila' },
      }),
    ).toBe(true)
    expect(utilisateurs.utilisateur).toMatchObject({ genre: 'Femme', date_de_naissance: '1994-07-21', taille_haut: { id: taille.id } })

    // One field per request: each null has to be accepted alone, and each request leaves the other
    // fields out. The first name, not sent again after the first change, must still be 'Mila' at
    // the end.
    for (const champ of ['genre', 'date_de_naissance', 'taille_haut_id'] as const) {
      expect(await utilisateurs.modifieUtilisateur({ utilisateur: { [champ]: null } })).toBe(true)
    }
    expect(await utilisateurs.modifieUtilisateur({ utilisateur: {} })).toBe(true)
    // Loads the record again, so that the check below bears on what the service stored and not on
    // the answer to the last change.
    expect(await utilisateurs.recupereUtilisateur()).toBe(true)
    expect(utilisateurs.utilisateur).toMatchObject({ genre: null, date_de_naissance: null, taille_haut: null, prenom: 'Mila' })
  })

  it('changes the password: the next sign-in takes the new one and refuses the old one', async () => {
    await inscrit('noe@example.fr', 'ancien-secret')
    const utilisateurs = useUtilisateurStore()
    expect(
      await utilisateurs.modifieUtilisateur({
        utilisateur: { password: 'nouveau-secret', password_confirmation: 'nouveau-secret' },
      }),
    ).toBe(true)
    await utilisateurs.signOut()
    expect(useTokenStore().authenticated).toBe(false)

    expect(await connexionAcceptee('noe@example.fr', 'ancien-secret')).toBe(false)
    expect(await connexionAcceptee('noe@example.fr', 'nouveau-secret')).toBe(true)
  })

  it('deletes the account: sign-in refused afterwards, session and device cache gone', async () => {
    const { device } = await inscrit('rose@example.fr')
    // A real JPEG made in memory, as the photo travels to the service inside the request as a
    // base64 data URL.
    const image = await sharp({ create: { width: 48, height: 64, channels: 3, background: '#a53' } }).jpeg().toBuffer()
    await http.post('/vetements', { vetement: { photo: { data: `data:image/jpeg;base64,${image.toString('base64')}` } } })
    // The wardrobe as the app keeps it on the device.
    await useVetementStore().recupereVetements()
    // The count must first rise above zero, or the zero expected after the deletion would prove
    // nothing.
    await expect.poll(nombreDeDocumentsSurLAppareil).toBeGreaterThan(0)

    expect(await useUtilisateurStore().supprimeCompte()).toBe(true)
    expect(useTokenStore().authenticated).toBe(false)
    expect(device.secureStorage.values.size).toBe(0)
    expect(useUtilisateurStore().utilisateur).toBeNull()
    expect(await nombreDeDocumentsSurLAppareil()).toBe(0)

    expect(await connexionAcceptee('rose@example.fr', 'secret1')).toBe(false)
  })
})
