/*
 * Checks the prompt that asks an active user how the app is going: a 5 leads to the store page, a
 * 4 to thanks, and 1 to 3 to a second dialog for a comment. Before each test the platform doubles
 * are renewed and notes is emptied, then the fake service pushes the body of each posted score
 * into it. Tests mount with monteInvite, tap a face through visage, and compare notes, the
 * overlays and the stored marker.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bouton, fermeTout, installeKitUi, overlays, seul, zoneMessage } from '@/feedback/testing'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, useFakeService } from '@/testing/network'
import ModalDemandeAvis from './ModalDemandeAvis.vue'

const server = useFakeService()
const MERCI = 'Merci beaucoup 🙏 Nous prenons en compte vos retours.'
const guide = () => document.querySelector<HTMLIonModalElement>('ion-modal.modal-guide')

let doubles: PlatformDoubles
let notes: unknown[]

beforeEach(() => {
  installeKitUi()
  // The kind matters to the store test, which expects a play.google.com page.
  doubles = installPlatformDoubles({ kind: 'android' })
  notes = []
  server.use(
    http.post(`${apiBase()}/utilisateur/notes`, async ({ request }) => {
      // The parsed body is kept whole, so a test can also tell that commentaire was not sent at
      // all.
      notes.push(await request.json())
      return new HttpResponse(null, { status: 204 })
    }),
  )
})
afterEach(() => fermeTout())

async function monteInvite(utilisateurEstActif = true) {
  const routeur = routeurDeTest()
  await routeur.push('/accueil')
  const wrapper = monte(ModalDemandeAvis, { routeur, props: { utilisateurEstActif } })
  await flushPromises()
  return wrapper
}

/**
 * Gives nothing when the guide is not drawn. The optional click that follows is then silent, and
 * the test fails at its next wait instead.
 */
const visage = (score: number) => guide()?.querySelector<HTMLElement>(`[data-score="${score}"]`)

describe('ModalDemandeAvis', () => {
  it('draws nothing for a user not marked active', async () => {
    await monteInvite(false)
    // No modal element exists at all here, whereas a prompt already answered leaves the element in
    // place with isOpen false.
    expect(guide()).toBeNull()
  })

  it('asks the question with five faces from angry to delighted', async () => {
    await monteInvite()
    expect(guide()?.isOpen).toBe(true)
    expect(guide()?.textContent).toContain('Hey ! Tout se passe bien jusqu’à maintenant ? 😊')
    expect([1, 2, 3, 4, 5].map((score) => visage(score)?.textContent?.trim())).toEqual(['😠', '😒', '😐', '🙂', '🤩'])
  })

  it('sends the top score and opens the store page, without the thanks', async () => {
    await monteInvite()
    visage(5)?.click()
    await vi.waitFor(() => expect(doubles.appInfo.opened).toHaveLength(1))
    expect(doubles.appInfo.opened[0]).toContain('play.google.com')
    expect(notes).toEqual([{ note: 5 }])
    expect(overlays('ion-alert')).toHaveLength(0)
    // The marker is the string 'true', not a boolean, and it is set by a score as well as by
    // skipping.
    expect(doubles.guideMarkers.values.get('demande-avis')).toBe('true')
  })

  it('sends a 4 and thanks', async () => {
    await monteInvite()
    visage(4)?.click()
    await vi.waitFor(() => expect(notes).toEqual([{ note: 4 }]))
    await vi.waitFor(() => expect(zoneMessage(seul('ion-alert')).textContent).toBe(MERCI))
    expect(doubles.appInfo.opened).toEqual([])
  })

  // Envoyer sends the comment even when it is empty, as with the 2. Passer drops the typed text,
  // so the 1 goes out as { note: 1 } without a commentaire key.
  it.each([
    { score: 2, texte: '', bouton: 'Envoyer', attendu: { commentaire: '', note: 2 } },
    { score: 3, texte: 'Trop de clics', bouton: 'Envoyer', attendu: { commentaire: 'Trop de clics', note: 3 } },
    { score: 1, texte: 'ignoré', bouton: 'Passer', attendu: { note: 1 } },
  ])('after a $score asks for more and, on $bouton, thanks and sends $attendu', async ({ score, texte, bouton: choix, attendu }) => {
    await monteInvite()
    visage(score)?.click()
    // The wait retries until the callback stops throwing, then hands back the alert it found for
    // the steps below.
    const question = await vi.waitFor(() => {
      const alerte = seul('ion-alert')
      expect(zoneMessage(alerte).textContent).toBe('Oh mince… 🥺 Pouvez-vous nous en dire plus s’il vous plaît ?')
      return alerte
    })
    const zone = question.querySelector('textarea')
    if (zone) {
      zone.value = texte
      // Setting value from code fires no event, so the input event has to be sent by hand.
      zone.dispatchEvent(new Event('input'))
    }
    // The table's bouton column is renamed choix, which keeps the imported helper bouton usable
    // here.
    bouton(question, choix).click()

    await vi.waitFor(() => expect(notes).toEqual([attendu]))
    // The question may still be in the document when the thanks appear, so one matching alert
    // among several is enough.
    await vi.waitFor(() => expect(overlays('ion-alert').some((a) => zoneMessage(a).textContent === MERCI)).toBe(true))
  })

  it("sends no score from the guide's own Passer, and never asks again on this device", async () => {
    const wrapper = await monteInvite()
    guide()?.querySelector<HTMLElement>('[data-test="passer"]')?.click()
    // Skipping still posts: the note is an explicit null.
    await vi.waitFor(() => expect(notes).toEqual([{ note: null }]))
    expect(doubles.guideMarkers.values.get('demande-avis')).toBe('true')

    wrapper.unmount()
    // Removes what the first mount left in the page, so guide() finds the second one. The doubles
    // are not renewed, which is how the marker survives.
    document.body.innerHTML = ''
    await monteInvite()
    expect(guide()?.isOpen).toBe(false)
  })
})
