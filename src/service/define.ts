// The shape of the catalogue: one declarative row per service operation, from which the group
// functions are built and typed. The local service reads the same rows.
import type { ServiceReply } from './types'

export type Method = 'GET' | 'POST'

export interface Operation<F = Record<string, unknown>, D = unknown, B = ServiceReply<D>> {
  method: Method
  path: string
  /** The request fields in the order the callers build them. */
  fields: readonly string[]
  /** The code that callers test for success; null when no caller tests it. */
  success: 200 | 0 | null
  /** Phantom: request fields, reply `data`, reply body. */
  readonly __types?: { fields: F; data: D; body: B }
}

/** One operation whose reply body is a `ServiceReply<D>`. */
export function op<F = Record<string, never>, D = unknown>(
  method: Method,
  path: string,
  fields: readonly string[],
  success: 200 | 0 | null,
): Operation<F, D, ServiceReply<D>> {
  return { method, path, fields, success }
}

/** One operation whose reply body has its own shape (a `PagedReply`, figures at the top level). */
export function opBody<F, B>(
  method: Method,
  path: string,
  fields: readonly string[],
  success: 200 | 0 | null,
): Operation<F, unknown, B> {
  return { method, path, fields, success }
}

export type GroupSpec = Record<string, Operation<any, any, any>>
