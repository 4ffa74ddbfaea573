// The one client operation every service call goes through.
//
// What pages can rely on:
// - A call belongs to the page on top when it is sent. When that page closes (the user goes back,
//   however long the call has been waiting), the call is given up: its loading indicator closes
//   with the page, the connection is let go, and the reply is dropped: the call never settles, so
//   no handler of a closed page runs. A request that never answers never holds the user.
// - A transport failure (offline, refused, timed out) shows the toast "网络异常，请稍后重试" once
//   (however many requests fail together) and rejects with a TransportError, which handlers let
//   go: a page never draws it as an empty result, and page hooks and taps end quietly on it.
import { showLoading, hideLoading, showToast, feedbackState } from '../platform/feedback'
import { top, isPageOpen, onPageClose } from '../platform/router'
import { downloadFile } from '../platform/http'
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
  const call = pageCall()
  let res: RawResponse<T, B>
  try {
    res = await send<T, B>(options, call.signal)
  } catch (err) {
    if (!call.end()) return dropped()
    hideLoading()
    if (isTransportError(err)) reportTransportFailure()
    throw err
  }
  if (!call.end()) return dropped()
  hideLoading()
  return res
}

export const TRANSPORT_FAILED_TEXT = '网络异常，请稍后重试'

/** Shows the transport-failure toast unless it is showing already. */
export function reportTransportFailure(): void {
  if (feedbackState.toast?.title === TRANSPORT_FAILED_TEXT) return
  showToast({ title: TRANSPORT_FAILED_TEXT, icon: 'none' })
}

/**
 * Ties an exchange to the page on top: `signal` aborts when that page closes, and `end()` lets go
 * of the page and answers whether it is still open (whether the reply may be delivered).
 */
export function pageCall(): { signal: AbortSignal; end: () => boolean } {
  const ctl = new AbortController()
  const page = top()
  if (!page) return { signal: ctl.signal, end: () => true }
  const release = onPageClose(page, () => ctl.abort(new Error('its page has closed')))
  return {
    signal: ctl.signal,
    end() {
      release()
      return isPageOpen(page)
    },
  }
}

/** Answers whether the page that was on top when a call was sent is still open. */
export function pageWatch(): () => boolean {
  const page = top()
  if (!page) return () => true
  return () => isPageOpen(page)
}

/**
 * Runs an exchange that is not a service call (a file download) for the page on top: when that
 * page has closed by the time it answers, the answer (or the failure) is dropped, so nothing opens
 * or toasts over the page the user went to.
 */
export async function forPage<T>(run: () => Promise<T>): Promise<T> {
  const stillOpen = pageWatch()
  let value: T
  try {
    value = await run()
  } catch (err) {
    if (!stillOpen()) return dropped()
    throw err
  }
  if (!stillOpen()) return dropped()
  return value
}

/** Downloads a file for the page on top; its answer is dropped when the page has closed meanwhile. */
export function download(url: string): ReturnType<typeof downloadFile> {
  return forPage(() => downloadFile(url))
}

/** A promise that never settles: what a closed page's call answers. */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
