// The one client operation every service call goes through.
//
// What pages can rely on:
// - A transport failure (offline, refused, timed out) shows the toast "网络异常，请稍后重试" once
//   (however many requests fail together) and rejects with a TransportError, which handlers let
//   go: a page never draws it as an empty result, and page hooks and taps end quietly on it.
// - A reply that arrives after the page that asked for it has closed is dropped: the call never
//   settles, so no handler of a closed page runs.
import { showLoading, hideLoading, showToast, feedbackState } from '../platform/feedback'
import { routerState, top, type PageEntry } from '../platform/router'
import { send, isTransportError, type RequestOptions } from './send'
import type { RawResponse, ServiceReply } from './types'

export { TransportError, isTransportError, isServiceReply, type RequestOptions } from './send'

/**
 * Sends one operation and answers the raw response. A body that is not a reply (an HTML error
 * page, plain text, null) is handed on as a failure without a message, so callers never read
 * fields of undefined. A transport failure rejects.
 */
export async function request<T = unknown, B = ServiceReply<T>>(options: RequestOptions): Promise<RawResponse<T, B>> {
  showLoading({ title: '加载中...' })
  const stillOpen = pageWatch()
  let res: RawResponse<T, B>
  try {
    res = await send<T, B>(options)
  } catch (err) {
    if (!stillOpen()) return dropped()
    if (isTransportError(err)) reportTransportFailure()
    throw err
  } finally {
    hideLoading()
  }
  if (!stillOpen()) return dropped()
  return res
}

export const TRANSPORT_FAILED_TEXT = '网络异常，请稍后重试'

/** Shows the transport-failure toast unless it is showing already. */
export function reportTransportFailure(): void {
  if (feedbackState.toast?.title === TRANSPORT_FAILED_TEXT) return
  showToast({ title: TRANSPORT_FAILED_TEXT, icon: 'none' })
}

/** Answers whether the page that was on top when a call was sent is still open. */
export function pageWatch(): () => boolean {
  const page: PageEntry | undefined = top()
  if (!page) return () => true
  return () => routerState.stack.includes(page) || routerState.tabs.includes(page)
}

/** A promise that never settles: what a closed page's call answers. */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
