import { computed, ref, useId, watch } from 'vue'
import { normaliseValeur, valide, type Validateur } from '@/account/validators'

export interface ChampValideProps {
  modelValue?: string | null
  validations?: readonly Validateur[]
  erreurServeur?: string
}

export interface ChampValideSorties {
  validation(valide: boolean): void
  valeur(valeur: string | null): void
}

/**
 * What the form fields share: the typed text, the rules run on it, the message
 * under the field (a rule's, else the service's) and the value handed to the parent.
 */
export function useChampValide(props: ChampValideProps, sorties: ChampValideSorties) {
  const id = useId()
  const inputRef = ref<HTMLInputElement | null>(null)
  const texte = ref(props.modelValue ?? '')
  const estValide = ref(true)
  const erreur = ref('')

  // The parent holds the normalised value; the field keeps what is typed (inner
  // spaces included) unless the parent sets a different value.
  watch(
    () => props.modelValue,
    (valeur) => {
      if (normaliseValeur(texte.value) !== (valeur ?? null)) texte.value = valeur ?? ''
    },
  )

  const message = computed(() => (!estValide.value ? erreur.value : props.erreurServeur || ''))
  const idMessage = computed(() => `${id}-message`)

  /** Runs the rules on what the field holds, shows the outcome and reports it. */
  function valideChamp(): boolean {
    const resultat = valide(normaliseValeur(inputRef.value?.value ?? texte.value), props.validations ?? [])
    estValide.value = resultat.valide
    erreur.value = resultat.error
    sorties.validation(resultat.valide)
    return resultat.valide
  }

  /** Takes what was typed and answers the normalised value handed to the parent. */
  function saisit(event: Event): string | null {
    texte.value = (event.target as HTMLInputElement).value
    const valeur = normaliseValeur(texte.value)
    // Revalidate only a field shown as wrong, so the error goes as soon as it is corrected.
    if (!estValide.value) valideChamp()
    sorties.valeur(valeur)
    return valeur
  }

  return { id, inputRef, texte, estValide, message, idMessage, valideChamp, saisit }
}
