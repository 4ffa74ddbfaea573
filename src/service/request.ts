// The one client operation every service call goes through.
import { httpRequest, type FormData_ } from '../platform/http'
import { showLoading, hideLoading } from '../platform/feedback'
import { getStorageSync } from '../platform/storage'
import { serviceOrigin } from '../settings'
import type { RawResponse, ServiceReply } from './types'

export interface RequestOptions {
  /** The operation path, beginning "/api/". */
  url: string
  method?: 'GET' | 'POST'
  data?: FormData_
}

/** A failure to reach the service (no connection, time-out). Handlers end quietly on it. */
export class TransportError extends Error {
  readonly transport = true
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause))
    this.name = 'TransportError'
  }
}

export function isTransportError(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { transport?: unknown }).transport === true
}

const EMPTY_REPLY: ServiceReply<undefined> = Object.freeze({ code: -1, msg: '', data: undefined }) as any

/** True for a body of the service's reply shape. */
export function isServiceReply(body: unknown): body is ServiceReply {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

/**
 * Sends one operation and answers the raw response. A body that is not a reply (an HTML error
 * page, plain text, null) is handed on as a failure without a message, so callers never read
 * fields of undefined. A transport failure rejects.
 */
export async function request<T = unknown, B = ServiceReply<T>>(options: RequestOptions): Promise<RawResponse<T, B>> {
  showLoading({ title: '加载中...' })
  const token = getStorageSync('token')
  try {
    let res
    try {
      res = await httpRequest({
        url: serviceOrigin() + options.url,
        method: options.method ?? 'GET',
        data: options.data ?? '',
        header: {
          'Content-type': 'application/x-www-form-urlencoded',
          token: typeof token === 'string' ? token : String(token ?? ''),
        },
      })
    } catch (err) {
      throw new TransportError(err)
    }
    const body = isServiceReply(res.data) ? (res.data as unknown as B) : (EMPTY_REPLY as unknown as B)
    return { statusCode: res.statusCode, header: res.header, data: body }
  } finally {
    hideLoading()
  }
}
