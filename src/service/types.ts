// The reply records of the service.

export const ReplyCode = {
  Success: 200,
  SignSuccess: 0,
  ServerError: 500,
} as const
export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode] | number

export interface ServiceReply<T = unknown> {
  code: ReplyCode | string
  msg: string
  data: T
}

/** The `data` of a paged reply. */
export interface PageSlice<T> {
  data: T[]
  last_page: number
  total: number
}

/** A reply body that is itself the page. */
export interface PagedReply<T> {
  code: ReplyCode | string
  msg?: string
  data: T[]
  last_page: number
  total?: number
}

/** The `data` of an e-signing reply. */
export interface SignLink {
  url: string
  shortUrl?: string
}

/** What `request` answers: the raw response with the body read as a reply. */
export interface RawResponse<T = unknown, B = ServiceReply<T>> {
  statusCode: number
  header: Record<string, string>
  data: B
}
