import type { AxiosResponse } from 'axios'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { http, isHttpError } from '@/data/http'
import { setting } from '@/config/settings'
import { useTokenStore } from '@/data/stores/token'
import { SESSION_KEYS, type SessionTokensInput } from '@/data/types'
import { currentLocale, getLanguageCode, setLocale } from '@/i18n'
import { analytics } from '@/telemetry/analytics'
import { crashReporter } from '@/telemetry/crashReporter'
import { Evenements } from '@/telemetry/events'
import {
  assigneUrlParDefautDesVetements,
  forceRechargementInspirations,
  reinitialiseComposition,
  suisDepuisInspiration,
} from '../crossStore'
import {
  lisErreurs,
  lisListeProfils,
  lisProfil,
  lisUtilisateur,
  type ChampsUtilisateur,
  type ErreursUtilisateur,
  type Identifiants,
  type NoteApplication,
  type Profil,
  type ProfilCourt,
  type ResultatConnexionSociale,
  type Utilisateur,
} from '../types'
import { useTelephoneStore } from './telephone'

type Fournisseurs = typeof import('@/platform/socialSignIn')

/** The page that the password-reset e-mail links to, on the public web site. */
export const PAGE_REINITIALISATION = '/reinitialiser-mot-de-passe'

/** The six session values among a response's headers (axios gives their names in lower case). */
function enTetesDeSession(response: AxiosResponse): SessionTokensInput {
  const headers = response.headers as Record<string, unknown>
  const tokens: SessionTokensInput = {}
  for (const key of SESSION_KEYS) {
    const value = headers[key]
    if (typeof value === 'string') tokens[key] = value
  }
  return tokens
}

/** A short reason for the console: the status, or the error itself when nothing answered. */
const raison = (error: unknown): unknown =>
  isHttpError(error) ? (error.response?.status ?? error.code ?? error.message) : error

const corpsDeRefus = (error: unknown): unknown => (isHttpError(error) ? error.response?.data : undefined)

