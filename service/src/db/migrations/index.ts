import type { Migration } from '../migration'
import { migration as usersAndSessionClients } from './001-users-and-session-clients'
import { migration as outboxAndPasswordResetTokens } from './100-outbox-and-password-reset-tokens'
import { migration as socialIdentities } from './101-social-identities'
import { migration as applicationRatings } from './102-application-ratings'
import { migration as devicePushTokens } from './103-device-push-tokens'
import { migration as resetTokensForEveryAddress } from './104-reset-tokens-for-every-address'
import { migration as referenceVocabulary } from './200-reference-vocabulary'
import { migration as garmentsWardrobesAndVisits } from './300-garments-wardrobes-and-visits'
import { migration as follows } from './400-follows'
import { migration as posts } from './410-posts'
import { migration as outfits } from './500-outfits'
import { migration as compositionReasons } from './510-composition-reasons'
import { migration as weatherOfTheDay } from './600-weather-of-the-day'

// One range of versions per module: core 1-99 (users and sessions; size ids refer
// to the reference module's sizes), accounts 100-199, reference 200-299, garments
// 300-399, social 400-499, outfits 500-599, weather 600-699. A database records the versions it has run, so a
// migration once released is never renumbered nor edited: a change is a new file.
export const MIGRATIONS: readonly Migration[] = [
  usersAndSessionClients,
  outboxAndPasswordResetTokens,
  socialIdentities,
  applicationRatings,
  devicePushTokens,
  resetTokensForEveryAddress,
  referenceVocabulary,
  garmentsWardrobesAndVisits,
  follows,
  posts,
  outfits,
  compositionReasons,
  weatherOfTheDay,
]
