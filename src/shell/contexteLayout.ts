import type { App, Plugin } from 'vue'
import type { Pinia } from 'pinia'
import { contexteLayout, type ContexteLayout } from '@/layout/contexte'

/** Gives the layout the signed-in user and the wardrobe count, from the features' stores. */
export function contexteLayoutPlugin(pinia: Pinia): Plugin {
  const contexte: ContexteLayout = {
    utilisateur: async () => (await import('@/account/stores/utilisateur')).useUtilisateurStore(pinia),
    penderie: async () => (await import('@/garments/stores/vetement')).useVetementStore(pinia),
  }
  return { install: (app: App) => app.provide(contexteLayout, contexte) }
}