/** A fresh random text for Apple's `state` and `nonce`. */
function aleatoire(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function adresseReinitialisation(): string {
  const site = setting('SHARE_URL') ?? (typeof window === 'undefined' ? '' : window.location.origin)
  return site.replace(/\/+$/, '') + PAGE_REINITIALISATION
}

type Completion = 'connexion' | 'inscription'

const TAGS_SOCIAUX = {
  facebook: { auth_facebook: 'Erreur Connexion Facebook' },
  apple: { auth_apple: 'Erreur Connexion Apple' },
  google: { auth_google: 'Erreur Connexion Google' },
} as const

export const useUtilisateurStore = defineStore('utilisateur', () => {
  const utilisateur = ref<Utilisateur | null>(null)
  const profil = ref<Profil | null>(null)
  const erreurs = ref<ErreursUtilisateur>({})

  const locale = computed(() => utilisateur.value?.locale ?? 'fr')
  const utilisateurCharge = computed(() => utilisateur.value !== null)
  const photoProfil = computed(() => utilisateur.value?.photo_profil ?? null)

  /**
   * Sign-in and sign-up completions. The session values are in the token store
   * before this returns, so the screen that follows sends them.
   */
  async function termine(response: AxiosResponse, record: Utilisateur, completion: Completion): Promise<void> {
    if (completion === 'inscription' || record.locale !== currentLocale()) setLocale(record.locale)
    utilisateur.value = record
    erreurs.value = {}
    await useTokenStore().attempt(enTetesDeSession(response))
    // The device registers its push token again, now for this user.
    await useTelephoneStore().reset()
    await analytics.logEvent(
      completion === 'inscription' ? Evenements.RegistrationCompleted() : Evenements.ConnexionCompleted(),
    )
  }

  async function connexion(identifiants: Identifiants): Promise<boolean> {
    try {
      const response = await http.post('utilisateurs/sign_in', identifiants)
      await termine(response, lisUtilisateur(response.data), 'connexion')
      return true
    } catch (error) {
      console.warn('sign-in failed', raison(error))
      return false
    }
  }

  async function inscription(record: Identifiants): Promise<boolean> {
    try {
      const corps = { ...record, password_confirmation: record.password, locale: await getLanguageCode() }
      const response = await http.post('utilisateurs', corps)
      await termine(response, lisUtilisateur(response.data), 'inscription')
      return true
    } catch (error) {
      const refus = lisErreurs(corpsDeRefus(error))
      if (refus) erreurs.value = refus
      else console.warn('sign-up failed', raison(error))
      return false
    }
  }

  async function connexionSociale(
    provider: keyof typeof TAGS_SOCIAUX,
    corps: (fournisseurs: Fournisseurs) => Promise<Record<string, string>>,
  ): Promise<ResultatConnexionSociale> {
    let fournisseurs: Fournisseurs | undefined
    try {
      // The providers' code comes with the first social sign-in (phones only), not with the first screen.
      fournisseurs = await import('@/platform/socialSignIn')
      const response = await http.post(`utilisateur/${provider}`, await corps(fournisseurs))
      const record = lisUtilisateur(response.data)
      const nouveau = record.nouvel_utilisateur ?? false
      await termine(response, record, nouveau ? 'inscription' : 'connexion')
      return { statut: true, nouveau }
    } catch (error) {
      // A build without the provider is no failure to report: nothing was tried.
      const absent = fournisseurs !== undefined && error instanceof fournisseurs.SocialSignInUnavailable
      if (!absent) crashReporter.captureError({ error, tags: { ...TAGS_SOCIAUX[provider] } })
      return { statut: false, nouveau: null }
    }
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
    try {
      const response = await http.get('utilisateur')
      const record = lisUtilisateur(response.data)
      setLocale(record.locale)
      utilisateur.value = record
      erreurs.value = {}
      return true
    } catch (error) {
      const refus = lisErreurs(corpsDeRefus(error))
      if (refus) erreurs.value = refus
      return false
    }
  }

  async function modifieUtilisateur({ utilisateur: champs }: { utilisateur: ChampsUtilisateur }): Promise<boolean> {
    try {
      if (champs.password === undefined || champs.password === null) {
        const response = await http.put('/utilisateur', { utilisateur: champs })
        const record = lisUtilisateur(response.data)
        utilisateur.value = record
        erreurs.value = {}
        // A new e-mail closes the old session on the service, which hands out new values.
        if (champs.email !== undefined) await useTokenStore().attempt(enTetesDeSession(response))
      } else {
        const response = await http.put('/utilisateurs/password', champs)
        utilisateur.value = lisUtilisateur(response.data)
        erreurs.value = {}
      }
      if ('url' in champs) void assigneUrlParDefautDesVetements(champs.url ?? '')
      return true
    } catch (error) {
      console.warn('user update failed', raison(error))
      return false
    }
  }

  function activeUtilisateur(): void {
    // On this device only: the service sets its own flag.
    if (utilisateur.value && !utilisateur.value.active) utilisateur.value.active = true
  }

  async function recupereProfil(id: number): Promise<boolean> {
    try {
      profil.value = lisProfil((await http.get(`profils/${id}`)).data)
      return true
    } catch (error) {
      console.warn('profile fetch failed', raison(error))
      return false
    }
  }

  function videProfil(): void {
    profil.value = null
  }

  async function suivreUnUtilisateur(id: number): Promise<boolean> {
    try {
      await http.post('/utilisateur/follow', { id })
      if (profil.value) {
        profil.value.suivi = true
        profil.value.nombre_followers += 1
      }
      if (utilisateur.value) utilisateur.value.nombre_suivis += 1
      suisDepuisInspiration(id)
      forceRechargementInspirations()
      return true
    } catch (error) {
      console.warn('follow failed', raison(error))
      return false
    }
  }

  async function arreteDeSuivreUnUtilisateur(id: number): Promise<boolean> {
    try {
      await http.post('/utilisateur/unfollow', { id })
      if (profil.value) {
        profil.value.suivi = false
        profil.value.nombre_followers -= 1
      }
      if (utilisateur.value) utilisateur.value.nombre_suivis -= 1
      forceRechargementInspirations()
      return true
    } catch (error) {
      console.warn('unfollow failed', raison(error))
      return false
    }
  }

  async function liste(path: string, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> {
    try {
      return lisListeProfils((await http.get(path, { params })).data)
    } catch (error) {
      console.warn(`list ${path} failed`, raison(error))
      return false
    }
  }

  const recupereFollowers = (id: number, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> =>
    liste(`profils/${id}/followers`, params)
  const recupereFollowing = (id: number, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> =>
    liste(`profils/${id}/following`, params)
  const recupereRecommandations = (): Promise<ProfilCourt[] | false> => liste('utilisateur/recommandations')

  async function modifieUtilisateurNote(note: NoteApplication): Promise<boolean> {
    try {
      await http.post('/utilisateur/notes', note)
      return true
    } catch (error) {
      console.warn('rating failed', raison(error))
      return false
    }
  }

  async function reinitialiseMotDePasse(email: string): Promise<boolean> {
    try {
      await http.post('utilisateurs/password', { email, redirect_url: adresseReinitialisation() })
      return true
    } catch (error) {
      console.warn('password reset request failed', raison(error))
      return false
    }
  }

  // Several requests refused at once each call signOut: they share the one in progress.
  let sortieEnCours: Promise<void> | null = null

  function signOut(): Promise<void> {
    const token = useTokenStore()
    if (!token.authenticated) return Promise.resolve()
    sortieEnCours ??= (async () => {
      try {
        reinitialiseComposition()
        erreurs.value = {}
        utilisateur.value = null
        // Sent before the wipe, so that it still carries the session headers.
        try {
          await http.delete('utilisateurs/sign_out')
        } catch (error) {
          console.warn('sign-out request failed', raison(error))
        }
        await token.videLeToken()
      } catch (error) {
        console.warn('sign-out failed', raison(error))
      } finally {
        sortieEnCours = null
      }
    })()
    return sortieEnCours
  }

  async function supprimeCompte(): Promise<boolean> {
    const token = useTokenStore()
    if (!token.authenticated) return false
    try {
      await http.delete('utilisateur')
      erreurs.value = {}
      utilisateur.value = null
      await token.videLeToken()
      return true
    } catch (error) {
      console.warn('account deletion failed', raison(error))
      return false
    }
  }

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
