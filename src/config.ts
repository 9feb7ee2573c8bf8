// Settings come from Vite env variables (.env holds the demo defaults).
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

function intSetting(raw: string | undefined, fallback: number): number {
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const config = {
  /** The one API endpoint: "<base>/api". */
  get apiUrl(): string {
    return `${trimSlash(env.VITE_API_BASE || origin())}/api`
  },
  get wxApiHost(): string {
    return trimSlash(env.VITE_WX_API_HOST || origin())
  },
  wxAppId: env.VITE_WX_APP_ID ?? '',
  wxUniversalLink: env.VITE_WX_UNIVERSAL_LINK ?? '',
  /** Used only by the login code exchange; never logged. */
  wxAppSecret: env.VITE_WX_APP_SECRET ?? '',
  appVersion: env.VITE_APP_VERSION || '1.0.0',
  webViewBlockedPrefix: env.VITE_WEBVIEW_BLOCKED_PREFIX ?? '',
  requestTimeoutMs: intSetting(env.VITE_REQUEST_TIMEOUT_MS, 20000),
  imageCacheMaxBytes: intSetting(env.VITE_IMAGE_CACHE_MAX_BYTES, 100 * 1024 * 1024),
  wxSimulateNotInstalled: env.VITE_WX_SIMULATE_NOT_INSTALLED === '1',
  /** The copyright cooperation page's business contact. */
  copyrightContact: {
    name: env.VITE_COPYRIGHT_CONTACT ?? '',
    wechat: env.VITE_COPYRIGHT_WECHAT ?? '',
    qq: env.VITE_COPYRIGHT_QQ ?? '',
  },
}
