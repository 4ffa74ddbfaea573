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
  if (configured)
    return configured
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)
  try {
    return [new URL(serviceOrigin()).host.toLowerCase()]
  } catch {
    return []
  }
}

/**
 * The platform company's own invoicing data, shown on the seller's invoice page until the buyer's
 * title has answered (and sent if it never does).
 */
export function platformInvoiceTitle() {
  return {
    name: read('VITE_PLATFORM_INVOICE_NAME') || 'Dalmeric供应链管理有限公司',
    duty_number: read('VITE_PLATFORM_INVOICE_DUTY_NUMBER') || '91310115MA1K4DLM2X',
    address: read('VITE_PLATFORM_INVOICE_ADDRESS') || '上海市浦东新区张杨路500号16楼',
    phone: read('VITE_PLATFORM_INVOICE_PHONE') || '021-58800000',
    bank: read('VITE_PLATFORM_INVOICE_BANK') || '中国工商银行上海浦东支行',
    card_number: read('VITE_PLATFORM_INVOICE_ACCOUNT') || '6222 0210 0109 8765 432',
  }
}
