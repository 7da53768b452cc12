// @vitest-environment node
// Onboarding against the real stand-in service over HTTP: each step saved as
// the page saves it, then read back by another run of the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import sharp from 'sharp'
import { overrideSettings } from '@/config/settings'
import { http } from '@/data/http'
import { useTokenStore } from '@/data/stores/token'
import { installPlatformDoubles } from '@/platform/testing'
import { startServiceProcess, type ServiceProcess } from '@/testing/serviceProcess'
import { useInscriptionDetails } from './onboarding'
import { useUtilisateurStore } from './stores/utilisateur'

let service: ServiceProcess

beforeAll(async () => {
  service = await startServiceProcess()
}, 30_000)
afterAll(() => service.stop())

beforeEach(() => {
  delete http.defaults.baseURL
})

/** A run of the app on a device: fresh stores, the session restored from what the device keeps. */
async function lanceApp(secrets: Record<string, string> = {}) {
  setActivePinia(createPinia())
  overrideSettings({ API_URL: service.url })
  const device = installPlatformDoubles({ secrets })
  const token = useTokenStore()
  const utilisateur = useUtilisateurStore()
  await token.initialize(utilisateur, token)
  return { device, token, utilisateur }
}

describe('onboarding against the service', () => {
  it('saves first name, birth date, gender and photo, which a later run reads back', async () => {
    const autre = await lanceApp()
    expect(await autre.utilisateur.inscription({ email: 'lou@example.fr', password: 'secret1' })).toBe(true)
    const idAutre = autre.utilisateur.utilisateur!.id

    const { device, utilisateur } = await lanceApp()
    expect(await utilisateur.inscription({ email: 'lea@example.fr', password: 'secret1' })).toBe(true)
    let accueil = false
    const onboarding = useInscriptionDetails({ versAccueil: () => (accueil = true) })
    await onboarding.entre()
    expect(onboarding.formulaire).toEqual({ prenom: null, date_de_naissance: null, genre: null, photo_profil: { data: null } })

    onboarding.formulaire.prenom = 'Léa'
    await onboarding.soumet()
    onboarding.formulaire.date_de_naissance = '1990-06-15'
    await onboarding.soumet()
    onboarding.formulaire.genre = 'Non binaire'
    await onboarding.soumet()
    const image = await sharp({ create: { width: 500, height: 400, channels: 3, background: '#b35' } }).jpeg().toBuffer()
    onboarding.formulaire.photo_profil = { data: `data:image/jpeg;base64,${image.toString('base64')}` }
    await onboarding.soumet()

    // The recommendations step: the other user, never oneself.
    expect(onboarding.propriete.value).toBe('recommandations')
    expect(onboarding.recommandations.value.map((profil) => profil.id)).toEqual([idAutre])
    expect(await utilisateur.suivreUnUtilisateur(idAutre)).toBe(true)
    await onboarding.soumet()
    expect(onboarding.propriete.value).toBe('notification')
    await onboarding.suivante()
    expect(accueil).toBe(true)

    // Another run with the session this device kept.
    const relance = await lanceApp(Object.fromEntries(device.secureStorage.values))
    expect(await relance.utilisateur.recupereUtilisateur()).toBe(true)
    const lu = relance.utilisateur.utilisateur!
    expect(lu).toMatchObject({ prenom: 'Léa', date_de_naissance: '1990-06-15', genre: 'Non binaire', nombre_suivis: 1 })
    expect(lu.photo_profil).toMatch(/^https?:\/\//)
    const photo = await http.get<ArrayBuffer>(lu.photo_profil!, { responseType: 'arraybuffer' })
    expect(await sharp(Buffer.from(photo.data)).metadata()).toMatchObject({ format: 'jpeg' })

    // Entering onboarding again starts from what is saved, and the stored photo is not sent again.
    const encore = useInscriptionDetails({ versAccueil: () => {} })
    await encore.entre()
    expect(encore.formulaire).toMatchObject({ prenom: 'Léa', date_de_naissance: '1990-06-15', genre: 'Non binaire' })
    expect(encore.photoNouvelle.value).toBe(false)
  }, 60_000)
})
