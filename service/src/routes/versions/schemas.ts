import { Type, type Static } from '@sinclair/typebox'

const Text = Type.Optional(Type.String({ maxLength: 100 }))

/** What the app says of itself; only the platform and version decide the answer. */
export const VersionQuery = Type.Object({ app_name: Text, app_version: Text, environment: Text, platform: Text })

export const VersionCheck = Type.Object({
  /** An upgrade exists for this app. */
  found: Type.Boolean(),
  /** The app may not keep running as it is. */
  forceUpgrade: Type.Boolean(),
})

export type VersionCheck = Static<typeof VersionCheck>
