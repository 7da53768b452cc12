/*
 * Mounts each garment screen on its own route, without handing it a store, and checks the frame
 * around the content: the way back, the title, the catalogue line and the logo in the bar. One
 * table supplies the component, path and expected title, so the same checks run for each screen.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import VetementDetailPage from './VetementDetailPage.vue'
import VetementFormImagePage from './VetementFormImagePage.vue'
import VetementFormPage from './VetementFormPage.vue'

beforeAll(installeKitUi)

describe('garment screens with nothing to show', () => {
  it.each<[string, Component, string, string | null]>([
    ['Vetement', VetementDetailPage, '/vetement/3/penderie', 'Vêtement'],
    ['VetementForm', VetementFormPage, '/vetement/3/edit', null],
    ['VetementFormImage', VetementFormImagePage, '/vetement/3/edit-image', null],
  ])('%s shows the header with its way back, its title and the catalogue line', async (_nom, page, chemin, titre) => {
    const routeur = routeurDeTest(createMemoryHistory())
    await routeur.push(chemin)
    const wrapper = monte(page, { routeur })
    await flushPromises()

    expect(nomDe(wrapper.get('.header-layout__retour').element)).toBe('Retour')
    // The null in the table means that no h1 is expected. Its presence is tested first because get
    // throws when nothing matches, which would hide the comparison with null.
    expect(wrapper.find('h1').exists() ? wrapper.get('h1').text() : null).toBe(titre)
    expect(wrapper.get('[data-test=ecran-en-preparation]').text()).toBe('Cet écran arrive bientôt.')
    // The bar's only title is the app's logo, never the route name.
    expect(wrapper.findAll('ion-title').map((titreDeBarre) => titreDeBarre.find('img').attributes('alt'))).toEqual(['Pimo'])
    expect(wrapper.findAll('ion-title').map((titreDeBarre) => titreDeBarre.text())).toEqual([''])
  })
})
