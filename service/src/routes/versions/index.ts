import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { REFUSALS } from '../../http/schemas'
import type { Settings } from '../../settings'
import { VersionCheck, VersionQuery } from './schemas'

interface Version {
  core: [number, number, number]
  prerelease: string[]
}

// "3.1.6", "v3.1", "3.1.6-beta.2", "3.1.6+build.7"; missing minor and patch count as 0.
const VERSION = /^v?(\d{1,9})(?:\.(\d{1,9}))?(?:\.(\d{1,9}))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/

export function parseVersion(text: string): Version | null {
  const match = VERSION.exec(text.trim())
  if (!match) return null
  return {
    core: [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)],
    prerelease: match[4] ? match[4].split('.') : [],
  }
}

function compareIdentifiers(a: string, b: string): number {
  const numericA = /^\d+$/.test(a)
  const numericB = /^\d+$/.test(b)
  if (numericA && numericB) return Number(a) - Number(b)
  if (numericA !== numericB) return numericA ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Semantic version order: a pre-release comes before its release. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i += 1) {
    const difference = a.core[i]! - b.core[i]!
    if (difference !== 0) return Math.sign(difference)
  }
  if (a.prerelease.length === 0 || b.prerelease.length === 0) {
    return (b.prerelease.length === 0 ? 0 : 1) - (a.prerelease.length === 0 ? 0 : 1)
  }
  for (let i = 0; i < Math.min(a.prerelease.length, b.prerelease.length); i += 1) {
    const difference = compareIdentifiers(a.prerelease[i]!, b.prerelease[i]!)
    if (difference !== 0) return Math.sign(difference)
  }
  return Math.sign(a.prerelease.length - b.prerelease.length)
}

/**
 * Below the platform's minimum an upgrade exists and is required. A platform
 * without a minimum (the web app is always current) or a version that cannot
 * be read asks for nothing: locking a user out takes certainty.
 */
export function checkVersion(
  minimums: Settings['minimumAppVersions'],
  platform: string | undefined,
  appVersion: string | undefined,
): VersionCheck {
  const none = { found: false, forceUpgrade: false }
  const key = platform?.trim().toLowerCase()
  if (!key || !Object.hasOwn(minimums, key) || !appVersion) return none
  const minimum = parseVersion(minimums[key as keyof typeof minimums])
  const version = parseVersion(appVersion)
  if (!minimum || !version) return none
  const below = compareVersions(version, minimum) < 0
  return { found: below, forceUpgrade: below }
}

/** Whether the app asking may keep running as it is (outside the versioned API). */
export const versionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/versions/check',
    { schema: { querystring: VersionQuery, response: { 200: VersionCheck, ...REFUSALS } } },
    async (request) => checkVersion(app.settings.minimumAppVersions, request.query.platform, request.query.app_version),
  )
}
