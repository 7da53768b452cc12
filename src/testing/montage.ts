import { createRouter, createWebHistory } from '@ionic/vue-router'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, type Component } from 'vue'
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import { i18n } from '@/i18n'
import { contexteLayoutPlugin } from '@/shell/contexteLayout'
import { routes } from '@/shell/router/routes'

const Vide = defineComponent({ render: () => null })

/** The app's route table with every screen drawn as nothing: real paths, names and meta, no page code loaded. */
function sansEcrans(table: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return table.map((route) => {
    if ('redirect' in route && route.redirect !== undefined && !route.component) return route
    const { children, ...reste } = route
    return { ...reste, component: Vide, ...(children ? { children: sansEcrans(children) } : {}) } as RouteRecordRaw
  })
}

/**
 * A router over the app's real route table, without its guards. By default on the
 * page's own history: the kit tells whether it can go back from positions that only
 * the browser history records.
 */
export function routeurDeTest(history: RouterHistory = createWebHistory()): Router {
  return createRouter({ history, routes: sansEcrans(routes) })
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
