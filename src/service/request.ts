// The one client operation every service call goes through.
import { showLoading, hideLoading } from '../platform/feedback'
import { send, type RequestOptions } from './send'
import type { RawResponse, ServiceReply } from './types'

export { TransportError, isTransportError, isServiceReply, type RequestOptions } from './send'

/**
 * Sends one operation and answers the raw response. A body that is not a reply (an HTML error
 * page, plain text, null) is handed on as a failure without a message, so callers never read
 * fields of undefined. A transport failure rejects.
 */
export async function request<T = unknown, B = ServiceReply<T>>(options: RequestOptions): Promise<RawResponse<T, B>> {
  showLoading({ title: '加载中...' })
  try {
    return await send<T, B>(options)
  } finally {
    hideLoading()
  }
}
