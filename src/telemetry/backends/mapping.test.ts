/*
 * Follows events and user calls through the back-end adapters down to what each vendor would
 * receive. Firebase and Facebook get recording SDK objects passed in as arguments, while the
 * Mixpanel and Google plugins are observed through global doubles installed before their back-ends
 * are created. Calls that pass through the `analytics` library are mostly polled for, because they
 * may arrive after the awaited call resolves. The globals are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAnalytics, type AnalyticsBackend } from '../analytics'
import { Evenements } from '../events'
import { facebookBackend, type FacebookAppEventsSdk } from './facebook'
import { firebaseBackend, type FirebaseAnalyticsSdk } from './firebase'
import { googleAnalyticsBackend } from './googleAnalytics'
import { mixpanelBackend } from './mixpanel'

/**
 * The added index signature lets the doubles be assigned to and deleted from `window` by name
 * without declaring them.
 */
type Window = typeof window & Record<string, unknown>
const globals = window as Window

/** Firebase's SDK as its Capacitor plugin presents it, recording what it receives. */
function firebaseDouble() {
  const calls: unknown[][] = []
  const sdk: FirebaseAnalyticsSdk = {
    // `push` returns the new length; `void` drops it so that the function resolves to nothing, as
    // the SDK type asks.
    logEvent: async (options) => void calls.push(['logEvent', options]),
    setUserId: async (options) => void calls.push(['setUserId', options]),
  }
  return { sdk, calls }
}

function facebookDouble() {
  const calls: unknown[][] = []
  const sdk: FacebookAppEventsSdk = { logEvent: async (options) => void calls.push(['logEvent', options]) }
  return { sdk, calls }
}

/** The global `mixpanel` that Mixpanel's script defines, and which the plugin talks to. */
function mixpanelDouble() {
  const calls: unknown[][] = []
  // Takes the method's name first and returns the function to install, so `track('x', {})` is
  // recorded as `['track', 'x', {}]`.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  globals.mixpanel = {
    init: record('init'),
    track: record('track'),
    identify: record('identify'),
    alias: record('alias'),
    reset: record('reset'),
    people: { set: record('people.set') },
  }
  return { calls }
}

/** The global `gtag` function of Google's tag, recording its calls. */
function gtagDouble() {
  const calls: unknown[][] = []
  // The arguments are kept as one array whose first item is the command, such as `config` or
  // `event`; the cases filter on it.
  globals.gtag = (...args: unknown[]) => void calls.push(args)
  return { calls }
}

// Google's tag script is inserted by the plugin but never fetched: the test
// page loads no script file. Each case has its own id (the plugin configures an id once).
let measurement = 0
/**
 * The counter goes up before it is formatted, so the ids run `G-TEST1`, `G-TEST2` and so on.
 */
const nextMeasurementId = () => `G-TEST${(measurement += 1)}`

// Without this, a double left on `window` would still be there when the next case creates its
// back-ends.
afterEach(() => {
  delete globals.mixpanel
  delete globals.gtag
  delete globals.ga4DataLayer
})

describe('event names per back-end', () => {
  // The last two columns are the names expected by Firebase and by Facebook. A sign-up is renamed
  // for both and a shared post for Firebase alone; names missing from an adapter's table pass
  // through unchanged.
  it.each([
    ['a sign-up', Evenements.RegistrationCompleted(), 'sign_up', 'fb_mobile_complete_registration'],
    ['a shared post', Evenements.ContentShared(), 'share', 'Content Shared'],
    ['a sign-in', Evenements.ConnexionCompleted(), 'Connexion Completed', 'Connexion Completed'],
    ['an opening', Evenements.ApplicationOpened(true), 'Application opened', 'Application opened'],
    ['a session', Evenements.SessionStarted(1766482200000), 'Session started', 'Session started'],
  ])('%s reaches each back-end under its own name, with its properties', async (_, event, firebaseName, facebookName) => {
    const firebase = firebaseDouble()
    const facebook = facebookDouble()
    const mixpanel = mixpanelDouble()
    const gtag = gtagDouble()
    const analytics = createAnalytics({
      app: 'pimo',
      backends: [
        firebaseBackend(firebase.sdk),
        googleAnalyticsBackend(nextMeasurementId()),
        mixpanelBackend('0123456789abcdef0123456789abcdef'),
        facebookBackend(facebook.sdk),
      ],
    })
    await analytics.logEvent(event)
    // An event without properties must reach the SDKs with an empty object, not `undefined`.
    const properties = event.properties ?? {}

    // These two adapters call their SDK directly, so the result is compared at once, and in full:
    // an extra call or property would fail.
    expect(firebase.calls).toEqual([['logEvent', { name: firebaseName, params: properties }]])
    expect(facebook.calls).toEqual([['logEvent', { event: facebookName, params: properties }]])
    // The match allows for properties added on the way, and for other recorded calls such as
    // `init`.
    await vi.waitFor(() => expect(mixpanel.calls).toContainEqual(['track', event.event, expect.objectContaining(properties)]))
    // Other commands are filtered out first; what remains must be exactly one event, so a
    // duplicate would fail.
    await vi.waitFor(() =>
      expect(gtag.calls.filter(([kind]) => kind === 'event')).toEqual([['event', event.event, expect.objectContaining(properties)]]),
    )
  })
})

