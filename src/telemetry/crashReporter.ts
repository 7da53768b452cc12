import type { App } from 'vue'
import { flag, setting } from '@/config/settings'
import type { SentryClient, SentryInitOptions } from '@/platform/sentry'

export interface CrashReport {
  error: unknown
  tags?: Record<string, string>
}

export type CrashUser = { id: number | string; email: string }

export interface CrashReporter {
  readonly app: string
  setVersion(version: string): void
  captureError(report: CrashReport): void
  setUser(user: CrashUser | null): void
  readonly version: string | null
  readonly user: CrashUser | null
}

export interface CrashReporterFacility extends CrashReporter {
  /** Starts Sentry (once) when reporting is on, and hands it what came before. The boot calls it after the first screen. */
  load(): Promise<void>
  install(app: App): void
}

export interface CrashReporterSettings {
  enabled: boolean
  debug: boolean
  environment: string
  dsn: string | undefined
  tracesSampleRate: number
}

/** The share of traced operations: the setting read as a number, 1 when absent or not a share. */
function tracesRate(): number {
  const text = setting('SENTRY_TRACES_RATE')
  const rate = text === undefined ? NaN : Number(text)
  return Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : 1
}

export function crashReporterSettings(): CrashReporterSettings {
  return {
    enabled: flag('CRASH_REPORT'),
    debug: flag('CRASH_REPORT_DEBUG'),
    environment: setting('SENTRY_ENV') ?? 'production',
    dsn: setting('SENTRY_DSN'),
    tracesSampleRate: tracesRate(),
  }
}

const sentryUser = (user: CrashUser | null) => (user ? { id: String(user.id), email: user.email } : null)

/**
 * The crash reporter over Sentry, off unless CRASH_REPORT. Until Sentry has
 * started, reports and the user are kept and then handed to it; when it is off,
 * reports go nowhere (the console shows them with CRASH_REPORT_DEBUG).
 */
export function createCrashReporter(
  options: {
    settings?: () => CrashReporterSettings
    openSentry?: () => Promise<SentryClient>
  } = {},
): CrashReporterFacility {
  const settings = options.settings ?? crashReporterSettings
  const open = options.openSentry ?? (() => import('@/platform/sentry').then((module) => module.openSentry()))
  let version: string | null = null
  let user: CrashUser | null = null
  let vueApp: App | undefined
  let sentry: SentryClient | null = null
  let loading: Promise<void> | null = null
  let waiting: CrashReport[] = []
  // Whether reports may still reach Sentry: reporting on, a project, and no failed start.
  let reporting = true

  const send = (client: SentryClient, { error, tags }: CrashReport) => client.captureException(error, { tags: tags ?? {} })

  const reporter: CrashReporterFacility = {
    app: 'pimo',
    get version() {
      return version
    },
    get user() {
      return user
    },
    setVersion(next) {
      version = next
    },
    captureError(report) {
      if (settings().debug || (import.meta.env.DEV && import.meta.env.MODE !== 'test')) {
        console.error('[crash]', report.tags ?? {}, report.error)
      }
      if (sentry) send(sentry, report)
      else if (reporting && settings().enabled) waiting.push(report)
    },
    setUser(next) {
      user = next
      sentry?.setUser(sentryUser(next))
    },
    load() {
      loading ??= (async () => {
        const current = settings()
        if (!current.enabled) {
          reporting = false
          return
        }
        if (!current.dsn) {
          reporting = false
          waiting = []
          console.warn('crash reporting is on (CRASH_REPORT) but skipped, without SENTRY_DSN')
          return
        }
        try {
          const client = await open()
          const init: SentryInitOptions = {
            app: vueApp,
            dsn: current.dsn,
            debug: current.debug,
            environment: current.environment,
            release: version ? `PIMO@${version}` : undefined,
            dist: '1',
            tracesSampleRate: current.tracesSampleRate,
            initialScope: { tags: { application: '' } },
          }
          client.init(init)
          client.setUser(sentryUser(user))
          for (const report of waiting.splice(0)) send(client, report)
          sentry = client
        } catch (error) {
          reporting = false
          waiting = []
          console.warn('crash reporter could not start', error)
        }
      })()
      return loading
    },
    install(app) {
      vueApp = app
      app.config.globalProperties.$crashReporter = reporter
    },
  }
  return reporter
}

export const crashReporter = createCrashReporter()
