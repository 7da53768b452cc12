import { Type, type Static, type TString } from '@sinclair/typebox'
import { Nullable, StringEnum } from '../../http/schemas'

// Bodies and answers of the accounts routes. Text lengths are bounded loosely
// here and precisely in the rules, whose French texts the screens show under
// their fields.

const Text = (maxLength: number) => Type.String({ maxLength })
// A field a change may leave out (kept), set, or send as null (cleared).
const ClearableText = (maxLength: number) => Type.Optional(Nullable(Text(maxLength)))
const SizeId = Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 2147483647 })))

// ── Bodies ──────────────────────────────────────────────────────────────────

export const SignInBody = Type.Object({ email: Text(1024), password: Text(1024) })

export const SignUpBody = Type.Object({
  email: Type.Optional(Text(1024)),
  password: Type.Optional(Text(1024)),
  password_confirmation: Type.Optional(Text(1024)),
  locale: Type.Optional(Text(16)),
})

/** What a provider's sign-in sends: its token under the provider's own name, and the app's language. */
export const socialSignInBody = <F extends string>(field: F) =>
  Type.Object({
    ...({ [field]: Type.String({ minLength: 1, maxLength: 8192 }) } as Record<F, TString>),
    locale: Type.Optional(Text(16)),
  })

export const ProfileChanges = Type.Object({
  prenom: ClearableText(100),
  genre: ClearableText(100),
  date_de_naissance: ClearableText(40),
  url: ClearableText(2048),
  email: Type.Optional(Text(1024)),
  locale: Type.Optional(StringEnum(['fr', 'en'])),
  // A picture as Base64 text, or the stored address sent back. Its length is bounded
  // by the body limit and by the decoding (413 above 10 MB of image), not by a
  // maxLength, which would count its megabytes of characters one by one.
  photo_profil: Type.Optional(Nullable(Type.Object({ data: Type.Optional(Nullable(Type.String())) }))),
  taille_haut_id: SizeId,
  taille_bas_id: SizeId,
  taille_chaussure_id: SizeId,
})

export const ProfileBody = Type.Object({ utilisateur: ProfileChanges })

export const ResetRequestBody = Type.Object({ email: Text(1024), redirect_url: Type.Optional(Text(2048)) })

export const PasswordBody = Type.Object({
  password: Type.Optional(Text(1024)),
  password_confirmation: Type.Optional(Text(1024)),
  reset_password_token: Type.Optional(Type.String({ minLength: 1, maxLength: 256 })),
})

export const NoteBody = Type.Object({
  // null: the user dismissed the rating question without a score.
  note: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 5 }))),
  commentaire: ClearableText(2000),
})

export const TelephoneBody = Type.Object({
  platform: Type.String({ minLength: 1, maxLength: 20, pattern: '^[a-z0-9_-]+$' }),
  token: Type.String({ minLength: 1, maxLength: 4096 }),
})

// ── Answers ─────────────────────────────────────────────────────────────────

/** A preferred size, as the size list gives it. */
export const Taille = Type.Object({
  id: Type.Integer(),
  libelle: Nullable(Type.String()),
  parent_id: Nullable(Type.Integer()),
  ordre: Nullable(Type.Integer()),
  defaut: Type.Boolean(),
})

/** The signed-in user's own record: public fields only, never the password hash. */
export const Utilisateur = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  prenom: Nullable(Type.String()),
  genre: Nullable(Type.String()),
  date_de_naissance: Nullable(Type.String()),
  photo_profil: Nullable(Type.String()),
  url: Nullable(Type.String()),
  taille_haut: Nullable(Taille),
  taille_bas: Nullable(Taille),
  taille_chaussure: Nullable(Taille),
  locale: StringEnum(['fr', 'en']),
  active: Type.Boolean(),
  nombre_suivis: Type.Integer(),
  /** Users who follow this user: the own profile's follower counter. */
  nombre_followers: Type.Integer(),
  ambassadeur: Type.Boolean(),
  beta_testeur: Type.Boolean(),
  provider: Type.String(),
  created_at: Type.String(),
})

/** A social sign-in's answer: the record, and whether this sign-in made the account. */
export const SocialSignInAnswer = Type.Object({ ...Utilisateur.properties, nouvel_utilisateur: Type.Boolean() })

export const MessageAnswer = Type.Object({ message: Type.String() })

/** A reset link's password change answers a message; a signed-in change, the user's record. */
export const PasswordChangeAnswer = Type.Union([MessageAnswer, Utilisateur])

export const Note = Type.Object({
  id: Type.Integer(),
  note: Nullable(Type.Integer()),
  commentaire: Nullable(Type.String()),
  created_at: Type.String(),
})

export const Telephone = Type.Object({ id: Type.Integer(), platform: Type.String(), token: Type.String() })

export type Taille = Static<typeof Taille>
export type Utilisateur = Static<typeof Utilisateur>
export type Note = Static<typeof Note>
export type Telephone = Static<typeof Telephone>
