/*
 * Drives the account actions of the settings page, namely signing out, deleting the account and
 * exporting the data, against a fake service and fake device storage, files and sharing. The
 * handlers record what the app held at the moment a request arrived, which lets the cases prove an
 * order: the request leaves with the session, and the wipe comes after. Confirmations are caught
 * through a promise prepared before each case, then answered by clicking a button of the alert.
 * The export cases follow the archive either to a download link or to the share sheet, and then
 * through three kinds of failure.
 */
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
// Overlays are appended outside the component, so unmounting does not remove them. Both steps are
// awaited, so the next case starts without an open alert or toast and without stored data.
afterEach(async () => {
  await fermeTout()
  await destroyDatabase()
})

let presentee: Promise<HTMLIonAlertElement>
// The listener is set before the tap that opens the alert. The event fires once, so a listener
// added after the tap could miss it and leave the case waiting.
beforeEach(() => {
  presentee = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLIonAlertElement), { once: true }),
  )
})

/**
 * Derived from the helper's return type, so the snapshot functions follow it when it changes.
 */
type Ouvert = Awaited<ReturnType<typeof ouvreParametres>>

/** What the app still held when the service received the request: its headers, the session in memory and on the device, the overlay. */
function releve({ token, device }: Ouvert, request: Request) {
  // Everything is read synchronously inside the handler, so the result is a snapshot that later
  // changes in the app cannot alter. One missing session key is enough to make `surLAppareil`
  // false.
  return {
    entete: request.headers.get('access-token'),
    enMemoire: token.authenticated,
    surLAppareil: SESSION_KEYS.every((cle) => device.secureStorage.values.has(cle)),
    chargement: overlays('ion-loading').map((o) => zoneMessage(o).textContent),
  }
}

