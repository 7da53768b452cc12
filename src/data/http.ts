import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios'

type Methods = 'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch'

/** What the app uses of an axios client: the request methods and the defaults. */
export type HttpClient = Pick<AxiosInstance, Methods | 'defaults'>

export const API_PREFIX = '/api/v1'

export function apiBaseUrl(origin: string): string {
  return origin.replace(/\/+$/, '') + API_PREFIX
}

export interface HttpHooks {
  /** A new access token arrived on a response. */
  onAccessToken(token: string): void
  /** The service refused the session that the request carried (its Authorization value, null without one). */
  onUnauthorized(authorization: string | null): void
  /** The page path at the time of a failure; sign-in failures must not end anything. */
  currentPath(): string
}

const SIGN_IN_PATH = '/sign_in'

/**
 * Whether a failure came from the HTTP client (an answer with a bad status, or
 * no answer). The same test as axios's own `isAxiosError`, without loading axios.
 */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
}

/** The status of a failed call, or undefined when no answer came back. */
export function failureStatus(error: unknown): number | undefined {
  return isHttpError(error) ? error.response?.status : undefined
}

/** A header value that is present and not blank (a blank token would break the next request). */
function presentHeader(value: unknown): string | null {
  if (typeof value !== 'string') return null
  return value.trim() === '' ? null : value
}

/** The Authorization value a failed request was sent with, or null. */
function sentAuthorization(error: AxiosError): string | null {
  const value = error.config?.headers?.get?.('Authorization')
  return typeof value === 'string' && value !== '' ? value : null
}

// axios is loaded with the first request rather than with the app: a visitor's
// first screens send none. Until then the defaults that the session store sets
// are kept here, and handed to the client when it is created.
const pendingDefaults = { headers: { common: {} } } as unknown as AxiosInstance['defaults']
let client: AxiosInstance | null = null
let loading: Promise<AxiosInstance> | null = null
let hooks: HttpHooks | null = null
let installed: number | null = null

function attachHooks(target: AxiosInstance, current: HttpHooks): void {
  if (installed !== null) target.interceptors.response.eject(installed)
  installed = target.interceptors.response.use(
    (response: AxiosResponse) => {
      const token = presentHeader(response.headers?.['access-token'])
      if (token !== null) current.onAccessToken(token)
      return response
    },
    (error: unknown) => {
      if (isHttpError(error) && error.response?.status === 401 && current.currentPath() !== SIGN_IN_PATH) {
        // Not awaited: the caller gets its failure at once and handles it.
        current.onUnauthorized(sentAuthorization(error))
      }
      return Promise.reject(error)
    },
  )
}

/** Starts loading the client ahead of a first request that is sure to come; a failure is left to that request. */
export function prepareClient(): void {
  void loadClient().catch(() => undefined)
}

function loadClient(): Promise<AxiosInstance> {
  loading ??= import('axios').then(
    ({ default: axios }) => {
      const created = axios.create({ headers: { Accept: 'application/json' } })
      const { headers, ...settings } = pendingDefaults
      Object.assign(created.defaults, settings)
      const groups = created.defaults.headers as unknown as Record<string, unknown>
      for (const [group, values] of Object.entries(headers)) {
        // Header groups (common, post, ...) are merged; a header set directly replaces.
        groups[group] = typeof values === 'object' && values !== null ? { ...(groups[group] as object), ...values } : values
      }
      if (hooks) attachHooks(created, hooks)
      client = created
      return created
    },
    (error: unknown) => {
      // The request that needed it fails; the next one tries again.
      loading = null
      throw error
    },
  )
  return loading
}

/**
 * Once the client is there, a request is sent at once, with the defaults of
 * that moment, as axios does; before, it is sent as soon as axios has loaded,
 * with the defaults of then.
 */
function method<M extends Methods>(name: M): AxiosInstance[M] {
  const send = (...args: unknown[]) => {
    const call = (target: AxiosInstance) => (target[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    return client ? call(client) : loadClient().then(call)
  }
  return send as AxiosInstance[M]
}

/**
 * The one HTTP client of the app. Stores call it with paths relative to the
 * versioned base ("utilisateurs/sign_in" or "/utilisateur/follow": axios joins
 * both forms the same way); the session store configures it at start.
 */
export const http: HttpClient = {
  get defaults() {
    return client ? client.defaults : pendingDefaults
  },
  request: method('request'),
  get: method('get'),
  delete: method('delete'),
  head: method('head'),
  options: method('options'),
  post: method('post'),
  put: method('put'),
  patch: method('patch'),
}

/** Installs the session hooks on the shared client, replacing any installed before. */
export function installHttpHooks(next: HttpHooks): void {
  hooks = next
  if (client) attachHooks(client, next)
}
