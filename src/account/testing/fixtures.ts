import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { setupServer } from 'msw/node'
import { useUtilisateurStore } from '@/account/stores/utilisateur'
import { useTokenStore } from '@/data/stores/token'
import { i18n } from '@/i18n'
import type { PlatformKind } from '@/platform/kind'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'

const vide = defineComponent({ render: () => h('div') })

// The public routes and the two where a session leads, by the app's names and paths.
const routes = [
  { path: '/', redirect: '/landing' },
  { path: '/landing', name: 'Landing', component: vide },
  { path: '/sign_up', name: 'Inscripton', component: vide },
  { path: '/mot-de-passe-oublie', name: 'MotDePasseOublie', component: vide },
  { path: '/sign_in', name: 'Connexion', component: vide },
  { path: '/accueil', name: 'Accueil', component: vide },
  { path: '/inscription-details', name: 'InscriptionDetails', component: vide },
]

export interface PagePublique {
  wrapper: VueWrapper
  router: Router
  device: PlatformDoubles
}

/** Mounts a screen as the app shows it: real Pinia, catalogue, Ionic router and session store. */
export async function montePage(page: Component, chemin: string, kind: PlatformKind = 'desktop'): Promise<PagePublique> {
  const device = installPlatformDoubles({ kind })
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(chemin)
  await router.isReady()
  const token = useTokenStore()
  await token.initialize(useUtilisateurStore(), token)
  const wrapper = mount(page, { global: { plugins: [pinia, i18n, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, device }
}

/** Every request that reached the fake service, as "METHOD path" under the API base. */
export function enregistreRequetes(server: ReturnType<typeof setupServer>): string[] {
  const vues: string[] = []
  server.events.on('request:start', ({ request }) => {
    vues.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`)
  })
  return vues
}

/** Types into a field as a person would, then leaves it. */
export async function saisit(wrapper: VueWrapper, selecteur: string, texte: string): Promise<void> {
  const champ = wrapper.get(selecteur)
  await champ.setValue(texte)
  await champ.trigger('blur')
}
