/** A size as the reference lists give it. */
export interface Taille {
  id: number
  libelle: string | null
  parent_id: number | null
  ordre: number | null
  defaut: boolean
}

/** The signed-in user's own record. */
export interface Utilisateur {
  id: number
  email: string
  prenom: string | null
  genre: string | null
  date_de_naissance: string | null
  photo_profil: string | null
  url: string | null
  taille_haut: Taille | null
  taille_bas: Taille | null
  taille_chaussure: Taille | null
  locale: 'fr' | 'en'
  active: boolean
  nombre_suivis: number
  ambassadeur: boolean
  beta_testeur: boolean
  provider: string
  created_at: string
  /** Only in the answers of the social sign-ins. */
  nouvel_utilisateur?: boolean
}

/** A row of the users table. */
export interface UserRow {
  id: number
  email: string
  password_hash: string | null
  provider: string
  prenom: string | null
  genre: string | null
  date_de_naissance: string | null
  photo_profil: string | null
  url: string | null
  taille_haut_id: number | null
  taille_bas_id: number | null
  taille_chaussure_id: number | null
  locale: string
  active: number
  ambassadeur: number
  beta_testeur: number
  created_at: string
}
