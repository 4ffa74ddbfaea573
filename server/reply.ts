// Reply bodies in the service's shape.

export interface Reply {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export function ok(data: unknown = null, msg = '操作成功'): Reply {
  return { code: 200, msg, data }
}

/** Success of the e-signing operations, which answer code 0 with the signing address. */
export function signOk(url: string, msg = '获取成功', extra: Record<string, unknown> = {}): Reply {
  return { code: 0, msg, data: { url, ...extra } }
}

export function fail(msg: string, code = 400): Reply {
  return { code, msg, data: null }
}

/** A failure thrown from deep inside a handler; the router turns it into a reply. */
export class ReplyError extends Error {
  constructor(
    msg: string,
    readonly code = 400,
  ) {
    super(msg)
  }
}

export function paginate<T>(rows: T[], page: unknown, pageSize: unknown, fallbackSize = 10) {
  const size = Math.min(100, Math.max(1, Math.floor(Number(pageSize)) || fallbackSize))
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const last = Math.max(1, Math.ceil(rows.length / size))
  return { data: rows.slice((p - 1) * size, p * size), last_page: last, total: rows.length, current_page: p, per_page: size }
}
