import type { RouteRecordRaw } from 'vue-router'
import { prechargeConnexionsSociales } from '@/account/components/connexionsSociales'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only a signed-in user may open the route; everyone else lands on the landing route. */
    requiredAuth?: boolean
    /** The route's query keys are filtered down to the ones `CLES_AUTORISEES` lists for it. */
    allowQueries?: boolean
  }
}

export const CHEMIN_LANDING = '/landing'
export const CHEMIN_ACCUEIL = '/accueil'

const prive = { requiredAuth: true } as const
const priveFiltre = { requiredAuth: true, allowQueries: true } as const

/**
 * Every screen of the app, in this order. A fixed segment outranks a parameter
 * at the same place whatever the order ("/vetement/creation" is never a
 * garment called "creation"). There is deliberately no catch-all route.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: CHEMIN_LANDING },
  {
    path: CHEMIN_LANDING,
    name: 'Landing',
    // On a phone its social sign-in buttons are fetched with it, to show with it.
    component: async () =>
      (await Promise.all([import('@/account/pages/LandingPage.vue'), prechargeConnexionsSociales()]))[0],
  },
  // The name is spelled so; screens navigate by it.
  { path: '/sign_up', name: 'Inscripton', component: () => import('@/account/pages/InscriptionPage.vue') },
  {
    path: '/mot-de-passe-oublie',
    name: 'MotDePasseOublie',
    component: () => import('@/account/pages/MotDePasseOubliePage.vue'),
  },
  { path: CHEMIN_ACCUEIL, name: 'Accueil', component: () => import('@/outfits/pages/AccueilPage.vue'), meta: priveFiltre },
  {
    path: '/inspiration',
    name: 'Inspirations',
    component: () => import('@/outfits/pages/AccueilPage.vue'),
    meta: priveFiltre,
  },
  {
    path: '/inscription-details',
    name: 'InscriptionDetails',
    component: () => import('@/account/pages/InscriptionDetailsPage.vue'),
    meta: prive,
  },
  { path: '/sign_in', name: 'Connexion', component: () => import('@/account/pages/ConnexionPage.vue') },
  {
    path: '/profil-params/:onglet?',
    name: 'ProfilParams',
    component: () => import('@/account/pages/ProfilParamsPage.vue'),
    meta: prive,
  },
  { path: '/profil/:id?', name: 'Profil', component: () => import('@/social/pages/ProfilPage.vue'), meta: priveFiltre },
  {
    path: '/tenue-du-jour',
    name: 'TenueDuJour',
    component: () => import('@/outfits/pages/TenueDuJourPage.vue'),
    meta: prive,
  },
  { path: '/tenue/:id/:from?', name: 'Tenue', component: () => import('@/outfits/pages/TenuePage.vue'), meta: priveFiltre },
  { path: '/penderie', name: 'Penderie', component: () => import('@/garments/pages/PenderiePage.vue'), meta: priveFiltre },
  {
    path: '/vetement/creation',
    name: 'VetementCreation',
    component: () => import('@/garments/pages/VetementCreationPage.vue'),
    meta: prive,
  },
  {
    path: '/vetement/:id/edit',
    name: 'VetementForm',
    component: () => import('@/garments/pages/VetementFormPage.vue'),
    meta: priveFiltre,
  },
  {
    path: '/vetement/:id/edit-image',
    name: 'VetementFormImage',
    component: () => import('@/garments/pages/VetementFormImagePage.vue'),
    meta: priveFiltre,
  },
  {
    path: '/vetement/:id/:from?',
    name: 'Vetement',
    component: () => import('@/garments/pages/VetementDetailPage.vue'),
    meta: prive,
  },
  { path: '/posts', name: 'Posts', component: () => import('@/social/pages/PostsPage.vue'), meta: priveFiltre },
  {
    path: '/post/creation',
    name: 'PostCreation',
    component: () => import('@/social/pages/PostCreationPage.vue'),
    meta: prive,
  },
  { path: '/post/:id', name: 'PostDetail', component: () => import('@/social/pages/PostDetailPage.vue'), meta: priveFiltre },
  {
    path: '/followers/:type/:id?',
    name: 'Followers',
    component: () => import('@/social/pages/FollowersPage.vue'),
    meta: prive,
  },
  {
    path: '/profil/:id/vetements',
    name: 'ProfilVetements',
    component: () => import('@/social/pages/ProfilVetementsPage.vue'),
    meta: priveFiltre,
  },
  {
    path: '/profil/:id/tenues',
    name: 'ProfilTenues',
    component: () => import('@/social/pages/ProfilTenuesPage.vue'),
    meta: priveFiltre,
  },
]

/**
 * Query keys kept on the filtered routes. A filtered route missing here keeps
 * no key at all; routes without `allowQueries` keep every key.
 */
export const CLES_AUTORISEES: Readonly<Record<string, readonly string[]>> = {
  Accueil: ['onglet'],
  Inspirations: ['onglet'],
  Penderie: ['onglet'],
  Tenue: ['modificationInterdite'],
  PostDetail: ['utilisateur_id'],
  Profil: ['id'],
}
