import { computed, reactive, ref } from 'vue'
import { useUtilisateurStore } from './stores/utilisateur'
import type { ChampsUtilisateur, ProfilCourt } from './types'

/** The onboarding steps, in order; each step's number is its place here. */
export const ETAPES = ['prenom', 'date_de_naissance', 'genre', 'photo_profil', 'recommandations', 'notification'] as const
export type EtapeInscription = (typeof ETAPES)[number]
export const DERNIERE_ETAPE = ETAPES.length - 1

type ProprieteTexte = 'prenom' | 'date_de_naissance' | 'genre'
const TEXTES: readonly EtapeInscription[] = ['prenom', 'date_de_naissance', 'genre']
const estTexte = (etape: EtapeInscription): etape is ProprieteTexte => TEXTES.includes(etape)
const estEditable = (etape: EtapeInscription): boolean => estTexte(etape) || etape === 'photo_profil'

export interface FormulaireInscription {
  prenom: string | null
  /** A calendar day, "YYYY-MM-DD". */
  date_de_naissance: string | null
  genre: string | null
  photo_profil: { data: string | null }
}

/**
 * The state and the order of steps of the onboarding: the page draws it, the
 * user store saves each completed field at once.
 */
export function useInscriptionDetails({ versAccueil }: { versAccueil: () => void }) {
  const utilisateurStore = useUtilisateurStore()

  const formulaire = reactive<FormulaireInscription>({
    prenom: null,
    date_de_naissance: null,
    genre: null,
    photo_profil: { data: null },
  })
  const etape = ref(0)
  const recommandations = ref<ProfilCourt[]>([])
  const envoiEnCours = ref(false)
  const prerempli = ref(false)
  const selectionDateOuverte = ref(false)
  const inputFocus = ref(false)

  const propriete = computed<EtapeInscription>(() => ETAPES[etape.value])

  const etapeAValeur = computed(() => {
    const p = propriete.value
    if (p === 'photo_profil') return formulaire.photo_profil.data !== null
    return estTexte(p) && formulaire[p] !== null
  })

  /** A photo just taken or picked, not the stored address. */
  const photoNouvelle = computed(() => formulaire.photo_profil.data?.startsWith('data:image') ?? false)

  const soumissionOfferte = computed(
    () =>
      (etapeAValeur.value && !envoiEnCours.value && propriete.value !== 'notification') ||
      propriete.value === 'recommandations',
  )

  /** Set once the home route has taken the page's place: a late end of the notification request changes nothing. */
  let fini = false

  async function entre(): Promise<void> {
    fini = false
    prerempli.value = false
    if (!utilisateurStore.utilisateurCharge) await utilisateurStore.recupereUtilisateur()
    const moi = utilisateurStore.utilisateur
    formulaire.prenom = moi?.prenom ?? null
    formulaire.date_de_naissance = moi?.date_de_naissance ?? null
    formulaire.genre = moi?.genre ?? null
    formulaire.photo_profil = { data: moi?.photo_profil ?? null }
    prerempli.value = true
  }

  /**
   * The changes of the current step: a value is sent; a value cleared by the
   * user is sent as null; a field that was and stays unset is left out.
   */
  function changements(): ChampsUtilisateur {
    const p = propriete.value
    if (estTexte(p)) {
      const valeur = formulaire[p]
      if (valeur !== null) return { [p]: valeur }
      return (utilisateurStore.utilisateur?.[p] ?? null) !== null ? { [p]: null } : {}
    }
    if (p === 'photo_profil' && photoNouvelle.value && formulaire.photo_profil.data) {
      return { photo_profil: { data: formulaire.photo_profil.data } }
    }
    return {}
  }

  /** The move in progress: taps that come during it (a second "Passer") join it instead of skipping a step. */
  let enCours: Promise<void> | null = null

  function suivante(): Promise<void> {
    if (fini) return Promise.resolve()
    enCours ??= avance().finally(() => (enCours = null))
    return enCours
  }

  async function avance(): Promise<void> {
    selectionDateOuverte.value = false
    inputFocus.value = false
    envoiEnCours.value = false
    if (ETAPES[etape.value + 1] === 'recommandations') {
      const liste = await utilisateurStore.recupereRecommandations()
      // A failed fetch keeps what the page had.
      if (liste) recommandations.value = liste
      const moi = utilisateurStore.utilisateur?.id
      // Nothing to offer (one's own line is never offered): the step is passed over.
      if (recommandations.value.every((profil) => profil.id === moi)) etape.value += 1
    }
    if (etape.value < DERNIERE_ETAPE) {
      etape.value += 1
      return
    }
    fini = true
    versAccueil()
  }

  async function soumet(): Promise<void> {
    // A second tap while a step is being saved would save it twice and skip the next.
    if (envoiEnCours.value || enCours) return
    envoiEnCours.value = true
    try {
      if (estEditable(propriete.value)) {
        const champs = changements()
        // A refused save is not reported: the onboarding moves on.
        if (Object.keys(champs).length > 0) await utilisateurStore.modifieUtilisateur({ utilisateur: champs })
      }
    } finally {
      await suivante()
    }
  }

  /** "Passer": on without saving; ignored while a step is being saved, which moves on by itself. */
  function passe(): Promise<void> {
    return envoiEnCours.value ? Promise.resolve() : suivante()
  }

  function precedente(): void {
    if (envoiEnCours.value || enCours) return
    selectionDateOuverte.value = false
    if (etape.value > 0) etape.value -= 1
  }

  return {
    formulaire,
    etape,
    propriete,
    recommandations,
    envoiEnCours,
    prerempli,
    selectionDateOuverte,
    inputFocus,
    etapeAValeur,
    photoNouvelle,
    soumissionOfferte,
    entre,
    soumet,
    suivante,
    passe,
    precedente,
  }
}
