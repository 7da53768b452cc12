/*
 * Mounts the user's avatar with and without a loaded user and checks the picture, its placeholder,
 * the name line and the click. The helper renders the component first and fills the account store
 * afterwards, so the loaded state has to come through reactivity. Picture events are fired by hand
 * to end the placeholder's wait.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { utilisateurDeTest } from '@/account/testing/fixtures'
import profilDefaut from '@/layout/assets/profil-defaut.svg'
import { installeKitUi } from '@/feedback/testing'
import AvatarUtilisateur from './AvatarUtilisateur.vue'
import { monte, routeurDeTest } from '@/testing/montage'

async function avatar(props: Record<string, unknown>, connecte: boolean) {
  const wrapper = monte(AvatarUtilisateur, { props, routeur: routeurDeTest() })
  if (connecte) useUtilisateurStore().utilisateur = utilisateurDeTest()
  await flushPromises()
  return wrapper
}

describe('AvatarUtilisateur', () => {
  beforeEach(() => installeKitUi())

  it.each([
    ['the given photo for a loaded user', { photo: 'https://cdn.example/p.jpg' }, true, 'https://cdn.example/p.jpg'],
    ['the default picture for a loaded user without photo', {}, true, profilDefaut],
    ['the default picture for an empty photo', { photo: '' }, true, profilDefaut],
    ['only the placeholder before any user is loaded', { photo: 'https://cdn.example/p.jpg' }, false, null],
  ])('shows %s', async (_cas, props, connecte, image) => {
    const wrapper = await avatar(props, connecte)
    const img = wrapper.find('img')
    // Null means that there is no image at all, which differs from an image without a source
    // (undefined).
    expect(img.exists() ? img.attributes('src') : null).toBe(image)
    // No case here fires a picture event, so the placeholder stays even beside an image.
    expect(wrapper.find('ion-skeleton-text').exists()).toBe(true)
  })

  // A failed picture ends the wait as a loaded one does; otherwise the placeholder would stay for
  // good.
  it.each([['load'], ['error']])('takes the placeholder away once the picture fires %s', async (evenement) => {
    const wrapper = await avatar({}, true)
    await wrapper.get('img').trigger(evenement)
    expect(wrapper.find('ion-skeleton-text').exists()).toBe(false)
    expect(wrapper.get('img').isVisible()).toBe(true)
  })

  it.each([
    ['no name line by default', {}, null, false],
    ['the first name', { prenom: 'Léa' }, 'Léa', false],
    ['the badge after the first name', { prenom: 'Léa', estAmbassadeur: true }, 'Léa', true],
    ['the badge alone', { estAmbassadeur: true }, '', true],
  ])('shows %s', async (_cas, props, nom, badge) => {
    const wrapper = await avatar(props, true)
    const ligne = wrapper.find('.avatar-utilisateur__nom')
    // Null means no name line, while an empty text means that the line is there for the badge
    // alone.
    expect(ligne.exists() ? ligne.get('span').text() : null).toBe(nom)
    expect(wrapper.find('.avatar-utilisateur__badge').exists()).toBe(badge)
  })

  it('sends click and takes the extra class', async () => {
    const wrapper = await avatar({ customClass: 'grand' }, true)
    expect(wrapper.classes()).toContain('grand')
    await wrapper.trigger('click')
    // One emission without arguments: the DOM event is not passed on to the parent.
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})
