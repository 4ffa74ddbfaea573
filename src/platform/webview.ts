// Which addresses the in-app web view may show.
import { webviewHosts } from '../settings'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The sandbox of the hosted page's frame. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * True only for an absolute https address (http on a loopback host, for development) whose host is
 * one of `hosts`. Relative, garbled, undecodable addresses and addresses with credentials are refused.
 */
export function isAllowedWebviewUrl(url: unknown, hosts: string[] = webviewHosts()): boolean {
  if (typeof url !== 'string' || url.length > 8192) return false
  if (/[\u0000-\u0020\u007f\\]/.test(url)) return false
  if (!/^https?:\/\/[^/]/i.test(url)) return false
  try {
    decodeURI(url)
  } catch {
    return false
  }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.username || parsed.password) return false
  const secure = parsed.protocol === 'https:'
  const localDev = parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname.toLowerCase())
  if (!secure && !localDev) return false
  const allowed = hosts.map((h) => h.trim().toLowerCase()).filter(Boolean)
  return allowed.includes(parsed.host.toLowerCase())
}

/** The origin of an allowed address, or null. */
export function webviewOrigin(url: unknown, hosts: string[] = webviewHosts()): string | null {
  return isAllowedWebviewUrl(url, hosts) ? new URL(url as string).origin : null
}

/** Decodes an address passed URL-encoded in a page query; null when it cannot be decoded. */
export function decodeWebviewParam(raw: string | undefined | null): string | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    return decodeURIComponent(raw)
  } catch {
    return null
  }
}
