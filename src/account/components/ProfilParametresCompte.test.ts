import { enableAutoUnmount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { destroyDatabase } from '@/data/repository'
import { SESSION_KEYS } from '@/data/types'
import { bouton, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { apiBase, useFakeService } from '@/testing/network'
import { utilisateurDeTest } from '../testing/fixtures'
import { ouvreParametres } from '../testing/parametres'
import ProfilParametresCompte from './ProfilParametresCompte.vue'

const server = useFakeService()
const api = (chemin: string) => `${apiBase()}/${chemin}`

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

let presentee: Promise<HTMLIonAlertElement>
beforeEach(() => {
  presentee = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLIonAlertElement), { once: true }),
  )
})

type Ouvert = Awaited<ReturnType<typeof ouvreParametres>>

/** What the app still held when the service received the request: its headers, the session in memory and on the device, the overlay. */
function releve({ token, device }: Ouvert, request: Request) {
  return {
    entete: request.headers.get('access-token'),
    enMemoire: token.authenticated,
    surLAppareil: SESSION_KEYS.every((cle) => device.secureStorage.values.has(cle)),
    chargement: overlays('ion-loading').map((o) => zoneMessage(o).textContent),
  }
}

describe('ProfilParametresCompte', () => {
  it('signs out after confirmation: the request leaves with the session, which is wiped after it, then the landing', async () => {
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    const vus: ReturnType<typeof releve>[] = []
    server.use(
      http.delete(api('utilisateurs/sign_out'), ({ request }) => {
        vus.push(releve(ouvert, request))
        return HttpResponse.json({ success: true })
      }),
    )
    await ouvert.wrapper.get('[data-test=profil-deconnexion]').trigger('click')
    const alerte = await presentee
    expect(alerte.querySelector('.alert-title')?.textContent).toBe('Se déconnecter')
    expect(zoneMessage(alerte).textContent).toBe('Êtes-vous sûr.e de vouloir vous déconnecter ? 🤔')
    bouton(alerte, 'Se déconnecter').click()

    await vi.waitFor(() => expect(ouvert.routeur.currentRoute.value.name).toBe('Landing'))
    expect(vus).toEqual([{ entete: 'tok-1', enMemoire: true, surLAppareil: true, chargement: ['Chargement...'] }])
    expect(ouvert.token.authenticated).toBe(false)
    expect(ouvert.device.secureStorage.values.size).toBe(0)
    expect(ouvert.utilisateurStore.utilisateur).toBeNull()
    expect(overlays('ion-loading')).toEqual([])
  })

  it('deletes the account after confirmation: the request first, then the session wiped, the toast and the landing', async () => {
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    const vus: ReturnType<typeof releve>[] = []
    server.use(
      http.delete(api('utilisateur'), ({ request }) => {
        vus.push(releve(ouvert, request))
        return new HttpResponse(null, { status: 204 })
      }),
    )
    await ouvert.wrapper.get('[data-test=profil-suppression]').trigger('click')
    const alerte = await presentee
    expect(alerte.querySelector('.alert-title')?.textContent).toBe('Attention !')
    expect(zoneMessage(alerte).textContent).toBe('Êtes-vous sûr.e de vouloir supprimer définitivement votre compte ?')
    bouton(alerte, 'Supprimer').click()

    await vi.waitFor(() => expect(ouvert.routeur.currentRoute.value.name).toBe('Landing'))
    expect(vus).toEqual([
      {
        entete: 'tok-1',
        enMemoire: true,
        surLAppareil: true,
        chargement: ['Nous effaçons vos tenues et clôturons votre compte...'],
      },
    ])
    expect(ouvert.token.authenticated).toBe(false)
    expect(ouvert.device.secureStorage.values.size).toBe(0)
    expect(zoneMessage(seul('ion-toast')).textContent).toContain('Votre compte a bien été supprimé !')
  })

  it('keeps the session and the page when the deletion fails, and says so', async () => {
    server.use(http.delete(api('utilisateur'), () => HttpResponse.json({ error: 'indisponible' }, { status: 500 })))
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    await ouvert.wrapper.get('[data-test=profil-suppression]').trigger('click')
    bouton(await presentee, 'Supprimer').click()

    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(seul('ion-toast')).textContent).toContain('Impossible de supprimer votre compte 🚫')
    expect(overlays('ion-loading')).toEqual([])
    expect(ouvert.token.authenticated).toBe(true)
    expect(ouvert.device.secureStorage.values.get('access-token')).toBe('tok-1')
    expect(ouvert.utilisateurStore.utilisateur?.email).toBe('marie@example.com')
    expect(ouvert.routeur.currentRoute.value.name).toBe('ProfilParams')
  })

  it('sends nothing when the sign-out is cancelled', async () => {
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    await ouvert.wrapper.get('[data-test=profil-deconnexion]').trigger('click')
    const alerte = await presentee
    const fermee = alerte.onDidDismiss()
    bouton(alerte, 'Annuler').click()
    await fermee
    // The fake service fails the case on any request.
    expect(ouvert.token.authenticated).toBe(true)
    expect(ouvert.routeur.currentRoute.value.name).toBe('ProfilParams')
  })

  it.each([
    ['a tester on Android sees the app id and platform, then its name and version', true, ['pimo.app - android', 'Pimo - 2.4.0']],
    ['anyone else sees nothing of it', false, null],
  ])('%s', async (_cas, beta_testeur, lignes) => {
    const { wrapper } = await ouvreParametres(ProfilParametresCompte, {
      utilisateur: utilisateurDeTest({ beta_testeur }),
      plateforme: {
        kind: 'android',
        appInfo: { appId: 'pimo.app', appName: 'Pimo', appVersion: '2.4.0', appBuild: '240', platform: 'android' },
      },
    })
    if (lignes === null) expect(wrapper.find('[data-test=profil-testeur]').exists()).toBe(false)
    else await vi.waitFor(() => expect(wrapper.get('[data-test=profil-testeur]').findAll('p').map((p) => p.text())).toEqual(lignes))
  })
})
