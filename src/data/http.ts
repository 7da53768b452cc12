import axios, { AxiosError, type AxiosResponse } from 'axios'

/**
 * The one HTTP client of the app. Stores call it with paths relative to the
 * versioned base ("utilisateurs/sign_in" or "/utilisateur/follow": axios joins
 * both forms the same way); the session store configures it at start.
 */
export const http = axios.create({
  headers: { Accept: 'application/json' },
})

export const API_PREFIX = '/api/v1'

export function apiBaseUrl(origin: string): string {
  return origin.replace(/\/+$/, '') + API_PREFIX
}

export interface HttpHooks {
  /** A new access token arrived on a response. */
  onAccessToken(token: string): void
  /** The service refused the session. */
  onUnauthorized(): void
  /** The page path at the time of a failure; sign-in failures must not end anything. */
  currentPath(): string
}

const SIGN_IN_PATH = '/sign_in'

/** A header value that is present and not blank (a blank token would break the next request). */
function presentHeader(value: unknown): string | null {
  if (typeof value !== 'string') return null
  return value.trim() === '' ? null : value
}

let installed: number | null = null

/** Installs the session hooks on the shared client, replacing any installed before. */
export function installHttpHooks(hooks: HttpHooks): void {
  if (installed !== null) http.interceptors.response.eject(installed)
  installed = http.interceptors.response.use(
    (response: AxiosResponse) => {
      const token = presentHeader(response.headers?.['access-token'])
      if (token !== null) hooks.onAccessToken(token)
      return response
    },
    (error: unknown) => {
      if (error instanceof AxiosError && error.response?.status === 401 && hooks.currentPath() !== SIGN_IN_PATH) {
        // Not awaited: the caller gets its failure at once and handles it.
        hooks.onUnauthorized()
      }
      return Promise.reject(error)
    },
  )
}

/** The status of a failed call, or undefined when no answer came back. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof AxiosError ? error.response?.status : undefined
}
