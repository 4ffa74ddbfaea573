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
