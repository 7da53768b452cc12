/*
 * Checks the foldable list of outfits that contain a garment. `liste` mounts it closed; a touch on
 * the header unfolds it, and a little later the component emits `ouvre-tenues`, which asks its
 * parent to scroll. The opening goes one way and the event is raised once, however often the
 * header is touched. The outfits declared at the top cover the three looks a row can have: worn,
 * holding a picked garment, and never worn.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { uneTenue, unVetementTenue } from '@/outfits/testing/fixtures'
import type { Tenue } from '@/outfits/types'
import { monte, routeurDeTest } from '@/testing/montage'
import VetementDetailsTenues from './VetementDetailsTenues.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

async function liste(tenues: Tenue[]) {
  const routeur = routeurDeTest()
  await routeur.push('/vetement/v-1')
  const wrapper = monte(VetementDetailsTenues, { props: { id: 'v-1', tenues }, routeur })
  await flushPromises()
  return wrapper
}

/**
 * At 10:00 UTC the date is 5 March in time zones from UTC-10 up to just short of UTC+14, so the
 * expected "05-03-2024" holds on nearly any machine.
 */
const aSoi = uneTenue({ id: 'a-soi', nombre_de_fois_a_ete_portee: 2, portee_la_derniere_fois_le: '2024-03-05T10:00:00.000Z' })
/**
 * One garment with `proprietaire: false` among the user's own is enough for the whole outfit to
 * count as one with a picked garment.
 */
const avecPioche = uneTenue({
  id: 'avec-pioche',
  vetements: [unVetementTenue('rouge', { slug: 'haut' }), unVetementTenue('bleu', { slug: 'bas', proprietaire: false })],
})
const jamais = uneTenue({ id: 'jamais' })

describe('VetementDetailsTenues', () => {
  it('starts closed under "Mes tenues" with its chevron; the first touch opens it, drops the chevron and then asks to scroll', async () => {
    const wrapper = await liste([aSoi, jamais])
    const entete = wrapper.get('[data-test="entete-tenues"]')
    expect(entete.text()).toBe('Mes tenues')
    expect(entete.attributes('aria-expanded')).toBe('false')
    expect(wrapper.find('[data-test="chevron"]').exists()).toBe(true)
    // The list is in the DOM from the start but hidden, which is why this tests visibility and not
    // existence.
    expect(wrapper.get('[data-test="liste-tenues"]').isVisible()).toBe(false)

    await entete.trigger('click')
    expect(entete.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('[data-test="chevron"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="liste-tenues"]').isVisible()).toBe(true)
    // Raised a moment later, once the list has started to unfold.
    expect(wrapper.emitted('ouvre-tenues')).toBeUndefined()
    // The gap between the check above and this one is the point: the parent is asked to scroll
    // only after the list has begun to take up room.
    await vi.waitFor(() => expect(wrapper.emitted('ouvre-tenues')).toHaveLength(1))
  })

  it('stays open and asks nothing more when its header is touched again', async () => {
    const wrapper = await liste([aSoi])
    const entete = wrapper.get('[data-test="entete-tenues"]')
    await entete.trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('ouvre-tenues')).toHaveLength(1))
    // Two touches, so that a header that merely toggled would end up open again but would have had
    // the chance to emit a second time.
    await entete.trigger('click')
    await entete.trigger('click')
    // Gives pending promises time to settle before the count is read.
    await flushPromises()
    expect(entete.attributes('aria-expanded')).toBe('true')
    expect(wrapper.get('[data-test="liste-tenues"]').isVisible()).toBe(true)
    expect(wrapper.emitted('ouvre-tenues')).toHaveLength(1)
  })

  it('lists every outfit in order with its compact wear card, the outfits with a picked garment set apart and without one', async () => {
    const wrapper = await liste([aSoi, avecPioche, jamais])
    await wrapper.get('[data-test="entete-tenues"]').trigger('click')

    const items = wrapper.findAll('li')
    // The prefix selector finds the choice card whatever its outfit, and the collected names show
    // that the rows keep the order of the `tenues` prop.
    expect(items.map((li) => li.get('[data-test^="choisir-tenue-"]').attributes('data-test'))).toEqual([
      'choisir-tenue-a-soi',
      'choisir-tenue-avec-pioche',
      'choisir-tenue-jamais',
    ])
    // Picks out the one modifier class that tells the two kinds of row apart, leaving aside any
    // other class on the `li`.
    expect(items.map((li) => li.classes().find((c) => c.startsWith('details-tenues__tenue--')))).toEqual([
      'details-tenues__tenue--a-soi',
      'details-tenues__tenue--avec-pioche',
      'details-tenues__tenue--a-soi',
    ])
    // The compact form: the count and the short date, no position.
    expect(items[0].get('.choisir-tenue').classes()).toContain('choisir-tenue--compacte')
    expect(items[0].get('[data-test="compte"]').text()).toBe('Portée 2 fois')
    expect(items[0].get('[data-test="derniere"]').text()).toBe('La dernière fois le 05-03-2024')
    expect(items[0].find('[data-test="position"]').exists()).toBe(false)
    expect(items[0].find('[data-test="porter"]').exists()).toBe(true)
    // The outfit with a picked garment has no wear block at all, while the first row offers its
    // button.
    expect(items[1].find('[data-test="port"]').exists()).toBe(false)
    // Uses the HTML instead of the text, because the line break between the two words is part of
    // what is checked. The pattern lets the `br` carry attributes.
    expect(items[2].get('[data-test="compte"]').html()).toMatch(/Jamais<br[^>]*>portée/)
  })
})
