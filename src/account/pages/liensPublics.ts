import { apiOrigin, setting } from '@/config/settings'

const CHEMIN_CONDITIONS = '/conditions-generales-dutilisation/'

/**
 * The terms-of-use page of the public web site; without one, the REST service
 * serves the page itself (the app's own origin may be a device's webview).
 */
export function pageConditionsUtilisation(): string {
  const site = setting('SHARE_URL') ?? apiOrigin()
  return site.replace(/\/+$/, '') + CHEMIN_CONDITIONS
}
