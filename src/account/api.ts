import type { AxiosResponse } from 'axios'
import { apiOrigin, setting } from '@/config/settings'
import { http, isHttpError } from '@/data/http'
import { chemin, ouFaux } from '@/data/requete'
import { SESSION_KEYS, type SessionTokensInput } from '@/data/types'
import type { Locale } from '@/i18n'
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
  type TokenAppareil,
  type Utilisateur,
} from './types'

/** The page that the password-reset e-mail links to, on the public web site. */
export const PAGE_REINITIALISATION = '/reinitialiser-mot-de-passe'

/** A user record with the session values its answer carried (sign-in, sign-up, e-mail change). */
export interface AvecSession {
  utilisateur: Utilisateur
  session: SessionTokensInput
}

/** The service refused the record and said why, field by field. */
export interface Refus {
  refus: ErreursUtilisateur
}

/** A failure that the caller reports itself (crash reporter), with what went wrong. */
export interface Echec {
  echec: unknown
}

export type ProviderSocial = 'facebook' | 'apple' | 'google'

/** The six session values among a response's headers (axios gives their names in lower case). */
function enTetesDeSession(response: AxiosResponse): SessionTokensInput {
  const headers = response.headers as Record<string, unknown>
  const session: SessionTokensInput = {}
  for (const key of SESSION_KEYS) {
    const value = headers[key]
    if (typeof value === 'string') session[key] = value
  }
  return session
}

const avecSession = (response: AxiosResponse): AvecSession => ({
  utilisateur: lisUtilisateur(response.data),
  session: enTetesDeSession(response),
})

/** A refusal whose body names the refused fields becomes a `Refus`; any other failure goes on. */
function refusOuRelance(error: unknown): Refus {
  const refus = lisErreurs(isHttpError(error) ? error.response?.data : undefined)
  if (refus) return { refus }
  throw error
}

const echec = (error: unknown): Echec => ({ echec: error })

/** For requests whose answer carries nothing the app keeps. */
const fait = (): true => true

/** The service held the attempt back (too many in a short time) and said so: the screen shows its text. */
export interface Retenue {
  retenue: string
}

function retenueOuRelance(error: unknown): Retenue {
  const body = isHttpError(error) && error.response?.status === 429 ? (error.response.data as { errors?: unknown }) : null
  const texte = Array.isArray(body?.errors) ? body.errors[0] : undefined
  if (typeof texte === 'string' && texte.trim() !== '') return { retenue: texte }
  throw error
}

export const connecte = (identifiants: Identifiants): Promise<AvecSession | Retenue | false> =>
  ouFaux('sign-in failed', () => http.post('utilisateurs/sign_in', identifiants).then(avecSession, retenueOuRelance))

export const inscrit = (record: Identifiants, locale: Locale): Promise<AvecSession | Refus | false> =>
  ouFaux('sign-up failed', () =>
    http
      .post('utilisateurs', { ...record, password_confirmation: record.password, locale })
      .then(avecSession, refusOuRelance),
  )

/** Sends what the provider gave once it is there; a failure of either step is the caller's to report. */
export const connecteAvec = (
  provider: ProviderSocial,
  corps: () => Promise<Record<string, string>>,
): Promise<AvecSession | Echec> =>
  corps()
    .then((envoi) => http.post(chemin`utilisateur/${provider}`, envoi))
    .then(avecSession)
    .catch(echec)

/** The current user; any failure but a refusal answers false without a log line. */
export const lisUtilisateurCourant = (): Promise<Utilisateur | Refus | false> =>
  http
    .get('utilisateur')
    .then((response) => lisUtilisateur(response.data), refusOuRelance)
    .catch(() => false as const)

export const modifieChamps = (champs: ChampsUtilisateur): Promise<AvecSession | false> =>
  ouFaux('user update failed', async () => avecSession(await http.put('/utilisateur', { utilisateur: champs })))

/** A password change goes alone to its own path, the pair at the top level. */
export const modifieMotDePasse = (champs: ChampsUtilisateur): Promise<Utilisateur | false> =>
  ouFaux('user update failed', async () => lisUtilisateur((await http.put('/utilisateurs/password', champs)).data))

export const lisProfilDe = (id: number): Promise<Profil | false> =>
  ouFaux('profile fetch failed', async () => lisProfil((await http.get(chemin`profils/${id}`)).data))

export const suis = (id: number): Promise<boolean> =>
  ouFaux('follow failed', () => http.post('/utilisateur/follow', { id }).then(fait))

export const neSuisPlus = (id: number): Promise<boolean> =>
  ouFaux('unfollow failed', () => http.post('/utilisateur/unfollow', { id }).then(fait))

function liste(path: string, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> {
  return ouFaux(`list ${path} failed`, async () => lisListeProfils((await http.get(path, { params })).data))
}

export const listeFollowers = (id: number, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> =>
  liste(chemin`profils/${id}/followers`, params)

export const listeFollowing = (id: number, params?: Record<string, unknown>): Promise<ProfilCourt[] | false> =>
  liste(chemin`profils/${id}/following`, params)

export const listeRecommandations = (): Promise<ProfilCourt[] | false> => liste('utilisateur/recommandations')

export const envoieNote = (note: NoteApplication): Promise<boolean> =>
  ouFaux('rating failed', () => http.post('/utilisateur/notes', note).then(fait))

/**
 * Where the mailed link leads: the public site's page, else the service's own,
 * never the app's origin (in a phone's webview that is no address a mail can open).
 */
function adresseReinitialisation(): string {
  const site = setting('SHARE_URL') ?? apiOrigin()
  return site.replace(/\/+$/, '') + PAGE_REINITIALISATION
}

export const demandeReinitialisation = (email: string): Promise<boolean> =>
  ouFaux('password reset request failed', () =>
    http.post('utilisateurs/password', { email, redirect_url: adresseReinitialisation() }).then(fait),
  )

export const fermeSession = (): Promise<boolean> =>
  ouFaux('sign-out request failed', () => http.delete('utilisateurs/sign_out').then(fait))

export const supprimeLeCompte = (): Promise<boolean> =>
  ouFaux('account deletion failed', () => http.delete('utilisateur').then(fait))

/**
 * The user's data as the service archives it (a ZIP). Read whole, since both
 * ways of handing it over (a download link, a file for the share sheet) need
 * the bytes; no time limit, as a large wardrobe takes a while to come down.
 */
export const telechargeExport = (): Promise<Blob | false> =>
  ouFaux('data export failed', async () => {
    const reponse = await http.get<ArrayBuffer>('utilisateur/export', {
      responseType: 'arraybuffer',
      headers: { Accept: 'application/zip' },
      timeout: 0,
    })
    if (!(reponse.data instanceof ArrayBuffer) || reponse.data.byteLength === 0) throw new Error('no archive in the answer')
    return new Blob([reponse.data], { type: 'application/zip' })
  })

/** Whether the service now holds the device's token: only a 201 says so; any other success is sent again. */
export const enregistreTelephone = (appareil: TokenAppareil): Promise<{ tenu: boolean } | Echec> =>
  http
    .post('utilisateur/telephones', appareil)
    .then((response) => ({ tenu: response.status === 201 }))
    .catch(echec)
