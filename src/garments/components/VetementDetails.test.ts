/*
 * Checks the panel laid over the garment photo: the height it asks for and its outfit list.
 * `details` mounts it on a garment route with a garment and its outfits, and waits for pending
 * promises before the tests look. The height is read from a CSS custom property, so it follows
 * from which details the garment has, not from measured layout.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { uneTenue } from '@/outfits/testing/fixtures'
import type { Tenue } from '@/outfits/types'
import { monte, routeurDeTest } from '@/testing/montage'
import { JEAN, unVetement } from '../testing/fixtures'
import type { Vetement } from '../types'
import VetementDetails from './VetementDetails.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * The route is pushed before mounting, so the component starts on a resolved garment page.
 * `champs` comes last and can override the slug and the type.
 */
async function details(champs: Partial<Vetement>, tenues: Tenue[]) {
  const routeur = routeurDeTest()
  await routeur.push('/vetement/v-1')
  const vetement = unVetement({ slug: 'bas', type_vetement: JEAN, ...champs })
  const wrapper = monte(VetementDetails, { props: { vetement, tenues }, routeur })
  await flushPromises()
  return wrapper
}

/**
 * The fullest garment; the height cases below remove details from it one at a time.
 */
const TOUT: Partial<Vetement> = {
  marque: { id: 4, libelle: 'Maison Lin' },
  taille: { id: 7, libelle: 'M' },
  prix: '49,90 €',
  url: 'https://boutique.example/jean',
}

describe('VetementDetails', () => {
  // Each missing part lowers the panel from 21rem by a fixed amount: outfits 3, brand 1, link 4.
  // Price and size share a part: losing the price takes 1.5, losing both takes 3. The bare garment
  // adds them up: 21 - 3 - 1 - 4 - 3 = 10rem. A changed amount therefore shows in its own row and
  // in the last one.
  it.each([
    { cas: 'everything and outfits', champs: {}, tenues: 1, hauteur: '21rem' },
    { cas: 'no outfit', champs: {}, tenues: 0, hauteur: '18rem' },
    { cas: 'no brand', champs: { marque: null }, tenues: 1, hauteur: '20rem' },
    { cas: 'no link', champs: { url: null }, tenues: 1, hauteur: '17rem' },
    { cas: 'no price but a size', champs: { prix: null }, tenues: 1, hauteur: '19.5rem' },
    { cas: 'no price and no size', champs: { prix: null, taille: null }, tenues: 1, hauteur: '18rem' },
    { cas: 'a bare garment: no outfit, brand, link, price or size', champs: { marque: null, url: null, prix: null, taille: null }, tenues: 0, hauteur: '10rem' },
  ])('rises $hauteur over the photo with $cas', async ({ champs, tenues, hauteur }) => {
    const wrapper = await details({ ...TOUT, ...champs }, Array.from({ length: tenues }, () => uneTenue()))
    expect((wrapper.get('[data-test="details"]').element as HTMLElement).style.getPropertyValue('--vetement-details-hauteur')).toBe(hauteur)
  })

  it('shows the outfit list only when the garment has outfits, and passes its opening on', async () => {
    expect((await details(TOUT, [])).find('[data-test="entete-tenues"]').exists()).toBe(false)

    const wrapper = await details(TOUT, [uneTenue({ id: 'une' })])
    await wrapper.get('[data-test="entete-tenues"]').trigger('click')
    // The event comes some time after the touch, so the test polls for it instead of reading it
    // straight away.
    await vi.waitFor(() => expect(wrapper.emitted('ouvre-tenues')).toHaveLength(1))
  })
})
