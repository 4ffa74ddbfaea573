// Sending one operation, without the loading indicator: `request` wraps it for the pages, and the
// requests sent ahead at start-up use it alone (it needs nothing of the view layer).
import { httpRequest, type FormData_ } from '../platform/http'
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

/** Sends one operation and answers the raw response; see `request`. */
export async function send<T = unknown, B = ServiceReply<T>>(
  options: RequestOptions,
  signal?: AbortSignal,
): Promise<RawResponse<T, B>> {
  const token = getStorageSync('token')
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
      signal,
    })
  } catch (err) {
    throw new TransportError(err)
  }
  const body = isServiceReply(res.data) ? (res.data as unknown as B) : (EMPTY_REPLY as unknown as B)
  return { statusCode: res.statusCode, header: res.header, data: body }
}
