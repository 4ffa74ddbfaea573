// Build-time settings. Every value comes from the build environment (VITE_*), with a working default.

function read(name: keyof ImportMetaEnv): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  return (env?.[name] ?? '').trim()
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

/** Scheme and host of the service, no trailing slash. Empty means "the origin that served the app". */
export function serviceOrigin(): string {
  const configured = read('VITE_SERVICE_ORIGIN').replace(/\/+$/, '')
  return configured || pageOrigin()
}

export function requestTimeout(): number {
  const n = Number(read('VITE_REQUEST_TIMEOUT'))
  return Number.isFinite(n) && n > 0 ? n : 60000
}

export function wechatAppId(): string {
  return read('VITE_WECHAT_APP_ID') || 'wx-demo-official-account'
}

export function updateService() {
  return {
    appId: read('VITE_UPDATE_APP_ID') || 'korvenna-app',
    checkUrl: read('VITE_UPDATE_CHECK_URL'),
    downloadUrl: read('VITE_UPDATE_DOWNLOAD_URL'),
  }
}

/** Hosts that the in-app web view may show; the service origin's host by default. */
export function webviewHosts(): string[] {
  const configured = read('VITE_WEBVIEW_HOSTS')
  if (configured) return configured.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  try {
    return [new URL(serviceOrigin()).host.toLowerCase()]
  } catch {
    return []
  }
}
