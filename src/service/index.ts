// The service groups, built from the catalogue. Pages call these, never `request` directly.
import { request } from './request'
import { catalogue } from './catalogue'
import type { GroupSpec, Operation } from './define'
import type { RawResponse } from './types'
import type { FormData_ } from '../platform/http'

/** The empty record: a request type that it satisfies needs no argument. */
type NoFields = Record<never, never>

/**
 * One exported operation: it takes the request record (optional when the operation sends no
 * fields or only optional ones) and answers `request`'s raw response unchanged.
 */
type Fn<O> =
  O extends Operation<infer F, infer D, infer B>
    ? NoFields extends F
      ? (fields?: F) => Promise<RawResponse<D, B>>
      : (fields: F) => Promise<RawResponse<D, B>>
    : never

export type Group<G extends GroupSpec> = { [K in keyof G]: Fn<G[K]> }

export function buildGroup<G extends GroupSpec>(spec: G): Group<G> {
  const group: Record<string, unknown> = {}
  for (const [name, operation] of Object.entries(spec)) {
    group[name] = (fields?: Record<string, unknown>) =>
      request({ url: operation.path, method: operation.method, data: fields as FormData_ | undefined })
  }
  return group as Group<G>
}

export const homeService = buildGroup(catalogue.homeService)
export const marketService = buildGroup(catalogue.marketService)
export const quoteService = buildGroup(catalogue.quoteService)
export const newsService = buildGroup(catalogue.newsService)
export const publishService = buildGroup(catalogue.publishService)
export const loginService = buildGroup(catalogue.loginService)
export const circleService = buildGroup(catalogue.circleService)
export const accountService = buildGroup(catalogue.accountService)
export const agentService = buildGroup(catalogue.agentService)
export const paymentService = buildGroup(catalogue.paymentService)
export const orderService = buildGroup(catalogue.orderService)

export { request } from './request'
export { uploadPicture } from './upload'
export * from './types'
