import { setting } from '@/config/settings'
import { createFailSwitch } from './failSwitch'
import { isNative } from './kind'
import { definePort } from './port'

export type SocialProvider = 'facebook' | 'apple' | 'google'

export interface AppleSignInRequest {
  clientId: string
  redirectUrl: string
  /** Space-separated, as Apple lists them ("email name"). */
  scopes: string
  state: string
  nonce: string
}

/** What each provider gives the app to hand on to the service. */
export interface SocialSignInPort {
  facebook(permissions: string[]): Promise<{ accessToken: string }>
  apple(request: AppleSignInRequest): Promise<{ authorizationCode: string }>
  google(): Promise<{ idToken: string }>
}

/** The web build has no social sign-in: every provider answers with this failure. */
export class SocialSignInUnavailable extends Error {
  constructor(provider: SocialProvider) {
    super(`${provider} sign-in is not available on this platform`)
    this.name = 'SocialSignInUnavailable'
  }
}

/** The provider gave no token: the user closed its sheet, or it failed without saying why. */
export class SocialSignInEmpty extends Error {
  constructor(provider: SocialProvider) {
    super(`${provider} sign-in gave no token`)
    this.name = 'SocialSignInEmpty'
  }
}

// The plugin is loaded on demand, only in the phone shells, so the web bundle never carries it.
let initialized: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | null = null

function socialLogin() {
  initialized ??= import('@capgo/capacitor-social-login')
    .then(async ({ SocialLogin }) => {
      const facebookAppId = setting('FACEBOOK_APP_ID')
      const appleClientId = setting('APPLE_CLIENT_ID')
      const googleClientId = setting('GOOGLE_CLIENT_ID')
      await SocialLogin.initialize({
        ...(facebookAppId ? { facebook: { appId: facebookAppId } } : {}),
        ...(appleClientId ? { apple: { clientId: appleClientId, redirectUrl: '/landing' } } : {}),
        ...(googleClientId ? { google: { webClientId: googleClientId, iOSServerClientId: googleClientId } } : {}),
      })
      return SocialLogin
    })
    .catch((error: unknown) => {
      // A failed set-up is tried again at the next sign-in.
      initialized = null
      throw error
    })
  return initialized
}

function present(value: string | null | undefined, provider: SocialProvider): string {
  if (typeof value !== 'string' || value === '') throw new SocialSignInEmpty(provider)
  return value
}

export const socialSignInPort = definePort<SocialSignInPort>({
  async facebook(permissions) {
    if (!isNative()) throw new SocialSignInUnavailable('facebook')
    const { result } = await (await socialLogin()).login({ provider: 'facebook', options: { permissions } })
    return { accessToken: present(result.accessToken?.token, 'facebook') }
  },
  async apple(request) {
    if (!isNative()) throw new SocialSignInUnavailable('apple')
    const { result } = await (
      await socialLogin()
    ).login({
      provider: 'apple',
      options: { scopes: request.scopes.split(' '), state: request.state, nonce: request.nonce },
    })
    return { authorizationCode: present(result.authorizationCode, 'apple') }
  },
  async google() {
    if (!isNative()) throw new SocialSignInUnavailable('google')
    const { result } = await (await socialLogin()).login({ provider: 'google', options: {} })
    return { idToken: present('idToken' in result ? result.idToken : null, 'google') }
  },
})

export const signInWithFacebook = (permissions: string[]): Promise<{ accessToken: string }> =>
  socialSignInPort.impl.facebook(permissions)
export const signInWithApple = (request: AppleSignInRequest): Promise<{ authorizationCode: string }> =>
  socialSignInPort.impl.apple(request)
export const signInWithGoogle = (): Promise<{ idToken: string }> => socialSignInPort.impl.google()

export interface SocialSignInDouble extends SocialSignInPort {
  /** Each request received, in order. */
  readonly calls: Array<{ provider: SocialProvider; request?: AppleSignInRequest; permissions?: string[] }>
  /** The token each provider hands back (the defaults are sample texts). */
  answers: { facebook: string; apple: string; google: string }
  /** Makes every provider fail, as a cancelled sheet would. */
  fail(on: boolean | Error): void
  /** The web build: every provider is absent. */
  absent: boolean
}

export function createSocialSignInDouble(options: { absent?: boolean } = {}): SocialSignInDouble {
  const failure = createFailSwitch('social sign-in')
  const double: SocialSignInDouble = {
    calls: [],
    answers: { facebook: 'facebook-access-token', apple: 'apple-authorization-code', google: 'google-id-token' },
    absent: options.absent ?? false,
    fail: failure.fail,
    async facebook(permissions) {
      double.calls.push({ provider: 'facebook', permissions: [...permissions] })
      if (double.absent) throw new SocialSignInUnavailable('facebook')
      failure.check()
      return { accessToken: double.answers.facebook }
    },
    async apple(request) {
      double.calls.push({ provider: 'apple', request: { ...request } })
      if (double.absent) throw new SocialSignInUnavailable('apple')
      failure.check()
      return { authorizationCode: double.answers.apple }
    },
    async google() {
      double.calls.push({ provider: 'google' })
      if (double.absent) throw new SocialSignInUnavailable('google')
      failure.check()
      return { idToken: double.answers.google }
    },
  }
  return double
}
