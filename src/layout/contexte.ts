import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue'

/** What the header shows of the signed-in user. */
export interface UtilisateurAffiche {
  readonly photoProfil: string | null
  readonly utilisateurCharge: boolean
}

/** What the bottom bar's bubble shows of the wardrobe. */
export interface PenderieAffichee {
  readonly vetementsCompteur: number
  readonly vetementsCharges: boolean
  readonly vetementsPenderieEnChargement: boolean
}

/**
 * The few values of the features that the layout shows. The layout sits below
 * the features, so it does not import their stores: the shell hands them over
 * here. Each source is fetched on demand, which keeps the stores' code out of
 * the screens that never draw a header or a bottom bar.
 */
export interface ContexteLayout {
  utilisateur(): Promise<UtilisateurAffiche>
  penderie(): Promise<PenderieAffichee>
}

export const contexteLayout: InjectionKey<ContexteLayout> = Symbol('contexteLayout')

type Source<K extends keyof ContexteLayout> = Awaited<ReturnType<ContexteLayout[K]>>

/** A source of the context, null until it is at hand (or for good without a context). */
export function useSourceLayout<K extends keyof ContexteLayout>(nom: K): ShallowRef<Source<K> | null> {
  const contexte = inject(contexteLayout, null)
  const source: ShallowRef<Source<K> | null> = shallowRef(null)
  contexte?.[nom]().then(
    (valeur) => (source.value = valeur as Source<K>),
    (error: unknown) => console.warn(`layout source "${nom}" unavailable`, error),
  )
  return source
}
