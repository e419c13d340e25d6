import { CONFIG } from '../../application/config'

/** Pages of the community web site, by their path on it. */
export const SITE_PAGES = {
  home: '',
  account: '/account',
  restorePassword: '/loginerror',
  register: '/register',
  /** The service's identifiers are put into the path encoded, so none can change the address. */
  garage: (id: string) => `/garage/${encodeURIComponent(id)}`,
  track: (id: string) => `/track/${encodeURIComponent(id)}`,
} as const

/** Opens a page of the community web site in the browser, outside the app. */
export function openSitePage(path: string, open: typeof window.open = (...args) => window.open(...args)): void {
  open(`${CONFIG.electroClubSite}${path}`, '_blank', 'noopener')
}

/**
 * A picture address the service sent, to be drawn: only https addresses, so a reply cannot make
 * the app load pictures in the clear or from other schemes.
 */
export function httpsPicture(address: string | URL | undefined): string | undefined {
  if (address === undefined) return undefined
  const text = String(address)
  if (!URL.canParse(text)) return undefined
  const url = new URL(text)
  return url.protocol === 'https:' ? url.href : undefined
}
