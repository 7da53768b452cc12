import { setting } from '@/config/settings'

const CHEMIN_CONDITIONS = '/conditions-generales-dutilisation/'

/** The terms-of-use page of the public web site; this origin when the build names no site. */
export function pageConditionsUtilisation(): string {
  const site = setting('SHARE_URL') ?? (typeof window === 'undefined' ? '' : window.location.origin)
  return site.replace(/\/+$/, '') + CHEMIN_CONDITIONS
}
