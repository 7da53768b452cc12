import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import type { Utilisateur } from '@/account/types'
import { useTokenStore } from '@/data/stores/token'
import type { PlatformKind } from '@/platform/kind'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'

/**
 * A user record, complete as the service returns it (its JSON is the same
 * object): the user of `SESSION_DE_TEST`, with the given changes.
 */
export function utilisateurDeTest(changes: Partial<Utilisateur> = {}): Utilisateur {
  return {
    id: 1,
    email: 'marie@example.com',
    prenom: 'Marie',
    genre: null,
    date_de_naissance: null,
    photo_profil: null,
    url: null,
    taille_haut: null,
    taille_bas: null,
    taille_chaussure: null,
    locale: 'fr',
    active: true,
    nombre_suivis: 0,
    ambassadeur: false,
    beta_testeur: false,
    provider: 'email',
    ...changes,
  }
}

export interface PagePublique {
  wrapper: VueWrapper
  router: Router
  device: PlatformDoubles
}

/** Mounts a screen as the app shows it: real Pinia, catalogue, session store and route table (without its guards). */
export async function montePage(page: Component, chemin: string, kind: PlatformKind = 'desktop'): Promise<PagePublique> {
  const device = installPlatformDoubles({ kind })
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = routeurDeTest(createMemoryHistory())
  await router.push(chemin)
  await router.isReady()
  const token = useTokenStore()
  await token.initialize(useUtilisateurStore(), token)
  const wrapper = monte(page, { routeur: router, pinia }) as VueWrapper
  await flushPromises()
  return { wrapper, router, device }
}

/** Types into a field as a person would, then leaves it. */
export async function saisit(wrapper: VueWrapper, selecteur: string, texte: string): Promise<void> {
  const champ = wrapper.get(selecteur)
  await champ.setValue(texte)
  await champ.trigger('blur')
}