describe('Firebase', () => {
  it('knows the user by the id as text, and forgets it on reset', async () => {
    const { sdk, calls } = firebaseDouble()
    const backend: AnalyticsBackend = firebaseBackend(sdk)
    // The number 42 becomes the text `'42'`. The traits are dropped, since `setUserId` takes just
    // the id.
    await backend.identify?.(42, { name: 'Utilisateur #42' })
    await backend.reset?.()
    expect(calls).toEqual([
      ['setUserId', { userId: '42' }],
      ['setUserId', { userId: null }],
    ])
    expect(backend.page).toBeUndefined()
  })
})

describe('Facebook app events', () => {
  it('flattens the parameters it cannot take and is told nothing of the user', async () => {
    const { sdk, calls } = facebookDouble()
    const backend = facebookBackend(sdk)
    // One value of each kind: the object becomes its JSON text `{"id":3}`, the undefined note is
    // left out altogether and the string stays as it is.
    await backend.track?.('Outfit kept', { tenue: { id: 3 }, note: undefined, vue: 'accueil' })
    expect(calls).toEqual([['logEvent', { event: 'Outfit kept', params: { tenue: '{"id":3}', vue: 'accueil' } }]])
    expect(backend.identify).toBeUndefined()
  })
})

describe('Mixpanel', () => {
  it('identifies only a text id, always sets the people properties, and passes reset and alias on', async () => {
    const { calls } = mixpanelDouble()
    const backend = mixpanelBackend('0123456789abcdef0123456789abcdef')
    const traits = { name: 'Utilisateur #42', $email: 'camille@pimo.demo' }
    // The library adapter passes the id on as the number 42, which the plugin does not identify;
    // the traits still go out.
    await backend.identify?.(42, traits)
    await vi.waitFor(() => expect(calls).toContainEqual(['people.set', traits]))
    // Checked after `people.set` has arrived, so the call is known to have been handled and
    // `identify` is not merely late.
    expect(calls.filter(([name]) => name === 'identify')).toEqual([])

    await backend.identify?.('42', traits)
    await vi.waitFor(() => expect(calls).toContainEqual(['identify', '42']))
    // The adapter turns the id into text itself and calls the plugin's method directly, without
    // the library's queue, so the next line needs no polling. The missing previous id stays
    // `undefined` instead of becoming the text `'undefined'`.
    await backend.alias?.(42)
    expect(calls).toContainEqual(['alias', '42', undefined])
    await backend.reset?.()
    await vi.waitFor(() => expect(calls).toContainEqual(['reset']))
  })

  it('tracks a page under its path', async () => {
    const { calls } = mixpanelDouble()
    const backend = mixpanelBackend('0123456789abcdef0123456789abcdef')
    await backend.page?.('/penderie')
    // The path serves twice: as the name of the tracked event and as its `path` property.
    await vi.waitFor(() => expect(calls).toContainEqual(['track', '/penderie', expect.objectContaining({ path: '/penderie' })]))
  })
})

describe('Google Analytics', () => {
  it('configures its measurement id', async () => {
    const { calls } = gtagDouble()
    const id = nextMeasurementId()
    const backend = googleAnalyticsBackend(id)
    await backend.track?.('Connexion Completed', {})
    // Polled, as the plugin's configuration may follow the awaited call; its options are left open
    // and just the id is fixed.
    await vi.waitFor(() => expect(calls).toContainEqual(['config', id, expect.anything()]))
  })
})
