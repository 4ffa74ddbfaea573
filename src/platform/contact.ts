// The platform's customer-service conversation. On the web it is the app's own chat page.
import { navigateTo, type NavResult } from './router'

export interface CustomerServiceOptions {
  /** The conversation source text. */
  sessionFrom?: string
  sendMessageTitle?: string
  showMessageCard?: boolean
  /** Values the web chat page is handed in its address, each URL-encoded (who asks, from where). */
  query?: Record<string, string>
}

export const CHAT_PAGE = '/pages/chatWebView/chatWebView'

/** Every opening asked for, with the options handed, in order. */
export const contactLog: CustomerServiceOptions[] = []

export function openCustomerService(options: CustomerServiceOptions = {}): Promise<NavResult> {
  contactLog.push({ ...options })
  const query = Object.entries(options.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return navigateTo({ url: query ? `${CHAT_PAGE}?${query}` : CHAT_PAGE })
}

export function resetContactLog(): void {
  contactLog.length = 0
}
