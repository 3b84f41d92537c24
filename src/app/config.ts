// Build settings (Vite env files; .env holds defaults that work with the sandbox).
const env = import.meta.env ?? {}

/**
 * The origin that served the app, so unset addresses point back at the same host; the local
 * address serves where `location` does not exist, as outside a browser.
 */
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5180'
}

export const appConfig = {
  name: 'Tavirel',
  version: '1.0.0',
  build: 106,
  entryPage: 'pages/splash/splash',
  networkTimeout: 60000,
}

export interface Settings {
  apiBaseUrl: string
  /**
   * Must carry no query of its own: the invite share appends "?key=" and the invitation id to it.
   */
  shareBaseUrl: string
  appDownloadUrl: string
  postShareImageUrl: string
  /** A post's own web page, followed by "/" and its id. */
  postPageUrl: string
  insurancePageUrl: string
  mapServiceKey: string
  imAppId: string
}

/**
 * An empty variable counts as unset, because `||` and not `??` picks the fallback.
 */
export function readSettings(): Settings {
  const base = (env.VITE_API_BASE_URL as string | undefined) || origin()
  // Only the API base loses its trailing slashes, so one ending in "/api//" ends in "/api"; the
  // others stay as configured.
  return {
    apiBaseUrl: base.replace(/\/+$/, ''),
    shareBaseUrl: (env.VITE_SHARE_BASE_URL as string | undefined) || `${origin()}/invite`,
    appDownloadUrl: (env.VITE_APP_DOWNLOAD_URL as string | undefined) || `${origin()}/download`,
    postShareImageUrl: (env.VITE_POST_SHARE_IMAGE_URL as string | undefined) || `${origin()}/static/logo.png`,
    postPageUrl: (env.VITE_POST_PAGE_URL as string | undefined) || `${origin()}/post`,
    insurancePageUrl: (env.VITE_INSURANCE_PAGE_URL as string | undefined) || `${origin()}/insurance`,
    mapServiceKey: (env.VITE_MAP_SERVICE_KEY as string | undefined) || '',
    imAppId: (env.VITE_IM_APP_ID as string | undefined) || '',
  }
}
