// The platform's customer-service conversation. On the web it is the app's own chat page.
import { navigateTo, type NavResult } from './router'

export interface CustomerServiceOptions {
  /** The conversation source text. */
  sessionFrom?: string
  sendMessageTitle?: string
  showMessageCard?: boolean
}

export const CHAT_PAGE = '/pages/chatWebView/chatWebView'

/** Every opening asked for, with the options handed, in order. */
export const contactLog: CustomerServiceOptions[] = []

export function openCustomerService(options: CustomerServiceOptions = {}): Promise<NavResult> {
  contactLog.push({ ...options })
  return navigateTo({ url: CHAT_PAGE })
}

export function resetContactLog(): void {
  contactLog.length = 0
}
