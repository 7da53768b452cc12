import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { setting } from '@/config/settings'
import { onSessionEnd } from '@/data/sessionStores'
import { useTokenStore } from '@/data/stores/token'
import { currentLocale, getLanguageCode, setLocale } from '@/i18n'
import { analytics } from '@/telemetry/analytics'
import { crashReporter } from '@/telemetry/crashReporter'
import { Evenements } from '@/telemetry/events'
import * as api from '../api'
import type { AvecSession, ProviderSocial } from '../api'
import {
  assigneUrlParDefautDesVetements,
  forceRechargementInspirations,
  reinitialiseComposition,
  suisDepuisInspiration,
} from '../crossStore'
import type {
  ChampsUtilisateur,
  ErreursUtilisateur,
  Identifiants,
  NoteApplication,
  Profil,
  ProfilCourt,
  ResultatConnexionSociale,
  Utilisateur,
} from '../types'
import { useTelephoneStore } from './telephone'

export { PAGE_REINITIALISATION } from '../api'

type Fournisseurs = typeof import('@/platform/socialSignIn')

/** A fresh random text for Apple's `state` and `nonce`. */
function aleatoire(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

type Completion = 'connexion' | 'inscription'

const TAGS_SOCIAUX: Record<ProviderSocial, Record<string, string>> = {
  facebook: { auth_facebook: 'Erreur Connexion Facebook' },
  apple: { auth_apple: 'Erreur Connexion Apple' },
  google: { auth_google: 'Erreur Connexion Google' },
}

export const useUtilisateurStore = defineStore('utilisateur', () => {
  const utilisateur = ref<Utilisateur | null>(null)
  const profil = ref<Profil | null>(null)
  const erreurs = ref<ErreursUtilisateur>({})

  const locale = computed(() => utilisateur.value?.locale ?? 'fr')
  const utilisateurCharge = computed(() => utilisateur.value !== null)
  const photoProfil = computed(() => utilisateur.value?.photo_profil ?? null)

  /**
   * Sign-in and sign-up completions. The session values are in the token store,
   * and the user's language is on screen, before this returns: the screen that
   * follows sends the one and shows the other from its first frame.
   */
  async function termine({ utilisateur: record, session }: AvecSession, completion: Completion): Promise<void> {
    if (completion === 'inscription' || record.locale !== currentLocale()) await setLocale(record.locale)
    utilisateur.value = record
    erreurs.value = {}
    useTokenStore().attempt(session)
    // The device registers its push token again, now for this user.
    await useTelephoneStore().reset()
    await analytics.logEvent(
      completion === 'inscription' ? Evenements.RegistrationCompleted() : Evenements.ConnexionCompleted(),
    )
  }

  async function connexion(identifiants: Identifiants): Promise<boolean> {
    erreurs.value = {}
    const reponse = await api.connecte(identifiants)
    if (!reponse) return false
    if ('retenue' in reponse) {
      // Not a wrong password: the screen shows the service's own words.
      erreurs.value = { base: [reponse.retenue] }
      return false
    }
    await termine(reponse, 'connexion')
    return true
  }

  async function inscription(record: Identifiants): Promise<boolean> {
    const reponse = await api.inscrit(record, await getLanguageCode())
    if (!reponse) return false
    if ('refus' in reponse) {
      erreurs.value = reponse.refus
      return false
    }
    await termine(reponse, 'inscription')
    return true
  }

  async function connexionSociale(
    provider: ProviderSocial,
    corps: (fournisseurs: Fournisseurs) => Promise<Record<string, string>>,
  ): Promise<ResultatConnexionSociale> {
    let fournisseurs: Fournisseurs | undefined
    const reponse = await api.connecteAvec(provider, async () => {
      // The providers' code comes with the first social sign-in (phones only), not with the first screen.
      fournisseurs = await import('@/platform/socialSignIn')
      return corps(fournisseurs)
    })
    if ('echec' in reponse) {
      // A build without the provider is no failure to report: nothing was tried.
      const absent = fournisseurs !== undefined && reponse.echec instanceof fournisseurs.SocialSignInUnavailable
      if (!absent) crashReporter.captureError({ error: reponse.echec, tags: { ...TAGS_SOCIAUX[provider] } })
      return { statut: false, nouveau: null }
    }
    const nouveau = reponse.utilisateur.nouvel_utilisateur ?? false
    await termine(reponse, nouveau ? 'inscription' : 'connexion')
    return { statut: true, nouveau }
  }

  const connexionFacebook = (): Promise<ResultatConnexionSociale> =>
    connexionSociale('facebook', async ({ signInWithFacebook }) => ({
      access_token: (await signInWithFacebook(['email'])).accessToken,
    }))

  const connexionApple = (): Promise<ResultatConnexionSociale> =>
    connexionSociale('apple', async ({ signInWithApple }) => {
      const { authorizationCode } = await signInWithApple({
        clientId: setting('APPLE_CLIENT_ID') ?? '',
        redirectUrl: '/landing',
        scopes: 'email name',
        state: aleatoire(),
        nonce: aleatoire(),
      })
      return { authorization_code: authorizationCode }
    })

  const connexionGoogle = (): Promise<ResultatConnexionSociale> =>
    connexionSociale('google', async ({ signInWithGoogle }) => ({ id_token: (await signInWithGoogle()).idToken }))

  async function recupereUtilisateur(): Promise<boolean> {
    const reponse = await api.lisUtilisateurCourant()
    if (!reponse) return false
    if ('refus' in reponse) {
      erreurs.value = reponse.refus
      return false
    }
    await setLocale(reponse.locale)
    utilisateur.value = reponse
    erreurs.value = {}
    return true
  }

  async function modifieUtilisateur({ utilisateur: champs }: { utilisateur: ChampsUtilisateur }): Promise<boolean> {
    if (champs.password === undefined || champs.password === null) {
      const reponse = await api.modifieChamps(champs)
      if (!reponse) return false
      utilisateur.value = reponse.utilisateur
      // A new e-mail closes the old session on the service, which hands out new values.
      if (champs.email !== undefined) useTokenStore().attempt(reponse.session)
    } else {
      const reponse = await api.modifieMotDePasse(champs)
      if (!reponse) return false
      utilisateur.value = reponse
    }
    erreurs.value = {}
    if ('url' in champs) void assigneUrlParDefautDesVetements(champs.url ?? '')
    return true
  }

  function activeUtilisateur(): void {
    // On this device only: the service sets its own flag.
    if (utilisateur.value && !utilisateur.value.active) utilisateur.value.active = true
  }

  async function recupereProfil(id: number): Promise<boolean> {
    const reponse = await api.lisProfilDe(id)
    if (reponse) profil.value = reponse
    return reponse !== false
  }

  function videProfil(): void {
    profil.value = null
  }

  /** The follow counts of the shown profile and of the user, by one in either direction. */
  function compteLeSuivi(suivi: boolean): void {
    const pas = suivi ? 1 : -1
    if (profil.value) {
      profil.value.suivi = suivi
      profil.value.nombre_followers += pas
    }
    if (utilisateur.value) utilisateur.value.nombre_suivis += pas
  }

  async function suivreUnUtilisateur(id: number): Promise<boolean> {
    if (!(await api.suis(id))) return false
    compteLeSuivi(true)
    suisDepuisInspiration(id)
    forceRechargementInspirations()
    return true
  }

  async function arreteDeSuivreUnUtilisateur(id: number): Promise<boolean> {
    if (!(await api.neSuisPlus(id))) return false
    compteLeSuivi(false)
    forceRechargementInspirations()
    return true
  }

  const recupereFollowers = (id: number, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> =>
    api.listeFollowers(id, params)
  const recupereFollowing = (id: number, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> =>
    api.listeFollowing(id, params)
  const recupereRecommandations = (): Promise<ProfilCourt[] | false> => api.listeRecommandations()
  const modifieUtilisateurNote = (note: NoteApplication): Promise<boolean> => api.envoieNote(note)
  const reinitialiseMotDePasse = (email: string): Promise<boolean> => api.demandeReinitialisation(email)

  // Several requests refused at once each call signOut: they share the one in progress.
  let sortieEnCours: Promise<void> | null = null

  function signOut(): Promise<void> {
    const token = useTokenStore()
    if (!token.authenticated) return Promise.resolve()
    sortieEnCours ??= (async () => {
      try {
        reinitialiseComposition()
        reset()
        // Sent before the wipe, so that it still carries the session headers; its failure ends the session all the same.
        await api.fermeSession()
        await token.videLeToken()
      } catch (error) {
        console.warn('sign-out failed', error)
      } finally {
        sortieEnCours = null
      }
    })()
    return sortieEnCours
  }

  async function supprimeCompte(): Promise<boolean> {
    const token = useTokenStore()
    if (!token.authenticated || !(await api.supprimeLeCompte())) return false
    reset()
    await token.videLeToken()
    return true
  }

  /** As a fresh run has it: however the session ended, nothing of its user is left. */
  function reset(): void {
    utilisateur.value = null
    profil.value = null
    erreurs.value = {}
  }

  onSessionEnd(reset)

  return {
    utilisateur,
    profil,
    erreurs,
    locale,
    utilisateurCharge,
    photoProfil,
    connexion,
    inscription,
    connexionFacebook,
    connexionApple,
    connexionGoogle,
    recupereUtilisateur,
    modifieUtilisateur,
    activeUtilisateur,
    recupereProfil,
    videProfil,
    suivreUnUtilisateur,
    arreteDeSuivreUnUtilisateur,
    recupereFollowers,
    recupereFollowing,
    recupereRecommandations,
    modifieUtilisateurNote,
    reinitialiseMotDePasse,
    signOut,
    supprimeCompte,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUtilisateurStore, import.meta.hot))
