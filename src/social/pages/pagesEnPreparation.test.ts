/*
 * Mounts seven social pages one by one, each with nothing loaded for it, and checks the frame they
 * have in common: the way back, the page title, the waiting line and the logo in the bar. A single
 * table drives them, with the path to push and the title expected for each page. The route is
 * pushed before mounting, so the page finds its parameters from the start.
 */
import { createMemoryHistory } from '@ionic/vue-router'
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installeKitUi } from '@/feedback/testing'
import { monte, nomDe, routeurDeTest } from '@/testing/montage'
import FollowersPage from './FollowersPage.vue'
import PostCreationPage from './PostCreationPage.vue'
import PostDetailPage from './PostDetailPage.vue'
import PostsPage from './PostsPage.vue'
import ProfilPage from './ProfilPage.vue'
import ProfilTenuesPage from './ProfilTenuesPage.vue'
import ProfilVetementsPage from './ProfilVetementsPage.vue'

beforeAll(installeKitUi)

describe('social screens with nothing to show', () => {
  // The last column is the text of the `h1`; null means that the page must have none, as for the
  // post creation page.
  it.each<[string, Component, string, string | null]>([
    ['Followers', FollowersPage, '/followers/followers/4', 'Followers'],
    ['PostCreation', PostCreationPage, '/post/creation', null],
    ['PostDetail', PostDetailPage, '/post/3', 'Post'],
    ['Posts', PostsPage, '/posts', 'Posts'],
    ['Profil', ProfilPage, '/profil/4', 'Mon profil'],
    ['ProfilTenues', ProfilTenuesPage, '/profil/4/tenues', 'Tenues'],
    ['ProfilVetements', ProfilVetementsPage, '/profil/4/vetements', 'Vêtements'],
  ])('%s shows the header with its way back, its title and the catalogue line', async (_nom, page, chemin, titre) => {
    const routeur = routeurDeTest(createMemoryHistory())
    await routeur.push(chemin)
    const wrapper = monte(page, { routeur })
    await flushPromises()

    expect(nomDe(wrapper.get('.header-layout__retour').element)).toBe('Retour')
    // `get` throws when nothing matches, so the heading is looked for with `find` first and its
    // absence becomes null, which can be compared with the table.
    expect(wrapper.find('h1').exists() ? wrapper.get('h1').text() : null).toBe(titre)
    expect(wrapper.get('[data-test=ecran-en-preparation]').text()).toBe('Cet écran arrive bientôt.')
    // The bar's only title is the app's logo, never the route name.
    expect(wrapper.findAll('ion-title').map((titreDeBarre) => titreDeBarre.find('img').attributes('alt'))).toEqual(['Pimo'])
    // An empty text proves that the logo stands alone: a route name drawn beside the image would
    // show up here.
    expect(wrapper.findAll('ion-title').map((titreDeBarre) => titreDeBarre.text())).toEqual([''])
  })
})
