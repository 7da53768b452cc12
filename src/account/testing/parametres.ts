import { createMemoryHistory } from '@ionic/vue-router'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import type { Utilisateur } from '@/account/types'
import { useTokenStore } from '@/data/stores/token'
import { installPlatformDoubles, type PlatformDoublesOptions } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { SESSION_DE_TEST } from '@/testing/session'
import { utilisateurDeTest } from './fixtures'

/** The sizes as GET /tailles sends them: both group roots, three clothing sizes (M by default), two shoe sizes. */
export const TAILLES_DU_SERVICE = [
  { id: 1, libelle: 'Vetement', parent_id: null, ordre: null, defaut: false },
  { id: 10, libelle: 'S', parent_id: 1, ordre: 1, defaut: false },
  { id: 11, libelle: 'M', parent_id: 1, ordre: 2, defaut: true },
  { id: 12, libelle: 'L', parent_id: 1, ordre: 3, defaut: false },
  { id: 2, libelle: 'Chaussure', parent_id: null, ordre: null, defaut: false },
  { id: 20, libelle: '38', parent_id: 2, ordre: 1, defaut: true },
  { id: 21, libelle: '42', parent_id: 2, ordre: 2, defaut: false },
]

export interface OuvertureParametres {
  utilisateur?: Utilisateur
  chemin?: string
  plateforme?: PlatformDoublesOptions
  /** Sets the stores up as the case needs them, before the component is created. */
  avant?: () => void
}

/** Mounts a piece of the settings screen for a signed-in user: real Pinia, catalogue, session store and route table. */
export async function ouvreParametres(
  composant: Component,
  { utilisateur = utilisateurDeTest(), chemin = '/profil-params', plateforme = {}, avant }: OuvertureParametres = {},
) {
  const device = installPlatformDoubles({ secrets: { ...SESSION_DE_TEST }, ...plateforme })
  const pinia = createPinia()
  setActivePinia(pinia)
  const routeur = routeurDeTest(createMemoryHistory())
  await routeur.push(chemin)
  await routeur.isReady()
  const token = useTokenStore()
  const utilisateurStore = useUtilisateurStore()
  await token.initialize(utilisateurStore, token)
  utilisateurStore.utilisateur = utilisateur
  avant?.()
  const wrapper = monte(composant, { routeur, pinia }) as VueWrapper
  await flushPromises()
  return { wrapper, routeur, device, token, utilisateurStore }
}
