/*
 * Mounts screens through the loaders of the real route table and checks what each draws while it
 * has no content: way back, title, notice and header bar. The test router opens the address before
 * the screen is mounted, so that the route and its parameters are already there at the first
 * render.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import { routes } from './routes'

beforeAll(installeKitUi)

/** The screen the real route table draws for a route name. */
async function ecranDe(nom: string): Promise<Component> {
  // These routes hold a loader rather than a component: calling it imports the page module, whose
  // default export is the screen. A name absent from the table gives undefined here, hence the
  // throw below.
  const route = routes.find((candidate) => candidate.name === nom)
  const charge = route?.component as (() => Promise<{ default: Component }>) | undefined
  if (!charge) throw new Error(`no screen for route ${nom}`)
  return (await charge()).default
}

describe('screens with nothing to show yet', () => {
  it.each<[string, string, string | null]>([
    ['Vetement', '/vetement/3/penderie', 'Vêtement'],
    ['Tenue', '/tenue/3', 'Détails de la tenue'],
    ['PostDetail', '/post/3', 'Post'],
    ['Posts', '/posts', 'Posts'],
  ])('%s shows the header with its way back, its title and the catalogue line', async (nom, chemin, titre) => {
    const routeur = routeurDeTest(createMemoryHistory())
    await routeur.push(chemin)
    const wrapper = monte(await ecranDe(nom), { routeur })
    await flushPromises()

    expect(nomDe(wrapper.get('.header-layout__retour').element)).toBe('Retour')
    expect(wrapper.find('h1').exists() ? wrapper.get('h1').text() : null).toBe(titre)
    expect(wrapper.get('[data-test=ecran-en-preparation]').text()).toBe('Cet écran arrive bientôt.')
    // The bar's only title is the app's logo, never the route name.
    expect(wrapper.findAll('ion-title').map((barre) => barre.find('img').attributes('alt'))).toEqual(['Pimo'])
    expect(wrapper.findAll('ion-title').map((barre) => barre.text())).toEqual([''])
  })
})
