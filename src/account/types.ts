import { donneesDeListe, fiche, isFiche, nombre, nombreOuNull, ReponseInattendue, texteOuNull, type Fiche } from '@/data/parse'
import type { Locale } from '@/i18n'

/** A preferred size as the user's record carries it. */
export interface TailleUtilisateur {
  id: number
  libelle: string | null
  parent_id: number | null
  ordre: number | null
  defaut: boolean
}

/** The signed-in user, as the service returns it. */
export interface Utilisateur {
  id: number
  email: string
  prenom: string | null
  genre: string | null
  date_de_naissance: string | null
  photo_profil: string | null
  url: string | null
  taille_haut: TailleUtilisateur | null
  taille_bas: TailleUtilisateur | null
  taille_chaussure: TailleUtilisateur | null
  locale: Locale
  active: boolean
  nombre_suivis: number
  /** Users who follow this user, which the own profile counts; absent when the service does not say. */
  nombre_followers?: number
  ambassadeur: boolean
  beta_testeur: boolean
  provider: string
  /** Only in the answers of the social sign-ins: the account was made by this sign-in. */
  nouvel_utilisateur?: boolean
}

/** One entry of the follower, following and recommendation lists. */
export interface ProfilCourt {
  id: number
  prenom: string | null
  photo_profil: string | null
  ambassadeur: boolean
  nombre_followers: number
  suivi: boolean
}

/** Another user's profile, as "profils/{id}" gives it. */
export interface Profil extends ProfilCourt {
  url: string | null
  nombre_suivis: number
  vetements: { total: number }
  tenues: { total: number }
}

/** The texts the service refused each field with (`email`, `password`, ...). */
export type ErreursUtilisateur = Partial<Record<string, string[]>>

/** The fields the screens change on the user; a password change sends the password pair alone. */
export interface ChampsUtilisateur {
  prenom?: string | null
  genre?: string | null
  date_de_naissance?: string | null
  photo_profil?: { data: string } | null
  url?: string | null
  email?: string
  taille_haut_id?: number | null
  taille_bas_id?: number | null
  taille_chaussure_id?: number | null
  password?: string | null
  password_confirmation?: string | null
}

export interface Identifiants {
  email: string
  password: string
}

/** What a social sign-in answers: whether it worked, and whether it made a new account. */
export interface ResultatConnexionSociale {
  statut: boolean
  nouveau: boolean | null
}

/** The device's push token, as the `telephone` store registers it. */
export interface TokenAppareil {
  platform: string
  token: string
}

export interface NoteApplication {
  note: number | null
  commentaire?: string
}

// Parsing at the edge: the service's JSON becomes these records here, or the call fails.

function identifiant(record: Fiche, what: string): number {
  const { id } = record
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new ReponseInattendue(`${what} without id`)
  return id
}

function lisTaille(value: unknown): TailleUtilisateur | null {
  if (!isFiche(value) || typeof value.id !== 'number') return null
  return {
    id: value.id,
    libelle: texteOuNull(value.libelle),
    parent_id: nombreOuNull(value.parent_id),
    ordre: nombreOuNull(value.ordre),
    defaut: value.defaut === true,
  }
}

export function lisUtilisateur(body: unknown): Utilisateur {
  const record = fiche(body, 'user')
  const id = identifiant(record, 'user')
  if (typeof record.email !== 'string') throw new ReponseInattendue('user without e-mail')
  const utilisateur: Utilisateur = {
    id,
    email: record.email,
    prenom: texteOuNull(record.prenom),
    genre: texteOuNull(record.genre),
    date_de_naissance: texteOuNull(record.date_de_naissance),
    photo_profil: texteOuNull(record.photo_profil),
    url: texteOuNull(record.url),
    taille_haut: lisTaille(record.taille_haut),
    taille_bas: lisTaille(record.taille_bas),
    taille_chaussure: lisTaille(record.taille_chaussure),
    locale: record.locale === 'en' ? 'en' : 'fr',
    active: record.active === true,
    nombre_suivis: nombre(record.nombre_suivis),
    ambassadeur: record.ambassadeur === true,
    beta_testeur: record.beta_testeur === true,
    provider: typeof record.provider === 'string' ? record.provider : 'email',
  }
  if (typeof record.nombre_followers === 'number' && Number.isFinite(record.nombre_followers)) {
    utilisateur.nombre_followers = record.nombre_followers
  }
  if (typeof record.nouvel_utilisateur === 'boolean') utilisateur.nouvel_utilisateur = record.nouvel_utilisateur
  return utilisateur
}

export function lisProfilCourt(body: unknown): ProfilCourt {
  const record = fiche(body, 'profile entry')
  return {
    id: identifiant(record, 'profile entry'),
    prenom: texteOuNull(record.prenom),
    photo_profil: texteOuNull(record.photo_profil),
    ambassadeur: record.ambassadeur === true,
    nombre_followers: nombre(record.nombre_followers),
    suivi: record.suivi === true,
  }
}

const total = (value: unknown): { total: number } => ({ total: isFiche(value) ? nombre(value.total) : 0 })

export function lisProfil(body: unknown): Profil {
  const record = fiche(body, 'profile')
  return {
    ...lisProfilCourt(record),
    url: texteOuNull(record.url),
    nombre_suivis: nombre(record.nombre_suivis),
    vetements: total(record.vetements),
    tenues: total(record.tenues),
  }
}

/** The records of a list envelope ({ data: [...] }). */
export function lisListeProfils(body: unknown): ProfilCourt[] {
  return donneesDeListe(body).map(lisProfilCourt)
}

/** The `errors` of a refusal body, keeping only lists of texts; null when there are none. */
export function lisErreurs(body: unknown): ErreursUtilisateur | null {
  if (!isFiche(body) || !isFiche(body.errors)) return null
  const erreurs: ErreursUtilisateur = {}
  for (const [champ, textes] of Object.entries(body.errors)) {
    if (Array.isArray(textes)) erreurs[champ] = textes.filter((t): t is string => typeof t === 'string')
    else if (typeof textes === 'string') erreurs[champ] = [textes]
  }
  return erreurs
}
