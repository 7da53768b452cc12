/** The events the app reports, with their fixed names. */
export interface AnalyticsEvent {
  event: string
  properties?: Record<string, unknown>
}

/**
 * Each entry is a function returning a new object per call, so a caller supplies only what varies.
 * The name strings differ in casing, as in 'Content Shared' and 'Session started', so match them
 * exactly.
 */
export const Evenements = {
  RegistrationCompleted: (): AnalyticsEvent => ({ event: 'Registration Completed', properties: { method: 'password' } }),
  ConnexionCompleted: (): AnalyticsEvent => ({ event: 'Connexion Completed' }),
  ApplicationOpened: (fromBackground: boolean): AnalyticsEvent => ({
    event: 'Application opened',
    properties: { fromBackground },
  }),
  SessionStarted: (dateCreation: number): AnalyticsEvent => ({ event: 'Session started', properties: { dateCreation } }),
  ContentShared: (): AnalyticsEvent => ({
    event: 'Content Shared',
    properties: { method: 'post', content_type: 'image' },
  }),
} as const
