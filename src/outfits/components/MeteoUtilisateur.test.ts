/*
 * Checks the weather strip, its short form and the icon lookup they share. `strip` mounts the full
 * strip over a position double with a chosen permission, because what it shows without a current
 * weather depends on that permission. The short form takes its values straight from props. The
 * icon tests then compare pictures across labels and styles.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { setLocale } from '@/i18n'
import { createPositionDouble, positionPort, type PositionPermission } from '@/platform/position'
import { monte, routeurDeTest } from '@/testing/montage'
import { CONDITIONS } from '../types'
import { iconeMeteo } from '../meteoIcones'
import MeteoCourte from './MeteoCourte.vue'
import MeteoUtilisateur from './MeteoUtilisateur.vue'

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)
beforeEach(() => {
  // Only the clock is fixed: the kit's timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 2 is March. The date is built in local time, which keeps the day at
  // Tuesday 5 March in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
})
// Puts the real clock back and returns to French, since one test switches to English.
afterEach(() => {
  vi.useRealTimers()
  setLocale('fr')
})

/**
 * The double is installed before mounting, so the strip's first permission check already meets it;
 * `demandes` counts those checks.
 */
async function strip(props: Record<string, unknown>, permission: PositionPermission = 'granted') {
  const position = createPositionDouble({ permission })
  const demandes = vi.spyOn(position, 'checkPositionPermission')
  positionPort.install(position)
  const wrapper = monte(MeteoUtilisateur, { props, routeur: routeurDeTest() })
  await flushPromises()
  return { wrapper, demandes }
}

const paris = { temperature: 14, ville: 'Paris', temps: 'Pluie' }

describe('MeteoUtilisateur', () => {
  it('shows the town, today with capitalised words, the temperature and the icon of the card style', async () => {
    const { wrapper, demandes } = await strip({ meteo: paris, icons: 'carte' })
    expect(wrapper.get('[data-test=ville]').text()).toBe('Paris')
    expect(wrapper.get('[data-test=date]').text()).toBe('Mardi 05 Mars 2024')
    expect(wrapper.get('[data-test=temperature]').text()).toBe('14°')
    // The kit's icon takes its picture as a property of the element, so it is read there and not
    // from an attribute.
    const icone = wrapper.get('[data-test=icone]').element as HTMLElement & { icon?: string }
    expect(icone.icon).toBe(iconeMeteo('Pluie', 'carte'))
    expect(icone.getAttribute('aria-label')).toBe('Pluie')
    expect(demandes).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ meteo: { ...paris, temperature: 15 } })
    // Still one check after the new weather: the permission is asked once per mount, not at each
    // change of props.
    expect(demandes).toHaveBeenCalledTimes(1)
  })

  it('writes the English weekday pattern with its words capitalised', async () => {
    // Set before mounting, so that the first drawing already uses the English pattern, ordinal
    // included ("5th").
    setLocale('en')
    const { wrapper } = await strip({ meteo: paris })
    expect(wrapper.get('[data-test=date]').text()).toBe('Tuesday 5th March 2024')
  })

  // The last two columns are the temperature text, null when none may appear, and whether an icon
  // is drawn. The row at 0 guards against treating zero as a missing value, and the other two show
  // that icon and temperature are independent of each other.
  it.each([
    ['0° is a temperature', { ...paris, temperature: 0 }, '0°', true],
    ['a label outside the vocabulary has no icon', { ...paris, temps: 'Canicule' }, '14°', false],
    ['no temperature shows none', { ville: 'Paris', temps: 'Neige' }, null, true],
  ])('%s', async (_cas, meteo, temperature, avecIcone) => {
    const { wrapper } = await strip({ meteo })
    expect(wrapper.get('[data-test=ville]').text()).toBe('Paris')
    if (temperature === null) expect(wrapper.find('[data-test=temperature]').exists()).toBe(false)
    else expect(wrapper.get('[data-test=temperature]').text()).toBe(temperature)
    expect(wrapper.find('[data-test=icone]').exists()).toBe(avecIcone)
  })

  // `vu` names the block expected, null for neither. Without a current weather (`affiche: false`)
  // the placeholders need a permission that is not denied and a card on top. An empty record falls
  // back to the placeholders, while a current weather wins even over a denied permission.
  it.each<[string, Record<string, unknown>, PositionPermission, 'meteo' | 'attente' | null]>([
    ['a permission not asked yet shows the placeholders on the top card', { meteo: paris, affiche: false }, 'prompt', 'attente'],
    ['a denied permission shows nothing', { meteo: paris, affiche: false }, 'denied', null],
    ['a card behind the top one shows nothing', { meteo: paris, affiche: false, skeletonVisible: false }, 'granted', null],
    ['an empty weather record is no weather', { meteo: {} }, 'granted', 'attente'],
    ['a current weather is shown whatever the permission', { meteo: paris }, 'denied', 'meteo'],
  ])('%s', async (_cas, props, permission, vu) => {
    const { wrapper } = await strip(props, permission)
    expect(wrapper.find('[data-test=meteo]').exists()).toBe(vu === 'meteo')
    expect(wrapper.find('[data-test=attente]').exists()).toBe(vu === 'attente')
    if (vu === 'attente') expect(wrapper.findAll('.meteo-utilisateur__temps ion-skeleton-text')).toHaveLength(3)
  })
})

