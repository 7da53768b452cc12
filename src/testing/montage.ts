import { createRouter, createWebHistory } from '@ionic/vue-router'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, type Component } from 'vue'
import type { Router } from 'vue-router'
import { i18n } from '@/i18n'
import { contexteLayoutPlugin } from '@/shell/contexteLayout'

const Vide = defineComponent({ render: () => null })

/**
 * The routes the layout components lead to. The page's own history, not a memory
 * one: the kit tells whether it can go back from the positions that only the
 * browser history records.
 */
export function routeurDeTest(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/accueil', name: 'Accueil', component: Vide },
      { path: '/penderie', name: 'Penderie', component: Vide },
      { path: '/profil/:id?', name: 'Profil', component: Vide },
      { path: '/vetement/creation', name: 'VetementCreation', component: Vide },
      { path: '/vetement/:id/edit', name: 'VetementForm', component: Vide },
      { path: '/posts', name: 'Posts', component: Vide },
      { path: '/post/:id', name: 'PostDetail', component: Vide },
    ],
  })
}

/** Mounts a component with the real stores (handed to the layout as the app does), the real catalogue and the given router. */
export function monte<C extends Component>(
  composant: C,
  options: ComponentMountingOptions<C> & { routeur: Router; pinia?: Pinia },
) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const { routeur, ...reste } = options
  return mount(composant, {
    ...reste,
    attachTo: document.body,
    global: { plugins: [pinia, contexteLayoutPlugin(pinia), i18n, routeur] },
  } as ComponentMountingOptions<C>)
}

/** Resolves once the router has finished its next navigation (going back is not instantaneous). */
export function prochaineNavigation(routeur: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = routeur.afterEach(() => {
      stop()
      resolve()
    })
  })
}

/**
 * The accessible name of a kit button: the kit moves the host's aria-label onto
 * the native button inside it once the element is defined.
 */
export function nomDe(element: Element): string | null {
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null
  )
}
