// The service groups, built from the catalogue. Pages call these, never `request` directly.
import { request } from './request'
import { catalogue } from './catalogue'
import type { GroupSpec, Operation } from './define'
import type { RawResponse } from './types'
import type { FormData_ } from '../platform/http'

type Fn<O> =
  O extends Operation<infer F, infer D, infer B>
    ? [keyof F] extends [never]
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

export { request } from './request'
export { uploadPicture, uploadedPath } from './upload'
export * from './types'
