/** The application's name: installed name and default navigation-bar title. */
export const APP_NAME = 'Tessavo'

/** The shop's display name. */
export const SHOP_NAME = '商城'

/** Every request, upload and download gives up after this long. */
export const REQUEST_TIMEOUT_MS = 60_000

export interface ShellConfig {
  /** The shop server's base URL; wins over the build setting. */
  Api_url?: string
  /** The page's own origin ("https://shop.example"), the default base when nothing is set. */
  origin?: string
  shop_name?: string
}

export interface ResolvedConfig {
  Api_url: string
  getimg: string
  shop_name: string
}

/** The build setting `VITE_API_URL`, when the build sets one. */
function buildSetting(): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env
  const value = env?.VITE_API_URL
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

function endWithSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/**
 * `Api_url`: the explicit value, else the build setting, else the page's own origin; it always
 * ends in "/". Without an origin (no page) it is the root "/", which a browser reads as the
 * page's own origin as well.
 */
export function resolveConfig(config: ShellConfig = {}): ResolvedConfig {
  const origin = config.origin ? config.origin.replace(/\/+$/, '') : ''
  const base = config.Api_url?.trim() || buildSetting() || `${origin}/`
  const Api_url = endWithSlash(base)
  return { Api_url, getimg: Api_url, shop_name: config.shop_name ?? SHOP_NAME }
}