describe('MeteoCourte', () => {
  // The same edges as for the strip: 0 is written "0°", null writes nothing, and a label outside
  // the vocabulary loses its icon but keeps its temperature and town.
  it.each([
    ['Ensoleillé', 21, 'Lyon', '21°', true],
    ['Brouillard', 0, 'Lille', '0°', true],
    ['Canicule', 35, 'Nîmes', '35°', false],
    ['Neige', null, 'Annecy', null, true],
  ])('%s, %s° in %s', (condition, temperature, ville, texte, avecIcone) => {
    const wrapper = monte(MeteoCourte, { props: { condition, temperature, ville }, routeur: routeurDeTest() })
    expect(wrapper.get('[data-test=ville]').text()).toBe(ville)
    if (texte === null) expect(wrapper.find('[data-test=temperature]').exists()).toBe(false)
    else expect(wrapper.get('[data-test=temperature]').text()).toBe(texte)
    const icone = wrapper.find('[data-test=icone]')
    expect(icone.exists()).toBe(avecIcone)
    // Guarded, because reading `element` on an icon that was not found would throw.
    if (avecIcone) expect((icone.element as HTMLElement & { icon?: string }).icon).toBe(iconeMeteo(condition, 'post'))
  })
})

describe('weather icons', () => {
  it('draws every label of the vocabulary in the three styles, the cards and posts with the same pictures', () => {
    for (const label of CONDITIONS) {
      // The second argument of `expect` names the label and style in the failure message, which a
      // loop would otherwise hide.
      for (const style of ['carte', 'post', 'jour'] as const) expect(iconeMeteo(label, style), `${label} ${style}`).toMatch(/^data:image\/svg\+xml/)
    }
    // The card and post styles differ only in their manner: each picture of one matches one picture of the other.
    const cartes = new Set(CONDITIONS.map((label) => iconeMeteo(label, 'carte')))
    // Sets, because several labels can share one picture, as `Fumée` and `Brume` do on the cards;
    // what is compared is the number of distinct pictures.
    const posts = new Set(CONDITIONS.map((label) => iconeMeteo(label, 'post')))
    expect(posts.size).toBe(cartes.size)
  })

  // Fixes which labels share a picture and which must stay apart. `Bourrasque` and `Tornade` share
  // theirs in the `jour` style, while `Pluie` and `Bruine` differ in both styles tried.
  it.each([
    ['Pluie', 'Bruine', 'carte', false],
    ['Fumée', 'Brume', 'carte', true],
    ['Brume', 'Bourrasque', 'carte', false],
    ['Bourrasque', 'Tornade', 'jour', true],
    ['Pluie', 'Bruine', 'jour', false],
    ['Brume', 'Ensoleillé', 'jour', false],
  ] as const)('%s and %s in the %s style: same picture %s', (a, b, style, meme) => {
    expect(iconeMeteo(a, style) === iconeMeteo(b, style)).toBe(meme)
  })

  it('has no icon for another label', () => {
    // Labels match with their exact case: `Ensoleillé` has an icon, its lower-case spelling has
    // none.
    expect(iconeMeteo('ensoleillé', 'carte')).toBeUndefined()
    expect(iconeMeteo(undefined, 'jour')).toBeUndefined()
  })
})
