import { Type, type Static } from '@sinclair/typebox'
import { Nullable } from '../../http/schemas'

// Requests and answers of the social routes: other users' profiles and follows.

const UserId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

export const IdParams = Type.Object({ id: UserId })
export const IdBody = Type.Object({ id: UserId })
/** Recommendations take no query: whatever is sent is dropped. */
export const NoQuery = Type.Object({})

/** A user as lists of people show them (followers, recommendations, likes, reviews). */
export const ProfilEntree = Type.Object({
  id: Type.Integer(),
  prenom: Nullable(Type.String()),
  photo_profil: Nullable(Type.String()),
  ambassadeur: Type.Boolean(),
  nombre_followers: Type.Integer(),
  /** The signed-in user follows this user. */
  suivi: Type.Boolean(),
})

const Total = Type.Object({ total: Type.Integer() })

/** Another user's profile page: public fields and counters, never e-mail, birthday or sizes. */
export const Profil = Type.Object({
  ...ProfilEntree.properties,
  url: Nullable(Type.String()),
  nombre_suivis: Type.Integer(),
  vetements: Total,
  tenues: Total,
})

export const ProfileList = Type.Object({ data: Type.Array(ProfilEntree) })

export type ProfilEntree = Static<typeof ProfilEntree>
export type Profil = Static<typeof Profil>
