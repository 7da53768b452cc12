/*
 * Mounts two outfit screens through the same table-driven test and checks the frame they share: a
 * named way back, an optional heading, the waiting line and a bar with the logo alone. No answers
 * or store contents are prepared, so the checks concern the bare screen.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import TenueDuJourPage from './TenueDuJourPage.vue'
import TenuePage from './TenuePage.vue'

beforeAll(installeKitUi)

describe('outfit screens with nothing to show', () => {
  // The last column is the expected h1, null for a screen that must have none: TenueDuJour has no
  // heading, Tenue has one.
  it.each<[string, Component, string, string | null]>([
    ['TenueDuJour', TenueDuJourPage, '/tenue-du-jour', null],
    ['Tenue', TenuePage, '/tenue/3', 'Détails de la tenue'],
  ])('%s shows the header with its way back, its title and the catalogue line', async (_nom, page, chemin, titre) => {
    const routeur = routeurDeTest(createMemoryHistory())
    await routeur.push(chemin)
    const wrapper = monte(page, { routeur })
    await flushPromises()

    expect(nomDe(wrapper.get('.header-layout__retour').element)).toBe('Retour')
    // get would throw on a missing heading, so its absence is first turned into null to be
    // comparable with the table.
    expect(wrapper.find('h1').exists() ? wrapper.get('h1').text() : null).toBe(titre)
    expect(wrapper.get('[data-test=ecran-en-preparation]').text()).toBe('Cet écran arrive bientôt.')
    // The bar's only title is the app's logo, never the route name.
    expect(wrapper.findAll('ion-title').map((titreDeBarre) => titreDeBarre.find('img').attributes('alt'))).toEqual(['Pimo'])
    expect(wrapper.findAll('ion-title').map((titreDeBarre) => titreDeBarre.text())).toEqual([''])
  })
})