describe('ProfilParametresCompte', () => {
  it('signs out after confirmation: the request leaves with the session, which is wiped after it, then the landing', async () => {
    // Mounted before the handler is registered, because the snapshot needs the mounted app's token
    // and device.
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    const vus: ReturnType<typeof releve>[] = []
    server.use(
      http.delete(api('utilisateurs/sign_out'), ({ request }) => {
        // Taken before the answer is returned, so the app cannot yet have reacted to it. A session
        // wiped too early would show here as false.
        vus.push(releve(ouvert, request))
        return HttpResponse.json({ success: true })
      }),
    )
    await ouvert.wrapper.get('[data-test=profil-deconnexion]').trigger('click')
    // Resolves with the alert once it is fully presented, so its title and buttons can be read and
    // clicked.
    const alerte = await presentee
    expect(alerte.querySelector('.alert-title')?.textContent).toBe('Se déconnecter')
    expect(zoneMessage(alerte).textContent).toBe('Êtes-vous sûr.e de vouloir vous déconnecter ? 🤔')
    bouton(alerte, 'Se déconnecter').click()

    // The route is the signal to wait for. The checks after it are immediate, so the wipe must be
    // finished by the time the landing is reached.
    await vi.waitFor(() => expect(ouvert.routeur.currentRoute.value.name).toBe('Landing'))
    // A single entry also proves that the request was sent once, although the session disappears
    // right after it.
    expect(vus).toEqual([{ entete: 'tok-1', enMemoire: true, surLAppareil: true, chargement: ['Chargement...'] }])
    expect(ouvert.token.authenticated).toBe(false)
    // The whole secure storage must be empty, which is stricter than the absence of the session
    // keys.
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
        // An empty 204 is a success here, so the app must not depend on a body in the answer.
        return new HttpResponse(null, { status: 204 })
      }),
    )
    await ouvert.wrapper.get('[data-test=profil-suppression]').trigger('click')
    const alerte = await presentee
    expect(alerte.querySelector('.alert-title')?.textContent).toBe('Attention !')
    expect(zoneMessage(alerte).textContent).toBe('Êtes-vous sûr.e de vouloir supprimer définitivement votre compte ?')
    bouton(alerte, 'Supprimer').click()

    await vi.waitFor(() => expect(ouvert.routeur.currentRoute.value.name).toBe('Landing'))
    // Same snapshot as for signing out, with a loading text of its own. The token header must
    // still be present, since the service needs it to know which account to delete.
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
    // The handler needs nothing from the mounted app here, so it can be registered first.
    server.use(http.delete(api('utilisateur'), () => HttpResponse.json({ error: 'indisponible' }, { status: 500 })))
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    await ouvert.wrapper.get('[data-test=profil-suppression]').trigger('click')
    bouton(await presentee, 'Supprimer').click()

    await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
    expect(zoneMessage(seul('ion-toast')).textContent).toContain('Impossible de supprimer votre compte 🚫')
    // The loading overlay must go on failure too, otherwise it would cover the page the user stays
    // on.
    expect(overlays('ion-loading')).toEqual([])
    expect(ouvert.token.authenticated).toBe(true)
    // The stored token is checked besides the one in memory, because losing it would sign the user
    // out at the next start.
    expect(ouvert.device.secureStorage.values.get('access-token')).toBe('tok-1')
    expect(ouvert.utilisateurStore.utilisateur?.email).toBe('marie@example.com')
    expect(ouvert.routeur.currentRoute.value.name).toBe('ProfilParams')
  })

  it('sends nothing when the sign-out is cancelled', async () => {
    const ouvert = await ouvreParametres(ProfilParametresCompte)
    await ouvert.wrapper.get('[data-test=profil-deconnexion]').trigger('click')
    const alerte = await presentee
    // The dismissal is asked for before the click, so its event cannot pass unnoticed. Waiting for
    // it lets the cancel action finish before the checks.
    const fermee = alerte.onDidDismiss()
    bouton(alerte, 'Annuler').click()
    await fermee
    // The fake service fails the case on any request.
    expect(ouvert.token.authenticated).toBe(true)
    expect(ouvert.routeur.currentRoute.value.name).toBe('ProfilParams')
  })

  // A null in the last column means that the whole block must be absent, not just empty.
  it.each([
    ['a tester on Android sees the app id and platform, then its name and version', true, ['pimo.app - android', 'Pimo - 2.4.0']],
    ['anyone else sees nothing of it', false, null],
  ])('%s', async (_cas, beta_testeur, lignes) => {
    // The lines combine these values: "pimo.app" with "android", then "Pimo" with "2.4.0". The
    // build number 240 is not displayed.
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

  describe('export of the data', () => {
    // Any bytes do: the app hands the archive on as the service made it.
    const ARCHIVE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 1, 2, 3, 250, 251, 252, 253, 254, 255])
    // The day is left open, so the name is checked by its form whatever the date of the run.
    const NOM = /^pimo-\d{4}-\d{2}-\d{2}\.zip$/

    /** The export route, recording what the app showed and sent when the request arrived. */
    function serviceExport(ouvert: () => Ouvert | undefined, vus: unknown[]) {
      // The mounted app is passed as a function because it does not exist yet when the route is
      // registered.
      server.use(
        http.get(api('utilisateur/export'), ({ request }) => {
          // Evaluated when the request arrives. If nothing were mounted by then, the optional
          // chain would give undefined and `boutonInactif` would be false, failing the comparison.
          const courant = ouvert()
          vus.push({
            entete: request.headers.get('access-token'),
            chargement: overlays('ion-loading').map((o) => zoneMessage(o).textContent),
            boutonInactif: courant?.wrapper.get('[data-test=profil-export]').attributes('disabled') !== undefined,
          })
          return new HttpResponse(ARCHIVE, { headers: { 'content-type': 'application/zip' } })
        }),
      )
    }
    // Shared by the web and phone cases: the download looks the same to the user on both, and the
    // disabled button prevents a second export meanwhile.
    const pendantLaRequete = { entete: 'tok-1', chargement: ['Nous rassemblons vos données et vos photos...'], boutonInactif: true }

    it('downloads the archive on the web through a link, with the session and a loading state meanwhile', async () => {
      let ouvert: Ouvert | undefined
      const vus: unknown[] = []
      serviceExport(() => ouvert, vus)
      const blobs: Blob[] = []
      // The real function is kept before the spy replaces it. Calling `URL.createObjectURL` from
      // inside the mock would call the mock again without end.
      const creeAdresse = URL.createObjectURL.bind(URL)
      // Keeps each blob for the later byte comparison and still returns a real address, so the
      // link works as usual.
      const espion = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        blobs.push(blob as Blob)
        return creeAdresse(blob)
      })
      const liens: { nom: string; adresse: string; dansLaPage: boolean }[] = []
      const surClic = (event: Event) => {
        const lien = event.target
        // The listener sees clicks from the whole page, including the one on the export button.
        // Anything but a link with a download name passes through untouched.
        if (!(lien instanceof HTMLAnchorElement) || !lien.download) return
        // Read during the click, since the link may be removed from the page right afterwards.
        liens.push({ nom: lien.download, adresse: lien.href, dansLaPage: document.body.contains(lien) })
        event.preventDefault()
      }
      // Listening in the capture phase lets the document see the click before the link does, even
      // if something below stops it from bubbling.
      document.addEventListener('click', surClic, true)
      // The listener and the spy are global, so they are removed even when a check inside fails.
      // Otherwise they would carry over into the next case.
      try {
        ouvert = await ouvreParametres(ProfilParametresCompte, { plateforme: { kind: 'desktop' } })
        expect(ouvert.wrapper.get('[data-test=profil-export]').text()).toBe('Exporter mes données')
        await ouvert.wrapper.get('[data-test=profil-export]').trigger('click')
        await vi.waitFor(() => expect(liens).toHaveLength(1))
      } finally {
        // The capture flag has to be repeated, because a removal without it would not match the
        // listener that was added.
        document.removeEventListener('click', surClic, true)
        espion.mockRestore()
      }
      expect(vus).toEqual([pendantLaRequete])
      expect(liens[0]).toEqual({ nom: expect.stringMatching(NOM), adresse: expect.stringMatching(/^blob:/), dansLaPage: true })
      // The content is compared byte by byte, so an archive passed through a text conversion on
      // its way would be noticed.
      expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(ARCHIVE)
      expect(blobs[0]!.type).toBe('application/zip')
      // The link can be clicked before the loading overlay has finished closing, hence a second
      // wait.
      await vi.waitFor(() => expect(overlays('ion-loading')).toEqual([]))
      expect(ouvert.device.share.shared).toEqual([])
      expect(overlays('ion-toast')).toEqual([])
    })

    it('writes the archive to the cache folder and hands it to the share sheet on a phone', async () => {
      const vus: unknown[] = []
      // Read by the handler only once the button is pressed, after the mount.
      serviceExport(() => ouvert, vus)
      const ouvert = await ouvreParametres(ProfilParametresCompte, { plateforme: { kind: 'ios' } })
      await ouvert.wrapper.get('[data-test=profil-export]').trigger('click')
      const { filesystem, share } = ouvert.device
      await vi.waitFor(() => expect(share.shared).toHaveLength(1))

      expect(vus).toEqual([pendantLaRequete])
      // Takes the first stored file as a pair of name and content. The name is then reused to
      // check the address that was shared.
      const [nom, contenu] = [...filesystem.files][0]!
      expect(nom).toMatch(NOM)
      // The file is written as base64. `atob` gives one character per byte, and the character
      // codes rebuild the array to compare.
      expect(Uint8Array.from(atob(contenu), (c) => c.charCodeAt(0))).toEqual(ARCHIVE)
      expect(share.shared).toEqual([{ title: 'Mes données Pimo', files: [`file:///cache/${nom}`] }])
      await vi.waitFor(() => expect(overlays('ion-loading')).toEqual([]))
      expect(overlays('ion-toast')).toEqual([])
      expect(ouvert.wrapper.get('[data-test=profil-export]').attributes('disabled')).toBeUndefined()
    })

    // The third column chooses where the chain breaks: at the download, at the writing of the file
    // or at the opening of the share sheet. The user sees the same message for all three.
    it.each([
      ['the service fails on the web', 'desktop', 'service'],
      ['the file cannot be written on a phone', 'android', 'fichier'],
      ['the share sheet cannot open on a phone', 'android', 'partage'],
    ] as const)('says so when %s, and lets the user try again', async (_cas, kind, panne) => {
      // For the two device failures the download itself succeeds, so the error can only come from
      // the later step.
      server.use(
        http.get(api('utilisateur/export'), () =>
          panne === 'service'
            ? HttpResponse.json({ errors: ['indisponible'] }, { status: 503 })
            : new HttpResponse(ARCHIVE, { headers: { 'content-type': 'application/zip' } }),
        ),
      )
      const ouvert = await ouvreParametres(ProfilParametresCompte, { plateforme: { kind } })
      // The fakes are told to fail after the mount and before the press, so opening the page is
      // not affected.
      if (panne === 'fichier') ouvert.device.filesystem.fail(true)
      if (panne === 'partage') ouvert.device.share.fail(true)
      await ouvert.wrapper.get('[data-test=profil-export]').trigger('click')

      await vi.waitFor(() => expect(overlays('ion-toast')).toHaveLength(1))
      expect(zoneMessage(seul('ion-toast')).textContent).toContain('Impossible d’exporter vos données 🚫')
      expect(overlays('ion-loading')).toEqual([])
      // Holds for the file failure too: when nothing could be written, nothing is handed to the
      // share sheet.
      expect(ouvert.device.share.shared).toEqual([])
      // An enabled button is what allows another try, so it must be released on failure as well as
      // on success.
      expect(ouvert.wrapper.get('[data-test=profil-export]').attributes('disabled')).toBeUndefined()
    })
  })
})
